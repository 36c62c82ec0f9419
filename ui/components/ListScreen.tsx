import { useCallback, type ReactElement, type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { MotionScope } from '../motionComponents';
import { useFrameDrawn } from './presence';
import { space, useTheme } from '../theme';
import { pullToRefresh, RefreshButton } from './RefreshButton';

const SHEET_OVERLAP = 26;

/**
 * How much of a long list is kept drawn: the first screenful at once, then small batches
 * (four rows, which fit in one frame while the pilgrim scrolls), and about four screen
 * heights above and below what is visible.
 */
export const LIST_WINDOW = Object.freeze({
  initialNumToRender: 10,
  maxToRenderPerBatch: 4,
  windowSize: 9,
});

export type ListScreenProps<T> = {
  hero?: ReactNode;
  /** Content of the sheet above the rows (tiles, notices, buttons, section headers). */
  header?: ReactNode;
  data: readonly T[];
  /** Draws one row; keep it stable (useCallback) so rows that did not change stay as drawn. */
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Shown below the header instead of the rows when there are none (loading, error, empty). */
  empty?: ReactNode;
  /** Drawn after the last row, inside the sheet (for example a "load more" button). */
  listFooter?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Drawn below the scrolling area, normally an `ActionBar`. */
  footer?: ReactNode;
  /**
   * Rows drawn with the first frame; the rest follow in batches right after it. A screen
   * whose header fills the top of the first screen needs fewer than a bare list.
   */
  initialRows?: number;
};

/**
 * The screen frame for long lists: the same hero band, content sheet and pull-to-refresh
 * as `Screen`, but only the rows near the visible part are drawn, so a list of hundreds
 * costs about what a screenful does. The hero and the header scroll with the rows; the
 * whole frame is one motion scope, so rows drawn while the screen opens rise in turn and
 * rows drawn later (by scrolling or after a refresh) fade in quietly.
 */
export function ListScreen<T>({
  hero,
  header,
  data,
  renderItem,
  keyExtractor,
  empty,
  listFooter,
  refreshing = false,
  onRefresh,
  footer,
  initialRows = LIST_WINDOW.initialNumToRender,
}: ListScreenProps<T>) {
  const p = useTheme();
  const renderCell = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <View style={styles.cell}>{renderItem(item, index)}</View>
    ),
    [renderItem],
  );
  const { drawn, wrap } = useFrameDrawn();
  if (!drawn) return null;
  const hasRows = data.length > 0;
  const top = (
    <>
      {hero}
      <View
        style={[styles.sheetTop, { backgroundColor: p.bg }, hero ? styles.sheetBelowHero : null]}
      >
        {onRefresh && Platform.OS === 'web' ? (
          <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
        ) : null}
        {header}
        {/* Below the header, the sheet's gap separates it from the rows (or the empty content). */}
        {hasRows ? <View /> : empty}
      </View>
    </>
  );
  return wrap(
    <MotionScope>
      <View style={[styles.fill, { backgroundColor: hero ? p.hero : p.bg }]}>
        <FlatList
          style={styles.fill}
          contentContainerStyle={[styles.content, { backgroundColor: p.bg }]}
          data={data}
          renderItem={renderCell}
          keyExtractor={keyExtractor}
          ListHeaderComponent={top}
          ListFooterComponent={<View style={styles.sheetBottom}>{listFooter}</View>}
          ItemSeparatorComponent={RowGap}
          keyboardShouldPersistTaps="handled"
          {...LIST_WINDOW}
          initialNumToRender={initialRows}
          refreshControl={pullToRefresh(p, refreshing, onRefresh)}
        />
        {footer}
      </View>
    </MotionScope>,
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  // The sheet is split in three around the rows: its top holds the header, each row
  // is a cell with the sheet's side padding, and its bottom keeps the extra room.
  sheetTop: {
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    gap: space.md,
  },
  sheetBelowHero: {
    marginTop: -SHEET_OVERLAP,
    borderTopLeftRadius: SHEET_OVERLAP,
    borderTopRightRadius: SHEET_OVERLAP,
  },
  cell: { paddingHorizontal: space.lg },
  gap: { height: space.md },
  sheetBottom: {
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.xxl * 2,
    gap: space.md,
  },
});
