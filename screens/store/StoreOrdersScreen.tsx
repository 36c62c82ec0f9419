/*
 * The pilgrim's store orders, newest as the server sends them; reloaded on every focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';

import { usePortalHttp } from '../../app/session';
import {
  Badge,
  EmptyState,
  ErrorState,
  ListItem,
  ListScreen,
  LoadingState,
  formatCurrency,
  formatDate,
} from '../../ui';
import { listOrders, orderStatus, type StoreOrderSummary } from './api';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function StoreOrdersScreen({ navigation }: { navigation: any }) {
  const client = usePortalHttp();
  const [orders, setOrders] = useState<StoreOrderSummary[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const load = useCallback(async () => {
    if (!client) return;
    setError(undefined);
    try {
      setOrders(await listOrders(client));
    } catch (failure) {
      setError(messageOf(failure, 'Gagal memuat pesanan'));
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, [client]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const renderOrder = useCallback(
    (order: StoreOrderSummary, i: number) => (
      <OrderRow order={order} index={i} navigation={navigation} />
    ),
    [navigation],
  );

  // Shown instead of the rows while there are none to show.
  let content: React.ReactNode = null;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (firstLoad) {
    content = <LoadingState />;
  } else if (error) {
    content = <ErrorState message={error} onRetry={() => void load()} />;
  } else if (orders.length === 0) {
    content = (
      <EmptyState
        icon="receipt-outline"
        title="Belum ada pesanan"
        message="Pesanan toko Anda akan tampil di sini."
      />
    );
  }

  return (
    <ListScreen
      refreshing={refreshing}
      onRefresh={client ? refresh : undefined}
      data={content ? NO_ORDERS : orders}
      renderItem={renderOrder}
      keyExtractor={orderKey}
      empty={content}
    />
  );
}

const NO_ORDERS: StoreOrderSummary[] = [];
const orderKey = (order: StoreOrderSummary) => order.id;

/** One order of the list; drawn again only when its order or place changes. */
const OrderRow = memo(function OrderRow({
  order,
  index,
  navigation,
}: {
  order: StoreOrderSummary;
  index: number;
  navigation: { navigate: (route: string, params: object) => void };
}) {
  const status = orderStatus(order.status);
  return (
    <ListItem
      icon={status.icon}
      iconTone={status.tone}
      title={order.number}
      subtitle={`${order.items ?? 0} barang · ${formatDate(order.placed_at, true)}`}
      value={formatCurrency(order.total, order.currency || 'IDR')}
      badge={<Badge label={status.label} tone={status.tone} />}
      onPress={() => navigation.navigate('StoreOrderDetail', { orderId: order.id })}
      index={Math.min(index, 8)}
    />
  );
});
