import type { Locator, Page } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { buildDir, expect, takeAlerts, test, type App } from './fixtures';
import { measureContrast } from './contrast';
import { atRest } from './rest';
import { keptEntries } from './kept';
import { pullToRefresh, splashGone, topScreen } from './roads';

/**
 * Reading offline: the lists and records a distributor saw stay readable when
 * the network drops, with a banner that says so and how old they are; the
 * screen refreshes by itself when the network returns; writes are refused and
 * lose nothing typed; the copies are the signed-in distributor's alone and are
 * erased at sign-out.
 */

// The web edition's service worker would answer past the routes below (Playwright does not route what a
// service worker fetches); the app's files are served from the build instead, as an installed app has them.
test.use({ serviceWorkers: 'block' });

const OFFLINE = 'اتصال به اینترنت برقرار نیست.';
const CONNECTION = 'لطفا به اینترنت متصل شوید.';
/** The age the banner gives, in Persian: "لحظاتی پیش" or "۵ دقیقه پیش" and the like. */
const AGE = /(لحظاتی|[۰-۹]+ (دقیقه|ساعت|روز)) پیش/;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Everything kept in the browser for reading offline, as stored texts. */
const keptTexts = async (page: Page): Promise<string[]> => (await keptEntries(page)).map((entry) => entry.value);

/**
 * The app's own files come from the build on disk, whatever the network: an
 * installed app carries them, and the web edition's service worker keeps its
 * shell. Only the backend (under /wp-json/) and the uploads need the network.
 */
async function filesFromTheBuild(app: App): Promise<void> {
  const root = buildDir(app.build);
  const index = readFileSync(join(root, 'index.html'));
  await app.page.context().route(
    (url) =>
      url.origin === new URL(app.server.url).origin && !url.pathname.startsWith('/wp-json/') && !url.pathname.startsWith('/wp-content/'),
    async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = join(root, path);
      if (path !== '/' && existsSync(file) && !file.endsWith('/')) {
        await route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
      } else {
        await route.fulfill({ body: index, contentType: 'text/html' });
      }
    },
  );
}

async function offline(app: App, on: boolean): Promise<void> {
  await app.page.context().setOffline(on);
}

async function signedIn(app: App): Promise<void> {
  await filesFromTheBuild(app);
  await app.signIn();
  await splashGone(app.page);
}

const tile = (page: Page, key: string) => page.locator(`page-home button.home-tile[data-key="${key}"]`).click();

/** Back to the dashboard, one back button at a time. */
async function home(app: App): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const top = await topScreen(app.page).evaluate((el) => el.tagName.toLowerCase());
    if (top === 'page-home') return;
    await topScreen(app.page).locator('ion-back-button').click();
    await atRest(app.page);
  }
  await expect(app.screen('page-home')).toBeVisible();
}

interface ReadScreen {
  name: string;
  open(app: App): Promise<void>;
  selector: string;
  /** The cards or the part of the record the screen shows once loaded. */
  items: string;
}

/** The store whose conversation the conversation screen's test reads, once chosen. */
let conversationWith: string | undefined;

const SCREENS: ReadScreen[] = [
  { name: 'products', open: ({ page }) => tile(page, 'products'), selector: 'page-products-list', items: 'button.product-card' },
  {
    name: 'product detail',
    open: async (app) => {
      await tile(app.page, 'products');
      await app.screen('page-products-list').locator('button.product-card').first().click();
    },
    selector: 'page-product-detail',
    items: '.description',
  },
  { name: 'orders', open: ({ page }) => tile(page, 'orders'), selector: 'page-orders-list', items: 'article.order-card' },
  {
    name: 'order detail',
    open: async (app) => {
      await tile(app.page, 'orders');
      await app
        .screen('page-orders-list')
        .locator('article.order-card')
        .first()
        .getByRole('button', { name: 'مشاهده جزئیات بیشتر' })
        .click();
    },
    selector: 'page-order-detail',
    items: 'p.address',
  },
  { name: 'customers and groups', open: ({ page }) => tile(page, 'users'), selector: 'page-users-list', items: 'ion-card.store-card' },
  {
    name: 'customer details',
    open: async (app) => {
      await tile(app.page, 'users');
      await app.screen('page-users-list').locator('ion-card.store-card').first().click();
    },
    selector: 'page-user-details',
    items: 'ion-card, .store-name, h2',
  },
  {
    name: 'group members',
    open: async (app) => {
      await tile(app.page, 'users');
      await app.screen('page-users-list').locator('ion-chip.category-chip .chip-title').first().click();
    },
    selector: 'page-category-users-list',
    items: '.member-card',
  },
  { name: 'sent messages', open: ({ page }) => tile(page, 'notifs'), selector: 'page-notifications-sent-list', items: '.sent-card' },
  {
    name: 'received messages',
    open: async ({ page }) => {
      await page.locator('page-home ion-menu-button').click();
      await page.locator('ion-menu').getByText('لیست پیام های دریافتی', { exact: true }).click();
    },
    selector: 'page-notifications-received-list',
    items: '.message-card',
  },
  { name: 'conversations', open: ({ page }) => tile(page, 'tickets'), selector: 'page-ticketing-all', items: 'ion-item.store' },
  {
    name: 'a conversation',
    open: async (app) => {
      await tile(app.page, 'tickets');
      // The same store each time: a conversation read moves its store in the list.
      const stores = app.screen('page-ticketing-all').locator('ion-item.store');
      await expect(stores.first()).toBeVisible();
      conversationWith ??= (await stores.first().innerText()).trim().split('\n')[0];
      await stores.filter({ hasText: conversationWith }).first().click();
    },
    selector: 'page-create-ticket',
    items: '.message, .bubble, ion-item',
  },
];

/** Waits until the element shows the text as a reader sees it (its inner text). */
async function readsAs(locator: Locator, text: string): Promise<void> {
  await expect.poll(async () => (await locator.innerText()).trim()).toBe(text);
}

/** Opens a screen and waits for what it shows; gives back the text of its first item. */
async function openAndRead(app: App, screen: ReadScreen): Promise<string> {
  await screen.open(app);
  const shown = app.screen(screen.selector);
  await expect(shown.locator(screen.items).first()).toBeVisible({ timeout: 15_000 });
  await atRest(app.page);
  return (await shown.locator(screen.items).first().innerText()).trim();
}

for (const screen of SCREENS) {
  test(`${screen.name}: read offline with the banner and its age, refreshed when the network returns`, async ({ app }) => {
    await signedIn(app);
    const online = await openAndRead(app, screen);
    await expect(app.screen(screen.selector).locator('offline-banner')).toHaveCount(0);
    await home(app);

    await offline(app, true);
    const stale = await openAndRead(app, screen);
    expect(stale).toBe(online);
    const shown = app.screen(screen.selector);
    // A record pushed from a kept list is that list's own copy: it needs no load of its own and says nothing.
    const ownLoad = !['order detail', 'customer details'].includes(screen.name);
    if (ownLoad) {
      await expect(shown.locator('offline-banner')).toContainText(OFFLINE);
      await expect(shown.locator('offline-banner')).toContainText(AGE);
    }
    await expect(shown.locator('load-failure')).toHaveCount(0);
    expect(await takeAlerts(app.page)).toEqual([]);

    await offline(app, false);
    await expect(shown.locator('offline-banner')).toHaveCount(0, { timeout: 15_000 });
    await expect(shown.locator(screen.items).first()).toBeVisible();
    expect(await takeAlerts(app.page)).toEqual([]);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    test('the banner and its button read clearly over the kept list', async ({ app, page }) => {
      await signedIn(app);
      await openAndRead(app, SCREENS[0]);
      await home(app);
      await offline(app, true);
      await openAndRead(app, SCREENS[0]);
      const banner = app.screen('page-products-list').locator('offline-banner');
      await expect(banner).toBeVisible();
      const measured = await measureContrast(page);
      const inBanner = measured.checked.filter((c) => c.what.includes('اتصال به اینترنت') || c.what.includes('تلاش دوباره'));
      expect(inBanner.length, 'texts of the banner measured').toBeGreaterThan(0);
      expect(measured.failures).toEqual([]);
    });
  });
}

test('a screen never read before says it cannot load, as without kept copies', async ({ app }) => {
  await signedIn(app);
  await offline(app, true);
  await tile(app.page, 'products');
  const shown = app.screen('page-products-list');
  await expect(shown.locator('load-failure')).toContainText(CONNECTION);
  await expect(shown.locator('offline-banner')).toHaveCount(0);
});

test('pull-to-refresh asks again offline and keeps the copy; reopening the app offline opens on the kept copies', async ({ app, page }) => {
  await signedIn(app);
  const names = await openAndRead(app, SCREENS[0]);
  const detail = await (async () => {
    await app.screen('page-products-list').locator('button.product-card').first().click();
    const text = app.screen('page-product-detail').locator('.description');
    await expect(text).toBeVisible();
    return (await text.innerText()).trim();
  })();
  await home(app);

  await offline(app, true);
  await tile(page, 'products');
  const list = app.screen('page-products-list');
  await expect(list.locator('offline-banner')).toBeVisible();
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('zq_wc/v3/products')) asked.push(request.url());
  });
  await atRest(page);
  await pullToRefresh(page, list);
  await expect.poll(() => asked.length, { message: 'a new request for the list' }).toBeGreaterThan(0);
  await expect(list.locator('offline-banner')).toContainText(AGE);
  await readsAs(list.locator('button.product-card').first(), names);

  // The app is closed and opened again while still offline.
  await page.reload();
  await expect(app.screen('page-home')).toBeVisible({ timeout: 20_000 });
  await splashGone(page);
  await tile(page, 'products');
  await expect(list.locator('offline-banner')).toContainText(AGE);
  await readsAs(list.locator('button.product-card').first(), names);
  await list.locator('button.product-card').first().click();
  const product = app.screen('page-product-detail');
  await readsAs(product.locator('.description'), detail);
  await expect(product.locator('offline-banner')).toContainText(OFFLINE);

  // Back online: the sign-in is made, and the screen on top refreshes by itself.
  const signIn = page.waitForResponse((response) => response.url().includes('sms/user_login'));
  await offline(app, false);
  expect((await signIn).ok()).toBe(true);
  await expect(product.locator('offline-banner')).toHaveCount(0, { timeout: 15_000 });
  await readsAs(product.locator('.description'), detail);
});

test('the app coming back to the foreground refreshes the screen that shows a kept copy', async ({ app, page }) => {
  await signedIn(app);
  await openAndRead(app, SCREENS[2]);
  await home(app);
  // The network is down for the backend only, so that no `online` event comes: the return is the only signal.
  await page.route('**/wp-json/**', (route) => route.abort('internetdisconnected'));
  await tile(page, 'orders');
  const orders = app.screen('page-orders-list');
  await expect(orders.locator('offline-banner')).toBeVisible();
  await page.unroute('**/wp-json/**');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(orders.locator('offline-banner')).toHaveCount(0, { timeout: 15_000 });
});

test('writes are refused offline with the connection message and keep what was typed', async ({ app, page }) => {
  await signedIn(app);
  // A reply in a conversation.
  await tile(page, 'tickets');
  await app.screen('page-ticketing-all').locator('ion-item.store').first().click();
  const conversation = app.screen('page-create-ticket');
  await expect(conversation.locator('ion-input.message')).toBeVisible();
  await atRest(page);
  const before = await conversation.locator('ion-content').innerText();
  await offline(app, true);
  const reply = 'پاسخ آفلاین به فروشگاه';
  await conversation.locator('ion-input.message input').fill(reply);
  await conversation.locator('ion-footer ion-button', { hasText: 'ارسال' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  expect((await takeAlerts(page)).map((alert) => alert.message)).toEqual([CONNECTION]);
  await expect(conversation.locator('ion-input.message input')).toHaveValue(reply);
  expect(await conversation.locator('ion-content').innerText()).toBe(before);
  await offline(app, false);
  await home(app);

  // A new customer group.
  await tile(page, 'users');
  const users = app.screen('page-users-list');
  await expect(users.locator('ion-chip.category-chip').first()).toBeVisible();
  const chips = await users.locator('ion-chip.category-chip').count();
  await users.locator('ion-footer ion-button.add-category').click();
  const modal = page.locator('ion-modal page-category-modal');
  await expect(modal.locator('ion-input input')).toBeVisible();
  await atRest(page);
  await offline(app, true);
  const title = 'گروه تازه آفلاین';
  await modal.locator('ion-input input').fill(title);
  await modal.locator('ion-button.submit').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  expect((await takeAlerts(page)).map((alert) => alert.message)).toEqual([CONNECTION]);
  await expect(modal.locator('ion-input input')).toHaveValue(title);
  await modal.locator('.close-modal').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(users.locator('ion-chip.category-chip')).toHaveCount(chips);
  await expect(users.getByText(title)).toHaveCount(0);
});

test("sign-out erases what was kept, and a second distributor sees none of the first one's data", async ({ app, page, server }) => {
  await signedIn(app);
  const firstProduct = await openAndRead(app, SCREENS[0]);
  await home(app);
  await openAndRead(app, SCREENS[2]);
  await home(app);
  await expect.poll(async () => (await keptTexts(page)).length).toBeGreaterThan(1);
  expect((await keptTexts(page)).join('\n')).toContain(firstProduct.split('\n')[0]);

  // Sign-out, from the company screen.
  await tile(page, 'me');
  const profile = app.screen('page-login');
  await profile.locator('ion-button.sign-out').click();
  await page.locator('ion-alert button', { hasText: 'بله' }).click();
  await expect(app.screen('page-login').locator('ion-input.username')).toBeVisible({ timeout: 15_000 });
  expect(await keptTexts(page)).toEqual([]);

  // The second distributor signs in on the same device.
  const login = app.screen('page-login');
  await login.locator('ion-input.username input').fill(server.second.username);
  await login.locator('ion-input.password input').fill(server.second.password);
  await login.locator('.submit').click();
  await expect(app.screen('page-home')).toBeVisible({ timeout: 20_000 });
  await atRest(page);
  const secondProduct = await openAndRead(app, SCREENS[0]);
  expect(secondProduct).not.toBe(firstProduct);
  await home(app);
  await offline(app, true);
  await tile(page, 'products');
  const list = app.screen('page-products-list');
  await expect(list.locator('offline-banner')).toBeVisible();
  await expect(list.locator('button.product-card')).toHaveCount(3);
  await expect(list.getByText(firstProduct.split('\n')[0])).toHaveCount(0);
  const kept = (await keptTexts(page)).join('\n');
  expect(kept).not.toContain(firstProduct.split('\n')[0]);
  expect(kept).not.toContain(server.second.password);
});
