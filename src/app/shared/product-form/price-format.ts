/** Decimal point and group separator of the price fields. */
export const DECIMAL_SEPARATOR = '.';
export const GROUP_SEPARATOR = ',';

/** A price text without its leading zeros and without any group separator. */
export function unFormat(value: unknown): string {
  return String(value).replace(/^0+/, '').split(GROUP_SEPARATOR).join('');
}

/**
 * A price field's text grouped in thousands as the user types: leading
 * zeros go, "," is put before every third ASCII digit from the end of each
 * run of digits, and only one "." with a non-empty fraction survives. Other
 * characters, Persian digits among them, are kept as typed and not grouped.
 */
export function format(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const [integer = '', fraction = ''] = unFormat(value).split(DECIMAL_SEPARATOR);
  const grouped = integer.replace(/[0-9]+/g, (run) => run.replace(/\B(?=(?:[0-9]{3})+$)/g, GROUP_SEPARATOR));
  return fraction === '' ? grouped : grouped + DECIMAL_SEPARATOR + fraction;
}

/** The price fields of the insert and edit forms. */
export type PriceField = 'regular_price' | 'sale_price' | 'regular_price_1' | 'regular_price_2' | 'price' | 'price_for_sale';

/**
 * Where the caret goes once a typed text has been reformatted: after the same
 * number of kept characters (digits, the point, anything but the group
 * separators and the leading zeros that formatting drops) as stood before it
 * in the typed text. So a digit typed mid-price keeps the caret right after
 * it, and a deleted one leaves it where that digit stood, while separators
 * come and go around it; characters that formatting drops (a trailing point)
 * put it at the end.
 */
export function caretAfterFormat(typed: string, caret: number, formatted: string): number {
  const kept = unFormat(typed.slice(0, Math.max(0, Math.min(caret, typed.length)))).length;
  if (kept === 0) return 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (formatted[i] !== GROUP_SEPARATOR) seen++;
    if (seen === kept) return i + 1;
  }
  return formatted.length;
}

/**
 * Reformats a price input after an input event and returns the text to keep.
 * The element is written back too, because a text that formats to the value
 * already bound (a lone "0" becoming "" again) would not reach it otherwise;
 * its native field is written at once, with the caret put back where the
 * user was typing rather than at the end.
 */
export function reformatPriceInput(event: Event): string {
  const input = event.target as (HTMLElement & { value?: string | number | null }) | null;
  const typed = input?.value === undefined || input.value === null ? '' : String(input.value);
  const text = format(typed);
  if (!input) return text;
  const native = input instanceof HTMLInputElement ? input : input.querySelector('input');
  const caret = native && native.ownerDocument.activeElement === native ? native.selectionStart : null;
  input.value = text;
  if (native && native.value !== text) native.value = text;
  if (native && caret !== null) {
    const at = caretAfterFormat(typed, caret, text);
    native.setSelectionRange(at, at);
  }
  return text;
}
