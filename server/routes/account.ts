/*
 * Lets a distributor register, sign in, reset a password, edit its profile, upload a picture and
 * read its badge counts. Registration and reset take two requests: sendCode stores a code, then
 * checkCode accepts it and returns its row id, which the route marks used in the same transaction
 * as the account change. Sign-in takes either a remembered token or a password, the latter under
 * counters per user and per address. A picture is uploaded without an owner and gets one when a
 * registration or profile update names it. Failed checks throw a Refusal before the account is
 * written.
 */
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bearerOf, hasTokenOf, hashPassword, issueToken, revokeTokens, userIdOfToken, verifyPassword, checkActor } from '../auth';
import { API, originOf, type Ctx, type RouteModule } from '../context';
import { transaction, type DB } from '../db';
import { bodyOf, idOf, MSG, ok, optionalIdOf, queryOf, Refusal, textOf } from '../http';
import * as contracts from '../schemas/account';
import { contract } from '../schemas/contract';
import { getMedia, guardUpload, storeUpload } from '../media';
import { distributorRecord, getUser, membershipExpired, needDistributor, unreadTicketCount, type UserRow } from '../records';
import { noteSignIn } from './notifications';
import { serviceCatalogue } from './settings';
import { LIMIT_TEXT } from '../limits';
import { nowIso } from '../time';

/**
 * A code made at 12:00:00 stops working at 12:05:00 exactly, as checkCode refuses an expiry equal
 * to the present.
 */
export const CODE_MINUTES = 5;
/**
 * Wrong entries allowed on one code. After the fifth, even the right digits are refused and a new
 * code is needed.
 */
const CODE_ATTEMPTS = 5;
/**
 * The refusal texts of the routes below spell this number out, so they must change together with
 * it.
 */
export const MIN_PASSWORD = 5;
/**
 * 8,388,608 bytes; readAttachment hands it to the multipart reader as the largest file size.
 */
export const UPLOAD_LIMIT = 8 * 1024 * 1024;

/** Persian and Arabic-Indic digits typed on a Persian keyboard read as ASCII digits. */
export const asciiDigits = (t: string): string =>
  t.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));

/** A mobile number as the contract lets it through, in ASCII digits. */
export const mobileOf = (value: unknown): string => asciiDigits(String(value).trim());

/**
 * The match is exact, so callers turn the name into ASCII digits first. Accounts of either role
 * are found, and callers that want a distributor check the role themselves.
 */
const userByName = (db: DB, username: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;

/**
 * Both limits are tested before anything is written, so a refused request leaves the earlier code
 * of the number usable.
 */
function sendCode(ctx: Ctx, request: FastifyRequest, mobile: string, kind: 'register' | 'forget'): void {
  const { codesPerNumber } = ctx.limits;
  const now = Date.now();
  const since = new Date(now - codesPerNumber.minutes * 60_000).toISOString();
  // The window slides with the clock. Rows of both kinds count, used or not, so registration and
  // password reset draw on one allowance per number.
  const sent = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, since) as {
    n: number;
  };
  if (sent.n >= codesPerNumber.count) throw new Refusal(LIMIT_TEXT.codes);
  // Comes second, so that a number already at its limit does not use up the allowance of the
  // address.
  if (!ctx.counters.codesPerAddress.reserve(request.ip)) throw new Refusal(LIMIT_TEXT.codes);
  // The upper bound is excluded, giving 0 to 99999. Padding turns 42 into "00042", and the code
  // stays text from here on so that the zeros survive.
  const code = String(randomInt(0, 100_000)).padStart(5, '0');
  // Retiring and inserting go together, because a failure between them would leave the number with
  // no usable code. Only codes of the same kind are retired: a reset code leaves a pending
  // registration code alone.
  transaction(ctx.db, () => {
    // A new code replaces the ones sent before.
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND kind = ? AND used = 0').run(mobile, kind);
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, kind, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, kind, code, new Date(now).toISOString(), new Date(now + CODE_MINUTES * 60_000).toISOString());
  });
  // Placed after the transaction, so a code whose insert failed is not handed out.
  ctx.sms.push({ mobile, code, kind });
  ctx.say(`SMS ${kind === 'register' ? 'registration' : 'password reset'} code for ${mobile}: ${code}`);
}

/**
 * Checks a code; on success returns the row id so that the caller marks it used with its
 * own change. Wrong codes count per code and, across all the codes of the number, per
 * number, so that asking for new codes does not buy new guesses.
 */
function checkCode(ctx: Ctx, mobile: string, kind: 'register' | 'forget', typed: string): number {
  const { db } = ctx;
  const { wrongCodesPerNumber } = ctx.limits;
  const since = new Date(Date.now() - wrongCodesPerNumber.minutes * 60_000).toISOString();
  // The window goes by when a code was created, not when it was guessed. Attempts on used codes
  // and on codes of the other kind are included: three recent codes with 5, 5 and 2 wrong entries
  // make 12.
  const wrong = db
    .prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
    .get(mobile, since) as {
    n: number;
  };
  // Tested before the code is looked at, so a number over the limit is refused even with the right
  // digits.
  if (wrong.n >= wrongCodesPerNumber.count) throw new Refusal(LIMIT_TEXT.wrongCodes);
  const row = db
    .prepare('SELECT id, code, attempts, expires_at FROM sms_codes WHERE mobile = ? AND kind = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, kind) as { id: number; code: string; attempts: number; expires_at: string } | undefined;
  // A code that is absent, expired or used up by wrong entries gets one and the same answer.
  if (!row || row.expires_at <= nowIso() || row.attempts >= CODE_ATTEMPTS) {
    throw new Refusal('کد تایید منقضی شده است. لطفا دوباره درخواست کد کنید.');
  }
  // Compared as text, so leading zeros matter: "42" does not match "00042".
  if (asciiDigits(typed.trim()) !== row.code) {
    // This count must outlast the refusal thrown next. Calling checkCode inside the caller's
    // transaction would undo it on rollback, so the routes call it beforehand.
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new Refusal('کد تایید وارد شده صحیح نیست.');
  }
  return row.id;
}

/** A contact number: digits (Persian ones read as ASCII), with an optional leading + and spaces or dashes between. */
function contactPhone(value: string): string {
  const t = asciiDigits(value.trim());
  // An empty value passes and means no number. Otherwise the part after the optional + needs 5 to
  // 20 characters, with a digit at both ends: "12 34-56" passes, "1234" does not.
  if (t !== '' && !/^\+?\d[\d -]{3,18}\d$/.test(t)) throw new Refusal('شماره تلفن وارد شده معتبر نیست.');
  return t;
}

export function badges(db: DB, distributorId: number): { pendingOrders: number; pendingUsers: number; ticket: number } {
  const orders = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE distributor_id = ? AND status = 'on-hold'`).get(distributorId) as {
    n: number;
  };
  const users = db
    .prepare(`SELECT COUNT(*) AS n FROM subscriptions WHERE distributor_id = ? AND status = 'pending'`)
    .get(distributorId) as { n: number };
  return { pendingOrders: orders.n, pendingUsers: users.n, ticket: unreadTicketCount(db, distributorId) };
}

/** An uploaded picture that a user may take as its own: one not yet owned, or already its own. */
function claimablePicture(db: DB, mediaId: number, userId: number | null): void {
  // With a null userId, as at registration, only a picture without an owner passes. A missing row,
  // another kind of media and somebody else's picture get the same refusal.
  const m = getMedia(db, mediaId);
  if (!m || m.kind !== 'image' || (m.owner_id !== null && m.owner_id !== userId)) {
    throw new Refusal('تصویر انتخاب شده یافت نشد. لطفا دوباره تصویر را بارگذاری کنید.');
  }
}

/** Reads the one file of a multipart upload from the field "attachment". */
export async function readAttachment(request: FastifyRequest): Promise<Buffer> {
  // Tested first so that a request with another body type gets this refusal instead of an error
  // from the multipart plugin.
  if (!request.isMultipart()) throw new Refusal('فایلی ارسال نشده است.');
  const part = await request.file({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } });
  if (!part) throw new Refusal('فایلی ارسال نشده است.');
  if (part.fieldname !== 'attachment') {
    // The file stream has to be drained even though it is not wanted, or the multipart reader
    // waits for it and the request can hang.
    part.file.resume();
    throw new Refusal(MSG.missing('attachment'));
  }
  // Holds the whole file in memory; a file over the size limit makes this reject.
  return part.toBuffer();
}

const accountRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(`${API}zq_register_login/sms/user_login`, contract(contracts.signIn), async (request) => {
    const body = bodyOf(request);
    const userToken = textOf(body.userToken) ?? '';
    const origin = originOf(ctx, request);

    if (userToken !== '') {
      // Sign-in with the remembered token; it is checked, and not renewed.
      const header = bearerOf(request);
      // The header may be missing, but one that is present has to carry the same token as the
      // body.
      if (header !== undefined && header !== userToken) throw new Refusal(MSG.badToken);
      const uid = userIdOfToken(db, userToken);
      const user = uid === undefined ? undefined : getUser(db, uid);
      // An unknown token, a vanished user, a store account and an unapproved one are all answered
      // alike.
      if (!user || user.role !== 'distributor' || user.approved !== 1) throw new Refusal(MSG.badToken);
      noteSignIn(db, textOf(body.user_uuid) ?? '', user.id);
      // An expired membership does not stop the sign-in; it is only reported in expire.
      return { success: true, data: distributorRecord(db, origin, user), jwt: { token: userToken }, expire: membershipExpired(user) };
    }

    const username = asciiDigits(String(body.username).trim());
    const password = String(body.password);
    if (username === '' || password === '') throw new Refusal('لطفا نام کاربری و رمز عبور را وارد کنید.');
    // Each attempt is counted before the slow hash, so that attempts sent together
    // cannot all pass the check; a right password gives its count back.
    const { signInFailuresPerUser: perUser, signInFailuresPerAddress: perAddress } = ctx.counters;
    // Keyed by the name as typed, before it is looked up, so names without an account are counted
    // as well.
    if (!perUser.reserve(username)) throw new Refusal(LIMIT_TEXT.signIn);
    if (!perAddress.reserve(request.ip)) {
      // Gives the first reservation back, otherwise requests from a blocked address would use up
      // the allowance of a user whose password was not even checked.
      perUser.release(username);
      throw new Refusal(LIMIT_TEXT.signIn);
    }
    const user = userByName(db, username);
    // Runs for an unknown name too, with null as the hash, so that an unknown name, a wrong
    // password and a store account all end in the one refusal below.
    const good = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !good || user.role !== 'distributor') throw new Refusal('نام کاربری یا رمز عبور اشتباه است.');
    // The user's count is wiped, but the address gets back only this attempt: its failures on
    // other accounts must stay counted.
    perUser.clear(username);
    perAddress.release(request.ip);
    // Comes after the password check, so only someone who knows the password learns that the
    // account awaits approval.
    if (user.approved !== 1) throw new Refusal('حساب کاربری شما هنوز توسط پشتیبانی تایید نشده است.');
    const token = issueToken(db, user.id);
    noteSignIn(db, textOf(body.user_uuid) ?? '', user.id);
    return { success: true, data: distributorRecord(db, origin, user), jwt: { token }, expire: membershipExpired(user) };
  });

  app.get(`${API}zq_register_login/sms/gencode`, contract(contracts.code), async (request) => {
    const mobile = mobileOf(queryOf(request).username);
    // An account of either role takes the number, since the search ignores role.
    if (userByName(db, mobile)) throw new Refusal('این شماره تلفن قبلا ثبت شده است. لطفا وارد حساب کاربری خود شوید.');
    sendCode(ctx, request, mobile, 'register');
    return ok(`کد تایید به شماره ${mobile} ارسال شد.`);
  });

  app.get(`${API}zq_register_login/sms/genforgetcode`, contract(contracts.code), async (request) => {
    const mobile = mobileOf(queryOf(request).username);
    const user = userByName(db, mobile);
    if (!user || user.role !== 'distributor') throw new Refusal('حساب کاربری با این شماره تلفن یافت نشد.');
    sendCode(ctx, request, mobile, 'forget');
    return ok(`کد تایید به شماره ${mobile} ارسال شد.`);
  });

  app.get(`${API}zq_register_login/sms/chkforgetcode`, contract(contracts.reset), async (request) => {
    const q = queryOf(request);
    const mobile = mobileOf(q.username);
    const code = q.usercode as string;
    const password = q.userpass as string;
    // The plain checks come before checkCode, so a password that is too short does not cost a
    // guess at the code.
    if (password.length < MIN_PASSWORD) throw new Refusal('رمز عبور باید حداقل 5 کاراکتر باشد.');
    const user = userByName(db, mobile);
    if (!user || user.role !== 'distributor') throw new Refusal('حساب کاربری با این شماره تلفن یافت نشد.');
    const codeId = checkCode(ctx, mobile, 'forget', code);
    // Awaited before the transaction, whose callback is synchronous and has no place for an await.
    const hash = await hashPassword(password);
    transaction(db, () => {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(codeId);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // A new password ends the sessions signed in with the old one.
      revokeTokens(db, user.id);
    });
    return ok('رمز عبور شما با موفقیت تغییر کرد. اکنون می‌توانید با رمز جدید وارد شوید.');
  });

  app.post(`${API}zq_register_login/sms/user_register`, contract(contracts.register), async (request) => {
    const body = bodyOf(request);
    const mobile = mobileOf(body.username);
    const phone = textOf(body.phone);
    // The separate phone field is optional but must be the same number, as the insert below stores
    // mobile for both username and phone.
    if (phone !== undefined && asciiDigits(phone.trim()) !== mobile) throw new Refusal(MSG.invalid('phone'));
    const v: Record<string, string> = {};
    for (const key of ['first_name', 'family_name', 'store_name', 'state', 'district', 'address']) v[key] = String(body[key]).trim();
    const province = db.prepare('SELECT id FROM provinces WHERE name = ?').get(v.state) as { id: number } | undefined;
    if (!province) throw new Refusal('استان انتخاب شده معتبر نیست.');
    // Looked up under the chosen province, so a district name known only in another province is
    // refused.
    if (!db.prepare('SELECT 1 FROM districts WHERE province_id = ? AND name = ?').get(province.id, v.district)) {
      throw new Refusal('بخش انتخاب شده معتبر نیست.');
    }
    const password = textOf(body.password) ?? '';
    if (password.length < MIN_PASSWORD) throw new Refusal('رمز عبور باید حداقل 5 کاراکتر باشد.');
    if (password !== (textOf(body.passwordConfirm) ?? '')) throw new Refusal('تکرار رمز تطابق ندارد.');
    const photo = optionalIdOf(body.identification_photo);
    // The account has no id yet, hence null.
    if (photo !== undefined) claimablePicture(db, photo, null);
    // Checked again here because the number may have been registered since its code was sent.
    if (userByName(db, mobile)) throw new Refusal('این شماره تلفن قبلا ثبت شده است. لطفا وارد حساب کاربری خود شوید.');
    const codeId = checkCode(ctx, mobile, 'register', textOf(body.activationCode) ?? '');
    const hash = await hashPassword(password);
    transaction(db, () => {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(codeId);
      // There is no support desk on this server to approve accounts: a new distributor is
      // approved at once, with no membership yet, so that it signs in to the purchase screen.
      const now = nowIso();
      // The last two values are one moment, so membership_expires_at equals created_at. As
      // membershipExpired tests with <=, the account counts as expired from its first second.
      const r = db
        .prepare(
          `INSERT INTO users (role, username, password_hash, first_name, family_name, business_name, phone, state, district,
          address, photo_media_id, approved, membership_expires_at, created_at)
         VALUES ('distributor', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(mobile, hash, v.first_name, v.family_name, v.store_name, mobile, v.state, v.district, v.address, photo ?? null, now, now);
      // The owner can be set only now, since the insert has just produced the id. Being in the
      // same transaction, a failure here also undoes the account and leaves the code unused.
      if (photo !== undefined) db.prepare('UPDATE media SET owner_id = ? WHERE id = ?').run(Number(r.lastInsertRowid), photo);
    });
    return ok('ثبت نام شما با موفقیت انجام شد.');
  });

  app.put(`${API}zq_register_login/sms/user_update`, contract(contracts.profile), async (request) => {
    const body = bodyOf(request);
    const user = needDistributor(db, idOf(body.user_id));
    checkActor(db, request, user.id);
    // A field that was not sent keeps its stored value, which makes the update partial.
    const text = (key: string, current: string): string => (textOf(body[key]) ?? current).trim();
    const storeName = text('store_name', user.business_name).trim();
    if (storeName === '') throw new Refusal('نام شرکت پخش نمی‌تواند خالی باشد.');
    const firstName = text('first_name', user.first_name).trim();
    const familyName = text('family_name', user.family_name).trim();
    if (firstName === '' || familyName === '') throw new Refusal('نام و نام خانوادگی نمی‌تواند خالی باشد.');

    // The stored list stays unless a new one is sent; a new one replaces it whole rather than
    // adding to it.
    let fields = JSON.parse(user.working_fields) as string[];
    if (body.working_fields !== undefined && body.working_fields !== null) {
      const wf = body.working_fields as string[];
      const catalogue = serviceCatalogue(db);
      // A single service outside the catalogue refuses the entire update, the other fields
      // included.
      const unknown = wf.find((s) => !catalogue.includes(s));
      if (unknown !== undefined) throw new Refusal(`خدمت «${unknown}» در فهرست خدمات نیست.`);
      // Repeats are dropped and the first order is kept: a, b, a becomes a, b.
      fields = [...new Set(wf)];
    }
    let display = user.display_products === 1;
    // Once a value is sent, only true switches the display on.
    if (body.displayProducts !== undefined && body.displayProducts !== null) display = body.displayProducts === true;
    const photo = optionalIdOf(body.identification_photo);
    if (photo !== undefined) claimablePicture(db, photo, user.id);
    const password = textOf(body.password) ?? '';
    let hash: string | undefined;
    if (password !== '') {
      // Changing the password this way needs proof of a sign-in, not just the user's id.
      if (!hasTokenOf(db, request, user.id)) throw new Refusal('برای تغییر رمز عبور از بخش فراموشی رمز استفاده کنید.');
      if (password.length < MIN_PASSWORD) throw new Refusal('رمز عبور باید حداقل 5 کاراکتر باشد.');
      hash = await hashPassword(password);
    }
    transaction(db, () => {
      // COALESCE keeps the stored photo and password when null is passed for them. The username is
      // not in the list, so a new contact phone leaves the sign-in name as it was. contactPhone
      // runs while the arguments are gathered, so its refusal comes before the row is touched.
      db.prepare(
        `UPDATE users SET first_name = ?, family_name = ?, business_name = ?, phone = ?, address = ?, address_extra = ?,
          description = ?, working_fields = ?, display_products = ?, photo_media_id = COALESCE(?, photo_media_id),
          password_hash = COALESCE(?, password_hash) WHERE id = ?`,
      ).run(
        firstName,
        familyName,
        storeName,
        contactPhone(textOf(body.phone) ?? user.phone),
        text('address', user.address),
        text('address_extra', user.address_extra),
        text('description', user.description),
        JSON.stringify(fields),
        display ? 1 : 0,
        photo ?? null,
        hash ?? null,
        user.id,
      );
      if (photo !== undefined) db.prepare('UPDATE media SET owner_id = ? WHERE id = ?').run(user.id, photo);
    });
    // Read again so that the reply shows the stored row, including the values COALESCE kept.
    const updated = getUser(db, user.id) as UserRow;
    return ok(distributorRecord(db, originOf(ctx, request), updated));
  });

  app.post(`${API}zq_register_login/sms/upload_media`, async (request) => {
    // The reading is passed as a function, so the body is not taken in until guardUpload calls it.
    const data = await guardUpload(ctx, request, () => readAttachment(request));
    // Stored with null as owner; the returned id is what a later registration or profile update
    // sends to claim the picture.
    const id = storeUpload(db, ctx.uploadsDir, data, null);
    const m = getMedia(db, id);
    return ok({ id, url: `${originOf(ctx, request)}/wp-content/uploads/${m?.path ?? ''}` });
  });

  app.get(`${API}zq_register_login/get_badges`, contract(contracts.badges), async (request) => {
    const d = needDistributor(db, idOf(queryOf(request).dist_id));
    return badges(db, d.id);
  });
};

export default accountRoutes;
