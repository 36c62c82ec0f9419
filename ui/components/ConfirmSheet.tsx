/**
 * A sheet that rises from the bottom and asks once before something that cannot be
 * undone from the app (money leaving a balance, signing out): what happens in plain
 * words, the figures it concerns, and two buttons. Only the confirm button goes on;
 * "Batal", the backdrop and the phone's back button leave everything as it was.
 */
import { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '../motion';
import { alpha } from '../palette';
import { radius, space, type, useTheme } from '../theme';
import { KeyValue } from './Content';
import { Button, type ButtonVariant } from './Inputs';

export type ConfirmRow = { label: string; value: string; strong?: boolean };

export type ConfirmSheetProps = {
  /** Whether the sheet is shown. */
  visible: boolean;
  title: string;
  /** One or two plain sentences under the title. */
  message?: string;
  /** The figures of what is asked: the amount, from where, to where, what remains. */
  rows?: readonly ConfirmRow[];
  /** Drawn under the rows (a notice, for example). */
  children?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  confirmVariant?: ButtonVariant;
  /** While the confirmed action runs: the confirm button turns, nothing else can be pressed. */
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

export function ConfirmSheet({
  visible,
  title,
  message,
  rows = [],
  children,
  confirmLabel,
  cancelLabel = 'Batal',
  confirmVariant = 'primary',
  busy = false,
  onConfirm,
  onCancel,
}: ConfirmSheetProps) {
  const p = useTheme();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={cancel}
      statusBarTranslucent
    >
      <View style={styles.frame}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: alpha('#000000', 0.45) }]}
          onPress={cancel}
          // A tap beside the sheet cancels, as "Batal" does.
          accessibilityRole="button"
          accessibilityLabel="Tutup"
        />
        <View
          style={[
            styles.sheet,
            {
              backgroundColor: p.surface,
              borderColor: p.border,
              paddingBottom: Math.max(insets.bottom, space.lg),
            },
          ]}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={title}
        >
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <Text style={[type.title, { color: p.text }]} accessibilityRole="header">
              {title}
            </Text>
            {message ? <Text style={[type.body, { color: p.text2 }]}>{message}</Text> : null}
            {rows.length > 0 ? (
              <View style={[styles.rows, { borderColor: p.border }]}>
                {rows.map((row) => (
                  <KeyValue
                    key={row.label}
                    label={row.label}
                    value={row.value}
                    strong={row.strong}
                  />
                ))}
              </View>
            ) : null}
            {children}
            <View style={styles.buttons}>
              <Button
                label={confirmLabel}
                variant={confirmVariant}
                loading={busy}
                onPress={onConfirm}
              />
              <Button label={cancelLabel} variant="secondary" disabled={busy} onPress={cancel} />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  content: { padding: space.lg, gap: space.md },
  rows: {
    gap: space.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: space.md,
  },
  buttons: { gap: space.sm, marginTop: space.xs },
});
