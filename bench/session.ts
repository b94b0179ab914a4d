import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import type { ServerHandle } from '../server/app';

/**
 * A phone-sized browser context, as every benchmark opens the app in. The
 * functions handed to the page are compiled with their names kept, through a
 * helper the page lacks, so it is added here once.
 */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    ...options,
  });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

/** A token of the demo distributor, from a password sign-in made outside the page. */
export async function demoToken(server: ServerHandle): Promise<string> {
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
export async function remember(context: BrowserContext, server: ServerHandle): Promise<void> {
  const value = JSON.stringify({ username: server.demo.username, userToken: await demoToken(server) });
  // With the device identifier the web edition made at the start that remembered the login, as a restart finds it.
  await context.addInitScript((v) => {
    localStorage.setItem('user_data', v);
    localStorage.setItem('kavrel_device_uuid', 'bench-device');
  }, value);
}

/**
 * The phone's API round trip: each request under /wp-json/ waits `ms` in the
 * browser's network stack before its reply, as on a phone's link. Done there
 * rather than by intercepting requests from this process: an intercepted
 * request is held until the page's current task ends (the interception waits
 * for the page's own report of the request), so a request sent inside a long
 * task would leave only after it, which no phone's network does.
 */
export async function apiRoundTrip(cdp: CDPSession, ms: number): Promise<void> {
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [{ urlPattern: '*://*:*/wp-json/*', latency: ms, downloadThroughput: -1, uploadThroughput: -1 }],
  });
}

/**
 * Opens the app on a page whose login is remembered, and waits for the dashboard with the splash gone: the
 * page's own copy first (the splash modal takes its place only after the first screen), then the modal.
 */
export async function openDashboard(page: Page, server: ServerHandle): Promise<void> {
  await page.goto(server.url);
  await page.locator('page-home').waitFor({ timeout: 60_000 });
  await splashGone(page);
}

/** Waits until the start-up's splash has gone, in both of its copies. */
export async function splashGone(page: Page): Promise<void> {
  for (const copy of ['#boot-splash', 'page-splash'])
    await page
      .locator(copy)
      .waitFor({ state: 'detached', timeout: 60_000 })
      .catch(() => undefined);
}

/** The first array of records in a list reply: the cards the screen must draw. */
export function recordsIn(reply: unknown): number {
  if (Array.isArray(reply)) return reply.length;
  if (reply && typeof reply === 'object') {
    for (const value of Object.values(reply)) if (Array.isArray(value) && value.length && typeof value[0] === 'object') return value.length;
    for (const value of Object.values(reply)) {
      const n = recordsIn(value);
      if (n) return n;
    }
  }
  return 0;
}

/**
 * Installs the page's card counter: each frame counts the cards `selector` finds, once every animation frame
 * callback of the frame has run (a new resize observation is reported after them and the frame's layout, before its
 * paint), so that cards drawn by a later callback of the same frame count in the frame that paints them. A count that
 * changed goes into `window.__cards` with the time that frame's task is over; the first `pointerdown` is
 * `window.__tap`.
 */
export async function watchCards(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __cards: { at: number; count: number }[]; __tap?: number };
    w.__cards = [];
    let last = 0;
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true });
    const frame = () => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        const count = document.querySelectorAll(selector).length;
        if (count !== last) {
          last = count;
          setTimeout(() => w.__cards.push({ at: performance.now(), count }), 0);
        }
      });
      observer.observe(document.documentElement);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, selector);
}

/** One round trip to the API, on either set of conditions. */
export const ROUND_TRIP = 150;
/** The web edition's network: a mid-range handset on a mobile network. */
export const NETWORK = {
  offline: false,
  latency: ROUND_TRIP,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (0.75 * 1_000_000) / 8,
};
/** How many times slower than this machine's the page's CPU runs, on either set of conditions. */
export const CPU_SLOWDOWN = 4;

/** The phone's (app files local, the API one round trip away), the web edition's (all on the mobile network), or none. */
export type Conditions = 'phone' | 'web' | 'none';

/**
 * A page on the given conditions, with the browser cache off. On the phone's,
 * the app's files come straight from the local server (as from the installed
 * app's own files) and each API request waits one round trip in the browser's
 * network stack.
 */
export async function conditionedPage(context: BrowserContext, conditions: Conditions): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (conditions === 'phone') await apiRoundTrip(cdp, ROUND_TRIP);
  if (conditions === 'web') await cdp.send('Network.emulateNetworkConditions', NETWORK);
  if (conditions !== 'none') await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** One event of a Chromium trace, as far as the timelines read it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string; timerId?: number } };
}

/** The main thread's timeline events (and the page's own marks) recorded while `body` runs. */
export async function trace(cdp: CDPSession, body: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => events.push(...(chunk.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'],
    },
  });
  await body();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}
