/*
 * Serves a distributor's customer groups: named, ordered lists of stores held in customer_groups
 * and customer_group_members. The writing routes first resolve the distributor or the group, pass
 * the owner's id to checkActor, validate names and stores, and only then write, so a Refusal
 * leaves the tables as they were. Membership has a single writer, setMembers, which replaces the
 * whole list and runs inside a transaction after ownStores has accepted the ids.
 */
import { checkActor } from '../auth';
import { API, originOf, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, idOf, idsOf, ok, queryOf, Refusal, type Json } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/groups';
import { memberRecord, needDistributor, type UserRow } from '../records';
import { nowIso } from '../time';

const NO_GROUP = 'گروه کاربران مورد نظر یافت نشد.';
const MAX_MEMBERS = 1000;

interface GroupRow {
  id: number;
  distributor_id: number;
  title: string;
}

/**
 * Looks the group up by id alone and does not compare its owner. A route that writes has to do
 * that itself, by handing g.distributor_id to checkActor or by comparing it with the distributor
 * it resolved.
 */
function ownGroup(db: DB, id: number): GroupRow {
  const g = db.prepare('SELECT id, distributor_id, title FROM customer_groups WHERE id = ?').get(id) as GroupRow | undefined;
  if (!g) throw new Refusal(NO_GROUP);
  return g;
}

/**
 * Trims the name before comparing, so " A " collides with "A". Uniqueness holds per distributor;
 * two distributors may use the same title. On a rename, except carries the group's own id, so that
 * saving an unchanged name is not refused as a duplicate.
 */
function groupName(db: DB, body: Json, distributorId: number, except = 0): string {
  const name = String(body.catName).trim();
  if (db.prepare('SELECT 1 FROM customer_groups WHERE distributor_id = ? AND title = ? AND id <> ?').get(distributorId, name, except)) {
    throw new Refusal('گروهی با این نام وجود دارد.');
  }
  return name;
}

/** The ids as stores that have asked this distributor (in any state), or a refusal. */
function ownStores(db: DB, distributorId: number, ids: number[]): number[] {
  // Exactly 1000 ids pass and 1001 are refused, before the query runs.
  if (ids.length > MAX_MEMBERS) throw new Refusal('تعداد فروشگاه‌های انتخاب شده بیش از حد مجاز است.');
  const found = db
    .prepare('SELECT store_id FROM subscriptions WHERE distributor_id = ? AND store_id IN (SELECT value FROM json_each(?))')
    .all(distributorId, JSON.stringify(ids)) as Array<{ store_id: number }>;
  // Comparing counts is enough to catch a foreign id: for [4, 9] with only 4 subscribed, one row
  // comes back against two ids. It relies on one subscription row per store and distributor; a
  // repeated id reaching this line is refused too, since [4, 4] finds one row. An empty list
  // passes.
  if (found.length !== ids.length) throw new Refusal('فروشگاه انتخاب شده در فهرست مشتریان شما نیست.');
  return ids;
}

/** Makes the group's membership equal to the list, keeping its order. */
function setMembers(db: DB, groupId: number, ids: number[]): void {
  // Has to run inside the caller's transaction: if an insert failed after this delete, the group
  // would otherwise be left empty or half filled. The list [7, 3] is stored as 7 at position 0 and
  // 3 at position 1.
  db.prepare('DELETE FROM customer_group_members WHERE group_id = ?').run(groupId);
  const add = db.prepare('INSERT INTO customer_group_members (group_id, store_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, i) => add.run(groupId, id, i));
}

/**
 * The inner join leaves out a member whose user row no longer exists, and the stored position
 * restores the order in which the ids were given.
 */
function members(db: DB, origin: string, groupId: number): Array<Record<string, unknown>> {
  const rows = db
    .prepare('SELECT u.* FROM customer_group_members m JOIN users u ON u.id = m.store_id WHERE m.group_id = ? ORDER BY m.position')
    .all(groupId) as unknown as UserRow[];
  return rows.map((s) => memberRecord(db, origin, s));
}

const groupRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const base = `${API}users/`;

  // The reading calls go out bare, as lists.
  app.get(`${base}get/category`, contract(contracts.list), async (request) => {
    const d = needDistributor(db, idOf(queryOf(request).userId));
    const rows = db
      .prepare(
        `SELECT g.id, g.title, (SELECT COUNT(*) FROM customer_group_members m WHERE m.group_id = g.id) AS count
       FROM customer_groups g WHERE g.distributor_id = ? ORDER BY g.id`,
      )
      .all(d.id) as Array<{ id: number; title: string; count: number }>;
    return rows;
  });

  app.get(`${base}get-stores/category`, contract(contracts.groupMembers), async (request) => {
    const g = ownGroup(db, idOf(queryOf(request).catId));
    return members(db, originOf(ctx, request), g.id);
  });

  app.post(`${base}add/category`, contract(contracts.add), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.userId));
    checkActor(db, request, d.id);
    const name = groupName(db, body, d.id);
    // A group may start empty: a missing or null storeIds becomes an empty list, while anything
    // else has to pass ownStores.
    const ids = body.storeIds === undefined || body.storeIds === null ? [] : ownStores(db, d.id, idsOf(body.storeIds));
    // The group and its members are written together, so a failed member insert does not leave a
    // new group behind.
    transaction(db, () => {
      const r = db.prepare('INSERT INTO customer_groups (distributor_id, title, created_at) VALUES (?, ?, ?)').run(d.id, name, nowIso());
      setMembers(db, Number(r.lastInsertRowid), ids);
    });
    return ok('گروه کاربران با موفقیت ایجاد شد.');
  });

  app.post(`${base}edit/category`, contract(contracts.rename), async (request) => {
    const body = bodyOf(request);
    const g = ownGroup(db, idOf(body.catId));
    checkActor(db, request, g.distributor_id);
    const name = groupName(db, body, g.distributor_id, g.id);
    db.prepare('UPDATE customer_groups SET title = ? WHERE id = ?').run(name, g.id);
    return ok('نام گروه با موفقیت ویرایش شد.');
  });

  app.post(`${base}add-store/category`, contract(contracts.addStores), async (request) => {
    const body = bodyOf(request);
    const g = ownGroup(db, idOf(body.catId));
    checkActor(db, request, g.distributor_id);
    const ids = ownStores(db, g.distributor_id, idsOf(body.storeId));
    // The posted list becomes the entire membership. A group of [1, 2] that receives [2, 5] ends
    // as [2, 5], so the caller sends the stores that stay along with the new ones.
    transaction(db, () => setMembers(db, g.id, ids));
    return ok('فروشگاه‌ها با موفقیت به گروه اضافه شدند.');
  });

  app.post(`${base}remove-store/category`, contract(contracts.removeStores), async (request) => {
    const body = bodyOf(request);
    const g = ownGroup(db, idOf(body.catId));
    checkActor(db, request, g.distributor_id);
    const ids = ownStores(db, g.distributor_id, idsOf(body.storeIds));
    transaction(db, () => setMembers(db, g.id, ids));
    // The members are read again after the commit, so the result shows the stored list in its
    // stored order.
    return { success: true, data: 'فروشگاه از گروه حذف شد.', result: members(db, originOf(ctx, request), g.id) };
  });

  app.post(`${base}remove-category/category`, contract(contracts.remove), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.userId));
    checkActor(db, request, d.id);
    const g = ownGroup(db, idOf(body.catId));
    // The distributor comes from the request and the group from its id, so the two must be matched
    // here. The refusal is the same as for an unknown id, and so does not tell that the group
    // belongs to someone else.
    if (g.distributor_id !== d.id) throw new Refusal(NO_GROUP);
    db.prepare('DELETE FROM customer_groups WHERE id = ?').run(g.id);
    return ok('گروه کاربران با موفقیت حذف شد.');
  });
};

export default groupRoutes;
