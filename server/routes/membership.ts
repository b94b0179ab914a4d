/*
 * Sells membership packages to distributors through a demo gateway that moves no money. Buying
 * stores a pending payment under a random ref and answers with the gateway page's address; that
 * page posts to pay or cancel, which settles the payment and redirects to a result page. The
 * payment row carries the state between these steps, and completePayment is where days are added.
 * When the gateway has an origin of its own, the in-memory returnOrigins map remembers where each
 * purchase began.
 */
import { checkActor } from '../auth';
import { randomBytes } from 'node:crypto';
import { API, originOf, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, escapeHtml, idOf, queryOf, Refusal } from '../http';
import { contract } from '../schemas/contract';
import * as contracts from '../schemas/membership';
import { mediaUrl } from '../media';
import { getUser, membershipExpired, needDistributor, remainingDays } from '../records';
import { amountFa, faDigits, isoPlusDays, nowIso } from '../time';
import { htmlPage } from './pages';

/** The address of the paid result contains the gateway's name; the failed one, "cart". */
export const PAID_PATH = '/wc-api/Woocommerce_Ir_Gateway_Mellat/';
/**
 * Used for a cancelled payment and also for one that completePayment could not complete.
 */
export const FAILED_PATH = '/cart/';

interface PackageRow {
  id: number;
  title: string;
  days: number;
  amount: number;
  image_media_id: number | null;
}

/**
 * amount and days are copies taken at purchase, so a later change to the package does not alter
 * what the buyer was shown or receives. The status leaves pending once, for paid or failed, and
 * does not come back.
 */
interface PaymentRow {
  id: number;
  ref: string;
  user_id: number;
  package_id: number;
  amount: number;
  days: number;
  status: 'pending' | 'paid' | 'failed';
}

/**
 * The order is part of the contract between the list and the purchase, because the buyer names a
 * package by its place in this list. The id breaks ties between equal positions, which keeps that
 * place stable.
 */
const packages = (db: DB): PackageRow[] =>
  db
    .prepare('SELECT id, title, days, amount, image_media_id FROM membership_packages ORDER BY position, id')
    .all() as unknown as PackageRow[];

/**
 * Accepts the base64url alphabet. The refs made below are 18 random bytes, which encode to 24
 * characters, well inside 16 to 64.
 */
const REF = /^[A-Za-z0-9_-]{16,64}$/;

function payment(db: DB, ref: unknown): PaymentRow | undefined {
  if (typeof ref !== 'string' || !REF.test(ref)) return undefined;
  return db.prepare('SELECT * FROM payments WHERE ref = ?').get(ref) as PaymentRow | undefined;
}

/** Marks a pending payment paid and adds its days after the later of now and the current end. Once only. */
export function completePayment(db: DB, ref: string): boolean {
  // The status check and both updates share one transaction, so the days and the paid mark are
  // stored together or not at all.
  return transaction(db, () => {
    const p = payment(db, ref);
    // Answers true for a payment already paid, without adding days again, so a repeated submit
    // still ends on the success page. An unknown or failed payment gives false.
    if (!p || p.status !== 'pending') return p?.status === 'paid';
    const u = getUser(db, p.user_id);
    if (!u) return false;
    // With a 30-day package, a membership ending in 10 days is extended to 40 days from now, while
    // one that has ended, or was never set, gets 30 days from now. The comparison is between
    // strings and needs both times in the same ISO format.
    const from = u.membership_expires_at && u.membership_expires_at > nowIso() ? new Date(u.membership_expires_at) : new Date();
    db.prepare('UPDATE users SET membership_expires_at = ? WHERE id = ?').run(isoPlusDays(p.days, from), u.id);
    db.prepare(`UPDATE payments SET status = 'paid', completed_at = ? WHERE id = ?`).run(nowIso(), p.id);
    return true;
  });
}

const membershipRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The demo gateway's pages: routes of this server, or of a listener with an origin of its own.
  const gateway = ctx.payment?.app ?? app;
  // On an origin of its own the gateway sends the buyer back to the origin that started the purchase.
  const returnOrigins = new Map<string, string>();
  // Without a separate gateway a bare path is enough, since the browser is already on the right
  // origin. Otherwise the remembered origin is used once and dropped; a repeated return, or one
  // after a restart has emptied the map, falls back to ctx.listenOrigin.
  const returnTo = (ref: string, path: string): string => {
    if (!ctx.payment) return path;
    const origin = returnOrigins.get(ref) ?? ctx.listenOrigin;
    returnOrigins.delete(ref);
    return origin + path;
  };

  // The reply goes out bare: [remaining days, packages, shouldBuyPackage].
  app.get(`${API}packages/membership/get`, contract(contracts.packages), async (request) => {
    const d = needDistributor(db, idOf(queryOf(request).userId));
    checkActor(db, request, d.id);
    const origin = originOf(ctx, request);
    const image = db.prepare('SELECT path FROM media WHERE id = ?');
    const list = packages(db).map((p) => {
      // A package without an image, or whose media row is gone, gets an empty url instead of
      // failing the whole list.
      const m = p.image_media_id === null ? undefined : (image.get(p.image_media_id) as { path: string } | undefined);
      return { id: p.id, title: p.title, days: p.days, amount: p.amount, image: { url: m ? mediaUrl(origin, m.path) : '' } };
    });
    return [remainingDays(d), list, membershipExpired(d)];
  });

  app.post(`${API}packages/membership/buy`, contract(contracts.buy), async (request) => {
    const body = bodyOf(request);
    const d = needDistributor(db, idOf(body.userId));
    const index = idOf(body.index);
    const list = packages(db);
    // The index is a place in the list, not a package id: 0 is the first package shown. It has to
    // be looked up with the same packages query that the listing route uses, or another package
    // would be sold.
    const p = list[index];
    if (!p) throw new Refusal('بسته انتخاب شده یافت نشد.');
    const ref = randomBytes(18).toString('base64url');
    db.prepare(
      `INSERT INTO payments (ref, user_id, package_id, amount, days, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(ref, d.id, p.id, p.amount, p.days, nowIso());
    const origin = originOf(ctx, request);
    if (ctx.payment) returnOrigins.set(ref, origin);
    return { success: true, data: 'در حال انتقال به درگاه پرداخت ...', redirect: `${ctx.payment?.origin ?? origin}/payment/${ref}/` };
  });

  // The demo gateway: a page with a pay and a cancel button, each a form that ends on its result address.
  gateway.get('/payment/:ref/', async (request, reply) => {
    const p = payment(db, (request.params as { ref?: string }).ref);
    // As a bank gateway does, the page refuses to be framed: it opens in a window of its own.
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .header('Content-Security-Policy', "frame-ancestors 'none'");
    if (!p) return reply.status(404).send(htmlPage('پرداخت', '<p>درخواست پرداخت یافت نشد.</p>'));
    // A settled payment shows no form, so going back to this page offers no second payment or late
    // cancel.
    if (p.status !== 'pending') return reply.send(htmlPage('پرداخت', '<p>این درخواست پرداخت قبلا بررسی شده است.</p>'));
    const pkg = db.prepare('SELECT title FROM membership_packages WHERE id = ?').get(p.package_id) as { title: string } | undefined;
    // The buyer or the package may have been deleted since the purchase; the page then shows an
    // empty name, while price and days still come from the payment row.
    const u = getUser(db, p.user_id);
    return reply.send(
      htmlPage(
        'درگاه پرداخت (نمونه)',
        `<p>این صفحه درگاه پرداخت نمونه سرور محلی است؛ هیچ پولی جابه‌جا نمی‌شود.</p>
        <dl><dt>خریدار</dt><dd>${escapeHtml(u?.business_name ?? '')}</dd>
        <dt>بسته</dt><dd>${escapeHtml(pkg?.title ?? '')} (${faDigits(p.days)} روز)</dd>
        <dt>مبلغ</dt><dd>${amountFa(p.amount)} تومان</dd></dl>
        <form method="post" action="/payment/${p.ref}/pay"><button class="pay" type="submit">پرداخت</button></form>
        <form method="post" action="/payment/${p.ref}/cancel"><button class="cancel" type="submit">انصراف</button></form>`,
      ),
    );
  });

  gateway.post('/payment/:ref/pay', async (request, reply) => {
    const ref = (request.params as { ref?: string }).ref ?? '';
    // Status 303 makes the browser follow with a GET, so reloading the result page does not post
    // the payment again. The ref is encoded because it comes straight from the URL and may be any
    // text here.
    if (!completePayment(db, ref)) return reply.redirect(returnTo(ref, `${FAILED_PATH}?payment=${encodeURIComponent(ref)}`), 303);
    return reply.redirect(returnTo(ref, `${PAID_PATH}?payment=${encodeURIComponent(ref)}&status=paid`), 303);
  });

  gateway.post('/payment/:ref/cancel', async (request, reply) => {
    const ref = (request.params as { ref?: string }).ref ?? '';
    const p = payment(db, ref);
    // Only a pending payment can be cancelled; a paid one keeps its status and its days.
    if (p && p.status === 'pending') db.prepare(`UPDATE payments SET status = 'failed', completed_at = ? WHERE id = ?`).run(nowIso(), p.id);
    return reply.redirect(returnTo(ref, `${FAILED_PATH}?payment=${encodeURIComponent(ref)}`), 303);
  });

  // Only displays a message. The days were added before the redirect, so opening this address
  // directly changes nothing.
  app.get(PAID_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(htmlPage('پرداخت موفق', '<p>پرداخت با موفقیت انجام شد و اشتراک شما تمدید گردید.</p>')),
  );

  app.get(FAILED_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(htmlPage('سبد خرید', '<p>پرداخت انجام نشد. می‌توانید دوباره تلاش کنید.</p>')),
  );
};

export default membershipRoutes;
