import { Pipe, type PipeTransform } from '@angular/core';

const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
  roundingMode: 'halfExpand',
} as Intl.NumberFormatOptions);

const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * An amount with its integer digits grouped by threes ("," between groups,
 * "." as decimal point, at most three fraction digits rounded half up)
 * followed by one space. Missing values give only the space. A text is read
 * as the number it spells; group separators already in it are ignored, so a
 * price kept as "12,500" shows as typed.
 */
export function formatAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return ' ';
  if (typeof value === 'number') return Number.isFinite(value) ? AMOUNT.format(value) + ' ' : ' ';
  if (typeof value === 'string') {
    const text = value.replace(/,/g, '');
    // Formatting the text itself keeps every decimal digit exact (no binary rounding).
    if (NUMBER_TEXT.test(text)) return AMOUNT.format(text.trim() as unknown as number) + ' ';
    return ' ';
  }
  return ' ';
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
