import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Badge,
  ListItem,
  Notice,
  Screen,
  SectionHeader,
  StatRow,
  StatTile,
  StatusBadge,
  formatCurrency,
  formatCalendarDate,
  space,
} from '../../ui';
import { QueryStates, usePullRefresh, useRootNavigation } from '../shared';
import type { Booking } from './api';
import {
  nextInstallment,
  sortInvoiceRows,
  summarizeInvoices,
  type InvoiceLoadResult,
} from './invoices';
import { useInvoicesQuery } from './queries';

function rowSubtitle(row: Booking): string {
  const invoice = row.invoice!;
  if (invoice.status === 'open') {
    const next = nextInstallment(invoice.installments);
    if (next) {
      return `Berikutnya ${formatCurrency(next.remaining, row.currency)} · jatuh tempo ${formatCalendarDate(next.due_date)}`;
    }
    return `Sisa ${formatCurrency(invoice.outstanding, row.currency)}`;
  }
  return `Total ${formatCurrency(invoice.total, row.currency)}`;
}

/** The invoices to list: those of bookings that have one, most urgent first. */
function invoiceRows(result: InvoiceLoadResult): Booking[] {
  return sortInvoiceRows(result.rows.filter((row) => row.invoice != null));
}

/** All invoices of the pilgrim's bookings, most urgent first, with the totals owed and paid. */
export function InvoicesScreen() {
  const navigation = useRootNavigation();
  const invoices = useInvoicesQuery();
  const pull = usePullRefresh(invoices.refetch);
  const rows = useMemo(() => (invoices.data ? invoiceRows(invoices.data) : []), [invoices.data]);

  const content = (result: InvoiceLoadResult) => {
    const summary = summarizeInvoices(rows);
    const failed = result.failed;
    return (
      <>
        <StatRow>
          <StatTile
            index={0}
            label="Sisa tagihan"
            value={formatCurrency(summary.outstanding)}
            icon="wallet"
            tone={summary.overdue > 0 ? 'danger' : 'warn'}
          />
          <StatTile
            index={1}
            label="Sudah dibayar"
            value={formatCurrency(summary.paid)}
            icon="checkmark-circle"
          />
        </StatRow>
        {summary.overdue > 0 ? (
          <Notice
            tone="danger"
            icon="alert-circle-outline"
            text={`${summary.overdue} termin melewati jatuh tempo. Segera lakukan pembayaran.`}
          />
        ) : null}
        {failed > 0 ? (
          <Notice
            tone="warn"
            text={`${failed} booking gagal dimuat. Tarik ke bawah untuk mencoba lagi.`}
          />
        ) : null}
        <SectionHeader title="Per booking" />
        {rows.map((row, position) => {
          const invoice = row.invoice!;
          const overdue = nextInstallment(invoice.installments)?.overdue === true;
          return (
            <ListItem
              key={String(row.id)}
              index={position + 2}
              icon="receipt-outline"
              iconTone={overdue ? 'danger' : invoice.status !== 'paid' ? 'warn' : 'ok'}
              title={`${invoice.number} · ${row.number}`}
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
        })}
      </>
    );
  };

  return (
    <Screen refreshing={pull.refreshing} onRefresh={pull.onRefresh}>
      <QueryStates
        query={invoices}
        screen="Invoices"
        fallback="Gagal memuat tagihan"
        loadingRows={3}
        isEmpty={() => rows.length === 0}
        empty={{
          icon: 'receipt-outline',
          title: 'Belum ada tagihan',
          message: 'Tagihan muncul setelah booking Anda diterbitkan invoice oleh kantor VELITRA.',
        }}
      >
        {content}
      </QueryStates>
    </Screen>
  );
}

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
