import { Pipe, type PipeTransform } from '@angular/core';
import { format, isValid } from 'date-fns-jalali';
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
