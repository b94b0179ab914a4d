/**
 * Where the start-up code's bytes go, by the build's own source maps:
 *
 *   node --import tsx bench/code-map.ts [--no-build] [--files] [--depth N] [--detail GROUP]
 *
 * Builds the phone build with source maps (into BENCH_OUT/map, bench/.out/map
 * by default; `--no-build` reuses it), loads it in Chromium on the phone's
 * conditions of bench/run.ts (app files local, each API request one 150 ms
 * round trip, CPU four times slower, cache off) to the same two moments (a
 * restart with a remembered login to the dashboard's counts; a first start to
 * the drawn login form), and lists every JS and CSS file asked for before each
 * moment. Each file's bytes are then put down to the sources its map names,
 * grouped by package (or, for the app, by folder): raw bytes, and what the
 * file would lose at gzip -9 without that group's bytes (the group's share
 * of the figure bench/run.ts takes; shares of groups that compress together
 * do not add up exactly to the file's size). `--files` also lists each file's
 * largest groups; `--depth` sets how many folder levels name an app group (2);
 * `--detail GROUP` lists that group's bytes by source file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { conditionedPage, phoneContext, remember } from './session';

const root = resolve(__dirname, '..');
const dir = join(resolve(process.env['BENCH_OUT'] ?? join(root, 'bench', '.out')), 'map');
const args = process.argv.slice(2);
const depthAt = args.indexOf('--depth');
const DEPTH = depthAt >= 0 ? Number(args[depthAt + 1]) : 2;
const detailAt = args.indexOf('--detail');
/** A group (e.g. "@angular/core") whose bytes are listed by source file rather than summed. */
const DETAIL = detailAt >= 0 ? args[detailAt + 1] : undefined;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One decoded mapping segment: where it starts in the generated line and which source it came from (-1: none). */
interface Segment {
  column: number;
  source: number;
}

/** The segments of each generated line of a source map's `mappings` (base64 VLQ; only the first two fields are kept). */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of text) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`not a base64 digit in a mapping: ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? source : -1 });
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Ionic's elements share code through hashed files (components/p-*.js): each
 * is named here by the element files that import it, so that a figure says
 * whose code it is.
 */
function ionicSharedNames(): Map<string, string> {
  const folder = join(root, 'node_modules', '@ionic', 'core', 'components');
  const importers = new Map<string, string[]>();
  if (!existsSync(folder)) return new Map();
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    for (const [, shared] of readFileSync(join(folder, file), 'utf8').matchAll(/(?:from\s*|import\()"\.\/(p-[\w-]+)\.js"/g)) {
      const list = importers.get(shared) ?? [];
      list.push(file.replace(/\.js$/, ''));
      importers.set(shared, list);
    }
  }
  return new Map(
    [...importers].map(([shared, list]) => {
      const elements = list.filter((name) => name.startsWith('ion-'));
      const sharers = list.filter((name) => name.startsWith('p-'));
      const named = elements.length <= 3 ? elements.join(', ') : `${elements.length} elements`;
      const index = list.includes('index') ? 'the package index' : '';
      const parts = [named, sharers.length ? `${sharers.length} shared files` : '', index].filter(Boolean);
      return [shared, `${shared} (${parts.join('; ')})`];
    }),
  );
}
const IONIC_SHARED = ionicSharedNames();

/** The group a source path belongs to: its package under node_modules, else its folder under src/. */
export function groupOf(path: string, depth: number): string {
  const clean = path.replace(/^(webpack|ng):\/\/\/?/, '').replace(/^(\.\.?\/)+/, '');
  // Angular's packages name their sources by the paths of Angular's own build.
  const angular = /(?:^|\/)bin\/packages\/(\w+)\//.exec(clean);
  if (angular) return `@angular/${angular[1]}`;
  const modules = clean.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = clean.slice(modules + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    // Ionic's elements are worth telling apart: one file each under components/.
    const rest = parts.slice(parts[0].startsWith('@') ? 2 : 1);
    if (name === '@ionic/core' && rest[0] === 'components' && rest.length === 2) {
      const file = rest[1].replace(/\.js$/, '');
      return `${name} ${IONIC_SHARED.get(file) ?? file}`;
    }
    return name;
  }
  const parts = clean.split('/');
  const at = parts.indexOf('src');
  if (at < 0) return clean;
  const below = parts.slice(at + 1);
  const folder = below.slice(0, -1);
  if (folder[0] === 'app') return 'app ' + (folder.slice(1, 1 + depth).join('/') || below.at(-1));
  return 'src ' + (folder.join('/') || below.at(-1));
}

/** A file's text cut into the pieces that each group's sources gave. */
function piecesOf(file: string): Map<string, string[]> {
  const text = readFileSync(file, 'utf8');
  const mapFile = file + '.map';
  const pieces = new Map<string, string[]>();
  const add = (group: string, piece: string) => {
    if (piece === '') return;
    const list = pieces.get(group) ?? [];
    list.push(piece);
    pieces.set(group, list);
  };
  if (!existsSync(mapFile)) {
    add('(no source map)', text);
    return pieces;
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const groups = map.sources.map((source) => {
    const group = groupOf(source, DEPTH);
    return DETAIL !== undefined && group.startsWith(DETAIL) ? `${group} ${source.split('/').slice(-3).join('/')}` : group;
  });
  const lines = text.split('\n');
  decodeMappings(map.mappings).forEach((segments, row) => {
    const line = lines[row] ?? '';
    if (segments.length === 0) add('(unmapped)', line);
    else add('(unmapped)', line.slice(0, segments[0].column));
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      add(segment.source < 0 ? '(unmapped)' : groups[segment.source], line.slice(segment.column, end));
    });
  });
  for (let row = decodeMappings(map.mappings).length; row < lines.length; row++) add('(unmapped)', lines[row]);
  return pieces;
}

interface Share {
  raw: number;
  gzip: number;
}

/** Each group's raw bytes in a file, and what the file loses at gzip -9 without them. */
export function sharesOf(file: string): { total: Share; groups: Map<string, Share> } {
  const pieces = piecesOf(file);
  const all = readFileSync(file);
  const whole = gzipSync(all, { level: 9 }).length;
  // Deltas are taken against the pieces joined alike (the line breaks between pieces are not part of any).
  const joined = gzipSync([...pieces.values()].flat().join(''), { level: 9 }).length;
  const groups = new Map<string, Share>();
  for (const [group, list] of pieces) {
    const raw = list.reduce((sum, piece) => sum + Buffer.byteLength(piece), 0);
    // The file as the bundle would be without this group, in the same order.
    const without = [...pieces].flatMap(([other, own]) => (other === group ? [] : own)).join('');
    groups.set(group, { raw, gzip: joined - gzipSync(without, { level: 9 }).length });
  }
  return { total: { raw: all.length, gzip: whole }, groups };
}

type Moment = 'counts' | 'login';

/** The code files (paths under the build) that a start asks for up to the frame that paints its moment. */
async function codeFilesUntil(browser: Browser, moment: Moment): Promise<string[]> {
  const server = await startServer({ memory: true, port: 0, quiet: true, www: dir });
  const context = await phoneContext(browser);
  try {
    if (moment === 'counts') await remember(context, server);
    const { page } = await conditionedPage(context, 'phone');
    await page.goto(server.url);
    await page.waitForFunction(
      (m) =>
        m === 'counts'
          ? /[0-9۰-۹]/.test(document.querySelector('page-home ion-badge')?.textContent ?? '')
          : !!document.querySelector('page-login ion-input.username.hydrated'),
      moment,
      { timeout: 60_000, polling: 'raf' },
    );
    const at = await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
    );
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const names = await page.evaluate(
      (end) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= end).map((e) => e.name),
      at,
    );
    return [...new Set(names.map((name) => new URL(name).pathname).filter((path) => /\.(m?js|css)$/.test(path)))].filter(
      (path) => path !== '/boot.js' || existsSync(join(dir, path)),
    );
  } finally {
    await context.close();
    await server.close();
  }
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

function describe(label: string, files: string[]): void {
  const sum = new Map<string, Share>();
  let total: Share = { raw: 0, gzip: 0 };
  const perFile: string[] = [];
  for (const path of files) {
    const shares = sharesOf(join(dir, path));
    total = { raw: total.raw + shares.total.raw, gzip: total.gzip + shares.total.gzip };
    for (const [group, share] of shares.groups) {
      const before = sum.get(group) ?? { raw: 0, gzip: 0 };
      sum.set(group, { raw: before.raw + share.raw, gzip: before.gzip + share.gzip });
    }
    if (args.includes('--files')) {
      perFile.push(`  ${path}: ${kB(shares.total.raw)} kB raw, ${kB(shares.total.gzip)} kB gz-9`);
      for (const [group, share] of [...shares.groups].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, 8))
        perFile.push(`    ${kB(share.raw)} raw ${kB(share.gzip)} gz-9  ${group}`);
    }
  }
  console.log(`\n${label}: ${files.length} code files, ${kB(total.raw)} kB raw, ${kB(total.gzip)} kB gzip -9`);
  console.log('      raw    gz-9  group (kB; gz-9: what the files lose without it)');
  for (const [group, share] of [...sum].sort((a, b) => b[1].gzip - a[1].gzip))
    if (share.raw >= 256) console.log(`  ${kB(share.raw)} ${kB(share.gzip)}  ${group}`);
  for (const line of perFile) console.log(line);
}

async function main(): Promise<void> {
  if (!args.includes('--no-build')) {
    const built = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts', 'phone', '--out', dir, '--source-map'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log(`browser: ${browser.version()}; build: ${dir}`);
    describe('restart with a remembered login, to the dashboard counts', await codeFilesUntil(browser, 'counts'));
    describe('first start, to the login form', await codeFilesUntil(browser, 'login'));
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
