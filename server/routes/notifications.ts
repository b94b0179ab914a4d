/*
 * Registers devices, sends a distributor's messages to its customer groups, and lets the receiving
 * users list and acknowledge them. Sending writes one notification and one recipient row per
 * store; no job runs at the scheduled time, because the receiving queries hide a message until its
 * send_at has passed. The device calls identify the user by device and user id, checked against
 * two tables: devices holds the binding and device_sign_ins the last sign-in. The sending calls
 * use requireUser instead.
 */
import { requireUser } from '../auth';
import { API, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, escapeHtml, idOf, idsOf, MSG, ok, pageOf, queryOf, Refusal } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/notifications';
import { getUser, needDistributor } from '../records';
import { localDateTime, nowIso, parseJalaliDateTime } from '../time';

/** How far in the past a scheduled time may lie and still count as "now" (clock drift, typing time). */
const SCHEDULE_SLACK_MS = 5 * 60_000;
const MAX_PAGE = 50;

/**
 * The cast relies on the route's contract to have required deviceUuid; without one, trim would
 * throw. Trimming here keeps the same device from being stored under two spellings.
 */
const deviceOf = (q: Record<string, string | undefined>): string => (q.deviceUuid as string).trim();

function needKnownUser(db: DB, q: Record<string, string | undefined>): number {
  const id = idOf(q.loggedInUserId);
  if (!getUser(db, id)) throw new Refusal(MSG.noUser);
  return id;
}

/**
 * Counts messages that are both unread and due. One scheduled for tomorrow already has its
 * recipient row but is not counted until send_at passes. Times are compared as text, so send_at
 * must be stored in the format nowIso returns.
 */
export function unseenCount(db: DB, userId: number): number {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS n FROM notification_recipients r JOIN notifications n ON n.id = r.notification_id
     WHERE r.user_id = ? AND r.seen_at IS NULL AND n.send_at <= ?`,
    )
    .get(userId, nowIso()) as { n: number };
  return r.n;
}

/**
 * Fields left out of set reach the statement as null, and COALESCE then keeps the stored value, so
 * registering does not unbind a user and binding does not erase the token. A user of 0 is a real
 * value, not a missing one: it overwrites the binding and so detaches the device. A new row starts
 * with an empty os type and user 0.
 */
function upsertDevice(db: DB, uuid: string, set: { fcm?: string; os?: string; user?: number }): void {
  db.prepare(
    `INSERT INTO devices (uuid, fcm_token, os_type, user_id, updated_at) VALUES (@uuid, @fcm, COALESCE(@os, ''), COALESCE(@user, 0), @now)
     ON CONFLICT (uuid) DO UPDATE SET fcm_token = COALESCE(@fcm, fcm_token), os_type = COALESCE(@os, os_type),
       user_id = COALESCE(@user, user_id), updated_at = @now`,
  ).run({ uuid, fcm: set.fcm ?? null, os: set.os ?? null, user: set.user ?? null, now: nowIso() });
}

export const NOT_THIS_DEVICE = 'این دستگاه به حساب کاربری شما متصل نیست. لطفا دوباره وارد حساب کاربری خود شوید.';

/** Records the device a distributor has just signed in from. */
export function noteSignIn(db: DB, uuid: string, userId: number): void {
  // An identifier that is empty or longer than 200 characters is skipped silently, so it cannot
  // make the sign-in itself fail. For others the single row per uuid is overwritten, which leaves
  // only the latest user.
  if (uuid === '' || uuid.length > 200) return;
  db.prepare(
    `INSERT INTO device_sign_ins (uuid, user_id, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (uuid) DO UPDATE SET user_id = excluded.user_id, signed_in_at = excluded.signed_in_at`,
  ).run(uuid, userId, nowIso());
}

/**
 * The device calls carry no credentials: the device's own identifier and the user's id.
 * A device counts as the user's only when it is bound to that user, or when that user
 * was the last to sign in from it (the binding follows the sign-in).
 */
function needOwnDevice(db: DB, uuid: string, userId: number): void {
  // User 0 means unbound, so it is excluded here; otherwise any detached device would match a
  // request for user 0. As an example, when user 8 signs in on a device bound to user 5, both
  // pass, 5 by the binding and 8 by the sign-in; once the device is bound to 8, user 5 is refused.
  const bound = db.prepare('SELECT 1 FROM devices WHERE uuid = ? AND user_id = ? AND user_id <> 0').get(uuid, userId);
  const signedIn = db.prepare('SELECT 1 FROM device_sign_ins WHERE uuid = ? AND user_id = ?').get(uuid, userId);
  if (!bound && !signedIn) throw new Refusal(NOT_THIS_DEVICE, 403);
}

/** A received message of this user that has gone out, on one of the user's devices, or a refusal. */
function needReceived(db: DB, q: Record<string, string | undefined>, uuid: string): { userId: number; messageId: number } {
  // User and device are checked before the message is looked up, so a caller on the wrong device
  // gets the device refusal whether or not the message exists. A message not yet due is reported
  // as not found.
  const userId = needKnownUser(db, q);
  needOwnDevice(db, uuid, userId);
  const messageId = idOf(q.messageId);
  const row = db
    .prepare(
      `SELECT 1 FROM notification_recipients r JOIN notifications n ON n.id = r.notification_id
     WHERE r.notification_id = ? AND r.user_id = ? AND n.send_at <= ?`,
    )
    .get(messageId, userId, nowIso());
  if (!row) throw new Refusal('پیام مورد نظر یافت نشد.');
  return { userId, messageId };
}

const notificationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const base = `${API}notif_handler/v2/`;

  app.get(`${base}deviceReg`, contract(contracts.register), async (request) => {
    const q = queryOf(request);
    const uuid = deviceOf(q);
    const fcm = (q.fcmToken as string).trim();
    // No user is passed, so registering again, for instance with a fresh token, leaves the
    // existing binding alone. The os type is cut to 40 characters.
    upsertDevice(db, uuid, { fcm, os: (q.deviceOsType ?? '').slice(0, 40) });
    return ok('دستگاه با موفقیت ثبت شد.');
  });

  app.get(`${base}setUserIdAndUserCategory`, contract(contracts.bind), async (request) => {
    const q = queryOf(request);
    const uuid = deviceOf(q);
    const userId = idOf(q.loggedInUserId);
    // User 0 is the request to detach and has no user row, so it skips both this check and the
    // sign-in check.
    if (userId !== 0 && !getUser(db, userId)) throw new Refusal(MSG.noUser);
    // A device is bound only to the distributor that last signed in from it; anyone may unbind it.
    if (userId !== 0 && !db.prepare('SELECT 1 FROM device_sign_ins WHERE uuid = ? AND user_id = ?').get(uuid, userId)) {
      throw new Refusal(NOT_THIS_DEVICE, 403);
    }
    // Detaching has to clear both tables: with the sign-in row left in place, needOwnDevice would
    // go on accepting the user on this device. The transaction keeps the two in step.
    transaction(db, () => {
      upsertDevice(db, uuid, { user: userId });
      if (userId === 0) db.prepare('DELETE FROM device_sign_ins WHERE uuid = ?').run(uuid);
    });
    return ok(userId === 0 ? 'دستگاه از حساب کاربری جدا شد.' : 'دستگاه به حساب کاربری متصل شد.');
  });

  app.get(`${base}getUnseenNotifsCount`, contract(contracts.unseen), async (request) => {
    const q = queryOf(request);
    return { success: true, messageCount: unseenCount(db, needKnownUser(db, q)) };
  });

  app.get(`${base}notifDelivery`, contract(contracts.received), async (request) => {
    const q = queryOf(request);
    const { userId, messageId } = needReceived(db, q, deviceOf(q));
    // COALESCE keeps the first delivery time, so repeated calls are harmless.
    db.prepare('UPDATE notification_recipients SET delivered_at = COALESCE(delivered_at, ?) WHERE notification_id = ? AND user_id = ?').run(
      nowIso(),
      messageId,
      userId,
    );
    return ok('دریافت پیام ثبت شد.');
  });

  app.get(`${base}notifSeen`, contract(contracts.received), async (request) => {
    const q = queryOf(request);
    const { userId, messageId } = needReceived(db, q, deviceOf(q));
    const now = nowIso();
    // Seeing implies delivery: if no delivery was reported, both columns get the same moment.
    // Times already set stay as they are.
    db.prepare(
      `UPDATE notification_recipients SET delivered_at = COALESCE(delivered_at, ?), seen_at = COALESCE(seen_at, ?)
       WHERE notification_id = ? AND user_id = ?`,
    ).run(now, now, messageId, userId);
    return ok('مشاهده پیام ثبت شد.');
  });

  // The received list goes out bare: the list itself, newest first.
  app.get(`${base}notifAll`, contract(contracts.receivedList), async (request) => {
    const q = queryOf(request);
    const uuid = deviceOf(q);
    const userId = needKnownUser(db, q);
    needOwnDevice(db, uuid, userId);
    // The offset counts messages, not pages, and goes straight into OFFSET: with a limit of 10,
    // the second batch starts at 10.
    const offset = pageOf(q.offset, 0, Number.MAX_SAFE_INTEGER);
    const limit = pageOf(q.limit, 10, MAX_PAGE);
    // The id settles the order of messages with equal send_at, so that consecutive batches neither
    // repeat nor skip one of them.
    const rows = db
      .prepare(
        `SELECT n.id, n.title, n.content, n.send_at, r.seen_at FROM notification_recipients r
       JOIN notifications n ON n.id = r.notification_id
       WHERE r.user_id = ? AND n.send_at <= ? ORDER BY n.send_at DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, nowIso(), limit, offset) as Array<{
      id: number;
      title: string;
      content: string;
      send_at: string;
      seen_at: string | null;
    }>;
    return rows.map((r) => ({
      messageId: r.id,
      title: r.title,
      content: r.content,
      createdAt: localDateTime(r.send_at),
      seenStatus: r.seen_at === null ? 0 : 1,
    }));
  });

  app.post(`${base}sendNotifToCategories`, contract(contracts.send), async (request) => {
    const sender = needDistributor(db, requireUser(db, request));
    const body = bodyOf(request);
    const description = body.description as string;
    const groups = idsOf(body.usersCat);
    const titles: string[] = [];
    for (const g of groups) {
      // The owner is part of the lookup, so one group that is unknown or belongs to another
      // distributor refuses the whole message before anything is stored.
      const row = db.prepare('SELECT title FROM customer_groups WHERE id = ? AND distributor_id = ?').get(g, sender.id) as
        { title: string } | undefined;
      if (!row) throw new Refusal('گروه کاربران انتخاب شده یافت نشد.');
      titles.push(row.title);
    }
    const dateTime = (body.dateTime as string).trim();
    // With the clock at 12:00, a time of 11:50 is refused, 11:57 falls within the slack and is
    // sent as of now, and 12:30 is kept as the schedule. An empty dateTime means now.
    let sendAt = new Date();
    if (dateTime !== '') {
      const at = parseJalaliDateTime(dateTime);
      if (!at) throw new Refusal('زمان ارسال معتبر نیست.');
      if (at.getTime() < Date.now() - SCHEDULE_SLACK_MS) throw new Refusal('لطفا تاریخ و ساعت را به درستی انتخاب نمایید.');
      if (at.getTime() > sendAt.getTime()) sendAt = at;
    }
    // DISTINCT gives a store that sits in two chosen groups a single copy. The join is needed
    // because groups accept stores whose subscription is in any state, while messages go only to
    // accepted ones. Recipients are fixed at this moment, even for a scheduled message; later
    // changes to the group do not affect it.
    const members = db
      .prepare(
        `SELECT DISTINCT m.store_id FROM customer_group_members m
       JOIN subscriptions s ON s.store_id = m.store_id AND s.distributor_id = ? AND s.status = 'accepted'
       WHERE m.group_id IN (SELECT value FROM json_each(?))`,
      )
      .all(sender.id, JSON.stringify(groups)) as Array<{ store_id: number }>;
    // Stores the group titles rather than their ids, so the sent list still shows them after a
    // group is renamed or removed.
    const audience = JSON.stringify({ audienceType: 'sendToCategory', reciever_id: titles });
    // The text goes out as typed: escaped, so that it shows as text wherever it is rendered.
    const content = escapeHtml(description);
    // The notification and its recipients are stored together, so a failure part way does not
    // leave a message that reached only some stores.
    transaction(db, () => {
      const r = db
        .prepare('INSERT INTO notifications (sender_id, title, content, audience, created_at, send_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(sender.id, sender.business_name, content, audience, nowIso(), sendAt.toISOString());
      const add = db.prepare('INSERT INTO notification_recipients (notification_id, user_id) VALUES (?, ?)');
      for (const m of members) add.run(Number(r.lastInsertRowid), m.store_id);
    });
    return ok(dateTime === '' ? 'پیام شما با موفقیت ارسال شد.' : 'پیام شما در زمان تعیین شده ارسال خواهد شد.');
  });

  app.get(`${base}notifSendAll`, contract(contracts.sentList), async (request) => {
    const sender = needDistributor(db, requireUser(db, request));
    const q = queryOf(request);
    const offset = pageOf(q.offset, 0, Number.MAX_SAFE_INTEGER);
    const limit = pageOf(q.limit, 10, MAX_PAGE);
    // There is no send_at filter here, so the sender also sees messages still waiting for their
    // time, ordered by when they were written.
    const rows = db
      .prepare(
        'SELECT id, title, content, audience, created_at, send_at FROM notifications WHERE sender_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(sender.id, limit, offset) as Array<{
      id: number;
      title: string;
      content: string;
      audience: string;
      created_at: string;
      send_at: string;
    }>;
    // audienceType carries the stored JSON text as it is, so the client has to parse it to get at
    // the titles.
    return ok(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        audienceType: r.audience,
        content: r.content,
        createdAt: localDateTime(r.created_at),
        sendAt: localDateTime(r.send_at),
      })),
    );
  });
};

export default notificationRoutes;
