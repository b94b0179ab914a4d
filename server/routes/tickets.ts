/*
 * Handles the conversations between a distributor and a store: listing them with their messages,
 * replying, and marking them as seen. Tickets hold the messages, and messages hold the
 * attachments. Unread state is not stored per message but derived by comparing message times with
 * the ticket's distributor_seen_at, which both a reply and setSeen move forward.
 */
import { checkActor, checkActorIfSent } from '../auth';
import { API, originOf, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, idOf, ok, queryOf, Refusal } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/tickets';
import { mediaUrl } from '../media';
import { getUser, needDistributor, needStore } from '../records';
import { localDateTime, nowIso } from '../time';

interface TicketRow {
  id: number;
  title: string;
  created_at: string;
  updated_at: string;
  distributor_seen_at: string | null;
  store_seen_at: string | null;
  distributor_id: number;
  store_id: number;
}

/**
 * Tests only that a subscription row exists; its status is not looked at. node:sqlite's get()
 * returns undefined when no row matches.
 */
function subscribed(db: DB, distributorId: number, storeId: number): boolean {
  return db.prepare('SELECT 1 FROM subscriptions WHERE distributor_id = ? AND store_id = ?').get(distributorId, storeId) !== undefined;
}

/**
 * Builds the nested record the app shows, with `seen` from the distributor's point of view. It
 * runs one query for the messages and then one per message for attachments, so the attachment
 * statement is prepared once and reused.
 */
function ticketRecord(db: DB, origin: string, t: TicketRow): Record<string, unknown> {
  const rows = db
    .prepare('SELECT id, author_id, content, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, id')
    .all(t.id) as Array<{ id: number; author_id: number | null; content: string; created_at: string }>;
  const files = db.prepare(
    'SELECT m.path FROM ticket_attachments a JOIN media m ON m.id = a.media_id WHERE a.message_id = ? ORDER BY a.position',
  );
  // Times are compared as text. With distributor_seen_at at 10:00, a store message from 10:05 is
  // unread and one from exactly 10:00 is not. A null there becomes '', which sorts before any
  // time, so every message by someone else is unread. The distributor's own messages never count.
  const unread = rows.some((m) => m.author_id !== t.distributor_id && m.created_at > (t.distributor_seen_at ?? ''));
  return {
    id: t.id,
    title: t.title,
    distributor_id: t.distributor_id,
    store_id: t.store_id,
    created_at: localDateTime(t.created_at),
    updated_at: localDateTime(t.updated_at),
    seen: !unread,
    messages: rows.map((m) => {
      const author = m.author_id === null ? undefined : getUser(db, m.author_id);
      const message: Record<string, unknown> = {
        id: m.id,
        content: m.content,
        created_at: localDateTime(m.created_at),
        attachments: (files.all(m.id) as Array<{ path: string }>).map((f) => mediaUrl(origin, f.path)),
      };
      // A message without an author, or whose author is no longer found, goes out without the
      // `user` member.
      if (author) {
        message.user = {
          ID: author.id,
          display_name: author.role === 'store' ? author.business_name : `${author.first_name} ${author.family_name}`.trim(),
        };
      }
      return message;
    }),
  };
}

const ticketRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const base = `${API}ticketing/v1/`;

  app.get(`${base}all`, contract(contracts.list), async (request) => {
    const q = queryOf(request);
    const store = needStore(db, idOf(q.user_id));
    const d = needDistributor(db, idOf(q.distributor_id));
    // The app reads conversations without its token.
    checkActorIfSent(db, request, d.id);
    const rows = db
      .prepare('SELECT * FROM tickets WHERE distributor_id = ? AND store_id = ? ORDER BY updated_at DESC, id DESC')
      .all(d.id, store.id) as unknown as TicketRow[];
    const origin = originOf(ctx, request);
    return ok(rows.map((t) => ticketRecord(db, origin, t)));
  });

  app.post(`${base}replyV2`, contract(contracts.reply), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.user_id));
    checkActor(db, request, d.id);
    const store = needStore(db, idOf(body.store_id));
    if (!subscribed(db, d.id, store.id)) throw new Refusal('این فروشگاه در فهرست مشتریان شما نیست.');
    const message = String(body.message).trim();
    // One timestamp serves the ticket, the message and the seen mark, so they agree exactly.
    const now = nowIso();
    // Keeps the steps together: a new ticket must not remain without its message, nor a message
    // without the updated ticket times.
    transaction(db, () => {
      // The reply goes into the latest conversation with this store, opened when there is none.
      const t = db
        .prepare('SELECT id FROM tickets WHERE distributor_id = ? AND store_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1')
        .get(d.id, store.id) as { id: number } | undefined;
      const ticketId =
        t?.id ??
        Number(
          db
            .prepare('INSERT INTO tickets (distributor_id, store_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
            .run(d.id, store.id, 'گفتگو', now, now).lastInsertRowid,
        );
      db.prepare('INSERT INTO ticket_messages (ticket_id, author_id, content, created_at) VALUES (?, ?, ?, ?)').run(
        ticketId,
        d.id,
        message,
        now,
      );
      // Replying also marks the store's earlier messages as seen. The new updated_at puts this
      // ticket first in the list, so the next reply finds it again.
      db.prepare('UPDATE tickets SET updated_at = ?, distributor_seen_at = ? WHERE id = ?').run(now, now, ticketId);
    });
    return ok('پیام شما ارسال شد.');
  });

  app.post(`${base}setSeen`, contract(contracts.seen), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.distributor_id));
    checkActor(db, request, d.id);
    const store = needStore(db, idOf(body.store_id));
    // Marks all tickets of this pair at once. updated_at stays untouched, so reading does not
    // reorder the list, and having no ticket at all still counts as success.
    db.prepare('UPDATE tickets SET distributor_seen_at = ? WHERE distributor_id = ? AND store_id = ?').run(nowIso(), d.id, store.id);
    return ok('پیام‌ها خوانده شد.');
  });
};

export default ticketRoutes;
