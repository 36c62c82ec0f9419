/*
 * Fills the place of content that is not there: skeleton rows while data loads, a centred message
 * when there is nothing to show, and the same layout for a failed read. The failed read draws
 * nothing of its own; it picks an icon and an optional retry button and passes them to the empty
 * layout, so a change to that layout changes both. Nothing here keeps state, and the caller
 * decides which one to render.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FadeIn, Pulse, SkeletonFade } from '../motionComponents';
import { space, type, useTheme } from '../theme';
import { Icon, type IconName } from './icon';
import { Button } from './Inputs';
import { cardLook } from './looks';

/** Placeholder rows shaped like list items, breathing while data loads. */
export function LoadingState({ rows = 4 }: { rows?: number }) {
  const p = useTheme();
  // A row count of 2.7 draws 2 rows, and 0 or -1 draws none, leaving just the labelled container.
  const count = Math.max(0, Math.floor(rows));
  const block = { backgroundColor: p.border };
  // The label and the progressbar role sit on the inner view, so the rows are announced as one
  // loading indicator. The index is good enough as a key because the rows are identical and hold
  // no state.
  return (
    <SkeletonFade style={styles.rows}>
      <View accessibilityLabel="Memuat" accessibilityRole="progressbar" style={styles.rows}>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={[cardLook(p, false), styles.row]}>
            <Pulse style={[styles.square, block]} />
            <View style={styles.bars}>
              <Pulse style={[styles.barTop, block]} />
              <Pulse style={[styles.barBottom, block]} />
            </View>
          </View>
        ))}
      </View>
    </SkeletonFade>
  );
}

export type EmptyStateProps = {
  icon?: IconName;
  title?: string;
  message: string;
  action?: ReactNode;
};

/**
 * Only the message is required. An empty title counts as no title, and without an action its
 * wrapper is left out too, so no stray top margin remains.
 */
export function EmptyState({ icon = 'leaf-outline', title, message, action }: EmptyStateProps) {
  const p = useTheme();
  return (
    <FadeIn index={0}>
      <View style={styles.empty}>
        <View style={[styles.well, { backgroundColor: p.primarySoft }]}>
          <Icon name={icon} size={30} color={p.primary} />
        </View>
        {title ? (
          <Text style={[type.heading, styles.centred, { color: p.text }]}>{title}</Text>
        ) : null}
        <Text style={[type.small, styles.centred, styles.message, { color: p.muted }]}>
          {message}
        </Text>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </FadeIn>
  );
}

/**
 * A read that failed. The cloud crossed out says "no network" and is kept for that; a
 * server that failed or refused shows a warning sign.
 */
export function ErrorState({
  message,
  onRetry,
  offline = false,
}: {
  message: string;
  onRetry?: () => void;
  /** The request never reached the server (no network). */
  offline?: boolean;
}) {
  // Without onRetry the action is undefined and no button area is drawn. A caller that does not
  // pass offline gets the warning sign.
  return (
    <EmptyState
      icon={offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
      title="Gagal memuat"
      message={message}
      action={
        onRetry ? (
          <Button label="Coba lagi" icon="refresh" variant="secondary" onPress={onRetry} />
        ) : undefined
      }
    />
  );
}

/**
 * The bar widths are shares of the column beside the square: in a column 200 wide they come to 124
 * and 80. The action area stretches to the full width but centres what is in it.
 */
const styles = StyleSheet.create({
  rows: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  square: { width: 40, height: 40, borderRadius: 12 },
  bars: { flex: 1, gap: 8 },
  barTop: { width: '62%', height: 13, borderRadius: 6 },
  barBottom: { width: '40%', height: 11, borderRadius: 6 },
  empty: {
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xxl,
    paddingHorizontal: space.lg,
  },
  well: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  centred: { textAlign: 'center' },
  message: { maxWidth: 280 },
  action: { marginTop: space.sm, alignSelf: 'stretch', alignItems: 'center' },
});
