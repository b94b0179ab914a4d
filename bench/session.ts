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
  await context.addInitScript((v) => localStorage.setItem('user_data', v), value);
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

/** Opens the app on a page whose login is remembered, and waits for the dashboard with the splash gone. */
export async function openDashboard(page: Page, server: ServerHandle): Promise<void> {
  await page.goto(server.url);
  await page.locator('page-home').waitFor({ timeout: 60_000 });
  await page
    .locator('page-splash')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
}
