/*
 * Lets a distributor list the stores that have a subscription with it and decide on their
 * requests. Both routes work on the subscriptions table, where one row's status moves between
 * values such as 'pending', 'accepted' and 'rejected'.
 */
import { checkActor } from '../auth';
import { API, originOf, type RouteModule } from '../context';
import { bodyOf, idOf, ok, queryOf, Refusal, textOf } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/stores';
import { needDistributor, needStore, storeRecord, type UserRow } from '../records';
import { nowIso } from '../time';

const MAX_REASON = 500;

const storeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(`${API}zq_register_login/sms/store-list`, contract(contracts.list), async (request) => {
    const q = queryOf(request);
    const d = needDistributor(db, idOf(q.dist_id));
    checkActor(db, request, d.id);
    const status = q.status ?? 'all';
    const inMessagePage = q.inMessagePage === '1' || q.inMessagePage === 'true';
    // The conversation list offers only customers, the stores with an accepted subscription.
    const wanted = inMessagePage ? 'accepted' : status;
    // The comparison yields 1 or 0, so pending requests come first, then the most recently
    // updated.
    const rows = db
      .prepare(
        `SELECT u.* FROM subscriptions s JOIN users u ON u.id = s.store_id
       WHERE s.distributor_id = ? AND (? = 'all' OR s.status = ?)
       ORDER BY (s.status = 'pending') DESC, s.updated_at DESC, s.id DESC`,
      )
      .all(d.id, wanted, wanted) as unknown as UserRow[];
    const origin = originOf(ctx, request);
    let stores = rows.map((s) => storeRecord(db, origin, s, d.id));
    if (inMessagePage) {
      // Conversations with unread messages first; otherwise the order above.
      stores = [...stores].sort((a, b) => Number(b.hasNotif) - Number(a.hasNotif));
    }
    return ok(stores);
  });

  app.put(`${API}dist-store-subs/dist-subs/update`, contract(contracts.decision), async (request) => {
    const body = bodyOf(request);
    const store = needStore(db, idOf(body.store_id));
    const d = needDistributor(db, idOf(body.dist_id));
    checkActor(db, request, d.id);
    const status = String(body.status).trim();
    // Any status other than 'rejected' stores an empty reason, so accepting a store wipes the text
    // of an earlier rejection.
    const reason = status === 'rejected' ? (textOf(body.reject_reason) ?? '').trim() : '';
    if (reason.length > MAX_REASON) throw new Refusal('دلیل رد درخواست بیش از حد طولانی است.');
    const sub = db.prepare('SELECT id, status FROM subscriptions WHERE distributor_id = ? AND store_id = ?').get(d.id, store.id) as
      { id: number; status: string } | undefined;
    if (!sub) throw new Refusal('این فروشگاه درخواست اشتراکی برای شما ندارد.');
    db.prepare('UPDATE subscriptions SET status = ?, reject_reason = ?, updated_at = ? WHERE id = ?').run(status, reason, nowIso(), sub.id);
    // sub.status is the value read before the UPDATE. Rejecting a pending request reports a
    // refusal, while rejecting an accepted store reports a removed subscription; in both cases the
    // row stays, with status 'rejected'.
    return ok(
      status === 'accepted'
        ? 'درخواست فروشگاه با موفقیت تایید شد.'
        : sub.status === 'pending'
          ? 'درخواست فروشگاه رد شد.'
          : 'اشتراک فروشگاه حذف شد.',
    );
  });
};

export default storeRoutes;
