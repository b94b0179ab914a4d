import { expect, test, type App } from './fixtures';
import { openMenuEntry, settle, splashGone } from './roads';

/** Remembers the demo login of an expired account and opens the app, which lands on the membership screen. */
async function signInExpired(app: App): Promise<void> {
  app.server.control.setMembershipExpired(true);
  const token = await app.demoToken();
  const remembered = JSON.stringify({ username: app.server.demo.username, userToken: token });
  await app.page.addInitScript((value) => {
    if (!sessionStorage.getItem('kavrel_e2e_signed_in')) {
      localStorage.setItem('user_data', value);
      sessionStorage.setItem('kavrel_e2e_signed_in', '1');
    }
  }, remembered);
  await app.open();
  await expect(app.screen('page-membership-packages')).toBeVisible({ timeout: 20_000 });
}

const menuDisabled = (app: App) => app.page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled);

interface MembershipReply {
  0: number;
  1: Array<{ title: string }>;
  2: boolean;
}

test.describe('membership purchase', () => {
  test('an expired account pays through the payment page and lands on the dashboard with the menu enabled', async ({ app, page }) => {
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
    await screen.locator('ion-button.pay').click();
    expect(JSON.parse((await bought).postData() ?? '{}')).toEqual({ userId: app.server.demo.distributorId, index: 0 });
    const frame = page.frameLocator('.kavrel-in-app-browser iframe');
    await expect(screen.locator('ion-button.pay')).toHaveAttribute('disabled', /.*/);
    await app.shot('membership-payment-page');
    await frame.locator('button.pay').click();

    await expect(page.locator('ion-alert')).toContainText('پرداخت با موفقیت انجام گردید.');
    await expect(page.locator('.kavrel-in-app-browser')).toHaveCount(0);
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

  test('a failed payment shows the error, closes the page, and the pay button works again', async ({ app, page }) => {
    await signInExpired(app);
    const screen = app.screen('page-membership-packages');
    await expect(screen.locator('ion-item.package').first()).toBeVisible();
    // choose the second package
    await screen.locator('ion-item.package ion-radio').nth(1).click();
    const bought = page.waitForRequest((r) => r.url().includes('packages/membership/buy'));
    await screen.locator('ion-button.pay').click();
    expect(JSON.parse((await bought).postData() ?? '{}')).toMatchObject({ index: 1 });
    await page.frameLocator('.kavrel-in-app-browser iframe').locator('button.cancel').click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('خرید با خطا مواجه گردید.');
    await expect(alert.locator('button')).toHaveCount(0);
    await expect(page.locator('.kavrel-in-app-browser')).toHaveCount(0);
    await expect(screen.locator('ion-button.pay')).not.toHaveAttribute('disabled', /.*/);
    expect(await menuDisabled(app)).toBe(true);

    // The alert has no button: a tap outside closes it, and another attempt opens the payment page again.
    // a tap during the alert's entrance is not taken: wait until it stands fully shown
    await expect.poll(() => alert.evaluate((a) => getComputedStyle(a.querySelector('.alert-wrapper') as Element).opacity)).toBe('1');
    await page.touchscreen.tap(20, 820);
    await expect(alert).toHaveCount(0);
    await screen.locator('ion-button.pay').click();
    await expect(page.frameLocator('.kavrel-in-app-browser iframe').locator('button.pay')).toBeVisible();

    // Closing the page without a result also gives the button back.
    await page.locator('.kavrel-in-app-browser button[aria-label="بستن"]').click();
    await expect(page.locator('.kavrel-in-app-browser')).toHaveCount(0);
    await expect(screen.locator('ion-button.pay')).not.toHaveAttribute('disabled', /.*/);
    await expect(app.screen('page-membership-packages')).toBeVisible();
  });

  test('the membership screen has a back arrow only when there is a screen to go back to', async ({ app, page }) => {
    await signInExpired(app);
    await splashGone(page);
    await settle(page);
    // as root after an expired sign-in: no arrow, and the menu stays disabled
    await expect(app.screen('page-membership-packages').locator('ion-back-button')).toBeHidden();
    expect(await menuDisabled(app)).toBe(true);
    await app.shot('membership-root');
  });

  test('pushed from the menu, the membership screen goes back with its arrow', async ({ app, page }) => {
    await app.signIn();
    await splashGone(page);
    await settle(page);
    await openMenuEntry(page, 'خرید اشتراک');
    const arrow = app.screen('page-membership-packages').locator('ion-back-button');
    await expect(arrow).toBeVisible();
    await arrow.click();
    await expect(app.screen('page-home')).toBeVisible();
  });
});
