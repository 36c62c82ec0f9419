import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  formatCurrency,
  moneyInputError,
  readMoneyText,
  readingDigits,
  spokenText,
} from '../format';
import { ScalingPressable } from '../motionComponents';
import { alpha, type Palette } from '../palette';
import { radius, space, type, useTheme } from '../theme';
import { Icon, type IconName } from './icon';
import { MIN_TOUCH, useFontScale } from './textScale';

/**
 * Where the figures of a money field start: clear of the "Rp" drawn inside the field,
 * which grows with the font size (44 at the normal size).
 */
export function moneyInset(fontScale: number): number {
  // Scales below 1 and values that are not finite count as 1, so the inset is never less than 44.
  // A scale of 1.5 gives 24 + 20 × 1.5 = 54, and a scale of 0.8 still gives 44.
  return 24 + 20 * Math.max(1, Number.isFinite(fontScale) ? fontScale : 1);
}

/** Icons beside a text say nothing of their own to a screen reader. */
const DECORATIVE = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export type ButtonVariant = 'primary' | 'gold' | 'secondary' | 'ghost' | 'danger';

/**
 * Picks fill, text and border colours together, so that a variant always has ink meant for its own
 * background. Ghost and danger use a transparent border instead of none, because the button style
 * keeps a border width of 1 and the size stays equal across variants.
 */
function variantColors(p: Palette, variant: ButtonVariant) {
  switch (variant) {
    case 'gold':
      return { bg: p.gold, fg: p.goldInk, border: p.gold };
    case 'secondary':
      return { bg: p.surface, fg: p.text, border: p.borderStrong };
    case 'ghost':
      return { bg: 'transparent', fg: p.primary, border: 'transparent' };
    case 'danger':
      return { bg: p.tones.danger.bg, fg: p.tones.danger.fg, border: 'transparent' };
    // Primary has no case of its own and lands here.
    default:
      return { bg: p.primary, fg: p.primaryInk, border: p.primary };
  }
}

export type ButtonProps = {
  label: string;
  sublabel?: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says instead of the texts ("Tambah Kain Ihram ke keranjang"). */
  accessibilityLabel?: string;
};

export function Button({
  label,
  sublabel,
  onPress,
  variant = 'primary',
  icon,
  loading = false,
  disabled = false,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const p = useTheme();
  const colors = variantColors(p, variant);
  const blocked = disabled || loading;
  return (
    <ScalingPressable
      style={style}
      onPress={blocked ? undefined : onPress}
      disabled={blocked}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? spokenText(sublabel ? `${label}, ${sublabel}` : label)}
      accessibilityState={{ disabled: blocked, busy: loading }}
      pressedScale={0.96}
      faceStyle={[
        styles.button,
        {
          backgroundColor: colors.bg,
          borderColor: colors.border,
          opacity: disabled ? 0.5 : 1,
        },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.fg} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={18} color={colors.fg} {...DECORATIVE} /> : null}
          <View style={icon ? styles.textsStart : styles.textsCentre}>
            <Text style={[styles.buttonLabel, { color: colors.fg }]}>{label}</Text>
            {sublabel ? (
              <Text style={[styles.buttonSublabel, { color: colors.fg }]}>{sublabel}</Text>
            ) : null}
          </View>
        </>
      )}
    </ScalingPressable>
  );
}

export type ChipProps = {
  label: string;
  /**
   * Drives the colours as well as the selected and checked states, so what is seen and what is
   * announced cannot differ.
   */
  selected?: boolean;
  onPress?: () => void;
  icon?: IconName;
};

/**
 * One choice of a group; the caller keeps the selection. The pill is drawn 36 high, and
 * the pressable around it is at least 48 × 48 so that an unsteady thumb still hits it.
 */
export function Chip({ label, selected = false, onPress, icon }: ChipProps) {
  const p = useTheme();
  const bg = selected ? p.primary : p.surface;
  const border = selected ? p.primary : p.borderStrong;
  const fg = selected ? p.primaryInk : p.text2;
  return (
    <ScalingPressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      style={styles.chipTarget}
      pressedScale={0.94}
      faceStyle={[styles.chip, { backgroundColor: bg, borderColor: border }]}
    >
      {icon ? <Icon name={icon} size={15} color={fg} {...DECORATIVE} /> : null}
      <Text style={[styles.chipLabel, { color: fg }]}>{label}</Text>
    </ScalingPressable>
  );
}

/**
 * A row of chips that acts as one radio group: screen readers announce the group's label
 * and the position of each choice. Chips wrap onto further lines when the row is full.
 */
export function ChipGroup({
  label,
  children,
  style,
}: {
  label: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The group role and label are given in both the native and the ARIA form. The style sets a gap
  // between columns only: wrapped rows are already kept apart by the touch targets, since a 36
  // high pill centred in a 48 high target leaves 6 above and below, thus 12 between the pills of
  // two rows.
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      role="radiogroup"
      aria-label={label}
      style={[styles.chipGroup, style]}
    >
      {children}
    </View>
  );
}

export type IconButtonProps = {
  icon: IconName;
  /** What the control does, in words: an icon alone says nothing to a screen reader. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Falls back to the theme's primary colour, and is ignored while disabled, when the icon turns
   * muted.
   */
  color?: string;
  /**
   * Size of the glyph alone; the minimum touch target does not shrink with it.
   */
  size?: number;
  hint?: string;
};

/** A control that shows only an icon, with a 48 × 48 target around it. */
export function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
  color,
  size = 28,
  hint,
}: IconButtonProps) {
  const p = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.iconButton, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Icon
        name={icon}
        size={size}
        color={disabled ? p.muted : (color ?? p.primary)}
        {...DECORATIVE}
      />
    </Pressable>
  );
}

export type TextLinkProps = {
  label: string;
  onPress?: () => void;
  /** "link" when it opens something, "button" (the default) when it acts on the screen. */
  role?: 'link' | 'button';
  /**
   * Spoken exactly as given. Without it, the visible label is passed through spokenText first.
   */
  accessibilityLabel?: string;
  disabled?: boolean;
};

/** A text that acts like a button ("Lepas", a product's name), 48 high at least. */
export function TextLink({
  label,
  onPress,
  role = 'button',
  accessibilityLabel,
  disabled = false,
}: TextLinkProps) {
  const p = useTheme();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? spokenText(label)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.textLink, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[type.heading, { color: disabled ? p.muted : p.primary }]}>{label}</Text>
    </Pressable>
  );
}

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /**
   * Null, undefined and an empty string all mean no error. Any other string replaces the hint and
   * turns the border to the danger colour.
   */
  error?: string | null;
  hint?: string;
  /**
   * Goes to the text input, not to the block around it, and comes last in the style list, so it
   * overrides the built-in look.
   */
  style?: StyleProp<TextStyle>;
};

type FieldBaseProps = FieldProps & { adornment?: ReactNode; below?: ReactNode };

function FieldBase({
  label,
  error,
  hint,
  style,
  adornment,
  below,
  onFocus,
  onBlur,
  multiline,
  accessibilityLabel,
  ...input
}: FieldBaseProps) {
  const p = useTheme();
  const [focused, setFocused] = useState(false);
  const hasError = typeof error === 'string' && error.length > 0;
  const danger = p.tones.danger.fg;
  const borderColor = hasError ? danger : focused ? p.primary : p.borderStrong;
  return (
    <View style={styles.field}>
      {label ? (
        <Text style={[type.small, styles.fieldLabel, { color: p.text2 }]}>{label}</Text>
      ) : null}
      <View>
        <TextInput
          placeholderTextColor={p.muted}
          accessibilityLabel={accessibilityLabel ?? label}
          multiline={multiline}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            { color: p.text, backgroundColor: p.surface, borderColor },
            focused
              ? { boxShadow: `0px 0px 6px ${alpha(hasError ? danger : p.primary, 0.25)}` }
              : null,
            multiline ? styles.multiline : null,
            style,
          ]}
        />
        {adornment}
      </View>
      {below}
      {hasError ? (
        <Text
          style={[type.small, styles.fieldError, { color: danger }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {error}
        </Text>
      ) : hint ? (
        <Text style={[type.small, { color: p.muted }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

/** A labelled text input; every other input goes to the platform's text input unchanged. */
export function Field(props: FieldProps) {
  return <FieldBase {...props} />;
}

export type MoneyFieldProps = {
  label?: string;
  /**
   * Bare digits without grouping, formatted only for display; an empty string means there is no
   * amount.
   */
  value: string;
  /**
   * Also called with an empty string when the typed text is refused, so the caller must accept
   * that as "no amount".
   */
  onChange: (digits: string) => void;
  /**
   * Lower and upper limits feed the error message only. An amount outside them is still reported
   * through onChange, so the caller has to check before using it.
   */
  min?: number;
  max?: number;
  required?: boolean;
  hint?: string;
};

/**
 * Input for a whole rupiah amount, held by the caller as a digit string. The field keeps
 * the text exactly as the pilgrim typed it and reads it as a whole at every change
 * (`readMoneyText`); the amount it means is written under it ("= Rp 100.000"), and a text
 * that could mean two amounts is refused with its message while the caller holds none.
 * An amount the caller sets itself (a prefill) is shown as plain digits, so that typing
 * on at its end keeps meaning what it says.
 */
export function MoneyField({
  label,
  value,
  onChange,
  min,
  max,
  required = true,
  hint,
}: MoneyFieldProps) {
  const p = useTheme();
  const fontScale = useFontScale();
  const [touched, setTouched] = useState(value !== '');
  const [focused, setFocused] = useState(false);
  // The last text typed; shown as long as the caller holds the amount it means.
  const [typed, setTyped] = useState<string | null>(null);
  const ownText = typed !== null && readingDigits(readMoneyText(typed)) === value;
  const shown = ownText ? typed : value;
  const reading = readMoneyText(shown);
  const error =
    reading.kind === 'refused'
      ? reading.unfinished && focused
        ? undefined
        : reading.message
      : touched
        ? moneyInputError(value, { min, max, required })
        : undefined;
  const meaning = reading.kind === 'amount' ? `= ${formatCurrency(reading.digits)}` : undefined;
  return (
    <FieldBase
      label={label}
      accessibilityLabel={label}
      hint={hint}
      error={error}
      value={shown}
      keyboardType="number-pad"
      inputMode="numeric"
      onChangeText={(text) => {
        const read = readMoneyText(text);
        setTyped(text);
        if (read.kind !== 'empty') setTouched(true);
        onChange(readingDigits(read));
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        setTouched(true);
      }}
      style={[styles.moneyInput, { paddingLeft: moneyInset(fontScale) }]}
      adornment={
        <View style={styles.rpBox}>
          <Text style={[styles.rp, { color: p.muted }]}>Rp</Text>
        </View>
      }
      below={
        meaning ? (
          <Text
            style={[type.small, styles.moneyMeaning, { color: p.text2 }]}
            accessibilityLabel={spokenText(meaning.replace(/^= /, 'sama dengan '))}
          >
            {meaning}
          </Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    minWidth: MIN_TOUCH,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  textsStart: { alignItems: 'flex-start', flexShrink: 1 },
  textsCentre: { alignItems: 'center', flexShrink: 1 },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  buttonSublabel: { fontSize: 12, opacity: 0.85 },
  chipTarget: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chipGroup: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipLabel: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  iconButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textLink: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  field: { gap: 6 },
  fieldLabel: { fontWeight: '600' },
  fieldError: { fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  moneyInput: {
    paddingLeft: 44,
    fontSize: 17,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  rpBox: {
    position: 'absolute',
    left: 14,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  rp: { fontWeight: '700', fontSize: 15 },
  moneyMeaning: { fontWeight: '600', fontVariant: ['tabular-nums'] },
});
