/*
 * Holds the committed font file against three things: what the subset script produces now, the
 * characters found in the app's sources, and the weights named in its style sheets. The font is
 * parsed once at load and shared by the tests, which look at glyph ids after text shaping to tell
 * whether letters join.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import * as fontkit from 'fontkit';
import { OUTPUT, subset } from './font-subset';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const font = fontkit.create(readFileSync(OUTPUT)) as fontkit.Font;
/**
 * Ids come back in visual order, so for right-to-left text the last letter is first.
 */
const glyphs = (text: string) => font.layout(text).glyphs.map((g) => g.id);
/**
 * Looks each character up on its own, without shaping and in reading order, as the unjoined
 * baseline.
 */
const isolated = (text: string) => [...text].map((c) => font.glyphForCodePoint(c.codePointAt(0)!).id);

/** The app's own texts: templates, screens' code and the page, without comments and tests. */
function appSources(): string[] {
  const files = readdirSync(join(root, 'src', 'app'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts') && !f.includes('testing'))
    .map((f) => join(root, 'src', 'app', f));
  // Only whole-line // comments are stripped; a character in a comment that trails code still
  // counts as shown.
  return [...files, join(root, 'src', 'index.html')].map((f) =>
    readFileSync(f, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/^\s*\/\/.*$/gm, ''),
  );
}

describe('the app font', () => {
  it('is what the font script writes now (run `node --import tsx scripts/font-subset.ts` after changing it)', async () => {
    // Compares bytes, so a different source font or subsetting library can fail this too, not just
    // an edit to the script.
    assert.ok((await subset()).equals(readFileSync(OUTPUT)), 'src/theme/fonts/vazirmatn-app.woff2 is out of date');
  });

  it('has a glyph for every character the app itself shows', () => {
    // ɵ is Angular's private prefix in code, never shown.
    const shown = new Set(appSources().flatMap((text) => [...text].filter((c) => c.codePointAt(0)! > 0x7e && c !== 'ɵ')));
    // Without this floor, an empty set of characters would let the test pass having checked
    // nothing.
    assert.ok(shown.size > 40, `only ${shown.size} characters found: the sources were not read`);
    const missing = [...shown].filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0)!));
    assert.deepEqual(
      missing.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`),
      [],
    );
  });

  it('joins Persian letters, forms the lam-alef ligature, and lets ZWNJ break a join', () => {
    assert.equal(glyphs('سلام').length, 3, 'لا is one ligature');
    // Reversed to reading order first; otherwise the two lists could differ by direction alone.
    assert.notDeepEqual(glyphs('سبک').toReversed(), isolated('سبک'), 'letters take their joined forms');
    // «می‌خواهم»: the yeh before the ZWNJ ends its word (final form); without it, it joins the khah (medial form).
    assert.ok(font.hasGlyphForCodePoint(0x200c), 'ZWNJ has its own (empty) glyph');
    const [withJoiner, without] = [glyphs('می\u200cخ'), glyphs('میخ')];
    // In visual order the meem is last, so the yeh is at -2 in both strings, while in the
    // two-letter word it comes first.
    assert.equal(withJoiner.at(-2), glyphs('می').at(0), 'ZWNJ leaves the yeh in its final form');
    assert.notEqual(without.at(-2), withJoiner.at(-2));
  });

  it('draws Persian, Arabic-Indic and Latin digits and the Persian punctuation, none as the missing glyph', () => {
    for (const text of ['۰۱۲۳۴۵۶۷۸۹', '٠١٢٣٤٥٦٧٨٩', '0123456789', '۱٬۲۵۰٫۵', '،؛؟«»', 'کاورل - شرکت پخش']) {
      // Glyph id 0 is the font's placeholder for a character it lacks.
      assert.ok(!glyphs(text).includes(0), `${text} has a missing glyph`);
    }
  });

  it('keeps the weights the styles use on its weight axis', () => {
    assert.deepEqual({ min: font.variationAxes['wght']?.min, max: font.variationAxes['wght']?.max }, { min: 400, max: 800 });
    // Reads numeric weights only; keywords such as bold and weights held in variables are not seen
    // here.
    const styles = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.scss'))
      .flatMap((f) => [...readFileSync(join(root, 'src', f), 'utf8').matchAll(/font-weight:\s*(\d+)/g)].map((m) => Number(m[1])));
    assert.ok(styles.length > 0);
    assert.deepEqual(
      styles.filter((w) => w < 400 || w > 800),
      [],
    );
  });
});
