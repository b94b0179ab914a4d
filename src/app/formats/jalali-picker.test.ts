/*
 * Checks the conversions between the picker's Jalali text, Date values and Gregorian text, along
 * with month lengths and digit display. Fixed pairs cover the year boundaries, and a day-by-day
 * walk compares both directions with the ICU calendar. Dates are built and read in the process's
 * local zone throughout, so the expected texts do not depend on which zone that is. Refused input
 * must give undefined, not a date rolled over to a neighbouring day.
 */
import {
  gregorianDateTimeText,
  jalaliDayOf,
  jalaliMonthLength,
  jalaliPickerText,
  jalaliToGregorianText,
  parseJalaliPickerText,
  toPersianDigits,
} from './date.format';

/** An independent Jalali source: the ICU Persian calendar of the JavaScript engine, ASCII digits. */
function icuJalali(date: Date): string {
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(
    date,
  );
  // Yields unpadded numbers, so the result can be compared with a JalaliDay joined by slashes and
  // split back into numbers.
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${get('year')}/${get('month')}/${get('day')}`;
}

describe('Jalali to Gregorian conversion of the picker text', () => {
  // Published calendar facts: Nowruz days and the last days of leap and common years.
  it.each<[string, string]>([
    ['1402/12/29 23:59:59', '2024-03-19 23:59:59'],
    ['1403/01/01 00:00:00', '2024-03-20 00:00:00'],
    ['1403/12/30 10:30:00', '2025-03-20 10:30:00'],
    ['1404/01/01 00:00:00', '2025-03-21 00:00:00'],
    ['1404/12/29 12:00:00', '2026-03-20 12:00:00'],
    ['1405/01/01 08:15:00', '2026-03-21 08:15:00'],
    ['1399/12/30 00:00:00', '2021-03-20 00:00:00'],
    ['1400/01/01 00:00:00', '2021-03-21 00:00:00'],
    ['1408/12/30 23:00:00', '2030-03-20 23:00:00'],
    ['1405/10/03 10:30:00', '2026-12-24 10:30:00'],
    ['1404/06/31 00:00:00', '2025-09-22 00:00:00'],
    ['1404/07/01 00:00:00', '2025-09-23 00:00:00'],
  ])('%s is %s', (jalali, gregorian) => {
    expect(jalaliToGregorianText(jalali)).toBe(gregorian);
  });

  it('agrees with the ICU Persian calendar on every day from 1402/12/01 to 1405/02/01', () => {
    const mismatches: string[] = [];
    // Steps by calendar day at noon instead of adding 24 hours, so a clock change in the local
    // zone can neither skip nor repeat a day.
    for (let t = new Date(2024, 1, 20, 12); t < new Date(2026, 3, 21); t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 12)) {
      const expected = icuJalali(t);
      const [y, m, d] = expected.split('/').map(Number);
      const text = jalaliPickerText({ year: y, month: m, day: d }, 12, 0);
      const back = parseJalaliPickerText(text);
      const day = jalaliDayOf(t);
      // Tests both directions at once: the Date must give ICU's day, and the text built from ICU's
      // day must parse back to the same noon.
      if (`${day.year}/${day.month}/${day.day}` !== expected || back?.getTime() !== t.getTime()) mismatches.push(expected);
    }
    // Collecting the mismatches first makes a failure list every wrong day, not just the first.
    expect(mismatches).toEqual([]);
  });

  // Day 30 of month 12 is refused by the month length check, since 1404 gives 29; building the
  // date directly would roll it into 1405. The Persian digits fail earlier, because \d matches
  // only ASCII ones.
  it.each([
    '1404/12/30 10:00:00', // 1404 is a common year: اسفند has 29 days
    '1404/07/31 10:00:00', // the second half-year has 30-day months
    '1404/13/01 10:00:00',
    '1404/00/10 10:00:00',
    '1404/01/00 10:00:00',
    '1404/01/01 24:00:00',
    '1404/01/01 10:60:00',
    '1404/1/1 10:00:00', // month and day take two digits
    '1404/01/01 10:00',
    '۱۴۰۴/۰۱/۰۱ ۱۰:۰۰:۰۰', // the picker yields ASCII digits only
    '2025-03-21 10:00:00',
    '',
  ])('refuses %j', (text) => {
    expect(parseJalaliPickerText(text)).toBeUndefined();
    expect(jalaliToGregorianText(text)).toBeUndefined();
  });

  it('refuses what is not a text', () => {
    expect(jalaliToGregorianText(undefined)).toBeUndefined();
    // The digits would spell a date, but anything other than a string is turned away before the
    // pattern is tried.
    expect(jalaliToGregorianText(14040101)).toBeUndefined();
  });
});

describe('Jalali month lengths', () => {
  // The leap years here are 1399, 1403 and 1408, with gaps of four and then five years, so a plain
  // every-fourth-year rule would fail this table.
  it.each<[number, number, number]>([
    [1404, 1, 31],
    [1404, 6, 31],
    [1404, 7, 30],
    [1404, 11, 30],
    [1404, 12, 29],
    [1403, 12, 30],
    [1399, 12, 30],
    [1408, 12, 30],
    [1405, 12, 29],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(jalaliMonthLength(year, month)).toBe(days);
  });
});

describe('picker text and comparable Gregorian text', () => {
  it('pads every field to the fixed form', () => {
    // Seconds are left out here and default to 00.
    expect(jalaliPickerText({ year: 1405, month: 1, day: 9 }, 7, 5)).toBe('1405/01/09 07:05:00');
    expect(jalaliPickerText({ year: 1405, month: 12, day: 29 }, 23, 59, 59)).toBe('1405/12/29 23:59:59');
  });

  it('orders Gregorian texts as their moments', () => {
    // Date counts months from 0, so 8 is September and 9 is October. The pair crosses from one to
    // two digits on purpose: unpadded, "2026-9-9" would sort after "2026-10-10".
    const a = gregorianDateTimeText(new Date(2026, 8, 9, 23, 59, 59));
    const b = gregorianDateTimeText(new Date(2026, 9, 10, 0, 0, 0));
    expect(a).toBe('2026-09-09 23:59:59');
    expect(a < b).toBe(true);
  });

  it('writes Persian digits for display', () => {
    // Only the digits change; slashes, colon and space stay as they are.
    expect(toPersianDigits('1405/01/09 07:05')).toBe('۱۴۰۵/۰۱/۰۹ ۰۷:۰۵');
    expect(toPersianDigits(30)).toBe('۳۰');
  });
});
