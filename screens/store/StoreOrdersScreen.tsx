/*
 * The pilgrim's store orders, newest as the server sends them; reloaded on every focus.
 */
import React, { memo, useCallback } from 'react';

import { Badge, ListItem, ListScreen, formatCurrency, formatDate } from '../../ui';
import {
  QueryNotice,
  QueryStates,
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

  const rows = orders.data ?? NO_ORDERS;
  // Shown instead of the rows while there are none to show; a failed refresh keeps them.
  const states =
    rows.length > 0 ? null : (
      <QueryStates
        query={orders}
        screen="StoreOrders"
        fallback="Gagal memuat pesanan"
        isEmpty={(list) => list.length === 0}
        empty={{
          icon: 'receipt-outline',
          title: 'Belum ada pesanan',
          message: 'Pesanan toko Anda akan tampil di sini.',
        }}
      >
        {() => null}
      </QueryStates>
    );

  return (
    <ListScreen
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      header={
        states ? undefined : (
          <QueryNotice query={orders} screen="StoreOrders" fallback="Gagal memuat pesanan" />
        )
      }
      data={states ? NO_ORDERS : rows}
      renderItem={renderOrder}
      keyExtractor={orderKey}
      empty={states}
    />
  );
}

const NO_ORDERS: StoreOrderSummary[] = [];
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
