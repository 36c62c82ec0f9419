/*
 * Offers two ways to pay what is left of an order: a button that opens the online payment page,
 * and a form that reports a bank transfer already made. Both run through the caller's page object,
 * which holds the running action, the failed action and its message, so one action blocks the
 * other's buttons. The keys 'gateway' and 'transfer' tie each action to its spinner and its
 * failure text, and ORDER_PAYMENT_KEYS lists the same two, so they must change together. Each
 * action sends an idempotency key that is kept across retries and replaced only at set moments.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { copyText } from '../../../platform/clipboard';

import {
  Button,
  Card,
  Field,
  IconButton,
  KeyValue,
  MoneyField,
  Notice,
  SectionHeader,
  formatCurrency,
  space,
  type,
  useTheme,
  validateField,
} from '../../../ui';
import { WriteFailure, type PaymentPage } from '../../shared';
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
  paymentFailed,
  onOpened,
  onDone,
}: {
  order: StoreOrder;
  orderId: string;
  /**
   * What is left to pay, as a number: it pre-fills the transfer form, caps the amount there and is
   * the figure copied for the bank's app.
   */
  payable: number;
  page: PaymentPage;
  /** The last payment page opened here failed. */
  paymentFailed: boolean;
  /** The payment page was handed over. */
  onOpened: () => void;
  /** A transfer confirmation was accepted, with what to say. */
  onDone: (text: string) => void;
}) {
  const pay = usePayOrderMutation(orderId);
  const transfer = useConfirmTransferMutation(orderId);
  // Closing the form only hides it: the typed values live in this component, so they are back when
  // it is opened again.
  const [formOpen, setFormOpen] = useState(false);
  // Null until the pilgrim types: the field then shows what is left to pay.
  const [typedAmount, setAmount] = useState<string | null>(null);
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  // One key for every online payment press during this opening of the screen, until a
  // payment failed on its page: trying again is then a new payment, not that one replayed.
  const [firstGatewayKey] = useState(() => newIdempotencyKey());
  // A ref, because payOnline may replace the key and must send the new one in the same press;
  // state would hand it over only after the next render.
  const gatewayKey = useRef(firstGatewayKey);
  // Replaced after each accepted confirmation, kept for a retry after a failure.
  const [firstTransferKey] = useState(() => newIdempotencyKey());
  const transferKey = useRef(firstTransferKey);

  const currency = order.currency || 'IDR';
  // Only null falls back to the amount left. With 450000 payable an untouched field holds
  // '450000', while one the pilgrim has emptied stays empty instead of filling itself again.
  const amount = typedAmount ?? (payable > 0 ? String(payable) : '');
  const amountError = transferAmountError(amount, payable);
  // Keeps the send button disabled from the start, but the field shows it only once something is
  // typed, so an untouched form opens without an error.
  const referenceError = transferReferenceError(reference);
  const noteError = validateField('note', note);
  const account = order.transfer;
  const { busyKey } = page;
  // Covers both actions: while either runs, both are disabled along with the form toggle, and
  // busyKey alone decides which button shows the spinner.
  const busy = busyKey !== null;
  const palette = useTheme();
  // One value for both rows, so copying the amount takes the "copied" mark off the account number.
  const [copied, setCopied] = useState<'account' | 'amount' | null>(null);
  const [copyFailed, setCopyFailed] = useState(false);
  // Takes the text apart from what the row displays: for the amount that is String(payable), such
  // as 450000, without the currency formatting. A failed copy clears both marks and shows the
  // notice to write the number down.
  const copy = async (what: 'account' | 'amount', text: string) => {
    const done = await copyText(text);
    setCopyFailed(!done);
    setCopied(done ? what : null);
  };

  const payOnline = async () => {
    // Must come before openPage, whose start callback reads the ref. Without a failure the key
    // stays, so a second press repeats the same payment request instead of making a new one.
    if (paymentFailed) gatewayKey.current = newIdempotencyKey();
    const url = await page.openPage('gateway', {
      start: async () => (await pay.mutateAsync(gatewayKey.current)).redirect_url,
      fallback: 'Gagal menyiapkan pembayaran',
    });
    // An undefined result skips the callback, so the caller is not told of an opening; a failure
    // then shows through page.failure.
    if (url !== undefined) onOpened();
  };

  // Sends the confirmation under the current transfer key and resets the form only after it was
  // accepted.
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
    // On failure everything stays as it was: the form is open, the text is kept and the next press
    // sends the same key, so a confirmation that did arrive can be recognised as the same one.
    if (!done) return;
    // The next confirmation is a separate transfer, perhaps for another part of the amount, and
    // would count as a repeat under the old key.
    transferKey.current = newIdempotencyKey();
    setFormOpen(false);
    setReference('');
    setNote('');
    onDone('Konfirmasi transfer terkirim. Pesanan dibayar setelah diverifikasi kantor.');
  };

  // A failed press is said under the button that caused it.
  const failureOf = (key: string) => (
    <WriteFailure text={page.failedKey === key ? page.failure : null} />
  );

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
      {failureOf('gateway')}
      <Card style={styles.form}>
        <Text style={[type.heading, { color: palette.text }]}>Transfer bank</Text>
        {account?.account_number ? (
          <View style={styles.gap}>
            <KeyValue label="Bank" value={account.bank || '-'} />
            <CopyRow
              label="Nomor rekening"
              value={account.account_number}
              copied={copied === 'account'}
              onCopy={() => void copy('account', account.account_number!)}
            />
            <KeyValue label="Atas nama" value={account.account_name || '-'} />
            <CopyRow
              label="Nominal transfer"
              value={formatCurrency(payable, currency)}
              copied={copied === 'amount'}
              onCopy={() => void copy('amount', String(payable))}
            />
            {copyFailed ? (
              <Notice tone="warn" text="Tidak bisa menyalin. Catat nomornya secara manual." />
            ) : null}
          </View>
        ) : (
          <Notice
            icon="business-outline"
            text="Tanyakan rekening tujuan ke kantor cabang, lalu kirim konfirmasi di sini."
          />
        )}
        <Button
          label={formOpen ? 'Tutup konfirmasi transfer' : 'Sudah transfer bank'}
          icon="swap-horizontal-outline"
          variant="secondary"
          disabled={busy}
          onPress={() => setFormOpen((open) => !open)}
        />
        {formOpen ? (
          <>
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
            {failureOf('transfer')}
            <Button
              label="Kirim konfirmasi"
              icon="send-outline"
              loading={busyKey === 'transfer'}
              disabled={busy || !!amountError || !!referenceError || !!noteError}
              onPress={() => void sendTransfer()}
            />
          </>
        ) : null}
      </Card>
    </>
  );
}

/** The payment keys whose failures this section says itself, beside their buttons. */
export const ORDER_PAYMENT_KEYS: readonly string[] = ['gateway', 'transfer'];

/** A figure the pilgrim types into the bank's app, with a button that copies it. */
function CopyRow({
  label,
  value,
  copied,
  onCopy,
}: {
  label: string;
  value: string;
  /**
   * Held by the parent, not by the row, since only one row may be marked at a time; it switches
   * both the icon and the spoken "disalin" line.
   */
  copied: boolean;
  onCopy: () => void;
}) {
  const palette = useTheme();
  return (
    <View style={styles.copyRow}>
      <View style={styles.flex}>
        <KeyValue strong label={label} value={value} />
        {copied ? (
          <Text
            style={[type.small, { color: palette.tones.ok.fg }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {`${label} disalin.`}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon={copied ? 'checkmark-done-outline' : 'copy-outline'}
        label={`Salin ${label.toLowerCase()}`}
        onPress={onCopy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  form: { gap: space.md },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  flex: { flex: 1 },
});
