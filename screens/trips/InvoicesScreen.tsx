import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { friendlyError } from '../../core';
import {
  Badge,
  EmptyState,
  ErrorState,
  ListItem,
  LoadingState,
  Notice,
  Screen,
  SectionHeader,
  StatTile,
  StatusBadge,
  formatCurrency,
  formatDate,
  space,
} from '../../ui';
import type { Booking } from './api';
import {
  loadInvoiceRows,
  nextInstallment,
  sortInvoiceRows,
  summarizeInvoices,
  type InvoiceLoadResult,
} from './invoices';

function rowSubtitle(row: Booking): string {
  const invoice = row.invoice!;
  if (invoice.status === 'open') {
    const next = nextInstallment(invoice.installments);
    if (next) {
      return `Berikutnya ${formatCurrency(next.remaining, row.currency)} · jatuh tempo ${formatDate(next.due_date)}`;
    }
    return `Sisa ${formatCurrency(invoice.outstanding, row.currency)}`;
  }
  return `Total ${formatCurrency(invoice.total, row.currency)}`;
}

/** All invoices of the pilgrim's bookings, most urgent first, with the totals owed and paid. */
export function InvoicesScreen() {
  const client = usePortalHttp();
  const navigation = useNavigation<any>();
  const [result, setResult] = useState<InvoiceLoadResult | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (!client) return;
    setMessage(null);
    try {
      const loaded = await loadInvoiceRows(client);
      if (mounted.current) setResult(loaded);
    } catch (failure) {
      if (mounted.current) setMessage(friendlyError(failure, 'Gagal memuat tagihan'));
    } finally {
      if (mounted.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [client]);

  useEffect(() => {
    // Loads on first show and again for every new API client.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const rows = useMemo(
    () => sortInvoiceRows((result?.rows ?? []).filter((row) => row.invoice != null)),
    [result],
  );
  const summary = useMemo(() => summarizeInvoices(rows), [rows]);
  const failed = result?.failed ?? 0;

  let content: React.ReactNode;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (loading) {
    content = <LoadingState rows={3} />;
  } else if (message) {
    content = <ErrorState message={message} onRetry={() => void load()} />;
  } else if (rows.length === 0) {
    content = (
      <EmptyState
        icon="receipt-outline"
        title="Belum ada tagihan"
        message="Tagihan muncul setelah booking Anda diterbitkan invoice oleh kantor VELITRA."
      />
    );
  } else {
    content = (
      <>
        <View style={styles.tiles}>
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
        </View>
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
  }

  return (
    <Screen refreshing={refreshing} onRefresh={client ? refresh : undefined}>
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.md },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
