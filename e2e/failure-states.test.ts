import type { Locator, Page, Route } from '@playwright/test';
import { expect, takeAlerts, test, type App } from './fixtures';
import { forgetKept } from './kept';
import { pullToRefresh, splashGone, topScreen } from './roads';
import { atRest } from './rest';

/**
 * What every screen that loads shows when the network fails, is slow, or the
 * backend refuses without a text: never an empty list for a failed one, never
 * a spinner that keeps turning, never an error alert with nothing in it.
 */

// The web edition's service worker would carry the requests past the routes that fail them (Playwright does not
// route what a service worker fetches); it caches only the shell, so the screens behave the same without it.
test.use({ serviceWorkers: 'block' });

const CONNECTION = 'لطفا به اینترنت متصل شوید.';
const TRY_AGAIN = 'درخواست انجام نشد. لطفا دوباره تلاش کنید.';

async function signedIn(app: App): Promise<void> {
  await app.signIn();
  await splashGone(app.page);
}

async function tile(page: Page, key: string): Promise<void> {
  await page.locator(`page-home button.home-tile[data-key="${key}"]`).click();
}

async function menuEntry(page: Page, label: string): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
}

/** The screen on top, by its tag. */
const on = (app: App, selector: string): Locator => app.screen(selector);

/** A spinner of the screen's own (not the refresher's nor the load-more one). */
const spinnerOf = (screen: Locator): Locator => screen.locator('[role="status"]:has(ion-spinner)');

/** The alert on top of everything. */
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** The failure of a load: no reply at all (the connection dropped). */
const dropped = (route: Route) => route.abort('internetdisconnected');

interface LoadingScreen {
  name: string;
  /** The request of the load. */
  url: RegExp;
  /** Only requests of this load that this says yes to (both lists ask for the store list). */
  only?: (url: URL) => boolean;
  /** From the signed-in dashboard to the screen, its load on the way. */
  open(app: App): Promise<void>;
  selector: string;
  /** What the screen shows once its load has come. */
  items: string;
  /** The empty-list text it must never show after a failure. */
  empty?: string;
  /** The code the screen shows under the message ("connection-error" of the received list). */
  code?: string;
  /** A road that loads the screen again while it is shown, where it has one: the items shown before must stay. */
  reload?(app: App): Promise<void>;
}

const SCREENS: LoadingScreen[] = [
  {
    name: 'products',
    url: /zq_wc\/v3\/products\?/,
    open: ({ page }) => tile(page, 'products'),
    selector: 'page-products-list',
    items: 'button.product-card',
    empty: 'شما تاکنون محصولی ثبت نکرده‌اید.',
    reload: async (app) => pullToRefresh(app.page, on(app, 'page-products-list')),
  },
  {
    name: 'product detail',
    url: /zq_wc\/v3\/product\?/,
    open: async (app) => {
      await tile(app.page, 'products');
      await on(app, 'page-products-list').locator('button.product-card').first().click();
    },
    selector: 'page-product-detail',
    items: '.description',
  },
  {
    name: 'orders',
    url: /zq_orders\/list/,
    open: ({ page }) => tile(page, 'orders'),
    selector: 'page-orders-list',
    items: 'article.order-card',
    empty: 'تاکنون سفارشی ثبت نشده است.',
    reload: async (app) => {
      const screen = on(app, 'page-orders-list');
      await screen.locator('ion-select.filter').nth(1).click();
      const alert = alertBox(app.page);
      await alert.locator('button.alert-radio-button', { hasText: 'قیمت' }).click();
      await alert.locator('button.alert-button').last().click();
    },
  },
  {
    name: 'customers',
    url: /zq_register_login\/sms\/store-list/,
    open: ({ page }) => tile(page, 'users'),
    selector: 'page-users-list',
    items: 'ion-card.store-card',
  },
  {
    name: 'customer groups',
    url: /users\/get\/category/,
    open: ({ page }) => tile(page, 'users'),
    selector: 'page-users-list',
    items: 'ion-chip.category-chip',
    reload: async (app) => {
      await on(app, 'page-users-list').locator('ion-footer ion-button.add-category').click();
      await app.page.locator('ion-modal page-category-modal .close-modal').click();
      await expect(app.page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    name: 'group members',
    url: /users\/get-stores\/category/,
    open: async (app) => {
      await tile(app.page, 'users');
      await on(app, 'page-users-list').locator('ion-chip.category-chip .chip-title').first().click();
    },
    selector: 'page-category-users-list',
    items: '.member-card',
    reload: async (app) => {
      await on(app, 'page-category-users-list').locator('ion-fab-button').click();
      await app.page.locator('ion-modal page-category-add-user-modal .close-modal').click();
      await expect(app.page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    name: 'sent messages',
    url: /notif_handler\/v2\/notifSendAll/,
    open: ({ page }) => tile(page, 'notifs'),
    selector: 'page-notifications-sent-list',
    items: '.sent-card',
    reload: async (app) => {
      await on(app, 'page-notifications-sent-list').locator('ion-footer ion-button', { hasText: 'ارسال پیام' }).click();
      await app.page.locator('page-notification-send').getByRole('button', { name: 'بستن' }).click();
      await expect(app.page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    name: 'received messages',
    url: /notif_handler\/v2\/notifAll/,
    open: ({ page }) => menuEntry(page, 'لیست پیام های دریافتی'),
    selector: 'page-notifications-received-list',
    items: '.message-card',
    empty: 'پیامی موجود نمی باشد',
    code: 'connection-error',
  },
  {
    name: 'conversations',
    url: /zq_register_login\/sms\/store-list/,
    only: (url) => url.searchParams.get('inMessagePage') === '1',
    open: ({ page }) => tile(page, 'tickets'),
    selector: 'page-ticketing-all',
    items: 'ion-item.store',
    reload: async (app) => {
      await on(app, 'page-ticketing-all').locator('ion-item.store').first().click();
      await expect(on(app, 'page-create-ticket')).toBeVisible();
      await atRest(app.page);
      await on(app, 'page-create-ticket').locator('ion-back-button').click();
    },
  },
  {
    name: 'conversation',
    url: /ticketing\/v1\/all/,
    open: async (app) => {
      await tile(app.page, 'tickets');
      await on(app, 'page-ticketing-all').locator('ion-item.store').first().click();
    },
    selector: 'page-create-ticket',
    items: '.row',
  },
  {
    name: 'about us',
    url: /app-settings\/contact-us/,
    open: ({ page }) => menuEntry(page, 'تماس با ما'),
    selector: 'page-about-us',
    items: '.about-text',
  },
];

/** Routes the screen's load through `answer` while `failing` says so; the other requests go on as usual. */
async function steer(page: Page, screen: LoadingScreen, answer: (route: Route) => Promise<void>): Promise<{ on: boolean; hits: number }> {
  const state = { on: true, hits: 0 };
  await page.route(screen.url, async (route) => {
    const url = new URL(route.request().url());
    if (!state.on || route.request().method() !== 'GET' || (screen.only && !screen.only(url))) return route.fallback();
    state.hits++;
    await answer(route);
  });
  return state;
}

test.describe('a failed load is said, with a retry, and never shown as an empty list', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: a dropped connection shows the connection message and a retry; the retry shows the content`, async ({
      app,
      page,
    }) => {
      await signedIn(app);
      const failing = await steer(page, screen, dropped);
      await screen.open(app);
      const shown = on(app, screen.selector);
      const failure = shown.locator('load-failure');
      await expect(failure.locator('.failure-text')).toHaveText(CONNECTION);
      await expect(failure.locator('ion-button.retry')).toBeVisible();
      if (screen.code) await expect(failure.locator('.failure-code')).toHaveText(screen.code);
      await expect(spinnerOf(shown)).toHaveCount(0);
      if (screen.empty) await expect(shown.getByText(screen.empty)).toHaveCount(0);
      await atRest(page);
      await app.shot('failure-' + screen.name.replace(/\s+/g, '-'));
      await takeAlerts(page);

      failing.on = false;
      await failure.locator('ion-button.retry').click();
      await expect(shown.locator(screen.items).first()).toBeVisible({ timeout: 15_000 });
      await expect(failure).toHaveCount(0);
      expect(failing.hits).toBeGreaterThanOrEqual(1);
      // Pictures of the shown content still on their way would hold the backend's close at the worker's end.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 10_000 });
      await atRest(page);
    });

    if (screen.reload) {
      const reload = screen.reload;
      test(`${screen.name}: a load again that fails keeps the items shown before under the message, and pulling retries`, async ({
        app,
        page,
      }) => {
        await signedIn(app);
        await screen.open(app);
        const shown = on(app, screen.selector);
        await expect(shown.locator(screen.items).first()).toBeVisible({ timeout: 15_000 });
        await atRest(page);
        const before = await shown.locator(screen.items).count();

        // Empty the kept copies, so that a load that fails shows its failure rather than the copy of what it showed before.
        await forgetKept(page);
        const failing = await steer(page, screen, dropped);
        await reload(app);
        const failure = shown.locator('load-failure');
        await expect(failure.locator('.failure-text')).toHaveText(CONNECTION);
        await expect(shown.locator(screen.items)).toHaveCount(before);
        if (screen.empty) await expect(shown.getByText(screen.empty)).toHaveCount(0);
        await atRest(page);
        await takeAlerts(page);

        failing.on = false;
        const hits = failing.hits;
        await pullToRefresh(page, shown);
        await expect(failure).toHaveCount(0, { timeout: 15_000 });
        await expect(shown.locator(screen.items).first()).toBeVisible();
        expect(failing.hits).toBe(hits);
      });
    }
  }
});

test.describe('every loading state ends', () => {
  const SLOW = [SCREENS.find((s) => s.name === 'product detail')!, SCREENS.find((s) => s.name === 'conversation')!];
  for (const screen of SLOW) {
    test(`${screen.name}: a slow reply shows the spinner, then the content`, async ({ app, page }) => {
      await signedIn(app);
      await steer(page, screen, async (route) => {
        await new Promise((done) => setTimeout(done, 2500));
        await route.fallback();
      });
      await screen.open(app);
      const shown = on(app, screen.selector);
      await expect(spinnerOf(shown)).toBeVisible();
      await expect(shown.locator(screen.items).first()).toBeVisible({ timeout: 15_000 });
      await expect(spinnerOf(shown)).toHaveCount(0);
      await expect(shown.locator('load-failure')).toHaveCount(0);
    });
  }

  test('product detail: a reply that never comes ends in the failure and a retry at the request time-out', async ({ app, page }) => {
    test.setTimeout(120_000);
    await signedIn(app);
    const screen = SCREENS.find((s) => s.name === 'product detail')!;
    // The request is held and never answered: only the app's own time-out can end the spinner.
    const held: Route[] = [];
    const never = await steer(page, screen, async (route) => void held.push(route));
    await screen.open(app);
    const shown = on(app, screen.selector);
    await expect(spinnerOf(shown)).toBeVisible();
    const started = Date.now();
    await expect(shown.locator('load-failure .failure-text')).toHaveText(CONNECTION, { timeout: 45_000 });
    const waited = Date.now() - started;
    await expect(spinnerOf(shown)).toHaveCount(0);
    expect(waited, 'the spinner ended at the time-out, not before').toBeGreaterThan(25_000);
    never.on = false;
    await shown.locator('load-failure ion-button.retry').click();
    await expect(shown.locator(screen.items).first()).toBeVisible({ timeout: 15_000 });
    for (const route of held) await route.abort().catch(() => undefined);
  });
});

/** Roads to an error alert the backend's refusal without text used to leave empty. */
interface Refusal {
  name: string;
  url: RegExp;
  method: string;
  reply: (route: Route) => Promise<void>;
  /** Reaches the screen and does what sends the request. */
  go(app: App): Promise<void>;
}

const NO_TEXT = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' });
const BLANK_TEXT = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false,"data":"  "}' });

const REFUSALS: Refusal[] = [
  { name: 'orders list load', url: /zq_orders\/list/, method: 'GET', reply: NO_TEXT, go: ({ page }) => tile(page, 'orders') },
  {
    name: 'conversations list load',
    url: /zq_register_login\/sms\/store-list/,
    method: 'GET',
    reply: BLANK_TEXT,
    go: ({ page }) => tile(page, 'tickets'),
  },
  {
    name: 'order status change',
    url: /zq_orders\/update/,
    method: 'PUT',
    reply: BLANK_TEXT,
    go: async (app) => {
      await tile(app.page, 'orders');
      await on(app, 'page-orders-list').locator('article.order-card button.details').first().click();
      const detail = on(app, 'page-order-detail');
      await detail.locator('ion-fab-button').click();
      const alert = alertBox(app.page);
      await alert.locator('button.alert-radio-button').first().click();
      await alert.locator('button.alert-button', { hasText: 'تغییر' }).click();
      await expect(app.page.locator('ion-alert', { hasText: 'تغییر وضعیت سفارش' })).toHaveCount(0);
    },
  },
];

test.describe('an error alert always says something a person can act on', () => {
  for (const refusal of REFUSALS) {
    test(`${refusal.name}: a refusal without text`, async ({ app, page }) => {
      await signedIn(app);
      await page.route(refusal.url, (route) => (route.request().method() === refusal.method ? refusal.reply(route) : route.fallback()));
      await refusal.go(app);
      const alert = alertBox(page);
      await expect(alert.locator('.alert-title')).toHaveText('خطا', { timeout: 15_000 });
      const message = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
      expect([CONNECTION, TRY_AGAIN]).toContain(message);
      await alert.locator('button.alert-button').click();
      await expect(topScreen(page)).toBeVisible();
    });
  }
});
