/*
 * Lists one entry per booking that has an invoice, under two total tiles and any warnings. The
 * query result goes through invoiceRows once and is memoized as rows; both the list and the totals
 * in summary read that same array, so they cannot disagree. From result itself, summary takes just
 * the count of bookings that failed to load. QueryListScreen is handed the query, the row
 * callbacks and the header, and pressing a row opens BookingDetail with the booking id as a
 * string.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Badge,
  ListItem,
  Notice,
  SectionHeader,
  StatRow,
  StatTile,
  StatusBadge,
  formatCurrency,
  formatCalendarDate,
  space,
} from '../../ui';
import { QueryListScreen, usePullRefresh, useRootNavigation, type RootNavigation } from '../shared';
import type { Booking } from './api';
import {
  nextInstallment,
  sortInvoiceRows,
  summarizeInvoices,
  type InvoiceLoadResult,
} from './invoices';
import { useInvoicesQuery } from './queries';

/**
 * The caller must pass a booking that has an invoice, because the assertion below is not checked
 * at run time.
 */
function rowSubtitle(row: Booking): string {
  const invoice = row.invoice!;
  if (invoice.status === 'open') {
    // An open invoice names the remaining part of its next installment, not the invoice total.
    // With 1,000,000 paid and 2,000,000 still due, the row shows the 2,000,000 and its due date.
    const next = nextInstallment(invoice.installments);
    if (next) {
      return `Berikutnya ${formatCurrency(next.remaining, row.currency)} · jatuh tempo ${formatCalendarDate(next.due_date)}`;
    }
    // An open invoice without a next installment falls back to the whole outstanding sum.
    return `Sisa ${formatCurrency(invoice.outstanding, row.currency)}`;
  }
  // Any status other than open ends here, so paid and void invoices show their total.
  return `Total ${formatCurrency(invoice.total, row.currency)}`;
}

/** The invoices to list: those of bookings that have one, most urgent first. */
function invoiceRows(result: InvoiceLoadResult): Booking[] {
  // The loose comparison drops null and undefined alike. The row.invoice! assertions in
  // rowSubtitle and InvoiceRow rest on this filter.
  return sortInvoiceRows(result.rows.filter((row) => row.invoice != null));
}

/** All invoices of the pilgrim's bookings, most urgent first, with the totals owed and paid. */
export function InvoicesScreen() {
  const navigation = useRootNavigation();
  const invoices = useInvoicesQuery();
  const pull = usePullRefresh(invoices.refetch);
  // Before data arrives the shared NO_ROWS constant is used, so the array keeps its identity
  // between renders and the callbacks depending on it stay stable.
  const rows = useMemo(
    () => (invoices.data ? invoiceRows(invoices.data) : NO_ROWS),
    [invoices.data],
  );
  // Returns the rows already computed above instead of filtering and sorting a second time.
  const rowsOf = useCallback(() => rows, [rows]);
  // The two tiles in the header take index 0 and 1, so the first row starts at 2. Keeping this
  // callback stable also keeps the props of the memoized InvoiceRow unchanged.
  const renderRow = useCallback(
    (row: Booking, position: number) => (
      <InvoiceRow row={row} index={position + 2} navigation={navigation} />
    ),
    [navigation],
  );

  const summary = (result: InvoiceLoadResult) => {
    // Totals come from the filtered rows, while result.failed below tells how many bookings are
    // absent from them.
    const totals = summarizeInvoices(rows);
    return (
      <>
        <StatRow>
          <StatTile
            index={0}
            label="Sisa tagihan"
            value={formatCurrency(totals.outstanding)}
            icon="wallet"
            tone={totals.overdue > 0 ? 'danger' : 'warn'}
          />
          <StatTile
            index={1}
            label="Sudah dibayar"
            value={formatCurrency(totals.paid)}
            icon="checkmark-circle"
          />
        </StatRow>
        {totals.overdue > 0 ? (
          <Notice
            tone="danger"
            icon="alert-circle-outline"
            text={`${totals.overdue} termin melewati jatuh tempo. Segera lakukan pembayaran.`}
          />
        ) : null}
        {result.failed > 0 ? (
          <Notice
            tone="warn"
            text={`${result.failed} booking gagal dimuat. Tarik ke bawah untuk mencoba lagi.`}
          />
        ) : null}
        <SectionHeader title="Per booking" />
      </>
    );
  };

  return (
    <QueryListScreen
      query={invoices}
      screen="Invoices"
      fallback="Gagal memuat tagihan"
      loadingRows={3}
      rows={rowsOf}
      empty={{
        icon: 'receipt-outline',
        title: 'Belum ada tagihan',
        message: 'Tagihan muncul setelah booking Anda diterbitkan invoice oleh kantor VELITRA.',
      }}
      above={summary}
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      renderItem={renderRow}
      keyExtractor={rowKey}
    />
  );
}

/**
 * Declared after the component that uses it, which works because the component body runs after the
 * module has finished loading.
 */
const NO_ROWS: Booking[] = [];
const rowKey = (row: Booking) => String(row.id);

/** One booking's invoice; drawn again only when its row or place changes. */
const InvoiceRow = memo(function InvoiceRow({
  row,
  index,
  navigation,
}: {
  row: Booking;
  index: number;
  navigation: RootNavigation;
}) {
  const invoice = row.invoice!;
  // Yields false when there is no next installment, since undefined is not true. Overdue outranks
  // the invoice status when the icon tone is chosen.
  const overdue = nextInstallment(invoice.installments)?.overdue === true;
  return (
    <ListItem
      index={index}
      icon="receipt-outline"
      iconTone={overdue ? 'danger' : invoice.status !== 'paid' ? 'warn' : 'ok'}
      title={[invoice.number, row.number]}
      subtitle={rowSubtitle(row)}
      badge={
        <View style={styles.badges}>
          <StatusBadge kind="invoice" value={invoice.status} />
          {overdue ? <Badge label="Lewat jatuh tempo" tone="danger" /> : null}
        </View>
      }
      onPress={() => navigation.navigate('BookingDetail', { bookingId: String(row.id) })}
    />
  );
});

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
