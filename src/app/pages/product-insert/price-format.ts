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
 * Reformats a price input after an input event and returns the text to keep.
 * The element is written back too, because a text that formats to the value
 * already bound (a lone "0" becoming "" again) would not reach it otherwise.
 */
export function reformatPriceInput(event: Event): string {
  const input = event.target as (HTMLElement & { value?: string | number | null }) | null;
  const text = format(input?.value);
  if (input) input.value = text;
  return text;
}
