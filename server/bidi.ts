// Right-to-left lines for pdfkit. pdfkit hands each text to its shaper whole: the
// shaper joins Persian letters but reverses every run it takes for Arabic script,
// digits included, and mirrors no brackets. So each line is first put into visual
// order with the Unicode bidirectional algorithm, and every piece is given to pdfkit
// in the form its shaper gets right.

import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** A piece of a line in visual order, drawn left to right one after another. */
export interface Piece {
  text: string;
  /** Shape as one right-to-left run (pdfkit's shaper reverses it itself). */
  shapeRtl: boolean;
}

const ARABIC_LETTER =
  /[\u0620-\u064A\u066E-\u066F\u0671-\u06D3\u06D5\u06EE-\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFC]/;
const ARABIC_BLOCK = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

interface LevelRun {
  start: number;
  end: number;
  level: number;
}

/** Splits a line (one paragraph, base direction right to left) into pieces in visual order. */
export function visualPieces(line: string): Piece[] {
  if (line === '') return [];
  const { levels } = bidi.getEmbeddingLevels(line, 'rtl');
  const mirrors = bidi.getMirroredCharactersMap(line, levels);
  // Levels and mirrors are indexed by UTF-16 units.
  const units: string[] = [];
  for (let i = 0; i < line.length; i++) units.push(mirrors.get(i) ?? line[i]);

  const runs: LevelRun[] = [];
  for (let i = 0; i < units.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.level === levels[i]) last.end = i;
    else runs.push({ start: i, end: i, level: levels[i] });
  }
  // Rule L2: from the highest level down to the lowest odd one, reverse every
  // stretch of runs at that level or higher.
  const max = Math.max(...runs.map((r) => r.level));
  const minOdd = Math.min(...runs.map((r) => (r.level % 2 === 1 ? r.level : Infinity)));
  for (let lvl = max; lvl >= minOdd && lvl >= 1; lvl--) {
    for (let i = 0; i < runs.length;) {
      if (runs[i].level < lvl) {
        i++;
        continue;
      }
      let j = i;
      while (j + 1 < runs.length && runs[j + 1].level >= lvl) j++;
      const stretch = runs.slice(i, j + 1).reverse();
      runs.splice(i, stretch.length, ...stretch);
      i = j + 1;
    }
  }

  const pieces: Piece[] = [];
  for (const run of runs) {
    const text = units.slice(run.start, run.end + 1).join('');
    if (run.level % 2 === 1) {
      if (ARABIC_LETTER.test(text)) {
        pieces.push({ text, shapeRtl: true });
      } else {
        // No letters to join: put the characters in visual order here, one by one.
        for (const c of Array.from(text).reverse()) pieces.push({ text: c, shapeRtl: false });
      }
    } else {
      // Left-to-right: Persian digits and other Arabic-script characters go one by one,
      // so that the shaper does not turn their order around.
      let chunk = '';
      for (const c of Array.from(text)) {
        if (ARABIC_BLOCK.test(c)) {
          if (chunk) pieces.push({ text: chunk, shapeRtl: false });
          chunk = '';
          pieces.push({ text: c, shapeRtl: false });
        } else {
          chunk += c;
        }
      }
      if (chunk) pieces.push({ text: chunk, shapeRtl: false });
    }
  }
  return pieces;
}

/** The characters of a line in visual order, for tests: what a reader sees from left to right. */
export function visualText(line: string): string {
  return visualPieces(line)
    .map((p) => (p.shapeRtl ? Array.from(p.text).reverse().join('') : p.text))
    .join('');
}
