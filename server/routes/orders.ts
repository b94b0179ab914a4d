import { readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { checkActor, requireUser } from '../auth';
import { API, originOf, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, idOf, idsOf, ok, pageOf, queryOf, Refusal } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/orders';
import { ORDER_STATUSES } from '../schemas/orders';
import { renderInvoice } from '../pdf';
import { getUser, needDistributor, orderItems, orderRecord, type OrderRow } from '../records';
import { nowIso } from '../time';

export const INVOICES_PREFIX = '/wp-content/generate-pdf/';

export { ORDER_STATUSES };
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'در انتظار پرداخت',
  failed: 'ناموفق',
  processing: 'در حال انجام',
  completed: 'تکمیل شده',
  'on-hold': 'در انتظار بررسی',
  cancelled: 'لغو شده',
  refunded: 'مسترد شده',
};

/**
 * An invoice file is readable by anyone who knows its address, so it lives only for a
 * short while: the phone build downloads it right after the reply, and the web edition
 * shows its link at once; a later invoice is written afresh by the next request.
 */
export const INVOICE_MINUTES = 10;

/** Removes the invoice files written more than INVOICE_MINUTES ago. */
export function sweepInvoices(dir: string, now = Date.now()): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(dir, name);
    try {
      if (now - statSync(file).mtimeMs >= INVOICE_MINUTES * 60_000) rmSync(file, { force: true });
    } catch {
      // gone already
    }
  }
}

const NO_ORDER = 'سفارش مورد نظر یافت نشد.';
const NO_SELECTION = 'لطفا حداقل یک سفارش را انتخاب کنید.';

/** A status in its bare form ("completed") or its prefixed form ("wc-completed"), as the bare one. */
function statusOf(value: unknown): OrderStatus {
  const raw = String(value).trim();
  return (raw.startsWith('wc-') ? raw.slice(3) : raw) as OrderStatus;
}

const ORDER_BY: Record<string, string> = {
  date: 'o.created_at {dir}, o.id {dir}',
  price: 'o.total {dir}, o.id {dir}',
  line_items: '(SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i WHERE i.order_id = o.id) {dir}, o.id {dir}',
};

/** The orders of one distributor with these ids, or a refusal naming none of them changed. */
function ownOrders(db: DB, distributorId: number, ids: number[]): OrderRow[] {
  const rows = db
    .prepare('SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as unknown as OrderRow[];
  if (rows.length !== ids.length || rows.some((o) => o.distributor_id !== distributorId)) throw new Refusal(NO_ORDER);
  // In the order the ids were given.
  return ids.map((id) => rows.find((o) => o.id === id) as OrderRow);
}

export function invoiceFileName(distributorId: number): string {
  return `factor_${distributorId}.pdf`;
}

const orderRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(`${API}zq_orders/list`, contract(contracts.list), async (request) => {
    const q = queryOf(request);
    const d = needDistributor(db, idOf(q.distributor_id));
    checkActor(db, request, d.id);
    const page = pageOf(q.page, 1, 100_000);
    // The orders list asks only for page 1, so a page holds all a distributor has in view.
    const limit = pageOf(q.per_page !== undefined ? q.per_page : q.limit, 100, 200);
    const orderby = q.orderby ?? 'date';
    const order = (q.order ?? 'DESC').toUpperCase();
    let status: OrderStatus | undefined;
    if (q.status !== undefined && q.status !== '' && q.status !== 'all') status = statusOf(q.status);
    const sort = ORDER_BY[orderby].replaceAll('{dir}', order);
    const rows = db
      .prepare(`SELECT o.* FROM orders o WHERE o.distributor_id = ? AND (? IS NULL OR o.status = ?) ORDER BY ${sort} LIMIT ? OFFSET ?`)
      .all(d.id, status ?? null, status ?? null, limit, (page - 1) * limit) as unknown as OrderRow[];
    const origin = originOf(ctx, request);
    return ok(rows.map((o) => orderRecord(db, origin, o)));
  });

  app.put(`${API}zq_orders/update`, contract(contracts.update), async (request) => {
    const body = bodyOf(request);
    const orderId = idOf(body.order_id);
    const storeId = idOf(body.store_id);
    const status = statusOf(body.status);
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!o || o.store_id !== storeId) throw new Refusal(NO_ORDER);
    checkActor(db, request, o.distributor_id);
    db.prepare('UPDATE orders SET status = ?, modified_at = ? WHERE id = ?').run(status, nowIso(), o.id);
    return ok(`وضعیت سفارش به «${STATUS_LABELS[status]}» تغییر کرد.`);
  });

  app.post(`${API}orders/status-change/group`, contract(contracts.statusChange), async (request) => {
    const d = needDistributor(db, requireUser(db, request));
    const body = bodyOf(request);
    const ids = idsOf(body.ordersId);
    if (ids.length === 0) throw new Refusal(NO_SELECTION);
    const status = statusOf(body.status);
    ownOrders(db, d.id, ids);
    transaction(db, () => {
      const set = db.prepare('UPDATE orders SET status = ?, modified_at = ? WHERE id = ?');
      const now = nowIso();
      for (const id of ids) set.run(status, now, id);
    });
    return ok(`وضعیت ${ids.length === 1 ? 'سفارش' : `${ids.length} سفارش`} به «${STATUS_LABELS[status]}» تغییر کرد.`);
  });

  app.post(`${API}orders/generate-factor/group`, contract(contracts.invoice), async (request) => {
    const d = needDistributor(db, requireUser(db, request));
    const body = bodyOf(request);
    const ids = idsOf(body.ordersId);
    if (ids.length === 0) throw new Refusal(NO_SELECTION);
    const orders = ownOrders(db, d.id, ids).map((o) => ({
      id: o.id,
      createdAt: o.created_at,
      status: STATUS_LABELS[o.status as OrderStatus] ?? o.status,
      note: o.note,
      total: o.total,
      store: getUser(db, o.store_id),
      items: orderItems(db, o.id),
    }));
    const pdf = await renderInvoice({ distributor: d, orders, at: nowIso() });
    // Written beside and renamed, so that a download never sees half a file.
    const file = path.join(ctx.invoicesDir, invoiceFileName(d.id));
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, pdf);
    renameSync(temp, file);
    sweepInvoices(ctx.invoicesDir);
    // Removed when its time is up (each write has its own timer, which a newer file outlives).
    setTimeout(() => sweepInvoices(ctx.invoicesDir), INVOICE_MINUTES * 60_000 + 1000).unref();
    return ok('فاکتور سفارشات با موفقیت ایجاد شد.');
  });
};

export default orderRoutes;
