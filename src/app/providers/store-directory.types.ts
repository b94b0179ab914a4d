import type { PictureRecord } from './authentication.types';
import { isSet } from './is-set';

/** A store's subscription to the signed-in distributor. */
export type SubscriptionStatus = 'pending' | 'accepted' | 'rejected';

/**
 * A store as the backend returns it. Every member may be missing; screens
 * show nothing for a missing one. Unknown members are passed through.
 */
export interface Store {
  /** The store's user id; some replies send it as text. */
  ID: number | string;
  first_name?: string;
  family_name?: string;
  store_name?: string;
  phone?: string;
  state?: string;
  district?: string;
  address?: string;
  address_extra?: string;
  identification_photo?: PictureRecord | false | null | '';
  /** Usually a `SubscriptionStatus`; any other text is shown as not pending. */
  subscription_status?: SubscriptionStatus | string;
  last_order_date?: { date?: string; [member: string]: unknown } | false | null;
  hasNotif?: boolean;
  [member: string]: unknown;
}

/** The query of the store list, in the order it is sent. */
export interface StoreListParams {
  dist_id: number | string | undefined;
  status: 'all';
  inMessagePage?: 1;
  [member: string]: unknown;
}

/** The body of a subscription change; a refusal or a deletion carries its reason. */
export type SubscriptionUpdate =
  | { store_id: number | string; dist_id: number | string; status: 'accepted' }
  | { store_id: number | string; dist_id: number | string; status: 'rejected'; reject_reason: string };

/** The reply of the store list: the stores on success, a Persian message otherwise. */
export interface StoreListReply {
  success?: boolean;
  data?: Store[] | string;
  [member: string]: unknown;
}

/** The usual envelope of a write: a Persian message in `data`. */
export interface MessageReply {
  success?: boolean;
  data?: string;
  [member: string]: unknown;
}

/** The stores of a store-list reply that succeeded; nothing for a refusal or a failure. */
export function storesOf(reply: unknown): Store[] | undefined {
  if (reply === null || typeof reply !== 'object') return undefined;
  const { success, data } = reply as StoreListReply;
  return isSet(success) && Array.isArray(data) ? data : undefined;
}
