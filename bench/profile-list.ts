/**
 * A CPU profile of opening a long list, summed by function, to find what a
 * slow paint spends its time on:  node --import tsx bench/profile-list.ts orders|products
 * It profiles the bundle the benchmarks built (BENCH_OUT, as for bench/run.ts)
 * on the benchmarks' phone (CPU four times slower, the app's files local and
 * each API request one 150 ms round trip), and sums only what runs from the
 * list's reply until the last of its cards is painted.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { conditionedPage, openDashboard, phoneContext, recordsIn, remember, watchCards } from './session';
import { seedVolume } from './volume';
import { join, resolve } from 'node:path';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}

async function main(): Promise<void> {
  const which = process.argv[2] === 'products' ? 'products' : 'orders';
  const out = resolve(process.env['BENCH_OUT'] ?? join(__dirname, '.out'));
  const server = await startServer({ memory: true, port: 0, quiet: true, www: join(out, 'www') });
  seedVolume(server, { orders: 300, products: 100 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await phoneContext(browser);
  await remember(context, server);
  const { page, cdp } = await conditionedPage(context, 'phone');
  await openDashboard(page, server);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const card = `page-${which}-list ${which === 'orders' ? '.order-card' : '.product-card'}`;
  // The last card's paint: the frame that first has as many cards as the reply holds, once its task is over.
  await watchCards(page, card);
  const part = which === 'orders' ? 'zq_orders/list' : 'zq_wc/v3/products?';
  // Playwright compiles its page-side helper on the first wait for a condition in the page (30-40 ms of the
  // page's main thread on this CPU): compiled now, it does not land among the tasks measured after the tap.
  await page.waitForFunction(() => true);
  const replied = page.waitForResponse((r) => r.url().includes(part), { timeout: 60_000 });
  // The profile's clock is not the page's: its samples are placed from the page's time when it started
  // (give or take the round trip of the start).
  const started = (await page.evaluate(() => performance.now())) as number;
  await cdp.send('Profiler.start');
  await page
    .locator('page-home')
    .getByText(which === 'orders' ? 'سفارشات' : 'کالا', { exact: true })
    .click();
  const body = (await (await replied).json()) as unknown;
  const records = recordsIn(body);
  await page.waitForFunction((n) => ((window as unknown as { __cards: { count: number }[] }).__cards.at(-1)?.count ?? 0) >= n, records, {
    timeout: 60_000,
  });
  const { reply, painted } = await page.evaluate(
    ({ part, records }) => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(part)).at(-1);
      const cards = (window as unknown as { __cards: { at: number; count: number }[] }).__cards;
      return { reply: entry?.responseEnd ?? 0, painted: cards.find((c) => c.count >= records)?.at ?? 0 };
    },
    { part, records },
  );
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
  console.log(`reply to the last of ${records} cards painted: ${(painted - reply).toFixed(0)} ms`);
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let at = started;
  profile.samples.forEach((id, i) => {
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    if (at < reply || at > painted) return;
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byFile = new Map<string, number>();
  for (const [k, v] of self) byFile.set(k.split(' ')[1].split(':')[0], (byFile.get(k.split(' ')[1].split(':')[0]) ?? 0) + v);
  console.log(
    'by file (ms):',
    [...byFile]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', '),
  );
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
  await browser.close();
  await server.close();
}

void main();
