/*
 * The pilgrim's store orders, newest as the server sends them; reloaded on every focus.
 */
import React, { memo, useCallback } from 'react';

import { Badge, ListItem, formatCurrency, formatDate } from '../../ui';
import {
  QueryListScreen,
  usePullRefresh,
  useRefetchOnFocus,
  useRootNavigation,
  type RootNavigation,
} from '../shared';
import { orderStatus, type StoreOrderSummary } from './api';
import { useOrdersQuery } from './queries';

export function StoreOrdersScreen() {
  const navigation = useRootNavigation();
  const orders = useOrdersQuery();
  // Coming back from an order (or another screen) reads the list again.
  useRefetchOnFocus(orders.refetch);
  const pull = usePullRefresh(orders.refetch);

  const renderOrder = useCallback(
    (order: StoreOrderSummary, i: number) => (
      <OrderRow order={order} index={i} navigation={navigation} />
    ),
    [navigation],
  );

  return (
    <QueryListScreen
      query={orders}
      screen="StoreOrders"
      fallback="Gagal memuat pesanan"
      rows={ordersOf}
      empty={{
        icon: 'receipt-outline',
        title: 'Belum ada pesanan',
        message: 'Pesanan toko Anda akan tampil di sini.',
      }}
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      renderItem={renderOrder}
      keyExtractor={orderKey}
    />
  );
}

const ordersOf = (orders: StoreOrderSummary[]) => orders;
const orderKey = (order: StoreOrderSummary) => String(order.id);

/** One order of the list; drawn again only when its order or place changes. */
const OrderRow = memo(function OrderRow({
  order,
  index,
  navigation,
}: {
  order: StoreOrderSummary;
  index: number;
  navigation: RootNavigation;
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
      onPress={() => navigation.navigate('StoreOrderDetail', { orderId: String(order.id) })}
      index={Math.min(index, 8)}
    />
  );
});
