import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { initials, spokenLabel, spokenText, statusLabel } from '../format';
import { FadeIn } from '../motionComponents';
import type { Tone } from '../palette';
import { radius, space, type, useTheme } from '../theme';
import { Icon, type IconName } from './icon';
import { Card } from './Layout';
import { cardLook } from './looks';
import { useLargeText } from './textScale';

/** Glyphs and pictures that only decorate a text beside them. */
const DECORATIVE = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * A text that stays on one line as long as its container is wide enough: beside others in a
 * wrapping row it moves to the next line whole instead of breaking. For codes such as
 * "VLT-2026-0301", which browsers would otherwise break after a hyphen.
 */
export function WholeText({
  style,
  children,
  accessibilityLabel,
}: {
  style?: StyleProp<TextStyle>;
  children: string;
  accessibilityLabel?: string;
}) {
  return (
    <Text style={[style, styles.whole]} accessibilityLabel={accessibilityLabel}>
      {children}
    </Text>
  );
}

/**
 * Parts of a line, joined by " · ", that wrap between each other and never inside one
 * (unless a part alone is wider than the line).
 */
function WholeParts({ parts, style }: { parts: readonly string[]; style: StyleProp<TextStyle> }) {
  return (
    <View style={styles.parts}>
      {parts.map((part, i) => {
        const text = i < parts.length - 1 ? `${part} · ` : part;
        return (
          <WholeText key={i} style={style} accessibilityLabel={spokenLabel(text)}>
            {text}
          </WholeText>
        );
      })}
    </View>
  );
}

export type ListItemProps = {
  icon?: IconName;
  iconTone?: Tone;
  avatar?: string;
  /** Several parts (a booking number, a date) are joined by " · " and each is kept whole. */
  title: string | readonly string[];
  subtitle?: string | readonly string[];
  /**
   * Also compared with undefined, so an empty string still takes a place in the row, unlike an
   * empty subtitle, which is left out.
   */
  value?: string;
  badge?: ReactNode;
  /**
   * Passed on to the card; its presence also adds the chevron at the row's end.
   */
  onPress?: () => void;
  index?: number;
};

/** One row of a list, drawn as a card. */
export function ListItem({
  icon,
  iconTone = 'ok',
  avatar,
  title,
  subtitle,
  value,
  badge,
  onPress,
  index,
}: ListItemProps) {
  const p = useTheme();
  const large = useLargeText();
  // With large text a figure at the row's end would squeeze the title to a few letters:
  // it moves under the texts instead, and the title wraps rather than being cut.
  const valueText =
    value !== undefined ? (
      <Text
        style={[type.heading, styles.listValue, { color: p.text }]}
        accessibilityLabel={spokenLabel(value)}
      >
        {value}
      </Text>
    ) : null;
  return (
    <Card onPress={onPress} index={index} style={styles.listRow}>
      {avatar !== undefined ? (
        <Avatar name={avatar} size={40} />
      ) : icon ? (
        <IconBubble name={icon} tone={iconTone} size={40} />
      ) : null}
      <View style={styles.listMiddle}>
        {typeof title === 'string' ? (
          <Text
            style={[type.heading, { color: p.text }]}
            numberOfLines={large ? undefined : 1}
            ellipsizeMode="tail"
            accessibilityLabel={spokenLabel(title)}
          >
            {title}
          </Text>
        ) : (
          <WholeParts parts={title} style={[type.heading, { color: p.text }]} />
        )}
        {typeof subtitle === 'string' ? (
          subtitle ? (
            <Text
              style={[type.small, { color: p.muted }]}
              numberOfLines={large ? undefined : 2}
              accessibilityLabel={spokenLabel(subtitle)}
            >
              {subtitle}
            </Text>
          ) : null
        ) : subtitle && subtitle.length > 0 ? (
          <WholeParts parts={subtitle} style={[type.small, { color: p.muted }]} />
        ) : null}
        {large ? valueText : null}
        {badge ? <View style={styles.listBadge}>{badge}</View> : null}
      </View>
      {large ? null : valueText}
      {onPress ? (
        <Icon name="chevron-forward" size={18} color={p.muted} {...DECORATIVE} />
      ) : null}
    </Card>
  );
}

export type KeyValueProps = {
  label: string;
  value: ReactNode;
  /**
   * Picks the heading style for a text value; a node passed as the value is not affected.
   */
  strong?: boolean;
};

/** A labelled value; texts are right-aligned and wrap, nodes are drawn as they are. */
export function KeyValue({ label, value, strong = false }: KeyValueProps) {
  const p = useTheme();
  // Strings and numbers must sit inside a `Text` in React Native. The check is on the type and not
  // on truthiness, so a value of 0 is drawn as "0".
  const isText = typeof value === 'string' || typeof value === 'number';
  const large = useLargeText();
  return (
    <View style={[styles.keyValue, large ? styles.keyValueStacked : null]}>
      <Text
        style={[
          type.small,
          styles.keyLabel,
          large ? null : styles.keyLabelBeside,
          { color: p.muted },
        ]}
      >
        {label}
      </Text>
      {isText ? (
        <Text
          style={[
            strong ? type.heading : type.body,
            large ? styles.keyTextStacked : styles.keyText,
            { color: p.text },
          ]}
          accessibilityLabel={spokenLabel(String(value))}
        >
          {value}
        </Text>
      ) : (
        value
      )}
    </View>
  );
}

export type StatTileProps = {
  label: string;
  value: string;
  icon: IconName;
  tone?: Tone;
  index?: number;
};

/** True inside a `StatRow` whose tiles stand one under another. */
const StackedTiles = createContext(false);

/**
 * Two or three `StatTile`s side by side, each an equal share of the row; with large text
 * they stand one under another at full width, where their figures fit.
 */
export function StatRow({ children }: { children?: ReactNode }) {
  // The row decides once and tells its tiles through the context. A tile outside a `StatRow` reads
  // the default false, even with large text.
  const large = useLargeText();
  return (
    <StackedTiles.Provider value={large}>
      <View style={large ? styles.statColumn : styles.statRow}>{children}</View>
    </StackedTiles.Provider>
  );
}

/**
 * The card is a single element for screen readers, read as the label followed by the spoken value,
 * so the figure is not announced apart from its meaning.
 */
export function StatTile({ label, value, icon, tone = 'ok', index }: StatTileProps) {
  const p = useTheme();
  // Sets how far a long figure may give way: one line shrunk to 0.6 of its size, or with large
  // text two lines shrunk to 0.45. A 20-point figure could thus go down to 12 or to 9.
  const large = useLargeText();
  // In a row `flex: 1` gives the tiles equal widths. In a column it would act on their heights, so
  // stacked tiles stretch across instead.
  const stacked = useContext(StackedTiles);
  return (
    <FadeIn index={index} style={stacked ? styles.statTileStacked : styles.statTile}>
      <View
        style={[cardLook(p), styles.statInner]}
        accessible
        accessibilityLabel={`${label}: ${spokenText(value)}`}
      >
        <IconBubble name={icon} tone={tone} size={34} />
        <Text
          style={[type.title, { color: p.text }]}
          numberOfLines={large ? 2 : 1}
          adjustsFontSizeToFit
          minimumFontScale={large ? 0.45 : 0.6}
        >
          {value}
        </Text>
        <Text style={[type.small, { color: p.muted }]}>{label}</Text>
      </View>
    </FadeIn>
  );
}

export function IconBubble({
  name,
  tone = 'ok',
  size = 40,
}: {
  name: IconName;
  tone?: Tone;
  size?: number;
}) {
  const p = useTheme();
  const colors = p.tones[tone] ?? p.tones.neutral;
  return (
    <View
      style={[
        styles.center,
        { width: size, height: size, borderRadius: 0.32 * size, backgroundColor: colors.bg },
      ]}
      {...DECORATIVE}
    >
      <Icon name={name} size={0.5 * size} color={colors.fg} />
    </View>
  );
}

export function Avatar({ name, size = 40 }: { name?: string | null; size?: number }) {
  const p = useTheme();
  return (
    <View
      style={[
        styles.center,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: p.goldSoft },
      ]}
      {...DECORATIVE}
    >
      {/* The initials fill a circle of fixed size: they follow the size, not the font scale. */}
      <Text
        style={{ color: p.tones.gold.fg, fontWeight: '800', fontSize: 0.36 * size }}
        allowFontScaling={false}
      >
        {initials(name ?? '')}
      </Text>
    </View>
  );
}

export type BadgeProps = {
  label: string;
  tone?: Tone;
  icon?: IconName;
};

/** A small pill with a dot (or an icon) and a label. */
export function Badge({
  label,
  tone = 'neutral',
  icon,
  accessibilityLabel,
}: BadgeProps & { accessibilityLabel?: string }) {
  const p = useTheme();
  const colors = p.tones[tone] ?? p.tones.neutral;
  return (
    <View
      style={[styles.badge, { backgroundColor: colors.bg }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={accessibilityLabel ?? spokenLabel(label)}
    >
      {icon ? (
        <Icon name={icon} size={12} color={colors.fg} {...DECORATIVE} />
      ) : (
        <View style={[styles.dot, { backgroundColor: colors.fg }]} />
      )}
      <Text style={[styles.badgeLabel, { color: colors.fg }]}>{label}</Text>
    </View>
  );
}

/** A badge with the label and tone of a status from the status vocabulary. */
export type StatusKind = Parameters<typeof statusLabel>[0];

export function StatusBadge({ kind, value }: { kind: StatusKind; value?: string | null }) {
  // Word and tone come from the same lookup, so a status cannot be shown with the colour of
  // another. A missing value is passed on for `statusLabel` to settle.
  const { label, tone } = statusLabel(kind, value);
  // Read as "Status: Lunas", so the word is not mistaken for a heading or a button.
  return <Badge label={label} tone={tone} accessibilityLabel={`Status: ${spokenText(label)}`} />;
}

/**
 * Typed as a full record, so a tone added to `Tone` does not compile until it has an icon here. A
 * notice uses its own `icon` first, then this table.
 */
const NOTICE_ICONS: Record<Tone, IconName> = {
  danger: 'alert-circle',
  ok: 'checkmark-circle',
  warn: 'warning',
  info: 'information-circle',
  neutral: 'information-circle',
  gold: 'information-circle',
};

export type NoticeProps = {
  text: string;
  tone?: Tone;
  icon?: IconName;
  /** A second, quieter line under the text (when the shown data was read, for example). */
  detail?: string;
};

/** A tinted message line. */
export function Notice({ text, tone = 'info', icon, detail }: NoticeProps) {
  const p = useTheme();
  const colors = p.tones[tone] ?? p.tones.info;
  return (
    <FadeIn distance={6}>
      <View style={[styles.notice, { backgroundColor: colors.bg }]}>
        <Icon
          name={icon ?? NOTICE_ICONS[tone] ?? 'information-circle'}
          size={18}
          color={colors.fg}
          {...DECORATIVE}
        />
        <View style={styles.noticeText}>
          <Text style={[type.small, { color: p.text2 }]} accessibilityLabel={spokenLabel(text)}>
            {text}
          </Text>
          {detail ? (
            <Text style={[type.micro, { color: p.muted }]} accessibilityLabel={spokenLabel(detail)}>
              {detail}
            </Text>
          ) : null}
        </View>
      </View>
    </FadeIn>
  );
}

/**
 * Brings a value into the range 0 to 1: 1.4 becomes 1, -0.2 becomes 0 and 0.3 stays as it is.
 */
function clampFraction(value: number): number {
  // NaN, as from 0 / 0, would pass through `Math.min` and `Math.max` and end up in the width.
  // Infinity is caught here too, so it gives an empty bar and not a full one.
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * `value` is a fraction, not a percentage: 0.256 fills 25.6% of the track and is reported as 26,
 * while 25 would be clamped to a full bar.
 */
export function ProgressBar({ value }: { value: number }) {
  const p = useTheme();
  // The drawn width and the spoken value both use the clamped number, so they cannot disagree by
  // more than the rounding.
  const fraction = clampFraction(value);
  return (
    <View
      style={[styles.track, { backgroundColor: p.primarySoft }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <FadeIn distance={0} style={styles.fillLayer}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: p.primary }]} />
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  listMiddle: { flex: 1, minWidth: 0, gap: 2 },
  listBadge: { marginTop: space.xs },
  parts: { flexDirection: 'row', flexWrap: 'wrap' },
  whole: { flexShrink: 0, maxWidth: '100%' },
  listValue: { fontSize: 14 },
  keyValue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingVertical: space.xs,
  },
  // Label and value share the row; with large text they stand one above the other.
  keyValueStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 2 },
  keyLabel: { flexShrink: 0 },
  keyLabelBeside: { maxWidth: '50%' },
  keyText: { flexShrink: 1, textAlign: 'right' },
  keyTextStacked: { textAlign: 'left' },
  statTile: { flex: 1 },
  statTileStacked: { alignSelf: 'stretch' },
  statRow: { flexDirection: 'row', gap: space.md },
  statColumn: { flexDirection: 'column', gap: space.md },
  statInner: { gap: space.xs },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // A long label wraps inside the pill rather than run past its row.
    maxWidth: '100%',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  badgeLabel: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    borderRadius: radius.sm,
    padding: space.md,
  },
  noticeText: { flex: 1 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fillLayer: { flex: 1 },
  fill: { height: '100%', borderRadius: 4 },
});
