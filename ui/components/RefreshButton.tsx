/*
 * Offers one refresh action in two forms: a pull gesture attached to a scroll area, and a labelled
 * button drawn in the content. Neither form keeps state. The caller passes in whether a refresh is
 * running and what starts one, and has to change that flag itself for the spinner to appear and go
 * away.
 */
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import type { Palette } from '../palette';

import { space, type, useTheme } from '../theme';
import { MIN_TOUCH } from './textScale';
import { Icon } from './icon';

/**
 * A browser offers no pull gesture: the web build shows the same refresh as a
 * button at the top of the content.
 */
/**
 * The pull-to-refresh control of a screen's scroll area, in the screen's colours; none
 * without a refresh action.
 */
export function pullToRefresh(
  p: Palette,
  refreshing: boolean,
  onRefresh: (() => void) | undefined,
): ReactElement<RefreshControlProps> | undefined {
  // A plain function and not a hook, so the palette comes in as an argument. tintColor colours the
  // iOS spinner; colors and progressBackgroundColor apply on Android.
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={p.heroInk}
      colors={[p.primary]}
      progressBackgroundColor={p.surface}
    />
  ) : undefined;
}

/**
 * While refreshing, the button is disabled, so a second tap cannot start another run. Only the
 * icon gives way to the spinner; the label stays.
 */
export function RefreshButton({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const p = useTheme();
  return (
    <View style={styles.refreshRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Muat ulang"
        accessibilityState={{ disabled: refreshing, busy: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        style={[styles.refreshButton, { backgroundColor: p.surface, borderColor: p.borderStrong }]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={p.primary} />
        ) : (
          <Icon name="refresh" size={16} color={p.primary} />
        )}
        <Text style={[type.small, styles.refreshLabel, { color: p.primary }]}>Muat ulang</Text>
      </Pressable>
    </View>
  );
}

/**
 * The touch size is a minimum and not a fixed height, so the button can grow with larger text.
 */
const styles = StyleSheet.create({
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: space.md,
    borderRadius: 999,
    borderWidth: 1,
  },
  refreshLabel: { fontWeight: '700' },
});
