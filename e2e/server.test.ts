import { expect, test } from './fixtures';

// The local backend as a new user meets it: the credentials it prints sign in through
// the login screen, and the dashboard's badges are the counts of its data.
test.describe('the local backend behind the app', () => {
  test('the demo credentials sign in and the dashboard counts match the data', async ({ app, server }) => {
    await app.open();
    const login = app.screen('page-login');
    await login.locator('ion-input.username input').fill(server.demo.username);
    await login.locator('ion-input.password input').fill(server.demo.password);
    await login.locator('ion-button.submit').click();
    const home = app.screen('page-home');
    await expect(home).toBeVisible({ timeout: 20_000 });

    const count = (sql: string) => String((server.db.prepare(sql).get(server.demo.distributorId) as { n: number }).n);
    const expected: Array<[string, string]> = [
      ['orders', count(`SELECT COUNT(*) AS n FROM orders WHERE distributor_id = ? AND status = 'on-hold'`)],
      ['users', count(`SELECT COUNT(*) AS n FROM subscriptions WHERE distributor_id = ? AND status = 'pending'`)],
      ['tickets', '2'],
    ];
    for (const [key, n] of expected) {
      await expect(home.locator(`.home-tile[data-key="${key}"] .home-badge`)).toHaveText(n);
    }
    await app.shot('server-dashboard');
    expect(app.errors).toEqual([]);
  });
});
