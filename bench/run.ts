/**
 * Performance figures of the app, each printed beside its floor and the ratio.
 *
 *   npm run bench              builds what it measures, then runs every benchmark
 *   npm run bench -- --no-build  reuses the bundles under bench/.out
 *   npm run bench -- start size lists heap lighthouse load   runs only the named ones
 *   (load, the backend at 50 connections, needs no bundles: alone it builds nothing)
 *   BENCH_OUT=DIR npm run bench  builds into and measures DIR instead of bench/.out
 *
 * Everything runs in Debian's Chromium against the local backend (in memory),
 * on an emulated mobile network (150 ms round trip, 1.6 Mbit/s down) with the
 * CPU slowed four times. These are measurements, not tests: nothing here fails
 * a build.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer, type ServerHandle } from '../server/app';
import { loadFigures, printFigures } from './load';
import { seedVolume } from './volume';
import { walkSignedIn } from '../e2e/roads';

const root = resolve(__dirname, '..');
const out = resolve(process.env['BENCH_OUT'] ?? join(root, 'bench', '.out'));
const www = join(out, 'www');
const wwwPwa = join(out, 'www-pwa');
const bare = join(out, 'bare');

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const chosen = args.filter((a) => !a.startsWith('--'));
const wants = (name: string) => chosen.length === 0 || chosen.includes(name);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 5);

/** The emulated phone: a mid-range handset on a mobile network. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (0.75 * 1_000_000) / 8 };
const CPU_SLOWDOWN = 4;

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

const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function run(command: string, commandArgs: string[]): void {
  // The bare app is built with the same chunk merging as the app's own build script.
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
  run(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'bare', '--output-path', bare]);
  // A plain output path gets a "browser" folder: lift its files up.
  if (existsSync(join(bare, 'browser'))) {
    cpSync(join(bare, 'browser'), bare, { recursive: true });
    rmSync(join(bare, 'browser'), { recursive: true, force: true });
  }
}

/**
 * The files a page loads before anything else: its scripts and style sheets,
 * and every chunk those scripts import statically (dynamic imports are the
 * lazy screens and do not count).
 */
function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set<string>();
  const pending: string[] = [];
  const add = (name: string) => {
    if (/^https?:/.test(name) || names.has(name)) return;
    names.add(name);
    if (name.endsWith('.js')) pending.push(name);
  };
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) add(m[1]);
  // What the page's boot script starts once the splash is painted.
  for (const m of html.matchAll(/\sdata-(?:styles|modules)="([^"]*)"/g)) for (const name of m[1].split(' ').filter(Boolean)) add(name);
  // Style sheets count whether linked or preloaded (the app preloads its sheet and applies it itself).
  for (const m of html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload|preload)"[^>]*href="([^"]+)"/g)) add(m[1]);
  for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload|preload)"/g)) add(m[1]);
  while (pending.length) {
    const code = readFileSync(join(dir, pending.pop()!), 'utf8');
    // esbuild writes static imports as `import{...}from"./chunk-X.js"` or `import"./chunk-X.js"`
    for (const m of code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) add(m[1]);
  }
  return [...names];
}

function gzipBytes(dir: string): number {
  return initialFiles(dir).reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length, 0);
}

async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    deviceScaleFactor: 2,
  });
}

async function demoToken(server: ServerHandle): Promise<string> {
  const response = await fetch(new URL('wp-json/zq_register_login/sms/user_login', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: server.demo.username, password: server.demo.password, user_uuid: 'bench', is_distributor: true }),
  });
  const reply = (await response.json()) as { jwt?: { token?: string } };
  if (!reply.jwt?.token) throw new Error('the demo sign-in gave no token');
  return reply.jwt.token;
}

/** A remembered login, as the app stores it, so that start-up signs in by token. */
async function remember(context: BrowserContext, server: ServerHandle): Promise<void> {
  const value = JSON.stringify({ username: server.demo.username, userToken: await demoToken(server) });
  await context.addInitScript((v) => localStorage.setItem('user_data', v), value);
}

/**
 * The floor of a cold start: a page that loads and evaluates the same initial
 * files but shows nothing, then makes the three requests start-up chains
 * (token sign-in, badge counts, device binding) to the same backend.
 */
function writeFloorPage(): void {
  // The page's boot script starts the app's files after the first paint; the floor names them itself, so that
  // its load event (which starts the requests) waits for them as the app does.
  const html = readFileSync(join(www, 'index.html'), 'utf8')
    .replace(/<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/, '')
    .replace(/<app-root>([\s\S]*?)<\/app-root>/, '$1')
    .replace(
      /<script src="boot\.js" data-styles="([^"]*)" data-modules="([^"]*)" defer><\/script>/,
      (_tag, styles: string, modules: string) =>
        [
          ...styles
            .split(' ')
            .filter(Boolean)
            .map((href) => `<link rel="stylesheet" href="${href}">`),
          ...modules
            .split(' ')
            .filter(Boolean)
            .map((src) => `<script src="${src}" type="module"></script>`),
        ].join(''),
    )
    .replace('</body>', '<script src="floor.js"></script>\n</body>');
  if (html.includes('boot.js')) throw new Error('the floor page still starts the app through boot.js');
  writeFileSync(join(www, 'floor.html'), html);
  const script = `
    (function () {
      var remembered = JSON.parse(localStorage.getItem('user_data'));
      var api = location.origin + '/wp-json/';
      window.addEventListener('load', function () {
        fetch(api + 'zq_register_login/sms/user_login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authentication: 'Bearer ' + remembered.userToken },
          body: JSON.stringify({ username: '', password: '', userToken: remembered.userToken, user_uuid: 'bench', is_distributor: true }),
        })
          .then(function (r) { return r.json(); })
          .then(function (reply) {
            var id = reply && reply.data && reply.data.ID;
            return fetch(api + 'zq_register_login/get_badges?dist_id=' + id).then(function (r) { return r.json(); }).then(function () { return id; });
          })
          .then(function (id) { return fetch(api + 'notif_handler/v2/setUserIdAndUserCategory?deviceUuid=bench&loggedInUserId=' + id); })
          .then(function (r) { return r.json(); })
          .then(function () { window.__floorDone = performance.now(); });
      });
    })();`;
  writeFileSync(join(www, 'floor.js'), script);
}

async function coldStart(browser: Browser, server: ServerHandle): Promise<void> {
  writeFloorPage();
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const kind of ['floor', 'app'] as const) {
      const context = await newContext(browser);
      await remember(context, server);
      const page = await phonePage(context);
      if (kind === 'floor') {
        await page.goto(new URL('floor.html', server.url).toString());
        await page.waitForFunction(() => (window as unknown as { __floorDone?: number }).__floorDone, null, {
          timeout: 60_000,
          polling: 50,
        });
        floor.push(await page.evaluate(() => (window as unknown as { __floorDone: number }).__floorDone));
      } else {
        await page.goto(server.url);
        // The dashboard shows its counts once the home screen is on the stack with its numbers (behind the splash).
        await page.waitForFunction(
          () => {
            const badge = document.querySelector('page-home ion-badge');
            return !!badge && /[0-9۰-۹]/.test(badge.textContent ?? '');
          },
          null,
          { timeout: 60_000, polling: 'raf' },
        );
        app.push(await page.evaluate(() => performance.now()));
      }
      await context.close();
    }
  }
  report('cold start to dashboard counts (median of ' + RUNS + ')', Math.round(median(app)), Math.round(median(floor)), 'ms', {
    ratio: 1.15,
  });
}

function sizes(): void {
  const app = gzipBytes(www);
  const floor = gzipBytes(bare);
  report('initial JS + CSS (gzip)', Math.round(app / 1024), Math.round(floor / 1024), 'kB', { ratio: 1.2 });
}

/** Time from a list's reply to its painted cards, and the longest task while scrolling it to the end. */
async function listFigures(
  page: Page,
  open: () => Promise<void>,
  replyPart: string,
  cardSelector: string,
  expected: number,
  label: string,
): Promise<void> {
  await page.evaluate(
    ({ cardSelector }) => {
      const w = window as unknown as { __bench: { painted?: number; longTasks: number[]; scrolling: boolean } };
      w.__bench = { longTasks: [], scrolling: false };
      new PerformanceObserver((list) => {
        if (!w.__bench.scrolling) return;
        for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      const watch = new MutationObserver(() => {
        if (w.__bench.painted !== undefined) return;
        if (document.querySelectorAll(cardSelector).length === 0) return;
        w.__bench.painted = -1;
        (w.__bench as { inserted?: number }).inserted = performance.now();
        // The frame after the cards are in the page is the one that paints them.
        requestAnimationFrame(() => setTimeout(() => (w.__bench.painted = performance.now()), 0));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    },
    { cardSelector },
  );
  await open();
  await page.waitForFunction(() => ((window as unknown as { __bench: { painted?: number } }).__bench.painted ?? -1) > 0, null, {
    timeout: 60_000,
  });
  const paint = await page.evaluate((part) => {
    const b = (window as unknown as { __bench: { painted: number } }).__bench;
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(part)).at(-1);
    const inserted = (b as { inserted?: number }).inserted ?? NaN;
    return reply ? { paint: b.painted - reply.responseEnd, inserted: inserted - reply.responseEnd } : { paint: NaN, inserted: NaN };
  }, replyPart);
  console.log(`     (${label}: cards in the page ${paint.inserted.toFixed(0)} ms after the reply)`);
  report(`${label}: reply to painted cards`, Math.round(paint.paint), 0, 'ms', { max: 100 });

  await page.evaluate(() => ((window as unknown as { __bench: { scrolling: boolean } }).__bench.scrolling = true));
  for (let step = 0; step < 400; step++) {
    const count = await page.locator(cardSelector).count();
    const atEnd = await page.evaluate(async (sel) => {
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')];
      const content = pages[pages.length - 1] as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      el.scrollBy(0, 600);
      await new Promise((r) => setTimeout(r, 60));
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && document.querySelectorAll(sel).length > 0;
    }, cardSelector);
    if (atEnd && count >= expected) break;
    if (atEnd) await page.waitForTimeout(400);
  }
  const tasks = await page.evaluate(() => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks);
  const cards = await page.locator(cardSelector).count();
  report(`${label}: longest task while scrolling ${cards} cards`, Math.round(Math.max(0, ...tasks)), 0, 'ms', { max: 50 });
}

async function lists(browser: Browser, server: ServerHandle): Promise<void> {
  seedVolume(server, { orders: 300, products: 100 });
  const context = await newContext(browser);
  await remember(context, server);
  const page = await phonePage(context);
  await page.goto(server.url);
  await page.locator('page-home').waitFor({ timeout: 60_000 });
  await page
    .locator('page-splash')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  await listFigures(
    page,
    () => page.locator('page-home').getByText('سفارشات', { exact: true }).click(),
    'zq_orders/list',
    'page-orders-list .order-card',
    // The screen shows page 1 only; the local backend's page holds 100 orders.
    100,
    'orders list (300 orders)',
  );
  await page.goBack().catch(() => undefined);
  await context.close();

  const context2 = await newContext(browser);
  await remember(context2, server);
  const page2 = await phonePage(context2);
  await page2.goto(server.url);
  await page2.locator('page-home').waitFor({ timeout: 60_000 });
  await page2
    .locator('page-splash')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  await listFigures(
    page2,
    () => page2.locator('page-home').getByText('کالا', { exact: true }).click(),
    'zq_wc/v3/products?',
    'page-products-list .product-card',
    100,
    'products list (paged to 100)',
  );
  await context2.close();
}

async function heap(browser: Browser, server: ServerHandle): Promise<void> {
  const context = await newContext(browser);
  await remember(context, server);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await page.locator('page-home').waitFor({ timeout: 60_000 });
  await page
    .locator('page-splash')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  const used = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  // The same walk as the accessibility test's: every tile, menu entry and first record, and back.
  const walk = async () => (await walkSignedIn(page, async () => undefined)).length;
  const visited = await walk();
  const first = await used();
  await walk();
  const second = await used();
  report(`JS heap after the second walk of ${visited} screens`, Math.round(second / 1024), Math.round(first / 1024), 'kB', { ratio: 1.1 });
  await context.close();
}

async function lighthouseScore(server: ServerHandle): Promise<void> {
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, `--remote-debugging-port=${port}`] });
  try {
    const { default: lighthouse } = await import('lighthouse');
    const scores: number[] = [];
    // Lighthouse's score moves by a few points from run to run on the same build: five runs give a steadier median.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(server.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      scores.push(Math.round((result?.lhr.categories['performance']?.score ?? 0) * 100));
      const audits = result?.lhr.audits;
      const shown = (id: string) => audits?.[id]?.displayValue ?? '?';
      console.log(
        `     (run ${i + 1}: ${scores[i]}; FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}, TBT ${shown('total-blocking-time')}, CLS ${shown('cumulative-layout-shift')}, SI ${shown('speed-index')})`,
      );
    }
    report(`Lighthouse mobile performance, web edition (median of ${LIGHTHOUSE_RUNS})`, median(scores), 0, 'points', { min: 95 });
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (chosen.length === 1 && chosen[0] === 'load') {
    printFigures(await loadFigures());
    return;
  }
  if (build || !existsSync(join(www, 'index.html')) || !existsSync(join(bare, 'index.html')) || !existsSync(join(wwwPwa, 'index.html')))
    buildAll();
  console.log(
    `network: ${NETWORK.latency} ms round trip, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down; CPU ${CPU_SLOWDOWN}× slower`,
  );
  console.log(`initial files: app ${initialFiles(www).length}, bare ${initialFiles(bare).length}`);
  if (wants('size')) sizes();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    if (wants('start')) {
      const server = await startServer({ memory: true, port: 0, quiet: true, www });
      try {
        await coldStart(browser, server);
      } finally {
        await server.close();
      }
    }
    if (wants('lists')) {
      const server = await startServer({ memory: true, port: 0, quiet: true, www });
      try {
        await lists(browser, server);
      } finally {
        await server.close();
      }
    }
    if (wants('heap')) {
      const server = await startServer({ memory: true, port: 0, quiet: true, www });
      try {
        await heap(browser, server);
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (wants('lighthouse')) {
    const server = await startServer({ memory: true, port: 0, quiet: true, www: wwwPwa });
    try {
      await lighthouseScore(server);
    } finally {
      await server.close();
    }
  }
  if (wants('load')) printFigures(await loadFigures());
  const missed = rows.filter((r) => !r.ok).length;
  console.log(`\n${rows.length} figures, ${missed} beyond target`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
