/**
 * Performance figures of the app, each printed beside its floor and the ratio.
 *
 *   npm run bench              builds what it measures, then runs every benchmark
 *   npm run bench -- --no-build  reuses the bundles under bench/.out
 *   npm run bench -- size start web lists heap lighthouse load   runs only the named ones
 *   (load, the backend at 50 connections, needs no bundles: alone it builds nothing)
 *   BENCH_OUT=DIR npm run bench  builds into and measures DIR instead of bench/.out
 *
 * Everything runs in Debian's Chromium against the local backend (in memory),
 * which serves its files compressed (brotli or gzip) as a web host would.
 * Two sets of conditions:
 *
 *  - the phone: the app's files are local, as in the installed app, so they
 *    are served without any throttling; only the API (under /wp-json/) is
 *    delayed, by one 150 ms round trip per request; CPU four times slower.
 *  - the web edition: every file and request on an emulated mobile network
 *    (150 ms round trip, 1.6 Mbit/s down); CPU four times slower.
 *
 * Floors are drawn by two reference apps built in the same run: bench/bare, the
 * smallest Ionic app Angular can draw (zoneless, Ionic's core.css, its three
 * elements registered directly), and bench/like, the same three elements with
 * the app's providers and style sheet ("like-for-like").
 * These are measurements, not tests: nothing here fails a build.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer, type ServerHandle } from '../server/app';
import { loadFigures, printFigures } from './load';
import { heapReading, heapWalk } from './heap-walk';
import {
  conditionedPage,
  CPU_SLOWDOWN,
  NETWORK,
  openDashboard,
  phoneContext,
  recordsIn,
  remember,
  ROUND_TRIP,
  watchCards,
  type Conditions,
} from './session';
import { seedVolume } from './volume';
import { watchRequests } from '../e2e/rest';

const root = resolve(__dirname, '..');
const out = resolve(process.env['BENCH_OUT'] ?? join(root, 'bench', '.out'));
const www = join(out, 'www');
const wwwPwa = join(out, 'www-pwa');
const bare = join(out, 'bare');
const like = join(out, 'like');

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const chosen = args.filter((a) => !a.startsWith('--'));
const wants = (name: string) => chosen.length === 0 || chosen.includes(name);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 5);
const HEAP_WALKS = 4;

/** The requests a start with a remembered login must chain before the dashboard can show its counts. */
const START_CHAIN = 3;

const rows: { name: string; value: number; floor: number; unit: string; target: string; ok: boolean }[] = [];

function report(name: string, value: number, floor: number, unit: string, limit: { ratio?: number; max?: number; min?: number }): void {
  const ratio = floor > 0 ? value / floor : NaN;
  let ok = true;
  let target = '';
  if (limit.ratio !== undefined) {
    ok = ratio <= limit.ratio;
    target = `≤ ${limit.ratio}×`;
  }
  if (limit.max !== undefined) {
    ok = value <= limit.max;
    target = `≤ ${limit.max} ${unit}`;
  }
  if (limit.min !== undefined) {
    ok = value >= limit.min;
    target = `≥ ${limit.min}`;
  }
  rows.push({ name, value, floor, unit, target, ok });
  const floorText = floor > 0 ? `floor ${fmt(floor)} ${unit}, ratio ${ratio.toFixed(2)}×` : '';
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${fmt(value)} ${unit} ${floorText} (target ${target})`);
}

/** A line that is printed for reference, with no target. */
const note = (text: string) => console.log(`     ${text}`);

const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
const kB = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function run(command: string, commandArgs: string[]): void {
  // The reference apps are built with the same chunk merging as the app's own build script.
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed`);
}

function buildAll(): void {
  run(process.execPath, ['--import', 'tsx', 'scripts/build.ts', 'phone', '--out', www]);
  run(process.execPath, ['--import', 'tsx', 'scripts/build.ts', 'pwa', '--out', wwwPwa]);
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  for (const [dir, configuration] of [
    [bare, undefined],
    [like, 'like'],
  ] as const) {
    rmSync(dir, { recursive: true, force: true });
    run(process.execPath, [ng, 'build', 'bare', ...(configuration ? ['--configuration', configuration] : []), '--output-path', dir]);
    // A plain output path gets a "browser" folder: lift its files up.
    if (existsSync(join(dir, 'browser'))) {
      cpSync(join(dir, 'browser'), dir, { recursive: true });
      rmSync(join(dir, 'browser'), { recursive: true, force: true });
    }
  }
}

/** The benchmarks' phone-sized context, at the pixel density of a mid-range phone. */
function newContext(browser: Browser): Promise<BrowserContext> {
  return phoneContext(browser, { deviceScaleFactor: 2 });
}

/** The moments that end a measured start. */
const MOMENTS = {
  /** The dashboard shows its counts (the home screen is on the stack with its numbers, behind the splash). */
  counts: () => {
    const badge = document.querySelector('page-home ion-badge');
    return !!badge && /[0-9۰-۹]/.test(badge.textContent ?? '');
  },
  /** The sign-in form of a first start is drawn. */
  login: () => !!document.querySelector('page-login ion-input.username.hydrated'),
  /** A reference app's one button is drawn. */
  button: () => !!document.querySelector('ion-button.hydrated'),
};
type Moment = keyof typeof MOMENTS;

/**
 * Watches a context's next page for a moment, from the page's own code: set before the page loads, it tests
 * the moment at each frame and, once it holds, reports the page's time at the end of the frame after (as
 * waiting from here and then asking the page for its next frame did). The result waits for that report,
 * which comes back through a binding. Waiting through Playwright's own polling put its page-side helper on
 * the page's thread in the middle of every start (compiled there when the wait begins: a task of about 60 ms
 * at 4× CPU, before the app's scripts had even started), which no user waits for.
 */
async function watchMoment(context: BrowserContext, moment: Moment): Promise<() => Promise<number>> {
  let report!: (at: number) => void;
  const reported = new Promise<number>((resolve) => (report = resolve));
  await context.exposeBinding('__benchMoment', (_source, at: number) => report(at));
  await context.addInitScript({
    content: `(() => {
      const holds = ${MOMENTS[moment].toString()};
      const test = () => {
        if (!holds()) return void requestAnimationFrame(test);
        setTimeout(() => requestAnimationFrame(() => setTimeout(() => window.__benchMoment(performance.now()), 0)), 0);
      };
      requestAnimationFrame(test);
    })();`,
  });
  return () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`the moment "${moment}" did not come within 60 s`)), 60_000);
    });
    return Promise.race([reported, late]).finally(() => clearTimeout(timer));
  };
}

/**
 * The three requests a start with a remembered login chains (token sign-in,
 * badge counts, device binding), made from the page once it is drawn: the
 * floor's share of a start that no app can skip.
 */
function startChain(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const bench = window as unknown as { __benchSignIn: () => Promise<Response>; __benchSent?: Promise<Response> };
    const api = location.origin + '/wp-json/';
    const login = (await (await (bench.__benchSent ?? bench.__benchSignIn())).json()) as { data?: { ID?: number } };
    const id = login.data?.ID;
    await (await fetch(api + 'zq_register_login/get_badges?dist_id=' + id)).json();
    await (await fetch(api + 'notif_handler/v2/setUserIdAndUserCategory?deviceUuid=bench&loggedInUserId=' + id)).json();
    return performance.now();
  });
}

interface Fetched {
  path: string;
  kind: 'code' | 'page' | 'font' | 'image' | 'api' | 'other';
  /** Body bytes as the server sent them (compressed when it compressed them). */
  served: number;
  /** Body bytes once decoded. */
  raw: number;
  /** The file at gzip -9, for code and pages; the bytes as served otherwise. */
  gzip: number;
  encoding: string;
}

function kindOf(path: string): Fetched['kind'] {
  if (path.startsWith('/wp-json/')) return 'api';
  const ext = extname(path).toLowerCase();
  if (ext === '.js' || ext === '.mjs' || ext === '.css') return 'code';
  if (ext === '.html' || ext === '' || path.endsWith('/')) return 'page';
  if (['.woff2', '.woff', '.ttf', '.otf'].includes(ext)) return 'font';
  if (['.png', '.jpg', '.jpeg', '.webp', '.svg', '.gif', '.ico', '.avif'].includes(ext)) return 'image';
  return 'other';
}

/**
 * Every file the page asked for up to `until` (its own time), from the
 * browser's resource timing and the response headers, with each code file's
 * size at gzip -9 read from the build.
 */
async function fetchedUntil(page: Page, dir: string, until: number, encodings: Map<string, string>): Promise<Fetched[]> {
  const entries = await page.evaluate(
    (end) =>
      [
        ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ]
        .filter((e) => e.startTime <= end && !e.name.startsWith('data:'))
        .map((e) => ({ name: e.name, served: e.encodedBodySize, raw: e.decodedBodySize })),
    until,
  );
  return entries.map((e) => {
    const url = new URL(e.name);
    const kind = kindOf(url.pathname);
    let gzip = e.served;
    if (kind === 'code' || kind === 'page' || (kind === 'image' && url.pathname.endsWith('.svg'))) {
      const file = join(dir, kind === 'page' && !url.pathname.endsWith('.html') ? 'index.html' : decodeURIComponent(url.pathname));
      if (existsSync(file)) gzip = gzipSync(readFileSync(file), { level: 9 }).length;
    }
    return { path: url.pathname + url.search, kind, served: e.served, raw: e.raw, gzip, encoding: encodings.get(e.name) ?? '' };
  });
}

/** Remembers each response's Content-Encoding by address. */
function watchEncodings(page: Page): Map<string, string> {
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    const encoding = response.headers()['content-encoding'];
    if (encoding) encodings.set(response.url(), encoding);
  });
  return encodings;
}

const sum = (files: Fetched[], kinds: Fetched['kind'][], field: 'served' | 'raw' | 'gzip') =>
  files.filter((f) => kinds.includes(f.kind)).reduce((s, f) => s + f[field], 0);

/**
 * Loads a build to a moment on the phone's conditions (so that what is
 * fetched on idle comes at the time it would) and lists what it asked for on
 * the way: lazy chunks, fonts, pictures and API replies included.
 */
async function startupFiles(browser: Browser, server: ServerHandle, dir: string, moment: Moment, signedIn: boolean): Promise<Fetched[]> {
  const context = await newContext(browser);
  if (signedIn) await remember(context, server);
  const reached = await watchMoment(context, moment);
  const { page } = await conditionedPage(context, 'phone');
  const encodings = watchEncodings(page);
  await page.goto(server.url);
  let at = await reached();
  // Let what was asked for before the moment arrive, so that its resource entry is written.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // A reference app's start is taken whole: ion-app asks for a few small chunks of its own around its
  // first draw, before or after it depending on timing, and the floor should not move with that race. It asks
  // for them in an idle callback, which on a slow spell of the machine can come after the network's first rest:
  // so once the page has been idle, until no file has been asked for in a second (ten at most).
  if (moment === 'button') {
    at = await page.evaluate(async () => {
      await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 }));
      const entries = () => performance.getEntriesByType('resource').length;
      for (let i = 0, seen = -1; i < 10 && entries() !== seen; i++) {
        seen = entries();
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      return performance.now();
    });
  }
  const files = await fetchedUntil(page, dir, at, encodings);
  await context.close();
  return files;
}

function describeFiles(label: string, files: Fetched[]): void {
  const code = files.filter((f) => f.kind === 'code');
  const count = (kind: Fetched['kind']) => files.filter((f) => f.kind === kind).length;
  note(
    `${label}: ${files.length} files, ${kB(sum(files, ['code', 'page', 'font', 'image', 'api', 'other'], 'served'))} kB as served; ` +
      `code ${code.length} files ${kB(sum(files, ['code'], 'raw'))} kB raw, ${kB(sum(files, ['code'], 'gzip'))} kB gzip -9, ` +
      `${kB(sum(files, ['code'], 'served'))} kB as served; page ${kB(sum(files, ['page'], 'served'))} kB; ` +
      `font ${kB(sum(files, ['font'], 'served'))} kB; ${count('image')} pictures ${kB(sum(files, ['image'], 'served'))} kB; ` +
      `${count('api')} API replies ${kB(sum(files, ['api'], 'served'))} kB`,
  );
  const biggest = [...files].sort((a, b) => b.gzip - a.gzip).slice(0, 12);
  for (const f of biggest)
    note(
      `  ${f.kind.padEnd(5)} ${kB(f.served).padStart(7)} kB served${f.encoding ? ` (${f.encoding})` : ''}, ${kB(f.raw).padStart(7)} kB raw, ${kB(f.gzip).padStart(7)} kB gz-9  ${f.path}`,
    );
  const twice = [...new Set(files.map((f) => f.path))].filter((p) => files.filter((f) => f.path === p).length > 1);
  if (twice.length) note(`  fetched more than once: ${twice.join(', ')}`);
}

async function sizes(browser: Browser): Promise<void> {
  const measure = async (dir: string, moment: Moment, signedIn: boolean) => {
    const server = await startServer({ memory: true, port: 0, quiet: true, www: dir });
    try {
      return await startupFiles(browser, server, dir, moment, signedIn);
    } finally {
      await server.close();
    }
  };
  const floor = await measure(bare, 'button', false);
  // (the reference apps to the network's rest after their button is drawn, see startupFiles)
  const reference = await measure(like, 'button', false);
  const restart = await measure(www, 'counts', true);
  const first = await measure(www, 'login', false);
  describeFiles('bare (to its button)', floor);
  describeFiles('like-for-like (to its button)', reference);
  describeFiles('app, restart with a remembered login (to the dashboard counts)', restart);
  describeFiles('app, first start (to the login form)', first);
  const floorCode = sum(floor, ['code'], 'gzip');
  report(
    'start-up code (JS + CSS, gzip -9), restart to the counts, against the bare app',
    Math.round(sum(restart, ['code'], 'gzip') / 1024),
    Math.round(floorCode / 1024),
    'kB',
    { ratio: 2.5 },
  );
  note(`like-for-like reference: ${kB(sum(reference, ['code'], 'gzip'))} kB code gzip -9`);
  report(
    'start-up fonts and pictures (as served), restart to the counts',
    Math.round(sum(restart, ['font', 'image'], 'served') / 1024),
    0,
    'kB',
    { max: 60 },
  );
  report(
    'start-up bytes, every file (code at gzip -9, the rest as served), restart to the counts',
    Math.round((sum(restart, ['code', 'page'], 'gzip') + sum(restart, ['font', 'image', 'api', 'other'], 'served')) / 1024),
    Math.round((sum(floor, ['code', 'page'], 'gzip') + sum(floor, ['font', 'image', 'api', 'other'], 'served')) / 1024),
    'kB',
    {},
  );
  report(
    'start-up bytes, every file (code at gzip -9, the rest as served), first start to the login form',
    Math.round((sum(first, ['code', 'page'], 'gzip') + sum(first, ['font', 'image', 'api', 'other'], 'served')) / 1024),
    Math.round((sum(floor, ['code', 'page'], 'gzip') + sum(floor, ['font', 'image', 'api', 'other'], 'served')) / 1024),
    'kB',
    {},
  );
}

/** One start on the given conditions: the page's time at the moment, and (for a reference app) after the chained requests. */
async function oneStart(
  browser: Browser,
  server: ServerHandle,
  conditions: Conditions,
  moment: Moment,
  signInAtStart = false,
): Promise<{ drawn: number; chained: number; longest: number }> {
  const context = await newContext(browser);
  await remember(context, server);
  await context.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  // The token sign-in of a reference app's chain (`startChain`); with `signInAtStart` the page sends it as soon as
  // its document exists, earlier than any script the page fetches could. The app's own pages get nothing here.
  if (moment === 'button')
    await context.addInitScript((atStart) => {
      const bench = window as unknown as { __benchSignIn: () => Promise<Response>; __benchSent?: Promise<Response> };
      bench.__benchSignIn = () => {
        const remembered = JSON.parse(localStorage.getItem('user_data') ?? '{}') as { userToken: string };
        return fetch(location.origin + '/wp-json/zq_register_login/sms/user_login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authentication: 'Bearer ' + remembered.userToken },
          body: JSON.stringify({ username: '', password: '', userToken: remembered.userToken, user_uuid: 'bench', is_distributor: true }),
        });
      };
      if (atStart) bench.__benchSent = bench.__benchSignIn();
    }, signInAtStart);
  const reached = await watchMoment(context, moment);
  const { page } = await conditionedPage(context, conditions);
  await page.goto(server.url, { timeout: 60_000 });
  const drawn = await reached();
  const chained = moment === 'button' ? await startChain(page) : drawn;
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));
  await context.close();
  return { drawn, chained, longest };
}

/**
 * Cold starts with a remembered login, to the dashboard's counts, against the
 * floor: the bare app drawn, then the three requests the start chains.
 */
async function coldStarts(browser: Browser, conditions: 'phone' | 'web'): Promise<void> {
  const servers = {
    app: await startServer({ memory: true, port: 0, quiet: true, www: conditions === 'phone' ? www : wwwPwa }),
    bare: await startServer({ memory: true, port: 0, quiet: true, www: bare }),
    like: await startServer({ memory: true, port: 0, quiet: true, www: like }),
  };
  try {
    const app: number[] = [];
    const appLong: number[] = [];
    const floorDrawn: number[] = [];
    const floor: number[] = [];
    const likeDrawn: number[] = [];
    const pageSignIn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const f = await oneStart(browser, servers.bare, conditions, 'button');
      floorDrawn.push(f.drawn);
      floor.push(f.chained);
      // The web edition's page sends the sign-in itself before the app's code comes: a floor that does so too.
      if (conditions === 'web') pageSignIn.push((await oneStart(browser, servers.bare, conditions, 'button', true)).chained);
      likeDrawn.push((await oneStart(browser, servers.like, conditions, 'button')).drawn);
      const a = await oneStart(browser, servers.app, conditions, 'counts');
      app.push(a.drawn);
      appLong.push(a.longest);
    }
    const edition =
      conditions === 'phone' ? 'phone (files local, API 150 ms round trip)' : 'web edition (mobile network, served compressed)';
    note(
      `${edition}: bare app drawn ${Math.round(median(floorDrawn))} ms (runs ${spread(floorDrawn)}), then its ${START_CHAIN} chained requests ` +
        `${Math.round(median(floor) - median(floorDrawn))} ms; like-for-like drawn ${Math.round(median(likeDrawn))} ms (runs ${spread(likeDrawn)}); ` +
        `app runs ${spread(app)} ms, longest task ${Math.round(median(appLong))} ms (median)`,
    );
    if (pageSignIn.length)
      note(
        `${edition}: against a floor whose page sends the sign-in as its document starts (as the web edition's page does, ` +
          `earlier than its boot script can), the bare app drawn and the other two requests chained after it: ` +
          `${Math.round(median(pageSignIn))} ms (runs ${spread(pageSignIn)}), ratio ${(median(app) / median(pageSignIn)).toFixed(2)}×`,
      );
    report(
      `cold start, ${edition}, to the dashboard counts (median of ${RUNS})`,
      Math.round(median(app)),
      Math.round(median(floor)),
      'ms',
      {
        ratio: 1.3,
      },
    );
  } finally {
    for (const server of Object.values(servers)) await server.close();
  }
}

/**
 * A list opened from its dashboard tile on the phone's conditions: tap to its
 * request, tap to the first card painted, the reply to the last of its cards
 * painted, and the longest task between the reply and that last card.
 */
/** One tap on a tile and what followed it, as `listFigures` reports it. */
async function oneListRun(browser: Browser, server: ServerHandle, tile: string, replyPart: string, cardSelector: string) {
  const context = await newContext(browser);
  await remember(context, server);
  await context.addInitScript(() => {
    const w = window as unknown as { __tasks: { start: number; duration: number }[] };
    w.__tasks = [];
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.__tasks.push({ start: e.startTime, duration: e.duration })),
    ).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const { page } = await conditionedPage(context, 'phone');
  await openDashboard(page, server);
  await page.waitForTimeout(1500);
  await watchCards(page, cardSelector);
  // Playwright compiles its page-side helper on the first wait for a condition in the page (30-40 ms of the
  // page's main thread on this CPU): compiled now, it does not land among the tasks measured after the tap.
  await page.waitForFunction(() => true);
  const replied = page.waitForResponse((r) => r.url().includes(replyPart), { timeout: 60_000 });
  await page.locator('page-home').getByText(tile, { exact: true }).click();
  const expected = recordsIn(await (await replied).json());
  await page
    .waitForFunction((n) => ((window as unknown as { __cards: { count: number }[] }).__cards.at(-1)?.count ?? 0) >= n, expected, {
      timeout: 30_000,
    })
    .catch(() => undefined);
  await sleep(300);
  const f = await page.evaluate(
    ({ part, n }) => {
      const w = window as unknown as {
        __cards: { at: number; count: number }[];
        __tap: number;
        __tasks: { start: number; duration: number }[];
      };
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(part)).at(-1);
      const first = w.__cards.find((c) => c.count > 0);
      const lastCard = w.__cards.find((c) => c.count >= n) ?? w.__cards.at(-1);
      const reply = entry?.responseEnd ?? NaN;
      const end = lastCard?.at ?? NaN;
      const during = w.__tasks.filter((t) => t.start + t.duration > reply && t.start < end);
      return {
        sent: (entry?.startTime ?? NaN) - w.__tap,
        firstCard: (first?.at ?? NaN) - w.__tap,
        lastCard: end - reply,
        drawn: lastCard?.count ?? 0,
        longest: Math.max(0, ...during.map((t) => t.duration)),
        over50: during.length,
      };
    },
    { part: replyPart, n: expected },
  );
  await context.close();
  return { ...f, expected };
}

/**
 * A list's figures, each the median of `RUNS` taps (each on a fresh start), with the runs' spread: one tap on a
 * shared machine moves by a factor of two from one run to the next.
 */
async function listFigures(browser: Browser, server: ServerHandle, tile: string, replyPart: string, cardSelector: string, label: string) {
  const runs: Awaited<ReturnType<typeof oneListRun>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneListRun(browser, server, tile, replyPart, cardSelector));
  const figure = (pick: (r: (typeof runs)[number]) => number) => {
    const xs = runs.map(pick);
    return { value: Math.round(median(xs)), runs: spread(xs) };
  };
  const sent = figure((r) => r.sent);
  const first = figure((r) => r.firstCard);
  const last = figure((r) => r.lastCard);
  const longest = figure((r) => r.longest);
  const drawn = Math.min(...runs.map((r) => r.drawn));
  const expected = runs[0]?.expected ?? 0;
  const over50 = runs.map((r) => r.over50).join(', ');
  const of = `median of ${RUNS}`;
  report(`${label}: tap to the list request sent (${of}, runs ${sent.runs})`, sent.value, 0, 'ms', { max: 50 });
  report(`${label}: tap to the first card painted (${of}, runs ${first.runs})`, first.value, ROUND_TRIP, 'ms', { max: ROUND_TRIP + 150 });
  report(
    `${label}: reply to the last card painted (${drawn} of ${expected} cards at least; ${of}, runs ${last.runs})`,
    last.value,
    0,
    'ms',
    {},
  );
  report(
    `${label}: longest task between the reply and the last card (${of}, runs ${longest.runs}; tasks over 50 ms: ${over50})`,
    longest.value,
    0,
    'ms',
    {
      max: 50,
    },
  );
}

async function lists(browser: Browser): Promise<void> {
  const server = await startServer({ memory: true, port: 0, quiet: true, www });
  try {
    seedVolume(server, { orders: 300, products: 100 });
    await listFigures(browser, server, 'سفارشات', 'zq_orders/list', 'page-orders-list .order-card', 'orders list (300 orders)');
    await listFigures(
      browser,
      server,
      'کالا',
      'zq_wc/v3/products?',
      'page-products-list .product-card',
      'products list (first page, of 100 products)',
    );
  } finally {
    await server.close();
  }
}

/** The heap, DOM nodes and JS event listeners after each of HEAP_WALKS walks, and the screens of a walk. */
async function heapWalks(browser: Browser): Promise<{ walks: { heap: number; nodes: number; listeners: number }[]; screens: string[] }> {
  const server = await startServer({ memory: true, port: 0, quiet: true, www });
  try {
    const context = await newContext(browser);
    await remember(context, server);
    const page = await context.newPage();
    // the walk's steps wait for the app to rest, which counts the page's requests from its first one
    watchRequests(page);
    const cdp = await context.newCDPSession(page);
    await openDashboard(page, server);
    const walks: { heap: number; nodes: number; listeners: number }[] = [];
    let screens: string[] = [];
    for (let i = 0; i < HEAP_WALKS; i++) {
      screens = await heapWalk(page);
      const { heap, nodes, listeners } = await heapReading(cdp);
      walks.push({ heap, nodes, listeners });
    }
    await context.close();
    return { walks, screens };
  } finally {
    await server.close();
  }
}

/** The script engine's optimising and baseline compilers off: only the interpreter runs. */
const INTERPRETER_ONLY = '--no-opt --no-maglev --no-sparkplug';

/**
 * Every screen walked four times (each tile and menu entry and its first
 * record, an order's detail, a product's detail); after each walk, a forced
 * garbage collection, then the heap, the DOM nodes and the event listeners.
 * The heap also holds the code the engine compiles for functions as they
 * grow hot, which keeps growing for several walks; the same walks in a
 * browser whose engine only interprets are printed after it, as a note, to
 * tell that code apart from objects the app keeps.
 */
async function heap(browser: Browser): Promise<void> {
  const { walks, screens } = await heapWalks(browser);
  if (!screens.includes('page-product-detail')) note("the walk did not reach a product's detail");
  note(`each walk: ${screens.length} screens (${[...new Set(screens)].length} kinds)`);
  for (const [key, unit] of [
    ['heap', 'kB'],
    ['nodes', 'DOM nodes'],
    ['listeners', 'listeners'],
  ] as const) {
    const values = walks.map((w) => Math.round(w[key]));
    note(`${key} after walks 1 → ${HEAP_WALKS}: ${values.join(' → ')} ${unit}`);
    report(`${key} after walk ${HEAP_WALKS} against walk 2 (walk 3: ${values[2]})`, values[HEAP_WALKS - 1], values[1], unit, {
      ratio: 1.02,
    });
  }
  const interpreting = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, `--js-flags=${INTERPRETER_ONLY}`] });
  try {
    const heaps = (await heapWalks(interpreting)).walks.map((w) => Math.round(w.heap));
    note(
      `heap after walks 1 → ${HEAP_WALKS} with the engine only interpreting (${INTERPRETER_ONLY}): ${heaps.join(' → ')} kB, ` +
        `walk ${HEAP_WALKS} against walk 2 ${(heaps[HEAP_WALKS - 1] / heaps[1]).toFixed(3)}×`,
    );
  } finally {
    await interpreting.close();
  }
}

async function lighthouseScore(): Promise<void> {
  const server = await startServer({ memory: true, port: 0, quiet: true, www: wwwPwa });
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, `--remote-debugging-port=${port}`] });
  try {
    const { default: lighthouse } = await import('lighthouse');
    const scores: number[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(server.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      scores.push(Math.round((result?.lhr.categories['performance']?.score ?? 0) * 100));
      const audits = result?.lhr.audits;
      const shown = (id: string) => audits?.[id]?.displayValue ?? '?';
      note(
        `run ${i + 1}: ${scores[i]}; FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}, TBT ${shown('total-blocking-time')}, CLS ${shown('cumulative-layout-shift')}, SI ${shown('speed-index')}`,
      );
    }
    report(
      `Lighthouse mobile performance, web edition (median of ${LIGHTHOUSE_RUNS}, runs ${spread(scores)}: ${scores.join(', ')})`,
      median(scores),
      0,
      'points',
      { min: 95 },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  if (chosen.length === 1 && chosen[0] === 'load') {
    printFigures(await loadFigures());
    return;
  }
  const built = [www, wwwPwa, bare, like].every((dir) => existsSync(join(dir, 'index.html')));
  if (build || !built) buildAll();
  console.log(
    `phone: app files local, API ${ROUND_TRIP} ms round trip; web edition: ${NETWORK.latency} ms round trip, ` +
      `${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, served compressed; CPU ${CPU_SLOWDOWN}× slower on both`,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log(`browser: ${browser.version()}`);
    if (wants('size')) await sizes(browser);
    if (wants('start')) await coldStarts(browser, 'phone');
    if (wants('web')) await coldStarts(browser, 'web');
    if (wants('lists')) await lists(browser);
    if (wants('heap')) await heap(browser);
  } finally {
    await browser.close();
  }
  if (wants('lighthouse')) await lighthouseScore();
  if (wants('load')) printFigures(await loadFigures());
  const missed = rows.filter((r) => !r.ok).length;
  console.log(`\n${rows.length} figures, ${missed} beyond target`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
