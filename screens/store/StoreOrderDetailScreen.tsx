/*
 * One store order: status, items, invoice and payments, and its payment online or by a bank
 * transfer confirmation that the office verifies.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import {
  Badge,
  Button,
  Card,
  Divider,
  ErrorState,
  Field,
  IconBubble,
  KeyValue,
  MoneyField,
  Notice,
  Screen,
  SectionHeader,
  formatCurrency,
  formatDate,
  space,
  type,
  useTheme,
  validateField,
} from '../../ui';
import {
  QueryStates,
  failureText,
  usePullRefresh,
  useRefetchOnReturn,
  useRouteParams,
} from '../shared';
import {
  ORDER_NOTE_MAX,
  TRANSFER_REFERENCE_MAX,
  handoverMode,
  newIdempotencyKey,
  orderStatus,
  orderSuccessNotice,
  payableAmount,
  paymentMethodLabel,
  paymentStatus,
  transferAmountError,
  transferConfirmation,
  transferReferenceError,
  type StoreOrder,
} from './api';
import { useConfirmTransferMutation, useOrderQuery, usePayOrderMutation } from './queries';

export function StoreOrderDetailScreen() {
  // The String call gives both the key and the request one textual id, so 7 and '7' count as the
  // same order. When the key changes, say from o1 to o2, React unmounts the old subtree and with
  // it the state and refs in OrderBody. placed must be exactly true: a missing value or the text
  // 'true' counts as false.
  const { orderId, placed } = useRouteParams<'StoreOrderDetail'>();
  // A push tap or a notification can open another order in this same screen: the order,
  // the form texts and both payment keys start afresh for it, so nothing of the previous
  // order is shown, prefilled or paid with.
  return <OrderDetail key={String(orderId)} orderId={String(orderId)} placed={placed === true} />;
}

/**
 * Owns the reading of the order and leaves payment to OrderBody. Pull, retry and return to the app
 * all go through the same refetch, so they update one query result. Since content is kept on
 * error, a failed later reading reaches OrderBody as loadError and appears above the order, while
 * a failed first load is left to QueryStates.
 */
function OrderDetail({ orderId, placed }: { orderId: string; placed: boolean }) {
  // Used here only to decide whether pulling is possible.
  const client = usePortalHttp();
  const order = useOrderQuery(orderId);
  const pull = usePullRefresh(order.refetch);
  // Once the payment page was opened, coming back to the app reads the order again.
  const armReturn = useRefetchOnReturn(order.refetch);
  // Pulling is enabled only once an order is held and a client exists. Before that, and when the
  // answer was empty, the handler is undefined and the retry buttons are the way to read again.
  return (
    <Screen
      refreshing={pull.refreshing}
      onRefresh={order.data && client ? pull.onRefresh : undefined}
    >
      <QueryStates
        query={order}
        screen="StoreOrderDetail"
        fallback="Gagal memuat pesanan"
        loadingRows={3}
        keepContentOnError
      >
        {(found) =>
          found ? (
            <OrderBody
              order={found}
              orderId={orderId}
              placed={placed}
              loadError={
                order.error
                  ? failureText('StoreOrderDetail', order.error, 'Gagal memuat pesanan')
                  : undefined
              }
              onPageOpened={armReturn}
            />
          ) : (
            <NotFoundOrder onRetry={() => void order.refetch()} />
          )
        }
      </QueryStates>
    </Screen>
  );
}

/**
 * Shown when the request succeeded but held no order. Failed requests, a 404 included, don't come
 * here, because QueryStates handles them before its child function runs.
 */
function NotFoundOrder({ onRetry }: { onRetry: () => void }) {
  return <ErrorState message="Pesanan tidak ditemukan." onRetry={onRetry} />;
}

/**
 * Shows a loaded order and runs its two payment actions. The amounts and statuses are derived
 * again from the order on each render, so a fresh reading updates them without any syncing; only
 * the typed texts, messages and keys are local state. That state lasts as long as this component
 * stays mounted, so it survives a refresh of the same order.
 */
function OrderBody({
  order,
  orderId,
  placed,
  loadError,
  onPageOpened,
}: {
  order: StoreOrder;
  orderId: string;
  /**
   * Only a request for the "order created" notice; the order's own state decides whether it still
   * fits.
   */
  placed: boolean;
  loadError: string | undefined;
  /**
   * Arms one more reading of the order for when the user comes back to the app.
   */
  onPageOpened: () => void;
}) {
  const palette = useTheme();
  // Both mutations use the id from the route, the same one the order was read with.
  const pay = usePayOrderMutation(orderId);
  const transfer = useConfirmTransferMutation(orderId);

  // Holds the failure of the last payment or transfer attempt and is cleared when the next one
  // starts.
  const [actionError, setActionError] = useState<string | undefined>();
  const [success, setSuccess] = useState<string | undefined>();
  const [formOpen, setFormOpen] = useState(false);
  // Null until the pilgrim types: the field then shows what is left to pay.
  const [typedAmount, setAmount] = useState<string | null>(null);
  // Kept as typed, spaces included; trimming is left to the building of the request, so the field
  // doesn't change under the user's fingers.
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  // One key for every online payment press during this opening of the screen.
  const [gatewayKey] = useState(() => newIdempotencyKey());
  // Replaced after each accepted confirmation, kept for a retry after a failure.
  const [firstTransferKey] = useState(() => newIdempotencyKey());
  // A ref, because a new key changes nothing on screen and needs no render. The first key comes
  // from lazy state, so it is generated once and not on each render.
  const transferKey = useRef(firstTransferKey);

  // Names the running request, so the spinner appears on the right button while both are locked.
  const action = pay.isPending ? 'gateway' : transfer.isPending ? 'transfer' : undefined;
  // Decides whether the payment section exists at all: at 0 the buttons, the form and the
  // remaining amount are all left out.
  const payable = payableAmount(order);
  // The ?? matters: only null falls back to the payable amount. With 250000 left to pay, an
  // untouched field shows 250000, but a field the user has emptied stays '' instead of filling
  // itself again.
  const amount = typedAmount ?? (payable > 0 ? String(payable) : '');
  // A failed action takes precedence over a failed reading, so only one error notice is shown at a
  // time.
  const error = actionError ?? loadError;

  // Starts an online payment with the key fixed for this opening, so pressing again repeats the
  // same request instead of asking for a second payment.
  const payOnline = async () => {
    setActionError(undefined);
    try {
      const intent = await pay.mutateAsync(gatewayKey);
      // Only a page the user can leave the app for makes a reading on return worthwhile. Arming
      // comes before the success text, so the return is covered by the time the message shows.
      if (intent.redirect_url) onPageOpened();
      setSuccess(
        'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui status.',
      );
    } catch (failure) {
      // The server's own words or the network text win; the last argument is used only when
      // neither is available.
      setActionError(failureText('StoreOrderDetail', failure, 'Gagal menyiapkan pembayaran'));
    }
  };

  // Sends the confirmation, and only after it was accepted renews the key, closes the form and
  // empties the texts. A failure skips all of that, so the user can press send again with the same
  // content and the same key.
  const sendTransfer = async () => {
    setActionError(undefined);
    try {
      // Sends the displayed amount, so a user who never touched the field confirms the full
      // payable sum. The key is read from the ref at this moment, which picks up the latest one.
      await transfer.mutateAsync({
        confirmation: transferConfirmation(amount, reference, note),
        key: transferKey.current,
      });
      // Must stay after the await. Renewed earlier, a retry after a lost response would carry a
      // new key and could be recorded as a second transfer; never renewed, the next real transfer
      // would look like a repeat of this one.
      transferKey.current = newIdempotencyKey();
      setFormOpen(false);
      setReference('');
      setNote('');
      setSuccess('Konfirmasi transfer terkirim. Pesanan dibayar setelah diverifikasi kantor.');
    } catch (failure) {
      setActionError(failureText('StoreOrderDetail', failure, 'Gagal mengirim konfirmasi'));
    }
  };

  const status = orderStatus(order.status);
  // May be empty for an unknown handover method; the handover row is then left out and the ready
  // notice goes without its hint.
  const mode = handoverMode(order.handover_method);
  const invoice = order.invoice;
  // A missing list is treated as empty, so the section shows no rows instead of failing.
  const lines = order.lines ?? [];
  const payments = order.payments ?? [];
  // Uses || so that an empty currency also falls back to IDR, not just a missing one.
  const currency = order.currency || 'IDR';
  // Checked against what is left to pay, so it is evaluated anew when a refresh changes that sum:
  // 250000 passes with 250000 payable and 300000 doesn't.
  const amountError = transferAmountError(amount, payable);
  // Computed for an empty reference too, which keeps the send button disabled. The field shows the
  // message only once something was typed, so a freshly opened form doesn't greet the user with an
  // error.
  const referenceError = transferReferenceError(reference);
  const noteError = validateField('note', note);
  const account = order.transfer;
  // Locks online payment, the form toggle and sending together, so the two kinds of payment can't
  // be started at the same time.
  const busy = action !== undefined;
  // Takes the order as well as the placed mark and the last success text, so the notice can be
  // dropped once the order has moved on, for example after it was paid.
  const notice = orderSuccessNotice(order, placed, success);

  // The payment deadline depends on the order status and the payment section on the payable
  // amount, so one can show without the other. Item keys include the index because the same sku
  // may occur twice. Number() is needed for pending_total since it can be a string: '100000' shows
  // the row, while 0, null or a missing value hides it.
  return (
    <>
      <Card index={0} style={styles.gap}>
        <View style={styles.headRow}>
          <IconBubble name={status.icon} tone={status.tone} />
          <View style={styles.flex}>
            <Text style={[type.small, { color: palette.muted }]}>{order.number}</Text>
            <Text style={[type.title, { color: palette.text }]}>{status.label}</Text>
          </View>
        </View>
        <Text style={[type.display, { color: palette.text }]}>
          {formatCurrency(order.total, currency)}
        </Text>
        <KeyValue label="Dipesan" value={formatDate(order.placed_at, true)} />
        {order.paid_at ? (
          <KeyValue label="Dibayar" value={formatDate(order.paid_at, true)} />
        ) : null}
        {mode ? <KeyValue label="Serah terima" value={mode.label} /> : null}
        {order.status === 'placed' && order.expires_at ? (
          <KeyValue label="Bayar sebelum" value={formatDate(order.expires_at, true)} />
        ) : null}
        {order.fulfillment?.handed_over_at ? (
          <KeyValue label="Diterima" value={formatDate(order.fulfillment.handed_over_at, true)} />
        ) : null}
      </Card>
      {order.status === 'ready' ? (
        <Notice
          tone="ok"
          icon="bag-check-outline"
          text={['Pesanan siap.', mode?.hint, `Tunjukkan nomor ${order.number} ke petugas.`]
            .filter(Boolean)
            .join(' ')}
        />
      ) : null}
      {notice ? <Notice tone="ok" text={notice} /> : null}
      {error ? <Notice tone="danger" text={error} /> : null}
      <SectionHeader title="Barang" />
      <Card>
        {lines.map((line, i) => (
          <View key={`${line.sku}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={[type.body, { color: palette.text }]}>{line.name}</Text>
                <Text style={[type.small, { color: palette.muted }]}>
                  {`${line.quantity} × ${formatCurrency(line.unit_price)}`}
                </Text>
              </View>
              <Text style={[type.heading, { color: palette.text }]}>
                {formatCurrency(line.line_total)}
              </Text>
            </View>
          </View>
        ))}
      </Card>
      {invoice ? (
        <>
          <SectionHeader title="Tagihan" />
          <Card style={styles.gap}>
            <KeyValue
              label={`Invoice ${invoice.number}`}
              value={formatCurrency(invoice.total, currency)}
            />
            <KeyValue label="Sudah dibayar" value={formatCurrency(invoice.paid_total, currency)} />
            {Number(invoice.pending_total) > 0 ? (
              <KeyValue
                label="Menunggu verifikasi"
                value={formatCurrency(invoice.pending_total, currency)}
              />
            ) : null}
            {payable > 0 ? (
              <KeyValue strong label="Sisa dibayar" value={formatCurrency(payable, currency)} />
            ) : null}
          </Card>
        </>
      ) : null}
      {payable > 0 ? (
        <>
          <SectionHeader title="Bayar" />
          <Button
            label="Bayar online"
            sublabel={formatCurrency(payable, currency)}
            icon="card-outline"
            loading={action === 'gateway'}
            disabled={busy}
            onPress={() => void payOnline()}
          />
          <Button
            label={formOpen ? 'Tutup konfirmasi transfer' : 'Sudah transfer bank'}
            icon="swap-horizontal-outline"
            variant="secondary"
            disabled={busy}
            onPress={() => setFormOpen((open) => !open)}
          />
          {formOpen ? (
            <Card style={styles.form}>
              {account?.account_number ? (
                <View style={styles.gap}>
                  <KeyValue label="Bank" value={account.bank || '-'} />
                  <KeyValue strong label="Nomor rekening" value={account.account_number} />
                  <KeyValue label="Atas nama" value={account.account_name || '-'} />
                </View>
              ) : (
                <Notice
                  icon="business-outline"
                  text="Tanyakan rekening tujuan ke kantor cabang, lalu kirim konfirmasi di sini."
                />
              )}
              <MoneyField
                label="Nominal transfer"
                value={amount}
                onChange={(digits) => setAmount(digits)}
                min={1}
                max={payable}
                hint={`Maksimal ${formatCurrency(payable, currency)}`}
              />
              <Field
                label="Bank / nama pengirim / referensi"
                placeholder="Mis. BCA a.n. Siti"
                value={reference}
                onChangeText={(text) => setReference(text.slice(0, TRANSFER_REFERENCE_MAX))}
                maxLength={TRANSFER_REFERENCE_MAX}
                error={reference !== '' ? referenceError : undefined}
              />
              <Field
                label="Catatan (opsional)"
                value={note}
                onChangeText={setNote}
                multiline
                maxLength={ORDER_NOTE_MAX}
                error={noteError}
              />
              <Button
                label="Kirim konfirmasi"
                icon="send-outline"
                loading={action === 'transfer'}
                disabled={busy || !!amountError || !!referenceError || !!noteError}
                onPress={() => void sendTransfer()}
              />
            </Card>
          ) : null}
        </>
      ) : null}
      {payments.length > 0 ? (
        <>
          <SectionHeader title="Riwayat pembayaran" />
          <Card>
            {payments.map((payment, i) => {
              // The badge text and tone come from the payment's own status, independent of the
              // order's: a placed order can list a payment still awaiting verification.
              const badge = paymentStatus(payment.status);
              // The index serves as key only for a payment without a number; numbered payments
              // keep their identity when a refresh adds or reorders entries.
              return (
                <View key={payment.number ?? i}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.row}>
                    <View style={styles.flex}>
                      <Text style={[type.heading, { color: palette.text }]}>
                        {formatCurrency(payment.amount)}
                      </Text>
                      <Text style={[type.small, { color: palette.muted }]}>
                        {`${paymentMethodLabel(payment.method)} · ${formatDate(payment.paid_at, true)}`}
                      </Text>
                    </View>
                    <Badge label={badge.label} tone={badge.tone} />
                  </View>
                </View>
              );
            })}
          </Card>
        </>
      ) : null}
    </>
  );
}

/**
 * The flex style gives the text column the remaining width of a row, so long names wrap there and
 * the amount or badge stays at the end.
 */
const styles = StyleSheet.create({
  gap: { gap: space.sm },
  form: { gap: space.md },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
