/**
 * Reading offline, measured: how long a tap on a dashboard tile takes to show
 * the kept list with its offline banner, and how many bytes the kept copies of
 * the demo data take.
 *
 *   npm run bench:offline                 the phone build in www/ (npm run build makes it)
 *   BENCH_WWW=DIR npm run bench:offline   another build of the phone app
 *
 * On the phone's conditions of bench/run.ts: the app's files local, each API
 * request one 150 ms round trip, CPU four times slower, browser cache off. The
 * online figure (tap to the first card with the round trip) is printed beside
 * the offline one for comparison. A measurement, not a test: it fails nothing.
 */
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { back, openMenuEntry, openTile, topScreen } from '../e2e/roads';
import { keptEntries } from '../e2e/kept';
import { atRest, watchRequests } from '../e2e/rest';
import { startServer } from '../server/app';
import { phoneContext, remember, splashGone } from './session';

const root = resolve(__dirname, '..');
const www = resolve(process.env['BENCH_WWW'] ?? join(root, 'www'));
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const ROUND_TRIP = 150;
const CPU_SLOWDOWN = 4;

/** The lists measured: the tile that opens each, and what its cards are. */
const LISTS = [
  { name: 'products', tile: 'کالا', screen: 'page-products-list', card: 'button.product-card' },
  { name: 'orders', tile: 'سفارشات', screen: 'page-orders-list', card: 'article.order-card' },
  { name: 'customers', tile: 'مشتریان', screen: 'page-users-list', card: 'ion-card.store-card' },
  { name: 'sent messages', tile: 'پیام گروهی', screen: 'page-notifications-sent-list', card: '.sent-card' },
] as const;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Taps a tile and gives the time from the tap (its `pointerdown`) to the end of
 * the frame that paints the list's first card, and the banner when offline.
 */
async function tapToList(page: Page, list: (typeof LISTS)[number], offline: boolean): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    delete w.__tap;
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true, once: true });
  });
  await page.locator('page-home').getByText(list.tile, { exact: true }).click();
  await page.waitForFunction(
    ({ screen, card, offline }) => {
      const shown = [...document.querySelectorAll(screen)].filter((el) => !el.classList.contains('ion-page-hidden')).at(-1);
      return !!shown?.querySelector(card) && (!offline || !!shown.querySelector('offline-banner'));
    },
    { screen: list.screen, card: list.card, offline },
    { timeout: 30_000, polling: 'raf' },
  );
  const painted = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  );
  const tap = await page.evaluate(() => (window as unknown as { __tap?: number }).__tap ?? NaN);
  await atRest(page);
  await back(page);
  return painted - tap;
}

/** What the browser keeps: the number of kept replies and their bytes (UTF-8), the index and the profile apart. */
async function keptBytes(page: Page): Promise<{ replies: number; replyBytes: number; otherBytes: number }> {
  const size = (text: string) => Buffer.byteLength(text, 'utf8');
  let replies = 0;
  let replyBytes = 0;
  let otherBytes = 0;
  for (const { key, value } of await keptEntries(page)) {
    if (key.startsWith('reply ')) {
      replies++;
      replyBytes += size(value);
    } else otherBytes += size(key) + size(value);
  }
  return { replies, replyBytes, otherBytes };
}

async function main(): Promise<void> {
  if (!existsSync(join(www, 'index.html'))) throw new Error(`no phone build at ${www}: run npm run build first`);
  const server = await startServer({ memory: true, port: 0, quiet: true, www });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      (window as unknown as { __kavrelTestPlatform: unknown }).__kavrelTestPlatform = { platform: 'android' };
    });
    await remember(context, server);

    const page = await context.newPage();
    // the steps wait for the app to rest, which counts the page's requests from its first one
    watchRequests(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.route('**/wp-json/**', async (route) => {
      await sleep(ROUND_TRIP);
      await route.continue();
    });
    await page.goto(server.url);
    await page.locator('page-home').waitFor({ timeout: 30_000 });
    await splashGone(page);
    await atRest(page);

    // Every read the screens keep, once: the lists, the first record of those that load one, messages and conversations.
    for (const label of ['کالا', 'مشتریان', 'پیام مشتریان']) {
      await openTile(page, label);
      await topScreen(page).locator('button.product-card, ion-chip.category-chip .chip-title, ion-item.store').first().click();
      await atRest(page);
      await back(page);
      await back(page);
    }
    for (const label of ['سفارشات', 'پیام گروهی']) {
      await openTile(page, label);
      await back(page);
    }
    await openMenuEntry(page, 'لیست پیام های دریافتی');
    await back(page);
    const kept = await keptBytes(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const online: Record<string, number[]> = {};
    const offline: Record<string, number[]> = {};
    for (const list of LISTS) {
      online[list.name] = [];
      for (let run = 0; run < RUNS; run++) online[list.name].push(await tapToList(page, list, false));
    }
    await context.setOffline(true);
    for (const list of LISTS) {
      offline[list.name] = [];
      for (let run = 0; run < RUNS; run++) offline[list.name].push(await tapToList(page, list, true));
    }

    console.log(`Chromium ${browser.version()}, phone build ${relative(root, www) || '.'}, ${RUNS} runs each, median (min–max)`);
    console.log(`conditions: app files local, API ${ROUND_TRIP} ms round trip when online, CPU ${CPU_SLOWDOWN}× slower, cache off`);
    const range = (values: number[]) =>
      `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
    for (const list of LISTS) {
      console.log(`tap to kept list shown offline, ${list.name}: ${range(offline[list.name])}; online: ${range(online[list.name])}`);
    }
    console.log(
      `kept for the demo data: ${kept.replies} replies, ${kept.replyBytes} bytes (${(kept.replyBytes / 1024).toFixed(1)} KiB), ` +
        `plus ${kept.otherBytes} bytes of index and profile`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
