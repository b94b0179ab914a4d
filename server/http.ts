import type { FastifyRequest } from 'fastify';

/**
 * A request the platform turns down. Thrown from handlers; the error handler answers
 * with the envelope `{ success: false, data: message }`. Refusals the user should read
 * go out with status 200 so that the app shows the text; missing or bad credentials
 * with 401 and a foreign resource with 403.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: number = 200,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): { success: true; data: T } => ({ success: true, data });

export type Json = Record<string, unknown>;

export const MSG = {
  missing: (key: string) => `اطلاعات ارسالی کامل نیست (${key}).`,
  invalid: (key: string) => `مقدار ارسال شده برای ${key} معتبر نیست.`,
  badBody: 'اطلاعات ارسالی معتبر نیست.',
  notFound: 'مسیر درخواست شده یافت نشد.',
  server: 'خطایی در سرور رخ داد. لطفا دوباره تلاش کنید.',
  tooLarge: 'حجم فایل ارسالی بیش از حد مجاز است.',
  noToken: 'برای انجام این کار باید وارد حساب کاربری خود شوید.',
  badToken: 'نشست شما منقضی شده است. لطفا دوباره وارد حساب کاربری خود شوید.',
  forbidden: 'شما به این اطلاعات دسترسی ندارید.',
  noUser: 'کاربر مورد نظر یافت نشد.',
  noDistributor: 'شرکت پخش مورد نظر یافت نشد.',
  noStore: 'فروشگاه مورد نظر یافت نشد.',
} as const;

// The readers below decode members that the route's contract (server/schemas/) has already let
// through: they convert, they do not check.

const WHOLE = /^\d{1,15}$/;

/** A whole number given as a JSON number or a text of digits. */
export function asId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && WHOLE.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** An id member. */
export const idOf = (value: unknown): number => asId(value) as number;

/** An id member that may be left out (absent, null or ""). */
export const optionalIdOf = (value: unknown): number | undefined =>
  value === undefined || value === null || value === '' ? undefined : idOf(value);

/** A list of ids, each once, in the order first given. */
export const idsOf = (value: unknown): number[] => [...new Set((value as unknown[]).map(idOf))];

/** A text member that may be left out (absent or null); a number reads as its text. */
export const textOf = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value));

/** A paging member of a query: the default when left out or "", else the number, at most `max`. */
export const pageOf = (value: string | undefined, dflt: number, max: number): number =>
  value === undefined || value === '' ? dflt : Math.min(idOf(value), max);

/** A request part as the contract describes it: a record of members. */
export const partOf = (part: unknown): Json => (part ?? {}) as Json;

/** A query as a record of single texts (the contract refuses a repeated member). */
export const queryOf = (request: FastifyRequest): Record<string, string | undefined> =>
  (request.query ?? {}) as Record<string, string | undefined>;

/** A body as a record (the contract refuses anything but an object; none at all reads as empty). */
export const bodyOf = (request: FastifyRequest): Json => partOf(request.body);

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The site root as the client reached it ("http://127.0.0.1:8100"), so that addresses
 * in replies work from a phone on the network as well as from the machine itself.
 * A Host header that is not a plain host name falls back to the listening address.
 */
export function siteOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `${request.protocol}://${host}`;
  return fallback;
}

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
