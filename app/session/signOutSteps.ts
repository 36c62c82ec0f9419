/**
 * The clean-up steps of sign-out that belong to other parts of the app: the push
 * device registration, the pilgrim's offline data, the answers read for the pilgrim
 * and the crash reporter's personal values. Each step may fail; the caller ignores failures.
 */
import {
  resetCrashSensitiveValues,
  unregisterPushOnLogout,
  type OidcClientConfig,
  type TokenStore,
} from '../../core';
import { clearUserOfflineData, offlineStore } from '../../core/offline';
import { pushDeviceStore } from '../pushDevice';
import { clearSessionQueries, forgetStoredAnswers, queryOwner } from './sessionQueries';

export interface UnregisterPushArgs {
  apiBaseUrl: string;
  oidc: OidcClientConfig;
  tokenStore: TokenStore;
}

/** Revokes this phone's push registration while the tokens are still stored. */
export function unregisterPush(args: UnregisterPushArgs): Promise<void> {
  return unregisterPushOnLogout({ ...args, store: pushDeviceStore });
}

/** Removes the signed-out pilgrim's cached data and queued commands. */
export function clearOfflineData(): Promise<void> {
  return clearUserOfflineData(offlineStore, 'jamaah');
}

/** Makes the crash reporter (when one is installed) forget the signed-out pilgrim's name and e-mail. */
export function forgetSensitiveValues(): void {
  resetCrashSensitiveValues();
}

/** Forgets every answer read for the signed-out pilgrim, so none is drawn for the next one. */
export function clearQueryCache(): void {
  clearSessionQueries();
}

/** Removes the answers kept on the phone for the signed-out pilgrim. */
export function clearStoredAnswers(): Promise<void> {
  return forgetStoredAnswers();
}

/**
 * A new sign-in: whatever answers an earlier sign-in left on the phone become
 * unreadable before the new session keeps its own.
 */
export function renewStoredAnswers(): Promise<void> {
  return queryOwner.renew();
}
