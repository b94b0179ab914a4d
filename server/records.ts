// The records that replies carry, built from rows. Member names are the platform's.

import type { DB } from './db';
import { MSG, Refusal } from './http';
import { getMedia, mediaUrl, pictureRecord } from './media';
import { localDate, localDateTime, nowIso } from './time';

/**
 * One users table holds both kinds of account, told apart by role. The flags approved and
 * display_products are numbers and count as set only when equal to 1, working_fields is a JSON
 * list kept as text, and membership_expires_at is null for an account without a membership.
 */
export interface UserRow {
  id: number;
  role: 'distributor' | 'store';
  username: string;
  password_hash: string | null;
  first_name: string;
  family_name: string;
  business_name: string;
  phone: string;
  state: string;
  district: string;
  address: string;
  address_extra: string;
  description: string;
  photo_media_id: number | null;
  approved: number;
  working_fields: string;
  display_products: number;
  membership_expires_at: string | null;
  created_at: string;
}

/**
 * Finds the row whatever its role, so code that needs one kind of account goes through
 * needDistributor or needStore instead. An unknown id gives undefined, not a refusal.
 */
export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The distributor named by a request, or a refusal. */
export function needDistributor(db: DB, id: number): UserRow {
  const u = getUser(db, id);
  if (!u || u.role !== 'distributor') throw new Refusal(MSG.noDistributor);
  return u;
}

/**
 * The id of a distributor is refused with the same text as an id that does not exist.
 */
export function needStore(db: DB, id: number): UserRow {
  const u = getUser(db, id);
  if (!u || u.role !== 'store') throw new Refusal(MSG.noStore);
  return u;
}

/**
 * Gives undefined both for a user without a photo and for a photo id whose media row is gone. The
 * record builders then leave the key out instead of sending null.
 */
function photoOf(db: DB, origin: string, mediaId: number | null): ReturnType<typeof pictureRecord> | undefined {
  if (mediaId === null) return undefined;
  const m = getMedia(db, mediaId);
  return m ? pictureRecord(origin, m) : undefined;
}

/**
 * Part days round up and past dates stop at zero: 36 hours left is 1.5 days and gives 2, while an
 * expiry of yesterday gives 0 rather than -1. Passing now fixes the clock for the calculation.
 */
export function remainingDays(u: Pick<UserRow, 'membership_expires_at'>, now = Date.now()): number {
  if (!u.membership_expires_at) return 0;
  return Math.max(0, Math.ceil((new Date(u.membership_expires_at).getTime() - now) / 86_400_000));
}

/**
 * The dates are compared as text, which is right only while both are written in the same ISO form.
 * An expiry equal to the present moment already counts as expired.
 */
export const membershipExpired = (u: Pick<UserRow, 'membership_expires_at'>): boolean =>
  !u.membership_expires_at || u.membership_expires_at <= nowIso();

/**
 * The row is copied field by field, so password_hash stays out of the reply; spreading the row
 * here would send it. working_fields must hold valid JSON, or the parse throws and no record is
 * built.
 */
export function distributorRecord(db: DB, origin: string, u: UserRow): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    ID: u.id,
    username: u.username,
    first_name: u.first_name,
    family_name: u.family_name,
    company_name: u.business_name,
    phone: u.phone,
    state: u.state,
    district: u.district,
    address: u.address,
    address_extra: u.address_extra,
    description: u.description,
    working_fields: JSON.parse(u.working_fields) as string[],
    workingFields: null,
    display_products: u.display_products === 1,
    membership_expire_date: u.membership_expires_at ? localDate(u.membership_expires_at) : '',
    role: 'distributor',
  };
  const photo = photoOf(db, origin, u.photo_media_id);
  if (photo) rec.identification_photo = photo;
  return rec;
}

interface SubscriptionRow {
  status: string;
  reject_reason: string;
  created_at: string;
}

/**
 * Describes a store as one distributor sees it: the subscription, the last order and the unread
 * mark all belong to the pair of ids. Each call runs several queries, so the cost of a list grows
 * with its length.
 */
export function storeRecord(db: DB, origin: string, s: UserRow, distributorId: number): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    ID: s.id,
    first_name: s.first_name,
    family_name: s.family_name,
    store_name: s.business_name,
    phone: s.phone,
    state: s.state,
    district: s.district,
    address: s.address,
    address_extra: s.address_extra,
  };
  const photo = photoOf(db, origin, s.photo_media_id);
  if (photo) rec.identification_photo = photo;
  // A store without a subscription to this distributor gets none of the subscription keys. The
  // reason goes out only while the status is rejected, so one left over in the row from earlier
  // stays hidden.
  const sub = db
    .prepare('SELECT status, reject_reason, created_at FROM subscriptions WHERE distributor_id = ? AND store_id = ?')
    .get(distributorId, s.id) as SubscriptionRow | undefined;
  if (sub) {
    rec.subscription_status = sub.status;
    rec.subscription_date = localDateTime(sub.created_at);
    if (sub.status === 'rejected') rec.reject_reason = sub.reject_reason;
  }
  // MAX without GROUP BY returns one row even when there are no orders, with null in it. That is
  // why last is read without a check for undefined, and only last.at is tested.
  const last = db
    .prepare('SELECT MAX(created_at) AS at FROM orders WHERE distributor_id = ? AND store_id = ?')
    .get(distributorId, s.id) as { at: string | null };
  if (last.at) rec.last_order_date = { date: localDateTime(last.at) };
  rec.hasNotif = storeHasUnread(db, distributorId, s.id);
  return rec;
}

/**
 * True for a ticket with a message the distributor did not write and has not seen. The IS NULL
 * test is needed because comparing a null author with <> gives null, which would drop the message.
 * COALESCE does the same service for a ticket with no seen time. The text expects the outer query
 * to name tickets as t.
 */
const UNREAD_TICKET = `EXISTS (SELECT 1 FROM ticket_messages m WHERE m.ticket_id = t.id
  AND (m.author_id IS NULL OR m.author_id <> t.distributor_id)
  AND m.created_at > COALESCE(t.distributor_seen_at, ''))`;

export function storeHasUnread(db: DB, distributorId: number, storeId: number): boolean {
  const r = db
    .prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE t.distributor_id = ? AND t.store_id = ? AND ${UNREAD_TICKET}`)
    .get(distributorId, storeId) as { n: number };
  return r.n > 0;
}

/**
 * Counts tickets, not messages: three new messages in one ticket add 1, because EXISTS only asks
 * whether there is one.
 */
export function unreadTicketCount(db: DB, distributorId: number): number {
  const r = db.prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE t.distributor_id = ? AND ${UNREAD_TICKET}`).get(distributorId) as {
    n: number;
  };
  return r.n;
}

/**
 * A shorter record of a store with other key names than storeRecord. It takes no distributor, so
 * it carries nothing about subscriptions, orders or tickets.
 */
export function memberRecord(db: DB, origin: string, s: UserRow): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    ID: s.id,
    storeName: s.business_name,
    firstName: s.first_name,
    lastName: s.family_name,
    phone: s.phone,
    address: s.address,
  };
  const photo = photoOf(db, origin, s.photo_media_id);
  if (photo) rec.photo = photo;
  return rec;
}

/**
 * The prices are text and go into the reply unchanged, unlike the totals of orders, which are
 * numbers.
 */
export interface ProductRow {
  id: number;
  distributor_id: number;
  name: string;
  description: string;
  amount_in_box: string;
  regular_price_1: string;
  regular_price_2: string;
  price: string;
  price_for_sale: string;
  stock_status: 'instock' | 'outofstock';
  category_id: number;
  created_at: string;
  modified_at: string;
}

/** "12" reads back as the number 12; anything else stays the text it was sent as. */
const numberOrText = (t: string): number | string => (/^\d{1,15}$/.test(t) ? Number(t) : t);

/**
 * What productRecordOf needs besides the row. The caller fetches it, so that function runs no
 * query, and the images must already be in display order because they are mapped as given.
 */
export interface ProductExtras {
  category: { term_id: number; name: string } | undefined;
  images: Array<{ id: number; path: string }>;
}

/** The product record of the replies, from the row and its category and pictures. */
export function productRecordOf(origin: string, p: ProductRow, extras: ProductExtras): Record<string, unknown> {
  const cat = extras.category;
  return {
    id: p.id,
    name: p.name,
    status: 'publish',
    distributor_id: p.distributor_id,
    date_created: localDateTime(p.created_at),
    date_modified: localDateTime(p.modified_at),
    description: p.description,
    amount_in_box: numberOrText(p.amount_in_box),
    price: p.price,
    price_for_sale: p.price_for_sale,
    regular_price_1: p.regular_price_1,
    regular_price_2: p.regular_price_2,
    stock_status: p.stock_status,
    categories: cat ? [{ id: cat.term_id, name: cat.name }] : [],
    images: extras.images.map((m) => ({ id: m.id, src: mediaUrl(origin, m.path) })),
  };
}

/**
 * Loads the extras for a single product with two queries. The inner join drops a picture whose
 * media row no longer exists.
 */
export function productRecord(db: DB, origin: string, p: ProductRow): Record<string, unknown> {
  const category = db.prepare('SELECT term_id, name FROM product_categories WHERE term_id = ?').get(p.category_id) as
    { term_id: number; name: string } | undefined;
  const images = db
    .prepare(
      `SELECT m.id, m.path FROM product_images pi JOIN media m ON m.id = pi.media_id
       WHERE pi.product_id = ? ORDER BY pi.position`,
    )
    .all(p.id) as Array<{ id: number; path: string }>;
  return productRecordOf(origin, p, { category, images });
}

export interface OrderRow {
  id: number;
  distributor_id: number;
  store_id: number;
  status: string;
  note: string;
  total: number;
  created_at: string;
  modified_at: string;
}

/**
 * The line keeps its own name and total, so it can still be shown when product_id is null. total
 * is for the whole line, not for one piece.
 */
export interface OrderItemRow {
  id: number;
  product_id: number | null;
  name: string;
  quantity: number;
  total: number;
}

export function orderItems(db: DB, orderId: number): OrderItemRow[] {
  return db
    .prepare('SELECT id, product_id, name, quantity, total FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as unknown as OrderItemRow[];
}

/**
 * The store is described as it stands now towards the order's distributor, or as an empty object
 * if its row is gone. The price of one piece is worked out from the line: a total of 1000 for 3
 * pieces gives 333, so price times quantity can differ from total. A quantity of 0 gives price 0
 * instead of a division by zero.
 */
export function orderRecord(db: DB, origin: string, o: OrderRow): Record<string, unknown> {
  const store = getUser(db, o.store_id);
  return {
    id: o.id,
    distributor_id: o.distributor_id,
    created_at: localDateTime(o.created_at),
    date_modified: localDateTime(o.modified_at),
    total: o.total,
    status: o.status,
    note: o.note,
    store: store ? storeRecord(db, origin, store, o.distributor_id) : {},
    line_items: orderItems(db, o.id).map((i) => ({
      id: i.id,
      product_id: i.product_id,
      name: i.name,
      quantity: i.quantity,
      price: i.quantity > 0 ? Math.round(i.total / i.quantity) : 0,
      total: i.total,
    })),
  };
}
