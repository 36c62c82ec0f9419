import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Button,
  Card,
  Field,
  KeyValue,
  MoneyField,
  Notice,
  SectionHeader,
  formatCurrency,
  space,
  validateField,
} from '../../../ui';
import type { PaymentPage } from '../../shared';
import {
  ORDER_NOTE_MAX,
  TRANSFER_REFERENCE_MAX,
  newIdempotencyKey,
  transferAmountError,
  transferConfirmation,
  transferReferenceError,
  type StoreOrder,
} from '../api';
import { useConfirmTransferMutation, usePayOrderMutation } from '../queries';

/**
 * Paying what is left of an order: online through the payment page, or by confirming a
 * bank transfer that the office then verifies.
 */
export function OrderPayment({
  order,
  orderId,
  payable,
  page,
  onDone,
}: {
  order: StoreOrder;
  orderId: string;
  payable: number;
  page: PaymentPage;
  onDone: (text: string) => void;
}) {
  const pay = usePayOrderMutation(orderId);
  const transfer = useConfirmTransferMutation(orderId);
  const [formOpen, setFormOpen] = useState(false);
  // Null until the pilgrim types: the field then shows what is left to pay.
  const [typedAmount, setAmount] = useState<string | null>(null);
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  // One key for every online payment press during this opening of the screen.
  const [gatewayKey] = useState(() => newIdempotencyKey());
  // Replaced after each accepted confirmation, kept for a retry after a failure.
  const [firstTransferKey] = useState(() => newIdempotencyKey());
  const transferKey = useRef(firstTransferKey);

  const currency = order.currency || 'IDR';
  const amount = typedAmount ?? (payable > 0 ? String(payable) : '');
  const amountError = transferAmountError(amount, payable);
  const referenceError = transferReferenceError(reference);
  const noteError = validateField('note', note);
  const account = order.transfer;
  const { busyKey } = page;
  const busy = busyKey !== null;

  const payOnline = async () => {
    const url = await page.openPage('gateway', {
      start: async () => (await pay.mutateAsync(gatewayKey)).redirect_url,
      fallback: 'Gagal menyiapkan pembayaran',
    });
    if (url !== undefined) {
      onDone(
        'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui status.',
      );
    }
  };

  const sendTransfer = async () => {
    const done = await page.run(
      'transfer',
      () =>
        transfer.mutateAsync({
          confirmation: transferConfirmation(amount, reference, note),
          key: transferKey.current,
        }),
      'Gagal mengirim konfirmasi',
    );
    if (!done) return;
    transferKey.current = newIdempotencyKey();
    setFormOpen(false);
    setReference('');
    setNote('');
    onDone('Konfirmasi transfer terkirim. Pesanan dibayar setelah diverifikasi kantor.');
  };

  return (
    <>
      <SectionHeader title="Bayar" />
      <Button
        label="Bayar online"
        sublabel={formatCurrency(payable, currency)}
        icon="card-outline"
        loading={busyKey === 'gateway'}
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
            loading={busyKey === 'transfer'}
            disabled={busy || !!amountError || !!referenceError || !!noteError}
            onPress={() => void sendTransfer()}
          />
        </Card>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  form: { gap: space.md },
});
