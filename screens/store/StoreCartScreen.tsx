/*
 * The cart and checkout: lines with quantity controls and stock problems, the booking the
 * cart is tied to, the hand-over mode, a note, and placing the order.
 */
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Button,
  Card,
  Chip,
  ChipGroup,
  Divider,
  EmptyState,
  Field,
  Icon,
  IconButton,
  Notice,
  Screen,
  SectionHeader,
  TextLink,
  formatCurrency,
  space,
  type,
  useTheme,
  validateField,
} from '../../ui';
import { WriteFailure, useRootNavigation, useWriteRunner } from '../shared';
import {
  HANDOVER,
  LINE_MAX_QTY,
  ORDER_NOTE_MAX,
  cartTotal,
  handoverMode,
  orderAttempt,
  stockProblems,
  toAmount,
  type CartLine,
  type PendingAttempt,
} from './api';
import { useCart } from './cart';
import { useCartAvailabilityQuery, usePlaceOrderMutation } from './queries';

/**
 * Draws one cart line and passes the wanted quantity up; it keeps no state of its own. The small
 * text is the price of one piece and the figure on the right is the line's total, so 2 pieces at
 * 450000 show 900000.
 */
function CartLineRow({
  line,
  problem,
  onQty,
}: {
  line: CartLine;
  problem: string | undefined;
  /**
   * Receives the new quantity itself, not a step, counted from the quantity last drawn.
   */
  onQty: (quantity: number) => void;
}) {
  const palette = useTheme();
  // At 1 the lowering button sends 0, which removes the line, so it changes to the bin icon and
  // the danger colour.
  const atOne = line.quantity <= 1;
  // `>=` also stops the add button for a line that is already above the limit.
  const atMax = line.quantity >= LINE_MAX_QTY;
  return (
    <View style={styles.line}>
      <View style={styles.lineTop}>
        <View style={styles.flex}>
          <Text style={[type.heading, { color: palette.text }]}>{line.name}</Text>
          <Text style={[type.small, { color: palette.muted }]}>
            {`${line.variant} · ${formatCurrency(line.price)}`}
          </Text>
        </View>
        <Text style={[type.heading, { color: palette.text }]}>
          {formatCurrency(toAmount(line.price) * line.quantity)}
        </Text>
      </View>
      <View style={styles.stepper}>
        <IconButton
          icon={atOne ? 'trash-outline' : 'remove-circle-outline'}
          label={`Kurangi ${line.name}`}
          color={atOne ? palette.tones.danger.fg : palette.primary}
          onPress={() => onQty(line.quantity - 1)}
        />
        <Text style={[type.heading, styles.qty, { color: palette.text }]}>{line.quantity}</Text>
        <IconButton
          icon="add-circle-outline"
          label={`Tambah ${line.name}`}
          disabled={atMax}
          onPress={() => onQty(line.quantity + 1)}
        />
      </View>
      {problem ? (
        <View style={styles.problem}>
          <Icon name="alert-circle" size={16} color={palette.tones.danger.fg} />
          <Text style={[type.small, styles.flex, { color: palette.tones.danger.fg }]}>
            {problem}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Joins the cart, the availability answer and the write runner into the checkout. Lines and
 * booking link belong to the cart provider, while the hand-over mode, the note and the last
 * attempt live in this component and are lost when it unmounts.
 */
export function StoreCartScreen() {
  const navigation = useRootNavigation();
  const palette = useTheme();
  const { cart, link, setQty, unlink, clear } = useCart();

  const [mode, setMode] = useState<string>('pickup');
  const [note, setNote] = useState('');
  const writes = useWriteRunner('StoreCart');
  // The last order request sent and its key: a retry of the same request reuses the key.
  const pending = useRef<PendingAttempt | null>(null);

  const availability = useCartAvailabilityQuery(cart.map((line) => line.sku)).data;
  const placing = usePlaceOrderMutation();
  // Has to be the same key that `order` passes to `run`, or the button would not show its busy
  // state.
  const submitting = writes.busyKey === 'order';

  // Until an availability answer is there, no line has a problem and the button is not held back
  // by it. The press can still end in a stock outcome, which `order` handles.
  const problems = useMemo(
    () => (availability ? stockProblems(cart, availability) : {}),
    [cart, availability],
  );
  const hasProblem = Object.keys(problems).length > 0;
  const noteError = validateField('note', note);

  // Sends the order through the runner, which refuses a second press while one is under way. A
  // placed order empties the cart and replaces the screen; a stock shortage or a thrown error
  // leaves the cart and note as they are for another try.
  const order = async () => {
    // Carries the shortage out of the callback: nothing is thrown for it, so `run` resolves true
    // just as it does for a placed order.
    let short = false;
    await writes.run(
      'order',
      async () => {
        const outcome = await placing.mutateAsync({
          lines: cart,
          mode,
          note,
          link: link ?? null,
          // Called with the request so that the key can follow its content: an unchanged request
          // gets the key of the attempt before, a changed note gets a new one. The attempt is
          // stored before the outcome is known, so a retry after a failure finds it.
          key: (request) => {
            pending.current = orderAttempt(pending.current, request);
            return pending.current.key;
          },
        });
        if ('stock' in outcome) {
          short = true;
          return;
        }
        // A failed request throws before this point, so the cart and the pending attempt survive
        // for the retry.
        clear();
        // The same goods ordered again later are a new order; with the old attempt still here,
        // that order could go out under the key already used.
        pending.current = null;
        // `replace` takes the cart screen out of the history, so going back from the detail does
        // not lead to an emptied cart.
        navigation.replace('StoreOrderDetail', {
          orderId: String(outcome.placed.id),
          placed: true,
        });
      },
      'Gagal membuat pesanan',
    );
    // When `run` refuses the press, the callback has not run, `short` is still false and no stock
    // message appears.
    if (short) writes.fail('order', 'Periksa stok barang di keranjang.');
  };

  // This return has to stay below the hooks: the cart can become empty while the screen is
  // mounted, and React needs the same hooks on every render.
  if (cart.length === 0) {
    return (
      <Screen>
        <EmptyState
          icon="cart-outline"
          title="Keranjang kosong"
          message="Pilih produk di tab Toko."
          action={
            <Button
              label="Pesanan saya"
              variant="secondary"
              onPress={() => navigation.navigate('StoreOrders')}
            />
          }
        />
      </Screen>
    );
  }

  // `mode` is a plain string, so the lookup may find no entry; the hint is then left out.
  const chosen = handoverMode(mode);

  return (
    <Screen>
      <Card>
        {cart.map((line, i) => (
          <View key={line.sku}>
            {i > 0 ? <Divider /> : null}
            <CartLineRow
              line={line}
              problem={problems[line.sku]}
              onQty={(quantity) => setQty(line.sku, quantity)}
            />
          </View>
        ))}
        <Divider />
        <View style={styles.total}>
          <Text style={[type.heading, { color: palette.text }]}>Perkiraan total</Text>
          <Text style={[type.heading, { color: palette.text }]}>
            {formatCurrency(cartTotal(cart))}
          </Text>
        </View>
      </Card>
      {link ? (
        <Card style={styles.link}>
          <Icon name="link-outline" size={22} color={palette.primary} />
          <View style={styles.flex}>
            <Text style={[type.heading, { color: palette.text }]}>
              {`Untuk booking ${link.bookingNumber}`}
            </Text>
            <Text style={[type.small, { color: palette.muted }]}>
              Pesanan dari saran produk ditautkan ke booking ini.
            </Text>
          </View>
          <TextLink label="Lepas" accessibilityLabel="Lepas tautan booking" onPress={unlink} />
        </Card>
      ) : null}
      <SectionHeader title="Serah terima" />
      <ChipGroup label="Serah terima">
        {HANDOVER.map((m) => (
          <Chip
            key={m.key}
            label={m.label}
            selected={m.key === mode}
            onPress={() => setMode(m.key)}
          />
        ))}
      </ChipGroup>
      {chosen ? <Text style={[type.small, { color: palette.text2 }]}>{chosen.hint}</Text> : null}
      <Field
        label="Catatan (opsional)"
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={ORDER_NOTE_MAX}
        placeholder="Mis. ukuran atau warna"
        error={noteError}
      />
      <Notice
        icon="information-circle-outline"
        text="Harga dan stok final dihitung saat pesanan dibuat. Pesanan yang belum dibayar akan kedaluwarsa."
      />
      <WriteFailure text={writes.failure} />
      <Button
        label="Buat pesanan"
        icon="bag-check-outline"
        loading={submitting}
        disabled={submitting || !!noteError || hasProblem}
        onPress={() => void order()}
      />
    </Screen>
  );
}

/**
 * The minimum width and equal-width digits of `qty` keep the add button from shifting as the
 * number changes.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  line: { gap: space.sm },
  lineTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  qty: { minWidth: 28, textAlign: 'center', fontVariant: ['tabular-nums'] },
  problem: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  total: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
