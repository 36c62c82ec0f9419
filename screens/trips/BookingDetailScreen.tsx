/*
 * Shows one booking with its payment state, instalment schedule, documents and store suggestions,
 * and starts or reopens its payment. The detail query supplies the data; `paymentPanel` turns it
 * into a state that picks both the notice and the footer buttons. Both payment handlers share one
 * busy lock, arm a refetch for the user's return and then open the payment page, so the outcome
 * reaches the screen by reading the booking again, not from the handler. Hooks and handlers come
 * first, then `render` draws a loaded booking, and the last returns choose between it, a not-found
 * state and the loading states.
 */
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { openUrl } from '../../platform/openUrl';
import {
  ActionBar,
  Badge,
  Button,
  Card,
  Divider,
  ErrorState,
  KeyValue,
  ListItem,
  Notice,
  ProgressBar,
  Screen,
  SectionHeader,
  StatusBadge,
  formatCurrency,
  formatDate,
  space,
  type,
  useLargeText,
  useTheme,
} from '../../ui';
import {
  QueryStates,
  failureText,
  usePullRefresh,
  useRefetchOnFocus,
  useRefetchOnReturn,
  useRootNavigation,
  useRouteParams,
} from '../shared';
import { BookingStoreSuggestions } from '../store';
import {
  amountOrZero,
  installmentName,
  installmentStatus,
  type Booking,
  type BookingDocument,
  type PaymentOption,
  type PaymentStatus,
} from './api';
import { hasIdentityDocument } from './documents';
import { timelineInstallments } from './itinerary';
import { bookingClosure, installmentParts, paymentPanel } from './payment';
import { useBookingDetailQuery, usePaymentMutation, useReopenPaymentMutation } from './queries';

/**
 * Appears only while the panel is still payable after a page was opened from here, so it must not
 * claim that the payment arrived.
 */
export const PAYMENT_OPENED_TEXT =
  'Halaman pembayaran dibuka. Tarik ke bawah untuk memperbarui status setelah membayar.';

/**
 * The amount is left out only for null, undefined or an empty string. A plain truthiness test
 * would also drop 0, which is formatted here like other amounts.
 */
export function paymentPendingText(amount: unknown, currency: string | undefined): string {
  const what =
    amount === null || amount === undefined || amount === ''
      ? 'Pembayaran Anda'
      : `Pembayaran ${formatCurrency(amount as string, currency)}`;
  return `${what} sedang diproses. Selesaikan di halaman pembayaran yang sudah dibuka; status diperbarui saat Anda kembali ke aplikasi.`;
}

/** Paid figures of a booking as shown in its summary. */
export function paymentProgress(booking: Booking) {
  const invoice = booking.invoice ?? null;
  // The invoice's total takes precedence; the booking's own total serves only until an invoice
  // exists, and paid is then 0.
  const total = amountOrZero(invoice ? invoice.total : booking.total);
  const paid = invoice ? amountOrZero(invoice.paid_total) : 0;
  const installments = invoice?.installments ?? [];
  const fullyPaid = invoice?.status === 'paid';
  // The first instalment counts as a down payment only when others follow it. With a single paid
  // instalment this stays false, and so it does once the whole invoice is paid, so the two badges
  // exclude each other.
  const downPaymentPaid =
    !fullyPaid && installments.length > 1 && installments[0]?.status === 'paid';
  // The check on the total avoids dividing by zero. A total of 20,000,000 with 5,000,000 paid
  // gives 0.25; a total of 0 gives 0.
  return { total, paid, fraction: total > 0 ? paid / total : 0, fullyPaid, downPaymentPaid };
}

/**
 * Hooks all run before the returns at the end, since React needs the same hooks in the same order
 * on every draw, whether or not the detail has loaded.
 */
export function BookingDetailScreen() {
  const client = usePortalHttp();
  const navigation = useRootNavigation();
  const { bookingId: rawId } = useRouteParams<'BookingDetail'>();
  // Made a string once, so that the query, the mutations and the comparison with
  // `opened.bookingId` use the same form. A missing parameter becomes an empty string.
  const bookingId = String(rawId ?? '');
  const p = useTheme();
  const large = useLargeText();

  const query = useBookingDetailQuery(bookingId);
  const payment = usePaymentMutation(bookingId);
  const reopen = useReopenPaymentMutation(bookingId);
  const [actionError, setActionError] = useState<string | null>(null);
  // The success notice belongs to the booking whose payment page was opened.
  const [opened, setOpened] = useState<{ bookingId: string; url: string | null } | null>(null);
  // Names the button that shows its spinner. It drives the display only; the lock against a second
  // start is the ref below.
  const [busyKey, setBusyKey] = useState<PaymentOption['key'] | 'reopen' | null>(null);
  // A ref changes at once, while state is seen only after the next draw. Two quick taps could both
  // read an old `busyKey` as null, but the second finds this flag already set. Both payment
  // handlers use it, so neither can start while the other runs.
  const busy = useRef(false);

  // Clears the last action's error first, so an old failure does not outlive a fresh read. The
  // promise is returned so that callers can wait for the read to end.
  const reload = useCallback(() => {
    setActionError(null);
    return query.refetch();
  }, [query]);
  // Every return to this screen (from Documents, Itinerary, …) reads all three again.
  useRefetchOnFocus(reload);
  const { refreshing, onRefresh } = usePullRefresh(reload);
  // Back from the payment page (another app, another tab) the screen shows what it did.
  const armReturn = useRefetchOnReturn(reload);

  const detail = query.data;
  // Runs one payment option through to the opened page: take the lock, clear the old error, run
  // the mutation, then record what was opened. The dependencies include `detail` because the
  // invoice id is taken from it at the time of the press.
  const startPayment = useCallback(
    async (option: PaymentOption) => {
      const invoice = detail?.booking?.invoice;
      // Without an invoice there is nothing to pay against, so the press does nothing. This return
      // comes before the lock is taken and therefore has nothing to release.
      if (!invoice || busy.current) return;
      busy.current = true;
      setBusyKey(option.key);
      setActionError(null);
      try {
        const { url } = await payment.mutateAsync({
          invoiceId: invoice.id,
          body: option.body,
          open: async (page) => {
            // Armed before the page opens, because opening it can move the user out of the app
            // before `openUrl` settles, and the return would then go unnoticed.
            armReturn();
            await openUrl(page);
          },
        });
        // Reached only when the mutation succeeded; a failure goes to the catch and leaves
        // `opened` as it was. The booking id is stored with the URL so the notice can be tied to
        // this booking.
        setOpened({ bookingId, url });
      } catch (error) {
        setActionError(failureText('BookingDetail', error, 'Gagal menyiapkan pembayaran'));
      } finally {
        // Released in `finally`, so a failed attempt unlocks the buttons as well and the user can
        // try again.
        busy.current = false;
        setBusyKey(null);
      }
    },
    [detail, payment, armReturn, bookingId],
  );

  // A payment in process is finished on its own page, never started a second time.
  const reopenPayment = useCallback(
    async (url: string) => {
      // Same lock as `startPayment`: a reopen is ignored while a payment is being prepared, and
      // the other way round.
      if (busy.current) return;
      busy.current = true;
      setBusyKey('reopen');
      setActionError(null);
      try {
        // Takes the URL already known to the panel and sends no payment option. `opened` is not
        // touched here, so what an earlier `startPayment` recorded still stands.
        await reopen.mutateAsync({
          url,
          open: async (page) => {
            armReturn();
            await openUrl(page);
          },
        });
      } catch (error) {
        setActionError(failureText('BookingDetail', error, 'Gagal membuka halaman pembayaran'));
      } finally {
        busy.current = false;
        setBusyKey(null);
      }
    },
    [reopen, armReturn],
  );

  // A failed re-read keeps the detail and adds the notice; a new read clears it.
  const loadError =
    detail && query.error && !query.isFetching
      ? failureText('BookingDetail', query.error, 'Gagal memuat detail')
      : null;
  // The failed action comes first, being the answer to what the user just pressed. A load error
  // shows only when there is no action error, and `reload` clears the action error.
  const errorText = actionError ?? loadError;

  // A plain function called during the draw, not a component. It is called only once a booking is
  // there, so a hook placed inside it would run on some draws and not on others, which React does
  // not allow.
  const render = (shown: Booking, documents: BookingDocument[], paymentStatus: PaymentStatus) => {
    // The state outlives a change of the route's booking, so an entry made for another booking is
    // ignored here.
    const openedHere = opened && opened.bookingId === bookingId ? opened : null;
    const invoice = shown.invoice ?? null;
    const currency = shown.currency ?? undefined;
    // Combines the booking, the server's payment status and the URL opened from this screen. Its
    // `state` decides the notice and the footer below, which keeps the two in agreement.
    const panel = paymentPanel(shown, paymentStatus, openedHere?.url ?? null);
    const closure = bookingClosure(shown);
    // Gates payment as well as the documents row: without an identity document the footer asks for
    // an upload instead of offering the pay buttons.
    const hasId = hasIdentityDocument(documents);
    const progress = paymentProgress(shown);
    // A voided invoice asks for nothing any more: its unpaid rows are no payment schedule.
    const installments = timelineInstallments(invoice);
    // One notice for the payment at a time: in process, received, or the page just opened.
    let paymentNotice: { tone: 'ok' | 'warn'; icon?: 'hourglass-outline'; text: string } | null =
      null;
    // Pending is tested first, so a payment in process shows its own notice even when the page was
    // opened from here. It needs no `openedHere`, since the payment may have been started
    // elsewhere.
    if (panel.state === 'pending') {
      paymentNotice = {
        tone: 'warn',
        icon: 'hourglass-outline',
        text: paymentPendingText(panel.amount, currency),
      };
    } else if (openedHere && panel.state === 'paid') {
      // Thanks are given only when the page was opened from this screen. A booking that was
      // already paid when first shown gets no such notice.
      paymentNotice = { tone: 'ok', text: 'Pembayaran diterima. Terima kasih.' };
    } else if (openedHere && panel.state === 'payable') {
      paymentNotice = { tone: 'ok', text: PAYMENT_OPENED_TEXT };
    }

    // Stays undefined when there is nothing to press, for example when the panel is paid, or
    // pending without a URL to go back to.
    let footer: ReactNode;
    if (panel.state === 'pending' && panel.url) {
      // Held in a constant so the press handler passes on the very value checked in the condition.
      const url = panel.url;
      footer = (
        <ActionBar>
          <Button
            label="Buka halaman pembayaran"
            sublabel={
              panel.amount !== null
                ? formatCurrency(panel.amount, currency)
                : 'Lanjutkan pembayaran'
            }
            icon="open-outline"
            loading={busyKey === 'reopen'}
            onPress={() => void reopenPayment(url)}
            style={styles.share}
          />
        </ActionBar>
      );
    } else if (panel.state === 'payable') {
      // The first option is the primary button and any others are secondary. While one runs it
      // shows its spinner and the others are disabled; if `busyKey` is 'reopen', no key matches
      // and all are disabled. Without an identity document a notice takes the buttons' place.
      footer = (
        <ActionBar>
          {hasId ? (
            panel.options.map((option, i) => (
              <Button
                key={option.key}
                label={option.label}
                sublabel={formatCurrency(option.amount, currency)}
                variant={i === 0 ? 'primary' : 'secondary'}
                icon={i === 0 ? 'wallet-outline' : undefined}
                loading={busyKey === option.key}
                disabled={busyKey !== null && busyKey !== option.key}
                onPress={() => void startPayment(option)}
                style={styles.share}
              />
            ))
          ) : (
            <View style={styles.share}>
              <Notice
                tone="warn"
                icon="id-card-outline"
                text="Unggah KTP atau paspor dulu di Dokumen persyaratan untuk membayar."
              />
            </View>
          )}
        </ActionBar>
      );
    }

    // Sections appear by condition, so keep the guards when moving them. The hold notice needs a
    // pending booking with an expiry date; paid figures and badges need an invoice. A closed
    // booking without identity document gets a neutral documents row and no badge, since an upload
    // is no longer asked for. Store suggestions show only for pending or confirmed bookings.
    return (
      <Screen onRefresh={onRefresh} refreshing={refreshing} footer={footer}>
        <Card index={0} style={styles.summary}>
          <Text style={[type.micro, { color: p.muted }]}>BOOKING</Text>
          <View style={styles.titleRow}>
            <Text style={[type.title, styles.grow, { color: p.text }]}>{shown.number}</Text>
            <StatusBadge kind="booking" value={shown.status} />
          </View>
          {shown.status === 'pending' && shown.hold_expires_at ? (
            <Notice
              tone="warn"
              icon="time-outline"
              text={`Kursi ditahan sampai ${formatDate(shown.hold_expires_at, true)}. Bayar DP agar booking terkonfirmasi.`}
            />
          ) : null}
          <Divider />
          <KeyValue label="Total" value={formatCurrency(progress.total, currency)} strong />
          {invoice ? (
            <>
              <KeyValue label="Sudah dibayar" value={formatCurrency(progress.paid, currency)} />
              <ProgressBar value={progress.fraction} />
              <KeyValue
                label="Sisa tagihan"
                value={formatCurrency(invoice.outstanding, currency)}
                strong
              />
              <View style={styles.badges}>
                {progress.fullyPaid ? (
                  <Badge label="Lunas" tone="ok" icon="checkmark-circle" />
                ) : progress.downPaymentPaid ? (
                  <Badge label="DP lunas" tone="info" icon="checkmark" />
                ) : (
                  <StatusBadge kind="invoice" value={invoice.status} />
                )}
                {paymentStatus?.intent_status === 'pending' ? (
                  <Badge label="Pembayaran diproses" tone="warn" icon="hourglass-outline" />
                ) : null}
              </View>
            </>
          ) : (
            <Notice text="Invoice akan diterbitkan kantor VELITRA." />
          )}
        </Card>

        {closure ? (
          <Card style={styles.summary}>
            <Text style={[type.heading, { color: p.text }]}>{closure.title}</Text>
            <Notice tone="warn" icon="information-circle-outline" text={closure.text} />
            <Button
              label="Hubungi customer service"
              variant="secondary"
              icon="chatbubbles-outline"
              onPress={() =>
                navigation.navigate('Tabs', {
                  screen: 'Help',
                  params: { subject: closure.subject },
                })
              }
            />
          </Card>
        ) : null}
        {paymentNotice ? (
          <Notice tone={paymentNotice.tone} icon={paymentNotice.icon} text={paymentNotice.text} />
        ) : null}
        {errorText ? <Notice tone="danger" text={errorText} /> : null}

        {installments.length > 0 ? (
          <>
            <SectionHeader title="Jadwal pembayaran" />
            <Card>
              {installments.map((inst, i) => {
                // The status gives the label and the tone, and the tone picks the marker's
                // colours, so marker and badge match. The paid and remaining line shows only when
                // `installmentParts` returns something. The row key joins sequence and index, so a
                // repeated sequence number still gives distinct keys.
                const status = installmentStatus(inst);
                const parts = installmentParts(inst);
                const colors = p.tones[status.tone];
                return (
                  <Fragment key={`${inst.sequence}-${i}`}>
                    {i > 0 ? <Divider /> : null}
                    <View style={[styles.scheduleRow, large ? styles.scheduleRowLarge : null]}>
                      <View style={[styles.marker, { backgroundColor: colors.bg }]}>
                        <Text style={[styles.markerText, { color: colors.fg }]}>
                          {inst.status === 'paid' ? '✓' : String(inst.sequence)}
                        </Text>
                      </View>
                      <View style={styles.grow}>
                        <Text style={[type.heading, { color: p.text }]}>
                          {installmentName(inst.sequence, installments.length)}
                        </Text>
                        <Text style={[type.small, { color: p.muted }]}>
                          {`Jatuh tempo ${formatDate(inst.due_date)}`}
                        </Text>
                        {parts ? (
                          <Text style={[type.small, { color: p.text }]}>
                            {`Dibayar ${formatCurrency(parts.paid, currency)} · sisa ${formatCurrency(parts.remaining, currency)}`}
                          </Text>
                        ) : null}
                      </View>
                      <View style={large ? styles.scheduleEndLarge : styles.scheduleEnd}>
                        <Text style={[type.heading, styles.amount, { color: p.text }]}>
                          {formatCurrency(inst.amount, currency)}
                        </Text>
                        <Badge label={status.label} tone={status.tone} />
                      </View>
                    </View>
                  </Fragment>
                );
              })}
            </Card>
          </>
        ) : null}

        <SectionHeader title="Perjalanan & dokumen" />
        <ListItem
          icon="map-outline"
          title="Itinerary"
          subtitle="Tanggal berangkat/pulang, jadwal pembayaran, dan manasik"
          onPress={() => navigation.navigate('Itinerary', { bookingId })}
        />
        <ListItem
          icon="document-attach-outline"
          iconTone={hasId ? 'ok' : closure ? 'neutral' : 'warn'}
          title="Dokumen persyaratan"
          subtitle={
            hasId
              ? `${documents.length} berkas terunggah`
              : closure
                ? 'Tidak diperlukan lagi untuk booking ini'
                : 'Belum ada KTP/paspor — unggah agar bisa membayar'
          }
          badge={
            closure && !hasId ? undefined : hasId ? (
              <Badge label="Lengkap" tone="ok" icon="checkmark" />
            ) : (
              <Badge label="Perlu diunggah" tone="warn" icon="time-outline" />
            )
          }
          onPress={() => navigation.navigate('Documents', { bookingId })}
        />

        {shown.status === 'pending' || shown.status === 'confirmed' ? (
          <BookingStoreSuggestions bookingId={String(shown.id)} bookingNumber={shown.number} />
        ) : null}
      </Screen>
    );
  };

  // The order matters: a detail already held is drawn even when a later read failed, and
  // `errorText` then adds the notice to it.
  if (detail?.booking) return render(detail.booking, detail.documents, detail.paymentStatus);
  // A detail without a booking means the read was answered but held none. The fixed text stands in
  // when no error message is there.
  if (detail) {
    return (
      <Screen onRefresh={onRefresh} refreshing={refreshing}>
        <ErrorState
          message={errorText ?? 'Booking tidak ditemukan.'}
          onRetry={() => void reload()}
        />
      </Screen>
    );
  }
  // No detail yet: `QueryStates` covers loading, failure and signed out. Its child draws nothing,
  // because a loaded detail has already returned above. Pulling to refresh is off without a
  // client.
  return (
    <Screen onRefresh={client ? onRefresh : undefined} refreshing={refreshing}>
      <QueryStates
        query={query}
        screen="BookingDetail"
        fallback="Gagal memuat detail"
        signedOut={!client}
        loadingRows={3}
      >
        {() => null}
      </QueryStates>
    </Screen>
  );
}

/**
 * `share` lets the footer's buttons split the width evenly, and a lone one fill it.
 * `scheduleRowLarge` and `scheduleEndLarge` work as a pair: a basis of 100% takes a line of its
 * own only because the row may wrap.
 */
const styles = StyleSheet.create({
  summary: { gap: space.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  share: { flex: 1 },
  scheduleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  // With large text the amount and its badge move under the instalment's name.
  scheduleRowLarge: { flexWrap: 'wrap' },
  scheduleEndLarge: { flexBasis: '100%', alignItems: 'flex-start', gap: space.xs },
  // The number grows with the font size: the circle becomes a pill around it.
  marker: {
    minWidth: 30,
    minHeight: 30,
    paddingHorizontal: 4,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerText: { fontSize: 13, fontWeight: '800' },
  scheduleEnd: { alignItems: 'flex-end', gap: space.xs },
  amount: { fontSize: 14 },
});
