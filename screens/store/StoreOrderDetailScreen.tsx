/*
 * One store order: status, items, invoice and payments, and its payment online or by a bank
 * transfer confirmation that the office verifies.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { openUrl } from '../../platform/openUrl';
import {
  Badge,
  Button,
  Card,
  Divider,
  ErrorState,
  Field,
  IconBubble,
  KeyValue,
  LoadingState,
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
  ORDER_NOTE_MAX,
  TRANSFER_REFERENCE_MAX,
  confirmTransfer,
  handoverMode,
  newIdempotencyKey,
  orderStatus,
  orderSuccessNotice,
  payableAmount,
  payByGateway,
  paymentMethodLabel,
  paymentStatus,
  showOrder,
  transferAmountError,
  transferConfirmation,
  transferReferenceError,
  type StoreOrder,
} from './api';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function StoreOrderDetailScreen({ route }: { route: any }) {
  const orderId: string = route?.params?.orderId;
  const placed = route?.params?.placed === true;
  // A push tap or a notification can open another order in this same screen: the order,
  // the form texts and both payment keys start afresh for it, so nothing of the previous
  // order is shown, prefilled or paid with.
  return <OrderDetail key={String(orderId)} orderId={orderId} placed={placed} />;
}

function OrderDetail({ orderId, placed }: { orderId: string; placed: boolean }) {
  const client = usePortalHttp();
  const palette = useTheme();

  const [order, setOrder] = useState<StoreOrder | undefined>();
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [success, setSuccess] = useState<string | undefined>();
  const [action, setAction] = useState<'gateway' | 'transfer' | undefined>();
  const [formOpen, setFormOpen] = useState(false);
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  // One key for every online payment press during this opening of the screen.
  const [gatewayKey] = useState(() => newIdempotencyKey());
  // Replaced after each accepted confirmation, kept for a retry after a failure.
  const [firstTransferKey] = useState(() => newIdempotencyKey());
  const transferKey = useRef(firstTransferKey);

  const load = useCallback(async () => {
    if (!client) return;
    setError(undefined);
    try {
      const found: StoreOrder | undefined = (await showOrder(client, orderId)) ?? undefined;
      setOrder(found);
      const payable = found ? payableAmount(found) : 0;
      if (payable > 0) setAmount((current) => (current === '' ? String(payable) : current));
    } catch (failure) {
      setError(messageOf(failure, 'Gagal memuat pesanan'));
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, [client, orderId]);

  useEffect(() => {
    // Loading starts with the screen and on every change of its inputs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const payOnline = async () => {
    if (!client) return;
    setAction('gateway');
    setError(undefined);
    try {
      const intent = await payByGateway(client, orderId, gatewayKey);
      if (intent.redirect_url) await openUrl(intent.redirect_url);
      setSuccess(
        'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui status.',
      );
    } catch (failure) {
      setError(messageOf(failure, 'Gagal menyiapkan pembayaran'));
    } finally {
      setAction(undefined);
    }
  };

  const sendTransfer = async () => {
    if (!client) return;
    setAction('transfer');
    setError(undefined);
    try {
      await confirmTransfer(
        client,
        orderId,
        transferConfirmation(amount, reference, note),
        transferKey.current,
      );
      transferKey.current = newIdempotencyKey();
      setFormOpen(false);
      setReference('');
      setNote('');
      setSuccess('Konfirmasi transfer terkirim. Pesanan dibayar setelah diverifikasi kantor.');
      await load();
    } catch (failure) {
      setError(messageOf(failure, 'Gagal mengirim konfirmasi'));
    } finally {
      setAction(undefined);
    }
  };

  if (!client || firstLoad) {
    return (
      <Screen>
        <LoadingState rows={3} />
      </Screen>
    );
  }
  if (!order) {
    return (
      <Screen>
        <ErrorState message={error ?? 'Pesanan tidak ditemukan.'} onRetry={() => void load()} />
      </Screen>
    );
  }

  const status = orderStatus(order.status);
  const payable = payableAmount(order);
  const mode = handoverMode(order.handover_method);
  const invoice = order.invoice;
  const lines = order.lines ?? [];
  const payments = order.payments ?? [];
  const currency = order.currency || 'IDR';
  const amountError = transferAmountError(amount, payable);
  const referenceError = transferReferenceError(reference);
  const noteError = validateField('note', note);
  const account = order.transfer;
  const busy = action !== undefined;
  const notice = orderSuccessNotice(order, placed, success);

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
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
                onChange={setAmount}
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
              const badge = paymentStatus(payment.status);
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  form: { gap: space.md },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
