import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { usePortalHttp } from '../../app/session';
import { API_ERROR_MESSAGES, apiStatus } from '../../core';
import {
  Button,
  EmptyState,
  ErrorState,
  LoadingState,
  Notice,
  formatInstant,
  type IconName,
} from '../../ui';
import {
  failureText,
  isMissingRecord,
  pilgrimWords,
  usesFriendlyError,
  type FailureScreen,
} from './failure';
import { useRootNavigation, useRouteName } from './navigation';

/** The parts of a query result the ladder reads (a `useQuery` result fits). */
export interface QueryView<T> {
  data: T | undefined;
  error: Error | null;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
  /** When the answer shown was read (milliseconds); a `useQuery` result carries it. */
  dataUpdatedAt?: number;
}

/** When this run of the app began: an answer read before it came from the phone. */
const STARTED_AT = Date.now();

/** How long a first read may take before the screen says the connection is slow. */
export const SLOW_AFTER_MS = 5000;
export const SLOW_TEXT = 'Masih memuat… koneksi lambat';

function subscribeOnline(listener: () => void): () => void {
  return onlineManager.subscribe(listener);
}

/** Whether the phone has a network, as the query library hears it. */
function useOnline(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => onlineManager.isOnline(),
    () => true,
  );
}

/**
 * The one notice above content that may not be the server's latest: a failed re-read
 * (its failure; without a network the network sentence), an answer the phone kept from
 * an earlier run, or no network at all, each with "Terakhir diperbarui {waktu}".
 * Nothing while the content is fresh.
 */
export function QueryNotice<T>({
  query,
  screen,
  fallback,
}: {
  query: QueryView<T>;
  screen: FailureScreen;
  fallback: string;
}) {
  const online = useOnline();
  const { data, error, isFetching, dataUpdatedAt } = query;
  if (data === undefined || data === null) return null;
  const failedRefresh = error != null && !isFetching;
  const read = dataUpdatedAt !== undefined && dataUpdatedAt > 0 ? dataUpdatedAt : null;
  const fromPhone = read !== null && read < STARTED_AT;
  if (!failedRefresh && !fromPhone && online) return null;
  const failure = failedRefresh ? failureText(screen, error, fallback) : null;
  const offline = !online || failure === API_ERROR_MESSAGES.network;
  const when = read !== null ? `Terakhir diperbarui ${formatInstant(read)}` : undefined;
  const text = offline ? API_ERROR_MESSAGES.network : (failure ?? when);
  if (!text) return null;
  return (
    <Notice
      tone={offline ? 'warn' : failure ? 'danger' : 'info'}
      icon={offline ? 'cloud-offline-outline' : failure ? undefined : 'time-outline'}
      text={text}
      detail={text === when ? undefined : when}
    />
  );
}

/** The skeleton of a first read; after a few seconds it says that the connection is slow. */
function FirstRead({ rows }: { rows: number }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      {slow ? <Notice tone="info" icon="hourglass-outline" text={SLOW_TEXT} /> : null}
      <LoadingState rows={rows} />
    </>
  );
}

/**
 * The query seen through the record its answer must hold: an answer without it (`has`
 * false) reads as null, so `QueryStates` says the screen's `notFound` for it.
 */
export function withRecord<T, S extends T>(
  query: QueryView<T>,
  has: (data: T) => data is S,
): QueryView<S | null> {
  const { data } = query;
  return {
    data: data === undefined ? undefined : has(data) ? data : null,
    error: query.error,
    isFetching: query.isFetching,
    refetch: query.refetch,
    dataUpdatedAt: query.dataUpdatedAt,
  };
}

export interface EmptyView {
  icon?: IconName;
  title?: string;
  message: string;
  action?: ReactNode;
}

export interface QueryStatesProps<T> {
  query: QueryView<T>;
  /** Decides how failures read (see `failureText`). */
  screen: FailureScreen;
  /** The screen's own text for a failure without a better one ("Gagal memuat …"). */
  fallback: string;
  /** The sign-in hint instead of anything else; by default while nobody is signed in. */
  signedOut?: boolean;
  signedOutMessage?: string;
  loadingRows?: number;
  /** When given and true for the answer, `empty` is shown instead of the content. */
  isEmpty?: (data: T) => boolean;
  empty?: EmptyView;
  /**
   * A failed re-read keeps the content on screen, with the failure above it (the
   * default); false shows the error state instead.
   */
  keepContentOnError?: boolean;
  /**
   * The screen's sentence for an answer that holds no record (null), such as
   * "Booking tidak ditemukan."; a 404 says the server's words.
   */
  notFound?: string;
  /** The way back from a record that does not exist; by default the previous screen. */
  onBack?: () => void;
  /**
   * What a refusal (403) shows instead of a retry that cannot help: the way on (a
   * ticket to CS, for example). The server's words, when readable, replace its message.
   */
  refused?: EmptyView;
  children: (data: NonNullable<T>) => ReactNode;
}

/** The sentence under "Tidak ditemukan": the server's words, else the standard one. */
function notFoundText(screen: FailureScreen, error: Error): string {
  const standard = API_ERROR_MESSAGES.by_status[404];
  if (usesFriendlyError(screen)) return failureText(screen, error, standard);
  return pilgrimWords(error) ?? standard;
}

/** A record that does not exist (any longer): what the pilgrim reads, and the way back. */
export function NotFoundState({ message, onBack }: { message: string; onBack?: () => void }) {
  const navigation = useRootNavigation();
  const routeName = useRouteName();
  // From a detail screen back is the previous screen; from a tab it is the home, and
  // on the home itself there is nowhere back to go.
  const canGoBack = navigation.canGoBack();
  const home = routeName === 'Bookings';
  const back =
    onBack ??
    (canGoBack
      ? () => navigation.goBack()
      : home
        ? undefined
        : () => navigation.navigate('Tabs', { screen: 'Bookings' }));
  return (
    <EmptyState
      icon="search-outline"
      title="Tidak ditemukan"
      message={message}
      action={
        back ? (
          <Button label="Kembali" icon="arrow-back" variant="secondary" onPress={back} />
        ) : undefined
      }
    />
  );
}

/**
 * The ladder every reading screen climbs: signed out → loading → failure (with a
 * retry, or a way back when the record does not exist) → empty → content, with a
 * failed re-read said above the content it keeps.
 */
export function QueryStates<T>({
  query,
  screen,
  fallback,
  signedOut,
  signedOutMessage = 'Silakan masuk kembali.',
  loadingRows = 4,
  isEmpty,
  empty,
  keepContentOnError = true,
  notFound,
  onBack,
  refused,
  children,
}: QueryStatesProps<T>) {
  const client = usePortalHttp();
  const { data, error, isFetching } = query;
  if (signedOut ?? !client) return <EmptyState icon="log-in-outline" message={signedOutMessage} />;
  // A record that is gone is gone, whatever was on screen before.
  const gone = error != null && isMissingRecord(error) && !isFetching;
  const failed = error != null && (data === undefined || !keepContentOnError || gone);
  // A retry after a failure shows the loading state again.
  if (failed && !(isFetching && data === undefined)) {
    if (isMissingRecord(error)) {
      return <NotFoundState message={notFoundText(screen, error)} onBack={onBack} />;
    }
    if (refused && apiStatus(error) === 403) {
      return <EmptyState {...refused} message={pilgrimWords(error) ?? refused.message} />;
    }
    const message = failureText(screen, error, fallback);
    return (
      <ErrorState
        message={message}
        offline={message === API_ERROR_MESSAGES.network}
        onRetry={() => void query.refetch()}
      />
    );
  }
  if (data === undefined) return <FirstRead rows={loadingRows} />;
  if (data === null) {
    return (
      <NotFoundState message={notFound ?? API_ERROR_MESSAGES.by_status[404]} onBack={onBack} />
    );
  }
  // The failure of a re-read stays until a read ends well; a read under way hides it.
  return (
    <>
      <QueryNotice query={query} screen={screen} fallback={fallback} />
      {empty && isEmpty?.(data) ? <EmptyState {...empty} /> : children(data as NonNullable<T>)}
    </>
  );
}
