/**
 * Writes the app's font: Vazirmatn cut down to the characters the app shows,
 * its weight axis narrowed to the weights the styles use. The full variable
 * font is 108 kB and every start fetches it; this one is about a third.
 *
 * What it keeps: Latin basic (user names, codes, addresses typed in Latin),
 * the Arabic letters and marks Persian and Arabic text use, with the Persian
 * letters, Persian and Arabic-Indic digits and their separators, the Persian
 * punctuation, the joiners and direction marks (ZWNJ first of all), and the
 * few general punctuation marks the screens print. Every layout feature is
 * kept, so the letters still join (init, medi, fina, rlig) and marks still
 * sit on their letters. Text outside this set (a rare letter in a store's
 * message) falls back to the next font of the family list.
 *
 * The result is committed (src/theme/fonts/); `scripts/font-subset.test.ts`
 * fails when it no longer matches what this script would write.
 *
 *   node --import tsx scripts/font-subset.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
export const OUTPUT = join(root, 'src', 'theme', 'fonts', 'vazirmatn-app.woff2');
const SOURCE = createRequire(import.meta.url).resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');

/** The weights the styles ask for: body 400, Ionic's buttons and titles 500, then 600, bold 700, the splash's 800. */
export const WEIGHTS = { min: 400, max: 800 };

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/** Every character the font keeps. */
export const CHARACTERS = [
  span(0x20, 0x7e), // Latin basic
  '\u00a0\u00ab\u00bb\u00d7\u00f7', // no-break space, « », ×, ÷
  '\u060c\u061b\u061c\u061f', // Persian comma, semicolon, the Arabic letter mark, question mark
  span(0x0621, 0x063a), // Arabic letters hamza to ghain
  span(0x0640, 0x0655), // tatweel, Arabic letters feh to yeh, the vowel marks and hamza above/below
  span(0x0660, 0x066d), // Arabic-Indic digits, percent, decimal and thousands separators
  '\u0670\u067e\u0686\u0698\u06a9\u06af\u06c0\u06cc', // superscript alef, پ چ ژ ک گ ۀ ی
  span(0x06f0, 0x06f9), // Persian digits
  '\u200c\u200d\u200e\u200f', // ZWNJ, ZWJ, LRM, RLM
  '\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u203a\u2212', // dashes, quotes, bullet, ellipsis, the category path's ›, minus
].join('');

/** The subset as this script writes it. */
export async function subset(): Promise<Buffer> {
  const font = await subsetFont(readFileSync(SOURCE), CHARACTERS, {
    targetFormat: 'woff2',
    variationAxes: { wght: WEIGHTS },
  });
  return Buffer.from(font);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void subset().then((font) => {
    writeFileSync(OUTPUT, font);
    console.log(`wrote ${OUTPUT.slice(root.length + 1)}: ${font.length} bytes`);
  });
}
