/*
 * Drives a membership purchase over HTTP as an app user would: buy through the API, open the
 * redirect address, post one of the page's forms, then check the address reached and the
 * membership state. The tests of the first suite share one server and run in order, so the state
 * left by one is what the next starts from. The second suite starts its own server, with the
 * payment page on a separate origin, and looks at the redirect itself as well as its target.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, type Client } from './testing';

describe('membership packages and the payment page', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  const state = async () =>
    (await c.get('packages/membership/get', { userId: c.demoId })).body as [
      number,
      Array<{ title: string; amount: number; image: { url: string } }>,
      boolean,
    ];
  const buy = async (index: number) => (await c.send('POST', 'packages/membership/buy', { userId: c.demoId, index })).body;

  /** Submits one of the page's two forms and follows the redirect, as the in-app browser does. */
  async function press(redirect: string, button: 'pay' | 'cancel'): Promise<Response> {
    // The form's address is taken from the served HTML, so a page without that button fails here.
    // Resolving it against the page address lets it be relative or absolute.
    const page = await (await fetch(redirect)).text();
    const action = new RegExp(`action="([^"]+/${button})"`).exec(page)?.[1];
    assert.ok(action, `the page has a ${button} form`);
    // as a browser posts the page's form
    return fetch(new URL(action, redirect), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
  }

  it('gives remaining days, the packages and whether one must be bought', async () => {
    const [days, packages, mustBuy] = await state();
    // Holds for the untouched starting state, so this test has to run before those that expire or
    // pay.
    assert.equal(days, 45);
    assert.equal(mustBuy, false);
    assert.ok(packages.length >= 3);
    assert.ok(packages.every((p) => p.title && p.amount > 0 && p.image.url.startsWith(c.server.url)));
    // Stays in force on the shared server after this test ends.
    c.server.control.setMembershipExpired(true);
    const [expiredDays, , expiredMustBuy] = await state();
    assert.deepEqual([expiredDays, expiredMustBuy], [0, true]);
  });

  it('pays: the page ends on the gateway address and the days are added, once', async () => {
    // Expiring first brings the remaining days to 0, so the 30 found after paying come from the
    // package alone.
    c.server.control.setMembershipExpired(true);
    const r = await buy(0);
    assert.equal(r.success, true);
    assert.ok(r.redirect.startsWith(c.server.url));
    const done = await press(r.redirect, 'pay');
    assert.equal(done.status, 200);
    // fetch follows redirects, so done.url is the final address and not the one posted to.
    assert.ok(done.url.includes('Woocommerce_Ir_Gateway_Mellat'), done.url);
    assert.ok(!done.url.includes('cart'));
    const [days, , mustBuy] = await state();
    assert.deepEqual([days, mustBuy], [30, false]);
    // The sign-in reply carries its own expiry flag, checked here apart from the package state.
    const login = await c.send('POST', 'zq_register_login/sms/user_login', {
      username: c.server.demo.username,
      password: c.server.demo.password,
      is_distributor: true,
    });
    assert.equal(login.body.expire, false);
    // Paying the same request again adds nothing.
    await fetch(new URL(`${new URL(r.redirect).pathname}pay`, r.redirect), { method: 'POST' });
    // Crediting the package a second time would give 60.
    assert.equal((await state())[0], 30);
  });

  it('cancels: the page ends on the cart address and nothing changes', async () => {
    // Read at run time because the tests before this one decide the number of days.
    const before = (await state())[0];
    const r = await buy(1);
    const done = await press(r.redirect, 'cancel');
    assert.ok(done.url.includes('cart') && !done.url.includes('Woocommerce_Ir_Gateway_Mellat'), done.url);
    assert.equal((await state())[0], before);
    // A cancelled request cannot be paid afterwards.
    const late = await fetch(new URL(`${new URL(r.redirect).pathname}pay`, r.redirect), { method: 'POST' });
    assert.ok(late.url.includes('cart'));
    assert.equal((await state())[0], before);
  });

  it('refuses a package that does not exist and an unknown payment', async () => {
    // One index past the list and one below zero; the index is passed as the assertion message so
    // that a failure names it.
    for (const index of [99, -1]) assert.equal((await buy(index)).success, false, String(index));
    assert.equal((await fetch(`${c.server.url}payment/${'x'.repeat(24)}/`)).status, 404);
  });
});

describe('the payment page on an origin of its own', () => {
  let c: Client;
  before(async () => (c = await client({ memory: true, paymentPort: 0 })));
  after(() => c.close());

  it('is served from the second listener, refuses to be framed, and ends on return addresses of the main origin', async () => {
    c.server.control.setMembershipExpired(true);
    const main = new URL(c.server.url).origin;
    // The cancel run comes first and leaves the membership expired, so the false expected after
    // the loop has to come from the pay run.
    for (const [index, button, marker] of [
      [1, 'cancel', '/cart/'],
      [0, 'pay', '/wc-api/Woocommerce_Ir_Gateway_Mellat/'],
    ] as const) {
      const { redirect } = (await c.send('POST', 'packages/membership/buy', { userId: c.demoId, index })).body as { redirect: string };
      const gateway = new URL(redirect);
      // An origin includes the port, so the same host on another port counts as different.
      assert.notEqual(gateway.origin, main);
      assert.equal(gateway.hostname, '127.0.0.1');
      const page = await fetch(redirect);
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('x-frame-options'), 'DENY');
      assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      const action = new RegExp(`action="([^"]+/${button})"`).exec(await page.text())?.[1] ?? '';
      // Not following the redirect keeps the 303 and its Location header visible; a followed one
      // would show just the last response.
      const done = await fetch(new URL(action, redirect), { method: 'POST', redirect: 'manual' });
      assert.equal(done.status, 303);
      // Parsed without a base, so a relative Location would throw: the way back to the main origin
      // must be a full address.
      const back = new URL(done.headers.get('location') ?? '');
      assert.equal(back.origin, main);
      assert.equal(back.pathname, marker);
      assert.equal((await fetch(back)).status, 200);
    }
    assert.equal((await c.get('packages/membership/get', { userId: c.demoId })).body[2], false);
    // The main origin no longer serves the gateway's pages.
    assert.equal((await fetch(`${c.server.url}payment/${'x'.repeat(24)}/`)).headers.get('x-frame-options'), null);
  });
});
