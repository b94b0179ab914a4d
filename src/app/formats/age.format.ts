import { toPersianDigits } from './date.format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a time was, in Persian with Persian digits: "۵ دقیقه پیش", "۲ ساعت پیش", "۳ روز پیش". */
export function formatAge(at: number, now: number): string {
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'لحظاتی پیش';
  if (age < HOUR) return toPersianDigits(Math.floor(age / MINUTE)) + ' دقیقه پیش';
  if (age < DAY) return toPersianDigits(Math.floor(age / HOUR)) + ' ساعت پیش';
  return toPersianDigits(Math.floor(age / DAY)) + ' روز پیش';
}
