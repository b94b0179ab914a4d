// The invoice of a group of orders as one A4 PDF, right to left. Every line goes
// through visualPieces (bidi.ts) and is drawn piece by piece from its right edge.
//
// Its text must also read back right: a reader of the file (copy, search, pdftotext)
// takes the glyphs of a line from left to right with the characters the font's
// ToUnicode map gives each, and turns the line's right-to-left stretches around
// character by character. Three kinds of glyph would come out wrong that way, and
// get their text from here instead:
// - a glyph that stands for several characters in a right-to-left run (the lam-alef
//   ligature "لا") lists them in visual order, so that turning the run around gives
//   them back in the order typed;
// - the shaper draws a zero-width non-joiner as a space, which reads back as nothing;
// - a bracket in a right-to-left run is drawn mirrored; it is drawn with a second
//   copy of the font (a font of its own in the file, so a ToUnicode map of its own)
//   in which each bracket's character shows the other bracket's glyph, so that the
//   glyph reads back as the bracket typed.

import * as fontkit from 'fontkit';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { visualPieces } from './bidi';
import type { OrderItemRow, UserRow } from './records';
import { amountFa, faDigits, jalaliDateFa, timeFa } from './time';

const FONT_DIR = path.join(path.dirname(require.resolve('vazirmatn/package.json')), 'fonts', 'ttf');
export const REGULAR = path.join(FONT_DIR, 'Vazirmatn-Regular.ttf');
const BOLD = path.join(FONT_DIR, 'Vazirmatn-Bold.ttf');

const ZWNJ = '\u200c';
const MIRRORED = new Map(
  ['()', ')(', '[]', '][', '{}', '}{', '«»', '»«', '<>', '><'].map((pair): [number, number] => [
    pair.codePointAt(0)!,
    pair.codePointAt(1)!,
  ]),
);

/**
 * A font whose right-to-left ligatures list their characters in visual order; with
 * `mirror`, a bracket's character shows the other bracket's glyph.
 */
export function invoiceFont(file: string, mirror: boolean): fontkit.Font {
  const font = fontkit.create(readFileSync(file)) as fontkit.Font;
  const withCodePoints = (glyph: fontkit.Glyph, codePoints: number[]): fontkit.Glyph =>
    Object.create(glyph, { codePoints: { value: codePoints } }) as fontkit.Glyph;
  // pdfkit calls it as layout(text, features).
  const layout = (text: string, features?: string[] | Record<string, boolean | number>): fontkit.GlyphRun => {
    const run = font.layout(text, features);
    const zwnj = text.includes(ZWNJ) ? font.glyphForCodePoint(ZWNJ.codePointAt(0)!) : undefined;
    run.glyphs = run.glyphs.map((g, i) => {
      // The shaper draws a zero-width non-joiner as a space of no width; it is given
      // back its own (empty) glyph, so that it reads back as typed.
      if (zwnj && g.codePoints.length === 1 && g.codePoints[0] === 0x20 && run.positions[i].xAdvance === 0) return zwnj;
      const other = mirror && g.codePoints.length === 1 ? MIRRORED.get(g.codePoints[0]) : undefined;
      if (other !== undefined) return withCodePoints(font.glyphForCodePoint(other), g.codePoints);
      if (run.direction === 'rtl' && g.codePoints.length > 1) return withCodePoints(g, [...g.codePoints].reverse());
      return g;
    });
    return run;
  };
  return new Proxy(font, {
    get: (target, key) => {
      if (key === 'layout') return layout;
      // pdfkit takes two fonts of one name for one font; the mirrored copy has its own.
      if (key === 'postscriptName' && mirror) return `${target.postscriptName}Mirrored`;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

type Weight = 'regular' | 'bold';
const FILES: Record<Weight, string> = { regular: REGULAR, bold: BOLD };
const fontName = (weight: Weight, mirror: boolean): string => `fa-${weight}${mirror ? '-mirror' : ''}`;

/** The weight each document draws in, for the mirrored brackets of its lines. */
const weights = new WeakMap<Doc, Weight>();

function useFont(doc: Doc, weight: Weight): Doc {
  weights.set(doc, weight);
  return doc.font(fontName(weight, false));
}

const FONTS = new Map(
  (['regular', 'bold'] as const).flatMap((w) =>
    [false, true].map((m): [string, fontkit.Font] => [fontName(w, m), invoiceFont(FILES[w], m)]),
  ),
);

export interface InvoiceOrder {
  id: number;
  createdAt: string;
  status: string;
  note: string;
  total: number;
  store: UserRow | undefined;
  items: OrderItemRow[];
}

export interface InvoiceInput {
  distributor: UserRow;
  orders: InvoiceOrder[];
  at: string;
}

type Doc = PDFKit.PDFDocument;

/**
 * Without features pdfkit lays a text out word by word, left to right, so that the
 * words of a right-to-left run come out in reading order from the left. With features
 * it shapes the piece as one run, which the shaper turns into visual order itself.
 */
const SHAPING: PDFKit.Mixins.TextOptions = { features: ['rlig', 'liga', 'kern'] };
const width = (doc: Doc, text: string): number => doc.widthOfString(text, SHAPING);

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 40;
const RIGHT = PAGE.width - MARGIN;
const LEFT = MARGIN;
const BOTTOM = PAGE.height - MARGIN;
/** The page number's line, in the bottom margin. */
const FOOTER = BOTTOM + 14;

function lineWidth(doc: Doc, text: string): number {
  return visualPieces(text).reduce((w, p) => w + width(doc, p.text), 0);
}

/** Cuts a line to fit a width, with an ellipsis at its logical end. */
function fit(doc: Doc, text: string, width: number): string {
  if (lineWidth(doc, text) <= width) return text;
  let t = text;
  while (t.length > 1 && lineWidth(doc, `${t}…`) > width) t = t.slice(0, -1);
  return `${t.trimEnd()}…`;
}

/** Draws one line so that it ends at `right` (or starts at `left` when given instead). */
function line(doc: Doc, text: string, y: number, at: { right?: number; left?: number; center?: number }): void {
  const pieces = visualPieces(text);
  const total = pieces.reduce((w, p) => w + width(doc, p.text), 0);
  let x = at.left ?? (at.center !== undefined ? at.center - total / 2 : (at.right ?? RIGHT) - total);
  for (const p of pieces) {
    if (p.actual === undefined) {
      doc.text(p.text, x, y, { ...SHAPING, lineBreak: false });
    } else {
      const weight = weights.get(doc) ?? 'regular';
      doc.font(fontName(weight, true)).text(p.actual, x, y, { ...SHAPING, lineBreak: false });
      doc.font(fontName(weight, false));
    }
    x += width(doc, p.text);
  }
}

/** Breaks a paragraph into lines that fit a width, at spaces. */
function wrap(doc: Doc, text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split(/\r?\n/)) {
    let cur = '';
    for (const word of para.split(/\s+/).filter(Boolean)) {
      const next = cur ? `${cur} ${word}` : word;
      if (cur && lineWidth(doc, next) > width) {
        out.push(cur);
        cur = word;
      } else {
        cur = next;
      }
    }
    if (cur) out.push(fit(doc, cur, width));
  }
  return out;
}

const COLUMNS = [
  { title: 'ردیف', width: 40 },
  { title: 'نام کالا', width: 255 },
  { title: 'تعداد', width: 55 },
  { title: 'فی (تومان)', width: 80 },
  { title: 'مبلغ (تومان)', width: 85 },
];
const ROW = 20;

export function renderInvoice(input: InvoiceInput): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    // Kept until the end, so that every page can be numbered out of the total.
    bufferPages: true,
    info: { Title: 'فاکتور سفارشات', Author: input.distributor.business_name },
  });
  // pdfkit takes a fontkit font where it takes a font file (types know only files).
  for (const [name, font] of FONTS) doc.registerFont(name, font as unknown as PDFKit.Mixins.PDFFontSource);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  let y = MARGIN;
  const ensure = (height: number): void => {
    if (y + height > BOTTOM) {
      doc.addPage();
      y = MARGIN;
    }
  };
  const d = input.distributor;

  // Heading: the distributor.
  useFont(doc, 'bold').fontSize(18).fillColor('#000');
  line(doc, 'فاکتور فروش', y, { center: PAGE.width / 2 });
  y += 30;
  useFont(doc, 'bold').fontSize(13);
  line(doc, d.business_name, y, { right: RIGHT });
  useFont(doc, 'regular').fontSize(10);
  line(doc, `تاریخ صدور: ${jalaliDateFa(input.at)} - ساعت ${timeFa(input.at)}`, y + 3, { left: LEFT });
  y += 20;
  line(doc, `${d.first_name} ${d.family_name} - تلفن: ${faDigits(d.phone)}`, y, { right: RIGHT });
  line(doc, `تعداد سفارش‌ها: ${faDigits(input.orders.length)}`, y, { left: LEFT });
  y += 16;
  for (const l of wrap(doc, `آدرس: ${d.address}${d.address_extra ? ` - ${d.address_extra}` : ''}`, RIGHT - LEFT)) {
    line(doc, l, y, { right: RIGHT });
    y += 15;
  }
  y += 6;
  doc.moveTo(LEFT, y).lineTo(RIGHT, y).lineWidth(1).strokeColor('#444').stroke();
  y += 12;

  const header = (): void => {
    doc
      .rect(LEFT, y, RIGHT - LEFT, ROW)
      .fillColor('#e8eef5')
      .fill();
    doc.fillColor('#000').font('fa-bold').fontSize(10);
    let right = RIGHT;
    for (const c of COLUMNS) {
      line(doc, c.title, y + 4, { center: right - c.width / 2 });
      right -= c.width;
    }
    y += ROW;
  };

  let grand = 0;
  for (const o of input.orders) {
    ensure(110);
    const s = o.store;
    useFont(doc, 'bold').fontSize(12).fillColor('#000');
    line(doc, `سفارش شماره ${faDigits(o.id)}`, y, { right: RIGHT });
    useFont(doc, 'regular').fontSize(10);
    line(doc, `${jalaliDateFa(o.createdAt)} (${timeFa(o.createdAt)}) - ${o.status}`, y + 2, { left: LEFT });
    y += 20;
    if (s) {
      line(doc, `فروشگاه: ${s.business_name} (${s.first_name} ${s.family_name}) - تلفن: ${faDigits(s.phone)}`, y, { right: RIGHT });
      y += 15;
      const place = [s.state, s.district, s.address, s.address_extra].filter(Boolean).join('، ');
      for (const l of wrap(doc, `آدرس: ${place}`, RIGHT - LEFT)) {
        line(doc, l, y, { right: RIGHT });
        y += 15;
      }
    }
    y += 4;
    header();
    useFont(doc, 'regular').fontSize(10);
    o.items.forEach((item, i) => {
      if (y + ROW > BOTTOM) {
        doc.addPage();
        y = MARGIN;
        header();
        useFont(doc, 'regular').fontSize(10);
      }
      if (i % 2 === 1)
        doc
          .rect(LEFT, y, RIGHT - LEFT, ROW)
          .fillColor('#f6f6f6')
          .fill();
      doc.fillColor('#000');
      const unit = item.quantity > 0 ? Math.round(item.total / item.quantity) : 0;
      const cells = [faDigits(i + 1), item.name, faDigits(item.quantity), amountFa(unit), amountFa(item.total)];
      let right = RIGHT;
      cells.forEach((cell, k) => {
        const c = COLUMNS[k];
        const text = fit(doc, cell, c.width - 8);
        if (k === 1) line(doc, text, y + 4, { right: right - 4 });
        else line(doc, text, y + 4, { center: right - c.width / 2 });
        right -= c.width;
      });
      y += ROW;
    });
    doc.moveTo(LEFT, y).lineTo(RIGHT, y).lineWidth(0.5).strokeColor('#888').stroke();
    y += 6;
    ensure(40);
    useFont(doc, 'bold').fontSize(11);
    line(doc, `جمع سفارش: ${amountFa(o.total)} تومان`, y, { left: LEFT });
    y += 18;
    if (o.note.trim() !== '') {
      useFont(doc, 'regular').fontSize(10);
      for (const l of wrap(doc, `توضیحات فروشگاه: ${o.note}`, RIGHT - LEFT)) {
        ensure(15);
        line(doc, l, y, { right: RIGHT });
        y += 15;
      }
    }
    grand += o.total;
    y += 14;
  }

  ensure(40);
  doc.moveTo(LEFT, y).lineTo(RIGHT, y).lineWidth(1).strokeColor('#444').stroke();
  y += 10;
  useFont(doc, 'bold').fontSize(13).fillColor('#000');
  line(doc, `جمع کل (${faDigits(input.orders.length)} سفارش): ${amountFa(grand)} تومان`, y, { right: RIGHT });

  const { start, count } = doc.bufferedPageRange();
  for (let i = 0; i < count; i++) {
    doc.switchToPage(start + i);
    useFont(doc, 'regular').fontSize(9).fillColor('#555');
    line(doc, `صفحه ${faDigits(i + 1)} از ${faDigits(count)}`, FOOTER, { center: PAGE.width / 2 });
  }
  doc.end();
  return done;
}
