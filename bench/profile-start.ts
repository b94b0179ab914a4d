/**
 * A CPU profile of a cold start of the web edition up to the sign-in screen,
 * summed by function, and its long tasks:  node --import tsx bench/profile-start.ts
 */
import { chromium } from 'playwright-core';
import { join, resolve } from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';

/**
 * The fields read from a V8 profile node; a node stands for one call path, so a function reached
 * by two paths has two nodes.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

async function main(): Promise<void> {
  const server = await startServer({
    memory: true,
    port: 0,
    quiet: true,
    www: join(resolve(process.env['BENCH_OUT'] ?? join(__dirname, '.out')), 'www-pwa'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Runs before the page's own scripts, so the array exists by the time it is read back after the
  // profile.
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(Math.round(e.duration)))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const cdp = await context.newCDPSession(page);
  // Times below are slowed ones: work of 15 ms takes about 60 ms here and so passes the 50 ms mark
  // of a long task.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(server.url);
  await page.locator('page-login').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  // Stopped before the page is asked for its long tasks, which keeps that call out of the samples.
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
  console.log('long tasks (ms):', (await page.evaluate(() => (window as unknown as { __long: number[] }).__long)).join(', '));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Sample i names the node on top of the stack, so its time counts for that function alone, not
  // its callers. Deltas are microseconds: five of 200 add 1.0 ms.
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    // Merges a function's nodes across call paths; the profiler counts lines from 0.
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(v.toFixed(1).padStart(8), k);
  await browser.close();
  await server.close();
}

void main();
