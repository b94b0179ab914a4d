/**
 * The timeline of one cold start with a remembered login, to the dashboard's
 * counts, on the benchmark's conditions (phone: files local, API 150 ms round
 * trip; web: the mobile network), CPU four times slower:
 *
 *   node --import tsx bench/timeline-start.ts phone|web
 *
 * Prints, on the page's clock, every file and request (start and end), the
 * paints, the moments the shell reaches (the home screen attached, its counts
 * shown, the page's own splash gone) and each main-thread task of 20 ms or
 * more from a Chromium trace, with what took its time. Reads the builds under
 * bench/.out (or BENCH_OUT) that `npm run bench` made. TIMELINE_SW=block keeps
 * the web edition's service worker out, to tell its share apart.
 */
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { conditionedPage, phoneContext, remember, trace, type TraceEvent } from './session';

const conditions = process.argv[2] === 'web' ? 'web' : 'phone';
const out = resolve(process.env['BENCH_OUT'] ?? join(__dirname, '.out'));

/** What a task spent its time on: its longest events inside it, by name and script. */
function inside(task: TraceEvent, events: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const parts = new Map<string, number>();
  for (const e of events) {
    if (e === task || e.ph !== 'X' || e.ts < task.ts || e.ts >= end || !e.dur) continue;
    if (
      ![
        'EvaluateScript',
        'FunctionCall',
        'v8.compileModule',
        'v8.evaluateModule',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'ParseHTML',
        'ParseAuthorStyleSheet',
        'TimerFire',
        'FireAnimationFrame',
        'RunMicrotasks',
        'HandlePostMessage',
        'EventDispatch',
        'PrePaint',
        'Commit',
      ].includes(e.name)
    )
      continue;
    const url = e.args?.data?.url?.split('/').pop();
    const key = url ? `${e.name} ${url}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''}` : e.name;
    parts.set(key, Math.max(parts.get(key) ?? 0, e.dur / 1000));
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join('; ');
}

async function main(): Promise<void> {
  const server = await startServer({ memory: true, port: 0, quiet: true, www: join(out, conditions === 'phone' ? 'www' : 'www-pwa') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await phoneContext(browser, {
      serviceWorkers: process.env['TIMELINE_SW'] === 'block' ? 'block' : 'allow',
      deviceScaleFactor: 2,
    });
    await remember(context, server);
    await context.addInitScript(() => {
      const w = window as unknown as { __marks: [string, number][] };
      w.__marks = [];
      const seen = new Set<string>();
      const mark = (name: string) => {
        if (!seen.has(name)) {
          seen.add(name);
          w.__marks.push([name, performance.now()]);
        }
      };
      new MutationObserver(() => {
        if (document.querySelector('app-root ion-app')) mark('shell drawn (ion-app)');
        if (document.querySelector('ion-modal#splash')) mark('app splash attached');
        if (document.querySelector('page-home')) mark('home screen attached');
        if (document.querySelector('page-home .home-tile')) mark('home tiles drawn');
        const badge = document.querySelector('page-home ion-badge');
        if (badge && /[0-9۰-۹]/.test(badge.textContent ?? '')) mark('counts shown');
        if (document.readyState !== 'loading' && !document.getElementById('boot-splash')) mark('page splash removed');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const { page, cdp } = await conditionedPage(context, conditions);
    let endMark = 0;
    const events = await trace(cdp, async () => {
      await page.goto(server.url);
      await page.waitForFunction(
        () => {
          const badge = document.querySelector('page-home ion-badge');
          return !!badge && /[0-9۰-۹]/.test(badge.textContent ?? '');
        },
        null,
        { timeout: 60_000, polling: 'raf' },
      );
      endMark = await page.evaluate(
        () =>
          new Promise<number>((r) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                performance.mark('timeline-end');
                r(performance.now());
              }, 0),
            ),
          ),
      );
    });
    const lines: [number, string][] = [];
    const timing = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return {
          name: r.name,
          start: r.startTime,
          end: r.responseEnd,
          size: r.encodedBodySize,
          priority: (r as unknown as { renderBlockingStatus?: string }).renderBlockingStatus,
        };
      }),
      paints: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime] as [string, number]),
      marks: (window as unknown as { __marks: [string, number][] }).__marks,
      nav: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
    }));
    lines.push([timing.nav, 'page received']);
    for (const r of timing.resources) {
      const url = new URL(r.name);
      const name = url.pathname.startsWith('/wp-json/') ? url.pathname.slice(9) : url.pathname.slice(1);
      lines.push([r.start, `  → ${name} (${(r.size / 1024).toFixed(1)} kB) … ${r.end.toFixed(0)}`]);
    }
    for (const [name, at] of timing.paints) lines.push([at, `paint: ${name}`]);
    for (const [name, at] of timing.marks) lines.push([at, `mark: ${name}`]);
    lines.push([endMark, 'frame with the counts painted (the benchmark moment)']);
    // The trace's clock against the page's: the mark made at the end.
    const end = events.find((e) => e.name === 'timeline-end');
    if (end) {
      const offset = end.ts / 1000 - endMark;
      const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === end.pid);
      for (const task of events) {
        if (task.name !== 'RunTask' || task.pid !== end.pid || task.tid !== main?.tid || (task.dur ?? 0) < 20_000) continue;
        const at = task.ts / 1000 - offset;
        if (at < 0) continue;
        lines.push([at, `task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${inside(task, events)}`]);
      }
    }
    lines.sort((a, b) => a[0] - b[0]);
    console.log(`${conditions}: ${browser.version()}`);
    for (const [at, text] of lines) console.log(`${at.toFixed(0).padStart(6)}  ${text}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
