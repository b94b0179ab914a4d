/*
 * Pins down the display formatters for amounts, dates, JSON members, name lists and category
 * paths, mostly as tables of input and expected text. Each formatter is a plain function, so the
 * cases share no state and can run in any order. Dates are compared with the engine's own Persian
 * calendar instead of date-fns-jalali, which the formatter itself uses, so an error in that
 * library cannot confirm itself.
 */
import { formatAmount } from './amount.format';
import { categoryPaths } from './category.format';
import { formatDate, formatDateTime } from './date.format';
import { jsonField, listOfNames } from './field.format';

describe('amount format', () => {
  // Rounding works on the third decimal: 1.0005 lies on the half and gives 1.001, while 2.0004
  // falls back to 2 with no trailing zeros. 999.9999 carries into a new group and becomes 1,000.
  it.each<[unknown, string]>([
    [1000000, '1,000,000 '],
    [0, '0 '],
    [undefined, ' '],
    [null, ' '],
    ['', ' '],
    ['1250000.5', '1,250,000.5 '],
    [1.0005, '1.001 '],
    ['2.0005', '2.001 '],
    ['2.0004', '2 '],
    [12.5, '12.5 '],
    ['12,500', '12,500 '],
    [999.9999, '1,000 '],
  ])('%j → %j', (input, expected) => {
    expect(formatAmount(input)).toBe(expected);
  });
});

/** An independent Jalali source: the ICU Persian calendar, with ASCII digits. */
function icuJalali(date: Date): string {
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(
    date,
  );
  // Number drops any zero padding to match the formatter's "M/d" pattern; a part that is missing
  // turns into "NaN" and fails the comparison.
  const get = (type: string) => String(Number(parts.find((p) => p.type === type)?.value));
  return `${get('year')}/${get('month')}/${get('day')}`;
}

describe('date formats', () => {
  it.each([
    ['2024-03-20', new Date(2024, 2, 20)],
    ['2024/03/19', new Date(2024, 2, 19)],
    ['2025-03-21 08:05:09', new Date(2025, 2, 21)],
    ['2023-12-31', new Date(2023, 11, 31)],
    ['2025-03-20', new Date(2025, 2, 20)],
  ])('%s shows the Jalali date of ICU', (input, date) => {
    expect(formatDate(input)).toBe(icuJalali(date));
  });

  it('takes the time part as it stands, with two-digit minutes and seconds', () => {
    expect(formatDateTime('2024-03-20 07:05:09')).toBe(icuJalali(new Date(2024, 2, 20)) + ' 07:05:09');
    // A literal date here, so that this case does not lean on the ICU helper.
    expect(formatDateTime('2024/03/20 23:59:00')).toBe('1403/1/1 23:59:00');
  });

  it('leaves a text that is not a date as it is', () => {
    expect(formatDate('soon')).toBe('soon');
    // Date would roll 30 February over to 1 March; the parser notices the changed month and the
    // text comes back unchanged.
    expect(formatDate('2024-02-30')).toBe('2024-02-30');
    expect(formatDate(undefined)).toBe('');
  });
});

describe('JSON field formats', () => {
  // The text "null" decodes without an error, and typeof null is "object", so it needs its own
  // guard before the member is read.
  it.each<[unknown, string, unknown]>([
    ['{"reciever_id":"12","audienceType":"category"}', 'reciever_id', '12'],
    ['{"reciever_id":"12","audienceType":"category"}', 'audienceType', 'category'],
    ['{"other":1}', 'reciever_id', undefined],
    ['not json', 'reciever_id', undefined],
    ['null', 'reciever_id', undefined],
    [undefined, 'reciever_id', undefined],
  ])('%j . %s → %j', (text, name, expected) => {
    expect(jsonField(text, name)).toBe(expected);
  });
});

describe('list of names', () => {
  it.each([
    [['شیر', 'ماست', 'پنیر'], 'شیر، ماست، پنیر'],
    [['فروشگاه‌های شمال تهران'], 'فروشگاه‌های شمال تهران'],
    [[], ''],
    [['شیر', '', '  ', null, undefined, 12], 'شیر، 12'],
  ])('%j reads %j', (names, text) => {
    expect(listOfNames(names)).toBe(text);
  });
});

describe('the category select shows the tree', () => {
  // Leaves the parent key out entirely when none is given, as in an entry that carries no such
  // member.
  const cat = (term_id: number, name: string, parent?: number | string) => ({ term_id, name, ...(parent === undefined ? {} : { parent }) });
  // Parent 0 matches no entry, so it ends a path. In the loop, entry 1 puts its parent 2 in front,
  // then meets 1 again and stops, which gives "ب › الف".
  it.each<[string, ReturnType<typeof cat>[], string[]]>([
    [
      'paths from the top, in reply order',
      [cat(1, 'لبنیات', 0), cat(2, 'شیر', 1), cat(3, 'پرچرب', 2), cat(4, 'نوشیدنی‌ها', 0)],
      ['لبنیات', 'لبنیات › شیر', 'لبنیات › شیر › پرچرب', 'نوشیدنی‌ها'],
    ],
    ['a parent given as text', [cat(1, 'لبنیات', 0), cat(2, 'شیر', '1')], ['لبنیات', 'لبنیات › شیر']],
    ['no parent member: names alone', [cat(1, 'لبنیات'), cat(2, 'شیر')], ['لبنیات', 'شیر']],
    ['a parent missing from the list: the path starts where the list does', [cat(2, 'شیر', 1), cat(3, 'پرچرب', 2)], ['شیر', 'شیر › پرچرب']],
    ['a loop in the parents is cut', [cat(1, 'الف', 2), cat(2, 'ب', 1)], ['ب › الف', 'الف › ب']],
  ])('%s', (_case, categories, labels) => {
    const paths = categoryPaths(categories);
    expect(categories.map((c) => paths.get(c.term_id))).toEqual(labels);
  });
});
