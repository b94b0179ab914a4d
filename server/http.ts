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

/** The body of a JSON request as a record, or a refusal. */
export function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new Refusal(MSG.badBody, 400);
  return b as Json;
}

/** The query of a request as a record of single texts (a repeated key is refused). */
export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const q = (request.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q)) {
    if (typeof v !== 'string') throw new Refusal(MSG.invalid(k), 400);
    out[k] = v;
  }
  return out;
}

const WHOLE = /^\d{1,15}$/;

/** A whole number given as a JSON number or a text of digits. */
export function asId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && WHOLE.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function needId(src: Json | Record<string, string | undefined>, key: string): number {
  const v = src[key];
  if (v === undefined || v === null || v === '') throw new Refusal(MSG.missing(key));
  const id = asId(v);
  if (id === undefined) throw new Refusal(MSG.invalid(key));
  return id;
}

export function optId(src: Json | Record<string, string | undefined>, key: string): number | undefined {
  const v = src[key];
  if (v === undefined || v === null || v === '') return undefined;
  const id = asId(v);
  if (id === undefined) throw new Refusal(MSG.invalid(key));
  return id;
}

export function needText(src: Json | Record<string, string | undefined>, key: string): string {
  const v = src[key];
  if (v === undefined || v === null) throw new Refusal(MSG.missing(key));
  if (typeof v !== 'string') throw new Refusal(MSG.invalid(key));
  return v;
}

export function optText(src: Json | Record<string, string | undefined>, key: string): string | undefined {
  const v = src[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new Refusal(MSG.invalid(key));
  return v;
}

export function needIdList(src: Json, key: string): number[] {
  const v = src[key];
  if (v === undefined || v === null) throw new Refusal(MSG.missing(key));
  if (!Array.isArray(v)) throw new Refusal(MSG.invalid(key));
  const ids: number[] = [];
  for (const item of v) {
    const id = asId(item);
    if (id === undefined) throw new Refusal(MSG.invalid(key));
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Paging numbers from the query: a whole number within bounds, or the default. */
export function pageNumber(q: Record<string, string | undefined>, key: string, dflt: number, min: number, max: number): number {
  const v = q[key];
  if (v === undefined || v === '') return dflt;
  const n = asId(v);
  if (n === undefined || n < min) throw new Refusal(MSG.invalid(key));
  return Math.min(n, max);
}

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
