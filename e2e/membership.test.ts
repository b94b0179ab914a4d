import type { Page } from '@playwright/test';
import { startServer } from '../server/app';
import { buildDir, expect, test as base, type App } from './fixtures';
import { openMenuEntry, splashGone } from './roads';
import { atRest } from './rest';

/** The backend with its demo payment page on a second origin that refuses to be framed, as a bank gateway is. */
const test = base.extend({
  server: async ({ build }, use) => {
    const server = await startServer({ memory: true, port: 0, quiet: true, www: buildDir(build), paymentPort: 0 });
    await use(server);
    await server.close();
  },
});

/** Remembers the demo login of an expired account and opens the app, which lands on the membership screen. */
async function signInExpired(app: App): Promise<void> {
  app.server.control.setMembershipExpired(true);
  await app.remember();
  await app.open();
  await expect(app.screen('page-membership-packages')).toBeVisible({ timeout: 20_000 });
}

const menuDisabled = (app: App) => app.page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled);

interface MembershipReply {
  0: number;
  1: Array<{ title: string }>;
  2: boolean;
}

/** Taps the pay button and waits for the payment window, which must show the gateway on its own origin. */
async function openPayment(app: App): Promise<Page> {
  const screen = app.screen('page-membership-packages');
  const opened = app.page.waitForEvent('popup');
  await screen.locator('ion-button.pay').click();
  const payment = await opened;
  await payment.waitForURL(/\/payment\/[^/]+\/$/);
  const gateway = new URL(payment.url());
  expect(gateway.origin).not.toBe(new URL(app.server.url).origin);
  // The gateway refuses to be framed: a frame over the app could never have shown it.
  const page = await app.page.request.get(payment.url());
  expect(page.headers()['x-frame-options']).toBe('DENY');
  // The window cannot reach back into the app.
  expect(await payment.evaluate(() => window.opener)).toBeNull();
  await expect(screen.locator('ion-button.pay')).toHaveAttribute('disabled', /.*/);
  return payment;
}

test.describe('membership purchase', () => {
  test('an expired account pays in the gateway window and lands on the dashboard with the menu enabled', async ({ app, page }) => {
    await signInExpired(app);
    const screen = app.screen('page-membership-packages');
    const reply = (await (
      await page.request.get(app.url(`wp-json/packages/membership/get?userId=${app.server.demo.distributorId}`), {
        headers: { Authentication: 'Bearer ' + (await app.demoToken()) },
      })
    ).json()) as MembershipReply;
    await expect(screen.locator('ion-item.package')).toHaveCount(reply[1].length);
    await expect(screen.locator('ion-item.package h3').first()).toHaveText(reply[1][0].title);
    await expect(screen.locator('.heading')).toHaveText('جهت افزایش اعتبار، بسته مورد نظر خود را انتخاب کنید:');
    expect(await menuDisabled(app)).toBe(true);
    // the start-up splash lies over everything for its first seconds
    await splashGone(page);
    await app.shot('membership');

    const daysBefore = (
      app.server.db.prepare('SELECT membership_expires_at AS at FROM users WHERE id = ?').get(app.server.demo.distributorId) as {
        at: string;
      }
    ).at;
    const bought = page.waitForRequest((r) => r.url().includes('packages/membership/buy'));
    const payment = await openPayment(app);
    expect(JSON.parse((await bought).postData() ?? '{}')).toEqual({ userId: app.server.demo.distributorId, index: 0 });
    await payment.locator('button.pay').click();

    await expect(page.locator('ion-alert')).toContainText('پرداخت با موفقیت انجام گردید.');
    await expect.poll(() => payment.isClosed()).toBe(true);
    await expect(app.screen('page-home')).toBeVisible();
    await expect.poll(() => menuDisabled(app)).toBe(false);
    const daysAfter = (
      app.server.db.prepare('SELECT membership_expires_at AS at FROM users WHERE id = ?').get(app.server.demo.distributorId) as {
        at: string;
      }
    ).at;
    expect(daysAfter > daysBefore).toBe(true);
    expect(app.errors).toEqual([]);
  });

  test('a cancelled payment shows the error, closes the window, and the pay button works again', async ({ app, page }) => {
    await signInExpired(app);
    const screen = app.screen('page-membership-packages');
    await expect(screen.locator('ion-item.package').first()).toBeVisible();
    await splashGone(page);
    // choose the second package
    await screen.locator('ion-item.package ion-radio').nth(1).click();
    const bought = page.waitForRequest((r) => r.url().includes('packages/membership/buy'));
    const payment = await openPayment(app);
    expect(JSON.parse((await bought).postData() ?? '{}')).toMatchObject({ index: 1 });
    await payment.locator('button.cancel').click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('خرید با خطا مواجه گردید.');
    await expect(alert.locator('button')).toHaveCount(0);
    await expect.poll(() => payment.isClosed()).toBe(true);
    await expect(screen.locator('ion-button.pay')).not.toHaveAttribute('disabled', /.*/);
    expect(await menuDisabled(app)).toBe(true);

    // The alert has no button: a tap outside closes it, and another attempt opens the payment window again.
    // a tap during the alert's entrance is not taken: wait until it stands fully shown
    await expect.poll(() => alert.evaluate((a) => getComputedStyle(a.querySelector('.alert-wrapper') as Element).opacity)).toBe('1');
    await page.touchscreen.tap(20, 820);
    await expect(alert).toHaveCount(0);
    await openPayment(app);
  });

  test('a payment window the user closes gives the pay button back, with no word and nothing bought', async ({ app, page }) => {
    await signInExpired(app);
    const screen = app.screen('page-membership-packages');
    await expect(screen.locator('ion-item.package').first()).toBeVisible();
    await splashGone(page);
    const payment = await openPayment(app);
    await expect(payment.locator('button.pay')).toBeVisible();
    await payment.close();

    await expect(screen.locator('ion-button.pay')).not.toHaveAttribute('disabled', /.*/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(app.screen('page-membership-packages')).toBeVisible();
    expect(await menuDisabled(app)).toBe(true);
    const pending = app.server.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'").get() as { n: number };
    expect(pending.n).toBe(0);
  });

  test('the membership screen has a back arrow only when there is a screen to go back to', async ({ app, page }) => {
    await signInExpired(app);
    await splashGone(page);
    await atRest(page);
    // as root after an expired sign-in: no arrow, and the menu stays disabled
    await expect(app.screen('page-membership-packages').locator('ion-back-button')).toBeHidden();
    expect(await menuDisabled(app)).toBe(true);
    await app.shot('membership-root');
  });

  test('pushed from the menu, the membership screen goes back with its arrow', async ({ app, page }) => {
    await app.signIn();
    await splashGone(page);
    await atRest(page);
    await openMenuEntry(page, 'خرید اشتراک');
    const arrow = app.screen('page-membership-packages').locator('ion-back-button');
    await expect(arrow).toBeVisible();
    await arrow.click();
    await expect(app.screen('page-home')).toBeVisible();
  });
});
