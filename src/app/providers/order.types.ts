import type { Store } from './store-directory.types';

/** The order status vocabulary: bare keys as replies hold them, `wc-` forms as the filter and the single update send them. */
export type OrderStatusKey = 'pending' | 'failed' | 'processing' | 'completed' | 'on-hold' | 'cancelled' | 'refunded';
export type PrefixedOrderStatus = `wc-${OrderStatusKey}`;

export interface OrderStatus {
  readonly key: OrderStatusKey;
  readonly prefixed: PrefixedOrderStatus;
  /** The one Persian label of the status, the same on every screen. */
  readonly label: string;
  /** The style mark the orders list puts on the label. */
  readonly mark: string;
}

export const ORDER_STATUSES: readonly OrderStatus[] = [
  { key: 'pending', prefixed: 'wc-pending', label: 'در انتظار پرداخت', mark: 'order-val-pending-payment' },
  { key: 'failed', prefixed: 'wc-failed', label: 'ناموفق', mark: 'order-val-failed' },
  { key: 'processing', prefixed: 'wc-processing', label: 'در حال انجام', mark: 'order-val-processing' },
  { key: 'completed', prefixed: 'wc-completed', label: 'تکمیل شده', mark: 'order-val-completed' },
  { key: 'on-hold', prefixed: 'wc-on-hold', label: 'در انتظار بررسی', mark: 'order-val-on-hold' },
  { key: 'cancelled', prefixed: 'wc-cancelled', label: 'لغو شده', mark: 'order-val-cancelled' },
  { key: 'refunded', prefixed: 'wc-refunded', label: 'مسترد شده', mark: 'order-val-refunded' },
];

/** The vocabulary entry of a bare key; nothing for a status outside the vocabulary. */
export function orderStatus(key: unknown): OrderStatus | undefined {
  return ORDER_STATUSES.find((status) => status.key === key);
}

/** One line of an order. */
export interface OrderLineItem {
  name: string;
  /** Line total in toman. */
  total: number | string;
  quantity: number;
  [member: string]: unknown;
}

/** One order placed by a store, as the list reply delivers it. */
export interface Order {
  id: number;
  created_at: string;
  /** Order total in toman. */
  total: number | string;
  /** A bare status key. */
  status: string;
  note?: string | null;
  /** The ordering store; the order screens read its `ID`, `store_name`, `phone` and `address`. */
  store?: Store;
  line_items?: OrderLineItem[];
  /** The client's selection mark on the orders list; never sent. */
  isChecked?: boolean;
  /** The detail screen's title; never sent. */
  title?: string;
  [member: string]: unknown;
}

/** The envelope of the order and invoice replies: `data` is the payload on success, a Persian text otherwise. */
export interface OrderReply<T> {
  success?: unknown;
  data?: T | string;
  [member: string]: unknown;
}

export type OrdersListReply = OrderReply<Order[]>;
export type OrderMessageReply = OrderReply<string>;
