// Dates: stored as UTC ISO texts. The platform's times are Iran's, so every date and
// time the server reads from a request or writes into a reply or an invoice is a
// Tehran wall-clock time, whatever zone the server itself runs in. The zone's offset
// comes from the IANA database through Intl (Iran kept daylight saving until 2022, so
// older moments have their own offset), and the Jalali calendar from date-fns-jalali.

import { getDate, getMonth, getYear, isExists, newDate } from 'date-fns-jalali';

export const ZONE = 'Asia/Tehran';

export const nowIso = (): string => new Date().toISOString();

export function isoPlusDays(days: number, from: Date = new Date()): string {
  return new Date(from.getTime() + days * 86_400_000).toISOString();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A Gregorian calendar day and a time of day as Tehran's clocks show them. */
interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const tehranClock = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

function wallClockAt(at: Date): WallClock {
  const n: Record<string, number> = {};
  for (const part of tehranClock.formatToParts(at)) if (part.type !== 'literal') n[part.type] = Number(part.value);
  return { year: n.year, month: n.month, day: n.day, hour: n.hour, minute: n.minute, second: n.second };
}

const utcOf = (w: WallClock): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** Tehran's offset from UTC at a moment, in milliseconds. */
function offsetAt(t: number): number {
  const whole = Math.floor(t / 1000) * 1000;
  return utcOf(wallClockAt(new Date(whole))) - whole;
}

/** The moment at which Tehran's clocks show a wall-clock time. */
function momentOf(w: WallClock): Date {
  const asUtc = utcOf(w);
  // The offset at the first guess may differ from the one at the answer when the
  // clocks changed in between; the second step follows it.
  const guess = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(guess));
}

// date-fns-jalali reads and builds Dates in the process's own zone. It is only asked
// about calendar days, at noon, so that no zone of the server can move the day.
function jalaliDay(w: Pick<WallClock, 'year' | 'month' | 'day'>): { jy: number; jm: number; jd: number } {
  const noon = new Date(w.year, w.month - 1, w.day, 12);
  return { jy: getYear(noon), jm: getMonth(noon) + 1, jd: getDate(noon) };
}

function gregorianDay(jy: number, jm: number, jd: number): Pick<WallClock, 'year' | 'month' | 'day'> {
  const noon = newDate(jy, jm - 1, jd, 12);
  return { year: noon.getFullYear(), month: noon.getMonth() + 1, day: noon.getDate() };
}

/** "YYYY-MM-DD HH:mm:ss" in Tehran time. */
export function localDateTime(iso: string): string {
  const w = wallClockAt(new Date(iso));
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

/** "YYYY-MM-DD" in Tehran time. */
export function localDate(iso: string): string {
  return localDateTime(iso).slice(0, 10);
}

/** "jYYYY/jMM/jDD HH:mm:ss" in Tehran time, the form the app's date picker writes. */
export function jalaliDateTime(iso: string): string {
  const w = wallClockAt(new Date(iso));
  const { jy, jm, jd } = jalaliDay(w);
  return `${jy}/${pad2(jm)}/${pad2(jd)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

/**
 * Reads "jYYYY/jMM/jDD HH:mm:ss" (Tehran wall time) as a moment; undefined when the
 * text is not such a date-time or names a day that does not exist.
 */
export function parseJalaliDateTime(text: string): Date | undefined {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [jy, jm, jd, hour, minute, second] = m.slice(1).map(Number);
  if (jy < 1300 || jy > 1500 || !isExists(jy, jm - 1, jd)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return momentOf({ ...gregorianDay(jy, jm, jd), hour, minute, second });
}

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export const faDigits = (text: string | number): string => String(text).replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)]);

/** "۱۴۰۳/۰۲/۱۵" for a moment, in Tehran time. */
export function jalaliDateFa(iso: string): string {
  return faDigits(jalaliDateTime(iso).slice(0, 10));
}

/** "۱۴:۰۵" for a moment, in Tehran time. */
export function timeFa(iso: string): string {
  return faDigits(jalaliDateTime(iso).slice(11, 16));
}

/** Toman amount with Persian digits and the Persian thousands separator. */
export function amountFa(n: number): string {
  const sign = n < 0 ? '-' : '';
  const grouped = String(Math.abs(Math.round(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return faDigits(sign + grouped).replace(/,/g, '٬');
}
