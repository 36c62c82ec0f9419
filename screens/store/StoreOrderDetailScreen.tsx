/*
 * One store order: status, items, invoice and payments, and its payment online or by a bank
 * transfer confirmation that the office verifies.
 */
import { useState } from 'react';

import { Notice, SectionHeader, Screen } from '../../ui';
import {
  PaymentHistoryCard,
  QueryStates,
  WriteFailure,
  usePaymentPage,
  usePullRefresh,
  useRouteParams,
  type PaymentPage,
} from '../shared';
import {
  orderPaymentNotice,
  orderSuccessNotice,
  payableAmount,
  paymentMethodLabel,
  paymentStatus,
  type StoreOrder,
} from './api';
import { OrderLines } from './orderDetail/OrderLines';
import { ORDER_PAYMENT_KEYS, OrderPayment } from './orderDetail/OrderPayment';
import { OrderSummary } from './orderDetail/OrderSummary';
import { useOrderIntentQuery, useOrderQuery } from './queries';

export function StoreOrderDetailScreen() {
  // The String call gives both the key and the request one textual id, so 7 and '7' count as the
  // same order. When the key changes, say from o1 to o2, React unmounts the old subtree and with
  // it the state and refs in OrderBody. placed must be exactly true: a missing value or the text
  // 'true' counts as false.
  const { orderId, placed } = useRouteParams<'StoreOrderDetail'>();
  // A push tap or a notification can open another order in this same screen: the order,
  // the form texts and both payment keys start afresh for it, so nothing of the previous
  // order is shown, prefilled or paid with.
  return <OrderDetail key={String(orderId)} orderId={String(orderId)} placed={placed === true} />;
}

function OrderDetail({ orderId, placed }: { orderId: string; placed: boolean }) {
  const order = useOrderQuery(orderId);
  // Set once the payment page was opened here; `back` once the order was read again since.
  const [opened, setOpened] = useState<{ back: boolean } | null>(null);
  const intent = useOrderIntentQuery(orderId, opened?.back === true);
  const reread = () => {
    setOpened((o) => (o ? { back: true } : o));
    return Promise.all([order.refetch(), opened ? intent.refetch() : undefined]);
  };
  const pull = usePullRefresh(reread);
  // Once the payment page was opened, coming back to the app reads the order again.
  const page = usePaymentPage('StoreOrderDetail', reread, 'orderPayment');
  const intentStatus = intent.isFetching ? null : (intent.data ?? null);
  return (
    <Screen refreshing={pull.refreshing} onRefresh={order.data ? pull.onRefresh : undefined}>
      <QueryStates
        query={order}
        screen="StoreOrderDetail"
        fallback="Gagal memuat pesanan"
        notFound="Pesanan tidak ditemukan."
        loadingRows={3}
        keepContentOnError
      >
        {(found) => (
          <OrderBody
            order={found}
            orderId={orderId}
            placed={placed}
            page={page}
            payment={orderPaymentNotice(found, opened, intentStatus)}
            onOpened={() => setOpened({ back: false })}
            onTransferred={() => setOpened(null)}
          />
        )}
      </QueryStates>
    </Screen>
  );
}

function OrderBody({
  order,
  orderId,
  placed,
  page,
  payment,
  onOpened,
  onTransferred,
}: {
  order: StoreOrder;
  orderId: string;
  placed: boolean;
  page: PaymentPage;
  /** What the online payment opened here came to, said once. */
  payment: ReturnType<typeof orderPaymentNotice>;
  onOpened: () => void;
  onTransferred: () => void;
}) {
  const [success, setSuccess] = useState<string | undefined>();
  const payable = payableAmount(order);
  const payments = order.payments ?? [];
  const notice = payment ? null : orderSuccessNotice(order, placed, success);
  return (
    <>
      <OrderSummary order={order} />
      {payment ? <Notice tone={payment.tone} text={payment.text} /> : null}
      {notice ? <Notice tone="ok" text={notice} /> : null}
      <WriteFailure
        text={page.failedKey && ORDER_PAYMENT_KEYS.includes(page.failedKey) ? null : page.failure}
      />
      <OrderLines order={order} payable={payable} />
      {payable > 0 ? (
        <OrderPayment
          order={order}
          orderId={orderId}
          payable={payable}
          page={page}
          paymentFailed={payment?.tone === 'danger'}
          onOpened={onOpened}
          onDone={(text) => {
            onTransferred();
            setSuccess(text);
          }}
        />
      ) : null}
      {payments.length > 0 ? (
        <>
          <SectionHeader title="Riwayat pembayaran" />
          <PaymentHistoryCard
            payments={payments}
            methodLabel={paymentMethodLabel}
            statusBadge={paymentStatus}
          />
        </>
      ) : null}
    </>
  );
}
