import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { DB } from './db';
import { escapeHtml, Refusal } from './http';
import { LIMIT_TEXT } from './limits';
import { nowIso } from './time';

export const UPLOADS_PREFIX = '/wp-content/uploads/';

export interface MediaRow {
  id: number;
  owner_id: number | null;
  kind: 'image' | 'audio';
  path: string;
  mime: string;
}

export const mediaUrl = (origin: string, relPath: string): string => `${origin}${UPLOADS_PREFIX}${relPath}`;

/** The picture record of users and stores: the address and its sizes. */
export function pictureRecord(
  origin: string,
  media: Pick<MediaRow, 'id' | 'path'>,
): {
  id: number;
  url: string;
  sizes: { thumbnail: string; medium: string };
} {
  const url = mediaUrl(origin, media.path);
  return { id: media.id, url, sizes: { thumbnail: url, medium: url } };
}

export function getMedia(db: DB, id: number): MediaRow | undefined {
  return db.prepare('SELECT id, owner_id, kind, path, mime FROM media WHERE id = ?').get(id) as MediaRow | undefined;
}

/** Writes a file under the uploads folder and records it; the name is always ours. */
export function storeFile(
  db: DB,
  uploadsDir: string,
  relPath: string,
  data: Buffer | string,
  kind: MediaRow['kind'],
  mime: string,
  ownerId: number | null,
): number {
  const full = path.join(uploadsDir, relPath);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, data);
  const r = db
    .prepare('INSERT INTO media (owner_id, kind, path, mime, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(ownerId, kind, relPath, mime, nowIso());
  return Number(r.lastInsertRowid);
}

const IMAGE_TYPES: Array<{ ext: string; mime: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Stores an uploaded picture. The type is read from the file's first bytes, not from
 * its name or declared type, and the stored name is generated.
 */
export function storeUpload(db: DB, uploadsDir: string, data: Buffer, ownerId: number | null): number {
  const type = IMAGE_TYPES.find((t) => t.test(data));
  if (!type) throw new Refusal('فایل ارسال شده تصویر معتبری نیست. لطفا یک تصویر JPEG یا PNG انتخاب کنید.');
  const d = new Date();
  const rel = `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${randomUUID()}.${type.ext}`;
  return storeFile(db, uploadsDir, rel, data, 'image', type.mime, ownerId);
}

/** The content type of each stored name's ending: the names are ours, and their ending is the detected format. */
export const SERVED_TYPES: Record<string, string> = {
  ...Object.fromEntries(IMAGE_TYPES.map((t) => [t.ext, t.mime])),
  svg: 'image/svg+xml',
  wav: 'audio/wav',
};

/** Uploaded files that nothing refers to: no product, user, conversation or package. */
const UNREFERENCED = `SELECT m.id, m.path, m.created_at FROM media m
  WHERE m.path NOT LIKE 'demo/%'
    AND NOT EXISTS (SELECT 1 FROM product_images i WHERE i.media_id = m.id)
    AND NOT EXISTS (SELECT 1 FROM users u WHERE u.photo_media_id = m.id)
    AND NOT EXISTS (SELECT 1 FROM ticket_attachments a WHERE a.media_id = m.id)
    AND NOT EXISTS (SELECT 1 FROM membership_packages p WHERE p.image_media_id = m.id)`;

export const UNREFERENCED_DAYS = 1;

/** Removes the uploads that nothing has referred to for a day (an upload is referred to when its form is saved). */
export function sweepUnreferenced(db: DB, uploadsDir: string, now = Date.now()): number {
  const before = new Date(now - UNREFERENCED_DAYS * 86_400_000).toISOString();
  const stale = db.prepare(`${UNREFERENCED} AND m.created_at < ?`).all(before) as Array<{ id: number; path: string }>;
  const remove = db.prepare('DELETE FROM media WHERE id = ?');
  for (const m of stale) {
    rmSync(path.join(uploadsDir, m.path), { force: true });
    remove.run(m.id);
  }
  return stale.length;
}

function unreferencedBytes(db: DB, uploadsDir: string): number {
  let total = 0;
  for (const m of db.prepare(UNREFERENCED).all() as Array<{ path: string }>) {
    try {
      total += statSync(path.join(uploadsDir, m.path)).size;
    } catch {
      // already gone
    }
  }
  return total;
}

const lastSweep = new WeakMap<DB, number>();

/**
 * The uploads that need no sign-in: counted per client address before the file is read,
 * its bytes then charged to the address, and refused while the files nothing refers to
 * already fill their space. Old unreferenced files are swept at most once an hour.
 */
export async function guardUpload(ctx: Ctx, request: FastifyRequest, read: () => Promise<Buffer>): Promise<Buffer> {
  const now = Date.now();
  if (now - (lastSweep.get(ctx.db) ?? 0) > 3_600_000) {
    lastSweep.set(ctx.db, now);
    sweepUnreferenced(ctx.db, ctx.uploadsDir, now);
  }
  if (!ctx.counters.uploadsPerAddress.reserve(request.ip)) throw new Refusal(LIMIT_TEXT.uploads);
  const data = await read();
  if (!ctx.counters.uploadBytesPerAddress.take(request.ip, data.length)) throw new Refusal(LIMIT_TEXT.uploads);
  if (unreferencedBytes(ctx.db, ctx.uploadsDir) + data.length > ctx.limits.unreferencedUploadBytes) {
    throw new Refusal(LIMIT_TEXT.uploadSpace);
  }
  return data;
}

// Demo pictures, drawn as SVG so that their names can show in Persian.

const PALETTE = ['#2e7d32', '#1565c0', '#ad1457', '#ef6c00', '#6a1b9a', '#00838f', '#5d4037', '#c62828', '#283593', '#558b2f'];

export const paletteColor = (i: number): string => PALETTE[((i % PALETTE.length) + PALETTE.length) % PALETTE.length];

const svgDoc = (w: number, h: number, body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const SHAPES = [
  '<rect x="130" y="95" width="140" height="170" rx="18" fill="#fff" fill-opacity="0.9"/>',
  '<circle cx="200" cy="180" r="85" fill="#fff" fill-opacity="0.9"/>',
  '<path d="M200 90 L290 260 L110 260 Z" fill="#fff" fill-opacity="0.9"/>',
  '<rect x="150" y="80" width="100" height="190" rx="40" fill="#fff" fill-opacity="0.9"/>',
];

export function productSvg(name: string, index: number, variant: number): string {
  const color = paletteColor(index + variant * 3);
  const shape = SHAPES[(index + variant) % SHAPES.length];
  return svgDoc(
    400,
    400,
    `<rect width="400" height="400" fill="${color}"/>${shape}` +
      `<text x="200" y="340" text-anchor="middle" direction="rtl" font-family="Vazirmatn, Tahoma, sans-serif" font-size="26" fill="#fff">${escapeHtml(name)}</text>` +
      `<text x="200" y="375" text-anchor="middle" font-family="Vazirmatn, Tahoma, sans-serif" font-size="16" fill="#fff" fill-opacity="0.8">${variant + 1}</text>`,
  );
}

export function avatarSvg(letter: string, index: number): string {
  return svgDoc(
    200,
    200,
    `<rect width="200" height="200" rx="100" fill="${paletteColor(index)}"/>` +
      `<text x="100" y="128" text-anchor="middle" font-family="Vazirmatn, Tahoma, sans-serif" font-size="80" fill="#fff">${escapeHtml(letter)}</text>`,
  );
}

export function badgeSvg(title: string, index: number): string {
  return svgDoc(
    240,
    240,
    `<rect width="240" height="240" rx="32" fill="${paletteColor(index * 2 + 1)}"/>` +
      `<circle cx="120" cy="100" r="55" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="120" y="205" text-anchor="middle" direction="rtl" font-family="Vazirmatn, Tahoma, sans-serif" font-size="24" fill="#fff">${escapeHtml(title)}</text>`,
  );
}

/** A short voice-like clip: a few gliding tones, 16-bit mono PCM at 8 kHz. */
export function synthWav(seconds = 2.4, rate = 8000): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  const notes = [220, 262, 294, 247, 330, 262];
  const per = n / notes.length;
  for (let i = 0; i < n; i++) {
    const k = Math.min(notes.length - 1, Math.floor(i / per));
    const t = i / rate;
    const local = (i - k * per) / per;
    const envelope = Math.sin(Math.PI * local) * 0.6;
    const f = notes[k] * (1 + 0.04 * Math.sin(2 * Math.PI * 5 * t));
    const s = envelope * (Math.sin(2 * Math.PI * f * t) * 0.7 + Math.sin(4 * Math.PI * f * t) * 0.3);
    data.writeInt16LE(Math.round(s * 32767 * 0.8), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
