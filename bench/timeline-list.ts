/**
 * The timeline of one tap on a list's dashboard tile, on the benchmark's
 * phone (app files local, API 150 ms round trip, CPU four times slower):
 *
 *   node --import tsx bench/timeline-list.ts orders|products
 *
 * Prints, on the page's clock from the tap (its `pointerdown`), the list's
 * request and reply, the frames that painted a new count of cards, and every
 * main-thread task of TIMELINE_MIN ms or more (10 unless told) until the last
 * card of the reply is painted: what the browser spent it on (script, style,
 * layout, paint) and the functions that took its time, by self time from a
 * CPU profile taken at once. Reads the build under bench/.out/www (or
 * BENCH_OUT); a build made with `scripts/build.ts phone --source-map` names
 * the functions by their sources.
 */
import { readFileSync, existsSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { conditionedPage, openDashboard, phoneContext, recordsIn, remember, trace, watchCards, type TraceEvent } from './session';
import { seedVolume } from './volume';

const which = process.argv[2] === 'products' ? 'products' : 'orders';
const out = resolve(process.env['BENCH_OUT'] ?? join(__dirname, '.out'));
const www = join(out, 'www');
const MIN_TASK_MS = Number(process.env['TIMELINE_MIN'] ?? 10);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The kinds of browser work a task is broken into. */
const KINDS = ['FunctionCall', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EventDispatch'];
const RENDERING = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Commit', 'ParseAuthorStyleSheet', 'Decode Image', 'ImageDecodeTask'];

/** The source names of a build's scripts, through their source maps when the build has them. */
class Sources {
  private readonly maps = new Map<string, SourceMap | null>();

  name(frame: ProfileNode['callFrame']): string {
    const file = frame.url.split('/').pop() ?? '';
    const map = this.map(file);
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber) as
      { originalSource?: string; originalLine?: number; name?: string } | undefined;
    if (entry?.originalSource) {
      const source = entry.originalSource.replace(/^.*node_modules\//, '').replace(/^.*src\/app\//, 'app/');
      return `${frame.functionName || entry.name || '(anonymous)'} ${source}:${(entry.originalLine ?? 0) + 1}`;
    }
    return `${frame.functionName || '(anonymous)'} ${file || '(native)'}:${frame.lineNumber + 1}`;
  }

  private map(file: string): SourceMap | null {
    if (!this.maps.has(file)) {
      const path = join(www, `${file}.map`);
      this.maps.set(file, file && existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    return this.maps.get(file) ?? null;
  }
}

/** The trace of `body`, with a CPU profile taken over the same time. */
async function traced(cdp: CDPSession, body: () => Promise<void>): Promise<{ events: TraceEvent[]; profile: Profile }> {
  let profile: Profile | undefined;
  const events = await trace(cdp, async () => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await body();
    profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
  });
  return { events, profile: profile as Profile };
}

async function main(): Promise<void> {
  const server = await startServer({ memory: true, port: 0, quiet: true, www });
  seedVolume(server, { orders: 300, products: 100 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await phoneContext(browser, { deviceScaleFactor: 2 });
    await remember(context, server);
    const { page, cdp } = await conditionedPage(context, 'phone');
    await openDashboard(page, server);
    await page.waitForTimeout(1500);
    const selector = `page-${which}-list ${which === 'orders' ? '.order-card' : '.product-card'}`;
    const part = which === 'orders' ? 'zq_orders/list' : 'zq_wc/v3/products?';
    await watchCards(page, selector);
    await page.waitForFunction(() => true);
    let expected = 0;
    const { events, profile } = await traced(cdp, async () => {
      const replied = page.waitForResponse((r) => r.url().includes(part), { timeout: 60_000 });
      await page
        .locator('page-home')
        .getByText(which === 'orders' ? 'سفارشات' : 'کالا', { exact: true })
        .click();
      const body = (await (await replied).json()) as unknown;
      expected = recordsIn(body);
      await page.waitForFunction(
        (n) => ((window as unknown as { __cards: { count: number }[] }).__cards.at(-1)?.count ?? 0) >= n,
        expected,
        { timeout: 60_000 },
      );
      await page.evaluate(() => new Promise((r) => setTimeout(() => r(performance.mark('timeline-end')), 50)));
    });
    const timing = await page.evaluate((part) => {
      const w = window as unknown as { __cards: { at: number; count: number }[]; __tap: number };
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(part)).at(-1);
      const mark = performance.getEntriesByName('timeline-end').at(-1);
      return {
        tap: w.__tap,
        sent: entry?.startTime ?? NaN,
        reply: entry?.responseEnd ?? NaN,
        cards: w.__cards,
        end: mark?.startTime ?? NaN,
      };
    }, part);
    const endEvent = events.filter((e) => e.name === 'timeline-end').at(-1);
    if (!endEvent) throw new Error('the trace has no end mark');
    // Trace time (µs) of page time 0.
    const origin = endEvent.ts - timing.end * 1000;
    const fromTap = (ts: number) => ts / 1000 - origin / 1000 - timing.tap;
    const lines: [number, string][] = [
      [0, 'tap (pointerdown)'],
      [timing.sent - timing.tap, `request sent (${part})`],
      [timing.reply - timing.tap, 'reply received'],
      ...timing.cards.map((c): [number, string] => [c.at - timing.tap, `frame with ${c.count} cards painted`]),
    ];
    const lastCard = (timing.cards.find((c) => c.count >= expected)?.at ?? timing.end) - timing.tap;
    const mainThread = events.find(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === endEvent.pid,
    );
    const onMain = events.filter((e) => e.pid === endEvent.pid && e.tid === mainThread?.tid && e.ph === 'X' && e.dur);
    // The profile's samples on the trace clock (both count µs from the same monotonic clock).
    const sources = new Sources();
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const samples: { ts: number; dur: number; node: ProfileNode }[] = [];
    let ts = profile.startTime;
    profile.samples.forEach((id, i) => {
      ts += profile.timeDeltas[i] ?? 0;
      const dur = profile.timeDeltas[i + 1] ?? 0;
      samples.push({ ts, dur, node: nodes.get(id)! });
    });
    for (const task of onMain) {
      if (task.name !== 'RunTask' || (task.dur ?? 0) < MIN_TASK_MS * 1000) continue;
      const at = fromTap(task.ts);
      if (at < -20 || at > lastCard) continue;
      const end = task.ts + (task.dur ?? 0);
      const kinds = new Map<string, number>();
      for (const e of onMain) {
        if (e === task || e.ts < task.ts || e.ts >= end) continue;
        if (!KINDS.includes(e.name) && !RENDERING.includes(e.name)) continue;
        const key = RENDERING.includes(e.name) ? e.name : `${e.name}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''}`;
        kinds.set(key, (kinds.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const self = new Map<string, number>();
      const files = new Map<string, number>();
      for (const s of samples) {
        if (s.ts < task.ts || s.ts >= end) continue;
        const name =
          s.node.callFrame.url || s.node.callFrame.functionName.startsWith('(')
            ? sources.name(s.node.callFrame)
            : s.node.callFrame.functionName;
        self.set(name, (self.get(name) ?? 0) + s.dur / 1000);
        const file = name.includes(' ') ? name.slice(name.lastIndexOf(' ') + 1).replace(/:\d+$/, '') : '(browser)';
        files.set(file, (files.get(file) ?? 0) + s.dur / 1000);
      }
      const top = (m: Map<string, number>, n: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join('; ');
      lines.push([
        at,
        `task ${((task.dur ?? 0) / 1000).toFixed(0)} ms\n          work: ${top(kinds, 6)}\n          self: ${top(self, 8)}\n          files: ${top(files, 8)}`,
      ]);
    }
    lines.sort((a, b) => a[0] - b[0]);
    console.log(`${which}: ${browser.version()}; ${expected} cards`);
    for (const [at, text] of lines) console.log(`${at.toFixed(0).padStart(6)}  ${text}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
