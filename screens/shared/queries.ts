/**
 * The reading side of every screen: queries over the area API modules, and the few
 * moments a screen reads again (the pull gesture, coming back to the screen, coming
 * back from a payment page).
 */
import { useFocusEffect } from '@react-navigation/native';
import {
  onlineManager,
  useMutation,
  useQuery,
  type QueryKey,
  type UseMutationOptions,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { API_ERROR_MESSAGES, type ApiClient } from '../../core';

export type PortalQueryOptions<T, K extends QueryKey> = Omit<
  UseQueryOptions<T, Error, T, K>,
  'queryKey' | 'queryFn'
> & {
  queryKey: K;
  /** The read, with the signed-in pilgrim's API client. */
  read: (client: ApiClient) => Promise<T>;
};

/**
 * A read of the portal through the signed-in pilgrim's client. Signed out, nothing is
 * asked. The record id belongs in `queryKey`, so a screen opened for another record
 * never shows the previous one nor takes its late answer.
 */
export function usePortalQuery<T, K extends QueryKey>({
  queryKey,
  read,
  enabled,
  ...options
}: PortalQueryOptions<T, K>) {
  const client = usePortalHttp();
  return useQuery<T, Error, T, K>({
    ...options,
    queryKey,
    queryFn: () => read(client!),
    enabled: client != null && enabled !== false,
  });
}

/**
 * A write through the signed-in pilgrim's client; `onSuccess` is the place to
 * invalidate (or update) exactly the reads the write changes. Without a network the
 * write is refused at once with the network message (nothing is queued, and the form
 * keeps what was typed), rather than waiting for a request that cannot answer.
 */
export function usePortalMutation<R, V = void>(
  write: (client: ApiClient, variables: V) => Promise<R>,
  options: Omit<UseMutationOptions<R, Error, V>, 'mutationFn'> = {},
) {
  const client = usePortalHttp();
  return useMutation<R, Error, V>({
    ...options,
    mutationFn: (variables) => {
      if (!client) return Promise.reject(new Error(API_ERROR_MESSAGES.session_missing));
      if (!onlineManager.isOnline()) return Promise.reject(new Error(API_ERROR_MESSAGES.network));
      return write(client, variables);
    },
  });
}

/** Keeps the latest function without making the callers' callbacks change. */
function useLatest<F>(value: F) {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}

/**
 * Pull-to-refresh for `Screen`: `refreshing` is true only while a read started by the
 * gesture runs, never for the first load or a timer's read. Signed out there is
 * nothing to read, so there is no `onRefresh` either.
 */
export function usePullRefresh(refetch: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: (() => void) | undefined;
} {
  const client = usePortalHttp();
  const latest = useLatest(refetch);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.resolve()
      .then(() => latest.current())
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [latest]);
  return { refreshing, onRefresh: client ? onRefresh : undefined };
}

/**
 * Reads again every time the screen comes back to the front (from a screen above it
 * or another tab); the first showing is the query's own first read.
 */
export function useRefetchOnFocus(refetch: () => Promise<unknown>): void {
  const latest = useLatest(refetch);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shown.current) {
        shown.current = true;
        return;
      }
      void latest.current();
    }, [latest]),
  );
}

/**
 * Calls `back` every time the pilgrim returns to the app after leaving it: the app
 * coming back to the foreground on a phone; in the web build the page becoming
 * visible again (another tab) or the window regaining its focus (a window of its
 * own), once per leaving. Returns the unsubscribe.
 */
export function watchReturns(back: () => void, platform: string = Platform.OS): () => void {
  if (platform === 'web') {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    let away = false;
    const leave = () => {
      away = true;
    };
    const arrive = () => {
      if (!away) return;
      away = false;
      back();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') leave();
      else arrive();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', leave);
    window.addEventListener('focus', arrive);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', arrive);
    };
  }
  let away = AppState.currentState !== 'active';
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') away = true;
    else if (away) {
      away = false;
      back();
    }
  });
  return () => subscription.remove();
}

/**
 * Once a payment page was opened from this screen, reads again whenever the pilgrim
 * comes back to the app (`watchReturns`), so the screen shows what the payment did
 * without a pull. Call the returned function when the page is opened.
 */
export function useRefetchOnReturn(refetch: () => Promise<unknown>): () => void {
  const latest = useLatest(refetch);
  const armed = useRef(false);
  useEffect(
    () =>
      watchReturns(() => {
        if (armed.current) void latest.current();
      }),
    [latest],
  );
  return useCallback(() => {
    armed.current = true;
  }, []);
}
