import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { usePortalHttp } from '../../app/session';
import { API_ERROR_MESSAGES } from '../../core';
import { Button, EmptyState, ErrorState, LoadingState, Notice, type IconName } from '../../ui';
import {
  failureText,
  isMissingRecord,
  pilgrimWords,
  usesFriendlyError,
  type FailureScreen,
} from './failure';

/** The parts of a query result the ladder reads (a `useQuery` result fits). */
export interface QueryView<T> {
  data: T | undefined;
  error: Error | null;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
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
   * A failed re-read keeps the content on screen, with the failure above it, instead
   * of the error state.
   */
  keepContentOnError?: boolean;
  /**
   * The screen's sentence for an answer that holds no record (null), such as
   * "Booking tidak ditemukan."; a 404 says the server's words.
   */
  notFound?: string;
  /** The way back from a record that does not exist; by default the previous screen. */
  onBack?: () => void;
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
  const navigation = useNavigation();
  const back =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Tabs');
    });
  return (
    <EmptyState
      icon="search-outline"
      title="Tidak ditemukan"
      message={message}
      action={<Button label="Kembali" icon="arrow-back" variant="secondary" onPress={back} />}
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
  keepContentOnError = false,
  notFound,
  onBack,
  children,
}: QueryStatesProps<T>) {
  const client = usePortalHttp();
  const { data, error, isFetching } = query;
  if (signedOut ?? !client) return <EmptyState icon="log-in-outline" message={signedOutMessage} />;
  const failed = error != null && (data === undefined || !keepContentOnError);
  // A retry after a failure shows the loading state again.
  if (failed && !(isFetching && data === undefined)) {
    if (isMissingRecord(error)) {
      return <NotFoundState message={notFoundText(screen, error)} onBack={onBack} />;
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
  if (data === undefined) return <LoadingState rows={loadingRows} />;
  if (data === null) {
    return (
      <NotFoundState message={notFound ?? API_ERROR_MESSAGES.by_status[404]} onBack={onBack} />
    );
  }
  // The failure of a re-read stays until a read ends well; a read under way hides it.
  const stale = error != null && !isFetching;
  return (
    <>
      {stale ? <Notice tone="danger" text={failureText(screen, error, fallback)} /> : null}
      {empty && isEmpty?.(data) ? <EmptyState {...empty} /> : children(data as NonNullable<T>)}
    </>
  );
}
