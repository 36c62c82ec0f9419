import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { API_ERROR_MESSAGES } from '../../core';
import { Button, EmptyState, ErrorState, LoadingState, type IconName } from '../../ui';
import {
  failureText,
  isMissingRecord,
  serverWords,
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
  /** No API client: the sign-in hint instead of anything else. */
  signedOut?: boolean;
  signedOutMessage?: string;
  loadingRows?: number;
  /** When given and true for the answer, `empty` is shown instead of the content. */
  isEmpty?: (data: T) => boolean;
  empty?: EmptyView;
  /** A failed re-read keeps the content on screen instead of the error state. */
  keepContentOnError?: boolean;
  /** The way back from a record that does not exist; by default the previous screen. */
  onBack?: () => void;
  children: (data: T) => ReactNode;
}

/** The sentence under "Tidak ditemukan": the server's words, else the standard one. */
function notFoundText(screen: FailureScreen, error: Error): string {
  const standard = API_ERROR_MESSAGES.by_status[404];
  if (usesFriendlyError(screen)) return failureText(screen, error, standard);
  const body = 'body' in error ? String((error as { body: unknown }).body) : '';
  return serverWords(body) ?? standard;
}

function NotFound({ message, onBack }: { message: string; onBack?: () => void }) {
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
 * retry, or a way back when the record does not exist) → empty → content.
 */
export function QueryStates<T>({
  query,
  screen,
  fallback,
  signedOut = false,
  signedOutMessage = 'Silakan masuk kembali.',
  loadingRows = 4,
  isEmpty,
  empty,
  keepContentOnError = false,
  onBack,
  children,
}: QueryStatesProps<T>) {
  const { data, error, isFetching } = query;
  if (signedOut) return <EmptyState icon="log-in-outline" message={signedOutMessage} />;
  const failed = error != null && (data === undefined || !keepContentOnError);
  // A retry after a failure shows the loading state again.
  if (failed && !(isFetching && data === undefined)) {
    if (isMissingRecord(error)) {
      return <NotFound message={notFoundText(screen, error)} onBack={onBack} />;
    }
    return (
      <ErrorState
        message={failureText(screen, error, fallback)}
        onRetry={() => void query.refetch()}
      />
    );
  }
  if (data === undefined) return <LoadingState rows={loadingRows} />;
  if (empty && isEmpty?.(data)) return <EmptyState {...empty} />;
  return <>{children(data)}</>;
}
