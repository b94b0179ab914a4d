/*
 * Checks price formatting as pure text, with no input element: first the grouped text that format
 * gives, then the caret position worked out from the typed and the formatted text. The caret cases
 * run format first and hand its result to caretAfterFormat, the same order reformatPriceInput
 * uses.
 */
import { caretAfterFormat, format, unFormat } from './price-format';

/** Replays typing: each step is the field's text after one input event, fed its previous formatted text. */
function typeInto(steps: Array<(shown: string) => string>): string[] {
  let shown = '';
  // The assignment is also the mapped value, so each result is both recorded and fed to the next
  // step: "1,234" plus "5" arrives as "1,2345" and comes out as "12,345".
  return steps.map((step) => (shown = format(step(shown))));
}

describe('price formatting', () => {
  // For "1.2.3" the split gives three parts and format reads just the first two, hence "1.2".
  it.each<[string, unknown, string]>([
    ['a lone zero', '0', ''],
    ['leading zeros', '007', '7'],
    ['a zero before the point', '0.5', '.5'],
    ['a point typed after 12', '12.', '12'],
    ['a pasted fraction', '12.5', '12.5'],
    ['a second point', '1.2.3', '1.2'],
    ['commas only', ',,,', ''],
    ['seven digits', '1234567', '1,234,567'],
    ['a grouped text regrouped', '1,234,5678', '12,345,678'],
    ['one and a quarter million', '1250000', '1,250,000'],
    ['Persian digits left ungrouped', '۱۲۳۴۵۶۷', '۱۲۳۴۵۶۷'],
    ['ASCII runs grouped around other characters', '12345x6789', '12,345x6,789'],
    ['a number', 1234, '1,234'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s: %j gives %j', (_case, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  it('groups while the digits 1 to 7 are typed, and regroups when the 4 is deleted', () => {
    const shown = typeInto(['1', '2', '3', '4', '5', '6', '7'].map((digit) => (before: string) => before + digit));
    expect(shown).toEqual(['1', '12', '123', '1,234', '12,345', '123,456', '1,234,567']);
    // Removing the 4 leaves "1,23,567"; the old separators are all dropped before grouping, so
    // their wrong places do not matter.
    expect(format(shown[6].replace('4', ''))).toBe('123,567');
  });

  it('unFormat drops leading zeros before the separators', () => {
    // The run of zeros ends at the comma, leaving ",120", and the comma goes afterwards.
    expect(unFormat('00,120')).toBe('120');
    expect(unFormat('1,000,000')).toBe('1000000');
  });
});

describe('the caret of a price field after regrouping', () => {
  // typed: the field's text after the keystroke, with | at the caret; shown: the formatted text, with | where the caret goes
  it.each<[string, string, string]>([
    ['a digit typed mid-price: the separator moves before it', '1,29|34', '12,9|34'],
    ['a digit typed at the start', '9|1,234', '9|1,234'],
    ['a digit typed before a separator', '123|,456', '123|,456'],
    ['a digit typed at the end', '123,4567|', '1,234,567|'],
    ['a digit deleted mid-price, a separator removed', '1,2|4,567', '12|4,567'],
    ['the first digit deleted', '|,234,567', '|234,567'],
    ['a digit deleted right after a separator', '1,|34,567', '1|34,567'],
    ['a typed point vanishes: the caret goes to the end', '1,234.|', '1,234|'],
    ['a leading zero dropped', '0|5', '|5'],
    ['a zero typed before the digits', '0|1,234', '|1,234'],
    ['a pasted fraction keeps its point', '1234.5|', '1,234.5|'],
    ['a point typed mid-price keeps its fraction', '12.|34', '12.|34'],
    ['Persian digits stay as typed', '۱۲|۳', '۱۲|۳'],
    ['an empty field', '|', '|'],
  ])('%s: %s becomes %s', (_case, typed, shown) => {
    // The marker's index equals the caret offset, because taking it out moves nothing that stands
    // before it.
    const caret = typed.indexOf('|');
    const text = typed.replace('|', '');
    const formatted = format(text);
    expect(formatted).toBe(shown.replace('|', ''));
    // For "1,29|34" the text before the caret keeps three characters, 1, 2 and 9; the third
    // non-separator of "12,934" is at index 3, so the caret goes to 4.
    expect(caretAfterFormat(text, caret, formatted)).toBe(shown.indexOf('|'));
  });
});
