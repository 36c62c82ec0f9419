/*
 * Products the agency suggests for one booking, shown inside the booking detail. Additions
 * from here tie the cart to that booking.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Chip,
  ChipGroup,
  Notice,
  SectionHeader,
  TextLink,
  space,
  type,
  useTheme,
} from '../../ui';
import { useRootNavigation } from '../shared';
import { suggestionAvailable, variantPrice, type StoreSuggestion } from './api';
import { useCart } from './cart';
import { useSuggestionsQuery } from './queries';

/** What the last "Tambah" of a card came to, said at that card. */
export interface AddResult {
  /**
   * Decides the tone of the notice and which link may follow it: the cart after a success, "Lepas"
   * after a refusal.
   */
  ok: boolean;
  text: string;
  /** The cart belongs to another booking: "Lepas" unties it and adds this item. */
  otherBooking?: string;
}

/**
 * The card keeps no state: choice, availability and result come in as props, and presses go out
 * through callbacks. The last four are optional; without `onCart` or `onRelease` the matching link
 * is left out.
 */
export interface SuggestionCardProps {
  item: StoreSuggestion;
  selected: string | undefined;
  /**
   * Drives both the add button and the badge, so a card that cannot be added reads "Stok habis"
   * even for a service.
   */
  canAdd: boolean;
  onPick: (sku: string) => void;
  onAdd: () => void;
  onOpen: () => void;
  result?: AddResult;
  cartCount?: number;
  onCart?: () => void;
  onRelease?: () => void;
}

/**
 * Shared by the card, the list and `add`, so the variant shown is also the one added. An undefined
 * or unknown sku gives the first variant; a product without variants gives undefined.
 */
function selectedVariant(item: StoreSuggestion, sku: string | undefined) {
  const variants = item.variants ?? [];
  return variants.find((variant) => variant.sku === sku) ?? variants[0];
}

/**
 * The chips appear only from two variants on, as a single one leaves nothing to choose. The result
 * area is a polite live region, so a screen reader announces the outcome without the focus moving.
 */
export function SuggestionCard({
  item,
  selected,
  canAdd,
  onPick,
  onAdd,
  onOpen,
  result,
  cartCount = 0,
  onCart,
  onRelease,
}: SuggestionCardProps) {
  const palette = useTheme();
  const variants = item.variants ?? [];
  const variant = selectedVariant(item, selected);
  return (
    <Card style={styles.card}>
      {item.category?.name ? (
        <Text style={[type.micro, { color: palette.muted }]}>{item.category.name}</Text>
      ) : null}
      <TextLink label={item.name} role="link" onPress={onOpen} />
      {item.note ? <Text style={[type.small, { color: palette.text2 }]}>{item.note}</Text> : null}
      <Text style={[type.body, styles.price, { color: palette.text }]}>
        {variantPrice(variant)}
      </Text>
      {variants.length > 1 ? (
        <ChipGroup label={`Pilihan ${item.name}`} style={styles.chips}>
          {variants.map((v) => (
            <Chip
              key={v.sku}
              label={v.name}
              selected={variant?.sku === v.sku}
              onPress={() => onPick(v.sku)}
            />
          ))}
        </ChipGroup>
      ) : null}
      <View style={styles.row}>
        <View style={styles.badge}>
          {canAdd ? (
            item.type !== 'physical' ? (
              <Badge label="Layanan" tone="info" icon="construct-outline" />
            ) : null
          ) : (
            <Badge label="Stok habis" tone="danger" icon="alert-circle-outline" />
          )}
        </View>
        <Button
          label="Tambah"
          icon="add-circle-outline"
          variant="secondary"
          disabled={!canAdd}
          onPress={onAdd}
          style={styles.add}
          accessibilityLabel={`Tambah ${item.name} ke keranjang`}
        />
      </View>
      {result ? (
        <View style={styles.result} accessibilityLiveRegion="polite" aria-live="polite">
          <Notice text={result.text} tone={result.ok ? 'ok' : 'danger'} />
          {result.ok && onCart ? (
            <TextLink label={`Lihat keranjang (${cartCount})`} onPress={onCart} />
          ) : null}
          {!result.ok && result.otherBooking && onRelease ? (
            <TextLink
              label="Lepas"
              accessibilityLabel={`Lepas keranjang dari booking ${result.otherBooking}, lalu tambahkan ${item.name}`}
              onPress={onRelease}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

export interface BookingStoreSuggestionsProps {
  bookingId: string;
  /**
   * Stored with the cart link, and thus the name shown when a later addition from another booking
   * is refused.
   */
  bookingNumber: string;
}

/**
 * Holds the picked variants and the last result for the whole block and passes each card its
 * share. Both are stored with their booking id and ignored once `bookingId` differs, so a switch
 * needs no effect to clear them.
 */
export function BookingStoreSuggestions({
  bookingId,
  bookingNumber,
}: BookingStoreSuggestionsProps) {
  const navigation = useRootNavigation();
  const cart = useCart();
  const suggestions = useSuggestionsQuery(bookingId);
  // The picks and the notice belong to the booking they were made for; the list is read
  // per booking, so another booking shows nothing until its own suggestions arrive.
  const [picks, setPicks] = useState<{ bookingId: string; skus: Record<string, string> }>();
  // One result for the whole block, not one per card: a new addition replaces the old notice, and
  // `code` says which card shows it.
  const [shownResult, setResult] = useState<{
    bookingId: string;
    code: string;
    result: AddResult;
  }>();
  const items = suggestions.data ?? [];
  // Picks of another booking read as an empty record. The next pick is spread over this value, so
  // it also drops the old booking's picks from the state.
  const picked = picks?.bookingId === bookingId ? picks.skus : {};
  const shown = shownResult?.bookingId === bookingId ? shownResult : undefined;

  // Covers loading, failure and an empty answer alike. It has to stay below the hooks, since React
  // needs the same hooks to run on each render.
  if (items.length === 0) return null;

  // Adds one unit of the chosen variant. Passing the booking as the third argument is what ties
  // the cart to it, or gets the addition refused when the cart is tied elsewhere.
  const add = (item: StoreSuggestion) => {
    const variant = selectedVariant(item, picked[item.code]);
    if (!variant) return;
    const refusal = cart.add(
      {
        sku: variant.sku,
        productCode: item.code,
        name: item.name,
        variant: variant.name,
        price: variant.price,
        physical: item.type === 'physical',
      },
      1,
      { bookingId, bookingNumber },
    );
    // Only used together with a refusal. When the cart has no link, or is linked to this booking,
    // the refusal has another cause, so `otherBooking` stays undefined and no "Lepas" link is
    // offered.
    const other = cart.link && cart.link.bookingId !== bookingId ? cart.link : null;
    setResult({
      bookingId,
      code: item.code,
      result: refusal
        ? { ok: false, text: refusal, otherBooking: other ? other.bookingNumber : undefined }
        : { ok: true, text: 'Ditambahkan ke keranjang.' },
    });
  };

  return (
    <View style={styles.block}>
      <SectionHeader title="Perlengkapan disarankan" />
      {items.map((item) => {
        // The card receives this variant's sku and not the raw pick, so the first chip is
        // highlighted before anything was pressed. A product without variants cannot be added.
        const variant = selectedVariant(item, picked[item.code]);
        return (
          <SuggestionCard
            key={item.code}
            item={item}
            selected={variant?.sku}
            canAdd={!!variant && suggestionAvailable(item, variant)}
            onPick={(sku) => setPicks({ bookingId, skus: { ...picked, [item.code]: sku } })}
            onAdd={() => add(item)}
            onOpen={() => navigation.navigate('StoreProduct', { code: item.code })}
            result={shown?.code === item.code ? shown.result : undefined}
            cartCount={cart.count}
            onCart={() => navigation.navigate('StoreCart')}
            onRelease={() => {
              // The lines stay; the cart is no longer tied to the other booking.
              cart.unlink();
              // Must come after `unlink`: while the cart is tied to the other booking, this
              // addition would be refused again. On success it ties the cart to this booking and
              // replaces the refusal notice.
              add(item);
            }}
          />
        );
      })}
    </View>
  );
}

/** The same block under the name the booking detail imports it by. */
export const StoreSuggestions = BookingStoreSuggestions;

/**
 * `badge` takes the free width even when it is empty, which keeps the add button at the right edge
 * of each card.
 */
const styles = StyleSheet.create({
  block: { gap: space.md },
  card: { gap: space.xs },
  price: { fontWeight: '700', marginTop: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.sm },
  badge: { flex: 1 },
  add: { minWidth: 120 },
  result: { gap: space.xs, marginTop: space.sm },
});
