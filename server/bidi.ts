// Right-to-left lines for pdfkit. pdfkit hands each text to its shaper whole: the
// shaper joins Persian letters but reverses every run it takes for Arabic script,
// digits included, and mirrors no brackets. So each line is first put into visual
// order with the Unicode bidirectional algorithm (bidi-js), and every piece is given
// to pdfkit in the form its shaper gets right.

import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** A piece of a line in visual order, drawn left to right one after another. */
export interface Piece {
  /** The characters to draw. */
  text: string;
  /** Shape as one right-to-left run (pdfkit's shaper reverses it itself). */
  shapeRtl: boolean;
  /** The character the piece stands for when another is drawn: a mirrored bracket. */
  actual?: string;
}

const ARABIC_LETTER =
  /[\u0620-\u064A\u066E-\u066F\u0671-\u06D3\u06D5\u06EE-\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFC]/;
const ARABIC_BLOCK = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** A stretch of the line at one embedding level, by its logical positions. */
interface LevelRun {
  start: number;
  end: number;
  level: number;
}

/** The line's level runs in visual order, from left to right. */
function visualRuns(line: string, embedding: ReturnType<typeof bidi.getEmbeddingLevels>): LevelRun[] {
  const { levels } = embedding;
  const order = Array.from({ length: line.length }, (_, i) => i);
  for (const [start, end] of bidi.getReorderSegments(line, embedding) as Array<[number, number]>) {
    const stretch = order.slice(start, end + 1).reverse();
    order.splice(start, stretch.length, ...stretch);
  }
  const runs: LevelRun[] = [];
  for (const i of order) {
    const last = runs[runs.length - 1];
    // A run is one level, and its positions follow each other (rising for an even
    // level, falling for an odd one).
    const next = last && last.level === levels[i] && (levels[i] % 2 === 1 ? i === last.start - 1 : i === last.end + 1);
    if (next && levels[i] % 2 === 1) last.start = i;
    else if (next) last.end = i;
    else runs.push({ start: i, end: i, level: levels[i] });
  }
  return runs;
}

/** Splits a line (one paragraph, base direction right to left) into pieces in visual order. */
export function visualPieces(line: string): Piece[] {
  if (line === '') return [];
  const embedding = bidi.getEmbeddingLevels(line, 'rtl');
  const mirrors = bidi.getMirroredCharactersMap(line, embedding.levels);
  const pieces: Piece[] = [];
  for (const run of visualRuns(line, embedding)) {
    if (run.level % 2 === 1) {
      // Right to left: from the run's logical end to its start. A mirrored bracket is
      // a piece of its own, drawn mirrored and standing for the bracket typed; it
      // joins no letter, so cutting the run there changes no shape.
      let end = run.end;
      for (let i = run.end; i >= run.start - 1; i--) {
        const mirror = i >= run.start ? mirrors.get(i) : undefined;
        if (i >= run.start && mirror === undefined) continue;
        pushRtl(pieces, line.slice(i + 1, end + 1));
        if (mirror !== undefined) pieces.push({ text: mirror, shapeRtl: false, actual: line[i] });
        end = i - 1;
      }
    } else {
      // Left-to-right: Persian digits and other Arabic-script characters go one by one,
      // so that the shaper does not turn their order around.
      let chunk = '';
      for (const c of Array.from(line.slice(run.start, run.end + 1))) {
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

/** A right-to-left stretch in logical order, as pieces in visual order. */
function pushRtl(pieces: Piece[], text: string): void {
  if (text === '') return;
  if (ARABIC_LETTER.test(text)) {
    pieces.push({ text, shapeRtl: true });
  } else {
    // No letters to join: put the characters in visual order here, one by one.
    for (const c of Array.from(text).reverse()) pieces.push({ text: c, shapeRtl: false });
  }
}

/** The characters of a line in visual order, for tests: what a reader sees from left to right. */
export function visualText(line: string): string {
  return visualPieces(line)
    .map((p) => (p.shapeRtl ? Array.from(p.text).reverse().join('') : p.text))
    .join('');
}
