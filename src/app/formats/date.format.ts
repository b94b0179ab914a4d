import { Pipe, type PipeTransform } from '@angular/core';
import { format, getDate, getDaysInMonth, getMonth, getYear, isValid, newDate } from 'date-fns-jalali';
import { faIR } from 'date-fns-jalali/locale';

/**
 * Reads a date text as numbers in the order year, month, day (and hour,
 * minute, second); the separators between them do not matter. Gives nothing
 * when the text does not hold a real date.
 */
export function parseDateParts(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const parts = String(value).match(/\d+/g)?.map(Number) ?? [];
  if (parts.length < 3) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (!isValid(date) || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

function render(value: unknown, pattern: string): string {
  const date = parseDateParts(value);
  if (!date) return typeof value === 'string' ? value : '';
  return format(date, pattern, { locale: faIR });
}

/** A date shown as the Jalali "YYYY/M/D" of the Persian locale. */
export function formatDate(value: unknown): string {
  return render(value, 'yyyy/M/d');
}

/** A date and time shown as the Jalali "YYYY/M/D HH:mm:ss" of the Persian locale. */
export function formatDateTime(value: unknown): string {
  return render(value, 'yyyy/M/d HH:mm:ss');
}

@Pipe({ name: 'jalaliDate' })
export class JalaliDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatDate(value);
  }
}

@Pipe({ name: 'jalaliDateTime' })
export class JalaliDateTimePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatDateTime(value);
  }
}

// ── the Jalali picker and scheduled sends ─────────────────

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The ASCII digits of a text written with Persian ones, for display. */
export function toPersianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A Jalali calendar day; `month` counts from 1 (1 = فروردین). */
export interface JalaliDay {
  year: number;
  month: number;
  day: number;
}

/** The Jalali day on which a moment falls, in local time. */
export function jalaliDayOf(date: Date): JalaliDay {
  return { year: getYear(date), month: getMonth(date) + 1, day: getDate(date) };
}

/** The local midnight that starts a Jalali day; overflowing days roll into the next month. */
export function jalaliMidnight(day: JalaliDay): Date {
  return newDate(day.year, day.month - 1, day.day);
}

/** How many days a Jalali month has: 31 for the first six, 30 for the next five, 29 or 30 for اسفند. */
export function jalaliMonthLength(year: number, month: number): number {
  return getDaysInMonth(newDate(year, month - 1, 1));
}

/** The picker's text form "jYYYY/jMM/jDD HH:mm:ss", with ASCII digits. */
export function jalaliPickerText(day: JalaliDay, hour: number, minute: number, second = 0): string {
  return `${String(day.year).padStart(4, '0')}/${pad2(day.month)}/${pad2(day.day)} ${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
}

/**
 * Reads the picker's text as a local date-time of the Jalali calendar. Gives
 * nothing unless the text has exactly the form "jYYYY/jMM/jDD HH:mm:ss" and
 * names a real day and time (1404/12/30 does not exist, 1403/12/30 does).
 */
export function parseJalaliPickerText(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > jalaliMonthLength(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = newDate(year, month - 1, day, hour, minute, second);
  return isValid(date) ? date : undefined;
}

/** A moment as the Gregorian local text "YYYY-MM-DD HH:mm:ss", which compares character by character in time order. */
export function gregorianDateTimeText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** The picker's Jalali text converted to the Gregorian "YYYY-MM-DD HH:mm:ss" of the same moment; nothing when it is not a real date-time. */
export function jalaliToGregorianText(text: unknown): string | undefined {
  const date = parseJalaliPickerText(text);
  return date ? gregorianDateTimeText(date) : undefined;
}

/**
 * The date line of a message: the date in the date format, " - ", and
 * characters 10 to 15 of the text (the space and "HH:mm" of "YYYY-MM-DD HH:mm:ss").
 */
export function formatDateLine(value: unknown): string {
  if (typeof value !== 'string') return '';
  return formatDate(value) + ' - ' + value.slice(10, 16);
}
