/*
 * Drives the app in a browser against the local backend and checks two rules around signing in:
 * which requests carry the token, and what the reset screen does once the backend refuses another
 * code. Expected values come from the backend's own reply and its sms_codes table, not from what
 * the app says about itself.
 */
import { LIMIT_TEXT } from '../server/limits';
import { expect, test } from './fixtures';
import { codeScreenFromLogin, openTile, splashGone } from './roads';

test.describe('security on the app side', () => {
  test('after a password sign-in every request on the shared options carries the new token; the badge counts still go without', async ({
    app,
    page,
  }) => {
    await app.open();
    const login = app.screen('page-login');
    await expect(login.locator('.submit')).toBeVisible({ timeout: 15_000 });
    await splashGone(page);
    await login.locator('ion-input.username input').fill(app.server.demo.username);
    await login.locator('ion-input.password input').fill(app.server.demo.password);
    // Both waits are set up before the click. Set up after it, they could miss a quick request and
    // run out of time.
    const signIn = page.waitForResponse((r) => r.url().includes('zq_register_login/sms/user_login'));
    const badges = page.waitForRequest((r) => r.url().includes('zq_register_login/get_badges'));
    await login.locator('.submit').click();
    // The token is read from the reply itself, so the product request below is compared with this
    // exact value.
    const token = ((await (await signIn).json()) as { jwt: { token: string } }).jwt.token;
    expect((await signIn).request().headers()['authentication']).toBeUndefined();
    expect((await badges).headers()['authentication']).toBeUndefined();
    await expect(app.screen('page-home')).toBeVisible({ timeout: 15_000 });

    const products = page.waitForRequest((r) => r.url().includes('zq_wc/v3/products?'));
    await openTile(page, 'کالا');
    expect((await products).headers()['authentication']).toBe(`Bearer ${token}`);
    // The backend requires it: the list is there.
    await expect(app.screen('page-products-list').locator('button.product-card').first()).toBeVisible();
  });

  test('a code flood meets the Persian refusal on the reset screen, and no further code is sent', async ({ app, page, server }) => {
    const mobile = server.demo.username;
    // These three requests go straight to the backend and use up the number's allowance, which
    // makes the screen's request the fourth.
    for (let i = 0; i < 3; i++) await page.request.get(app.url(`wp-json/zq_register_login/sms/genforgetcode?username=${mobile}`));
    const sent = server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(mobile)?.n;
    expect(sent).toBe(3);

    const screen = await codeScreenFromLogin(app, 'فراموشی رمز');
    await screen.locator('ion-input[name="phoneNumber"] input').fill(mobile);
    await screen.locator('ion-button.send-code').click();
    // Shown as the screen shows every refusal of a code request.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', LIMIT_TEXT.codes);
    // The number stays typed for a later try.
    await expect(screen.locator('ion-input[name="phoneNumber"] input')).toHaveValue(mobile);
    // Still 3, as before the tap: the refused request stored no code.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(mobile)?.n).toBe(3);
  });
});
