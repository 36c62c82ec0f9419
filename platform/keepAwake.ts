/**
 * Keeps the screen on while a screen needs it (the pilgrim card shown to an officer).
 * Where the platform cannot (an old browser without a wake lock), nothing happens.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

export function useScreenKeptOn(tag: string): void {
  useEffect(() => {
    activateKeepAwakeAsync(tag).catch(() => undefined);
    return () => {
      deactivateKeepAwake(tag).catch(() => undefined);
    };
  }, [tag]);
}
