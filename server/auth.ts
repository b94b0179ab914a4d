import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { MSG, Refusal } from './http';
import { isoPlusDays, nowIso } from './time';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 64;
export const TOKEN_DAYS = 90;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const encode = (salt: Buffer, key: Buffer): string =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LEN, SCRYPT));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A user without a password (a store of the demo) still costs one derivation, so
  // that timing does not tell which user names exist.
  const parts = (stored ?? '').split('$');
  const valid = parts.length === 6 && parts[0] === 'scrypt';
  const salt = valid ? Buffer.from(parts[4], 'base64') : randomBytes(16);
  const expected = valid ? Buffer.from(parts[5], 'base64') : Buffer.alloc(KEY_LEN);
  const key = await scryptAsync(password, salt);
  return valid && key.length === expected.length && timingSafeEqual(key, expected);
}

/** Tokens are random; only their SHA-256 is kept, so a copy of the database signs nobody in. */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    tokenHash(token),
    nowIso(),
    isoPlusDays(TOKEN_DAYS),
  );
  return token;
}

export function revokeTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** The user a token belongs to, while it is valid. */
export function userIdOfToken(db: DB, token: string): number | undefined {
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
    { user_id: number; expires_at: string } | undefined;
  if (!row || row.expires_at <= nowIso()) return undefined;
  return row.user_id;
}

/**
 * The token of the `Authentication` header ("Bearer <token>"): undefined when the
 * header is absent, null when it is present but malformed.
 */
export function bearerOf(request: FastifyRequest): string | null | undefined {
  const h = request.headers['authentication'];
  if (h === undefined) return undefined;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]+)$/.exec(h.trim());
  return m ? m[1] : null;
}

/** For the operations that always carry the header: the signed-in user, or 401. */
export function requireUser(db: DB, request: FastifyRequest): number {
  const token = bearerOf(request);
  if (token === undefined) throw new Refusal(MSG.noToken, 401);
  const userId = token === null ? undefined : userIdOfToken(db, token);
  if (userId === undefined) throw new Refusal(MSG.badToken, 401);
  return userId;
}

/**
 * For the operations the app sends with its token: the request must carry a valid
 * token (401 without one), and the token must be the one of the user the request
 * names (403 for another user's id).
 */
export function checkActor(db: DB, request: FastifyRequest, userId: number): void {
  if (requireUser(db, request) !== userId) throw new Refusal(MSG.forbidden, 403);
}

/**
 * For the few operations the app sends without any credentials: nothing can be
 * required, but a request that does carry a token must carry a valid one of the user
 * it acts for.
 */
export function checkActorIfSent(db: DB, request: FastifyRequest, userId: number): void {
  const token = bearerOf(request);
  if (token === undefined) return;
  const tokenUser = token === null ? undefined : userIdOfToken(db, token);
  if (tokenUser === undefined) throw new Refusal(MSG.badToken, 401);
  if (tokenUser !== userId) throw new Refusal(MSG.forbidden, 403);
}

/** True when the request carries a valid token of this user. */
export function hasTokenOf(db: DB, request: FastifyRequest, userId: number): boolean {
  const token = bearerOf(request);
  return typeof token === 'string' && userIdOfToken(db, token) === userId;
}

/**
 * The operations the app always sends with its token (after any sign-in): a request
 * without a valid one is refused with 401 before the handler reads anything. The
 * handlers then refuse another user's id with 403 and act for the token's user.
 * Everything else is reachable without credentials; the README's security section
 * lists those operations and what they give away.
 */
export const TOKEN_ROUTES: ReadonlySet<string> = new Set([
  'PUT zq_register_login/sms/user_update',
  'GET zq_register_login/sms/store-list',
  'PUT dist-store-subs/dist-subs/update',
  'GET zq_wc/v3/products',
  'POST zq_wc/v3/products',
  'PUT zq_wc/v3/products/:id',
  'GET zq_orders/list',
  'PUT zq_orders/update',
  'POST orders/status-change/group',
  'POST orders/generate-factor/group',
  'POST products/add-products/category',
  'POST products/edit-products/category',
  'POST products/remove-products/category',
  'POST users/add/category',
  'POST users/edit/category',
  'POST users/add-store/category',
  'POST users/remove-store/category',
  'POST users/remove-category/category',
  'POST notif_handler/v2/sendNotifToCategories',
  'GET notif_handler/v2/notifSendAll',
  'POST ticketing/v1/replyV2',
  'POST ticketing/v1/setSeen',
  'GET packages/membership/get',
]);
