import type { ReactNode } from 'react';

import { usePortalHttp } from '../../app/session';
import { ListScreen, type ListScreenProps } from '../../ui';
import type { FailureScreen } from './failure';
import { QueryNotice, QueryStates, type EmptyView, type QueryView } from './QueryStates';

export type QueryListScreenProps<D, T> = Omit<ListScreenProps<T>, 'data' | 'empty'> & {
  /** The read whose answer holds the rows. */
  query: QueryView<D>;
  screen: FailureScreen;
  fallback: string;
  signedOutMessage?: string;
  loadingRows?: number;
  /** The rows of an answer, in the order they are drawn. */
  rows: (data: NonNullable<D>) => readonly T[];
  /** Shown instead of the rows when the answer holds none. */
  empty: EmptyView;
  /** Drawn above the rows, below `header`, once they are there (a summary, a section title). */
  above?: (data: NonNullable<D>) => ReactNode;
};

/**
 * A long list read through the query layer: the state ladder while there are no rows
 * to draw (signed out, loading, failure, empty), the rows in `ListScreen` once the
 * answer holds some, and a failed re-read said above the rows it keeps.
 */
export function QueryListScreen<D, T>({
  query,
  screen,
  fallback,
  signedOutMessage,
  loadingRows,
  rows,
  empty,
  above,
  header,
  ...frame
}: QueryListScreenProps<D, T>) {
  const client = usePortalHttp();
  const { data } = query;
  const shown = client && data !== undefined && data !== null ? rows(data) : NO_ROWS;
  const listed = shown.length > 0;
  // One frame whatever the state, so the header (and what was typed in it) stays drawn.
  return (
    <ListScreen
      {...frame}
      header={
        <>
          {header}
          {listed ? <QueryNotice query={query} screen={screen} fallback={fallback} /> : null}
          {listed ? above?.(data as NonNullable<D>) : null}
        </>
      }
      data={(listed ? shown : NO_ROWS) as readonly T[]}
      empty={
        listed ? null : (
          <QueryStates
            query={query}
            screen={screen}
            fallback={fallback}
            signedOutMessage={signedOutMessage}
            loadingRows={loadingRows}
            isEmpty={() => true}
            empty={empty}
          >
            {() => null}
          </QueryStates>
        )
      }
    />
  );
}

const NO_ROWS: readonly never[] = [];
