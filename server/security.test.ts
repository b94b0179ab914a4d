// Each attack a stranger on the network can try, replayed against a fresh server, with the refusal it must meet.

import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashPasswordSync, TOKEN_ROUTES } from './auth';
import { LIMIT_TEXT } from './limits';
import { sweepUnreferenced } from './media';
import { INVOICE_MINUTES, sweepInvoices } from './routes/orders';
import { client, PNG_1X1, type Client, type Reply } from './testing';

const LOGIN = 'zq_register_login/sms/user_login';
/**
 * Given as the headers, this sends a call without a token. Calls that leave the headers out go
 * with the test client's own, which act for the demo distributor.
 */
const NONE = {};

/** A second distributor, with a password sign-in of its own: the attacker holding a valid account. */
async function otherDistributor(c: Client, username = '09350000001'): Promise<{ id: number; auth: Record<string, string> }> {
  const now = new Date().toISOString();
  // Written straight into the table, approved and with thirty days of membership left, so that a
  // refusal met later comes from whose data is asked for and not from the state of this account.
  const r = c.server.db
    .prepare(
      `INSERT INTO users (role, username, password_hash, business_name, approved, membership_expires_at, created_at)
       VALUES ('distributor', ?, ?, 'پخش مهاجم', 1, ?, ?)`,
    )
    .run(username, hashPasswordSync('attacker-pw'), new Date(Date.now() + 30 * 86_400_000).toISOString(), now);
  // A real sign-in, needed for two things: the token returned below, and the tie between the
  // device `attacker_distributor` and this account, on which the push device tests rely.
  const login = await c.send(
    'POST',
    LOGIN,
    { username, password: 'attacker-pw', user_uuid: 'attacker_distributor', is_distributor: true },
    NONE,
  );
  assert.equal(login.body.success, true, login.body.data);
  // The token travels in a header named `Authentication`, not the usual `Authorization`. The row
  // id is made a plain number because SQLite bindings may type it as number or bigint.
  return { id: Number(r.lastInsertRowid), auth: { Authentication: `Bearer ${login.body.jwt.token}` } };
}

/**
 * Sends the bytes as a form file that is labelled a JPEG whatever they hold, so a test that gets
 * another type back knows it was read from the contents. No token goes along unless `headers`
 * brings one.
 */
async function upload(c: Client, apiPath: string, data: Buffer, headers: Record<string, string> = {}): Promise<Omit<Reply, 'headers'>> {
  const form = new FormData();
  form.append('attachment', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'quelto-1.jpg');
  // No content type is set here: `fetch` writes the multipart one itself, with the boundary that
  // the form needs.
  const r = await fetch(`${c.server.url}wp-json/${apiPath}`, { method: 'POST', body: form, headers });
  return { status: r.status, body: await r.json() };
}

describe('security: writes and reads of another distributor', () => {
  let c: Client;
  let attacker: { id: number; auth: Record<string, string> };
  before(async () => {
    c = await client();
    attacker = await otherDistributor(c);
  });
  after(() => c.close());

  it('refuses every operation the app sends with its token when no token comes, before reading anything', async () => {
    // Each entry is a method and a path parted by a space, and `:id` is filled with 1. The members
    // sent are only ids, under the several names the routes use for the distributor; a route that
    // needs more must still answer 401, so the token has to be checked before the form of the
    // request.
    for (const route of TOKEN_ROUTES) {
      const [method, template] = route.split(' ');
      const apiPath = template.replace(':id', '1');
      const r =
        method === 'GET'
          ? await c.get(apiPath, { distributor_id: c.demoId, dist_id: c.demoId, userId: c.demoId }, NONE)
          : await c.send(method as 'POST' | 'PUT', apiPath, { distributor_id: c.demoId, userId: c.demoId, user_id: c.demoId }, NONE);
      assert.equal(r.status, 401, route);
      assert.equal(r.body.success, false, route);
      // A token that cannot be verified must fare like a missing one, even with an empty query.
      // The request is a GET whatever the route's own method, so its outcome is judged for GET
      // routes only.
      const forged = await c.get(apiPath, {}, { Authentication: 'Bearer forged' });
      if (method === 'GET') assert.equal(forged.status, 401, `${route} with a forged token`);
    }
  });

  it("refuses another distributor's id with 403 and changes nothing", async () => {
    const demo = c.demoId;
    // Read with the demo's own token, to get the ids of a real order, store and product. With
    // made-up ids a refusal could simply mean that nothing was found.
    const orders = (await c.get('zq_orders/list', { page: 1, distributor_id: demo })).body.data as Array<{
      id: number;
      status: string;
      store: { ID: number };
    }>;
    const product = (await c.get('zq_wc/v3/products', { page: 1, limit: 1, distributor_id: demo })).body[0] as { id: number; name: string };
    const store = orders[0].store.ID;
    // One row that sums up the demo's data: joined texts reveal a changed status or name, and
    // counts reveal added rows. The five placeholders all take the demo's id; ticket messages are
    // counted over every distributor.
    const snapshot = () =>
      c.server.db
        .prepare(
          `SELECT (SELECT group_concat(status) FROM orders WHERE distributor_id = ?) AS orders,
            (SELECT group_concat(name) FROM products WHERE distributor_id = ?) AS products,
            (SELECT business_name FROM users WHERE id = ?) AS name,
            (SELECT group_concat(status) FROM subscriptions WHERE distributor_id = ?) AS subs,
            (SELECT COUNT(*) FROM ticket_messages) AS messages,
            (SELECT COUNT(*) FROM customer_groups WHERE distributor_id = ?) AS groups`,
        )
        .get(demo, demo, demo, demo, demo);
    const before = snapshot();
    // Held as functions so that nothing is sent until the loop below calls them one at a time; the
    // name in front tells which one failed. Each request names the demo's id or one of its orders,
    // under the second distributor's valid token.
    const attacks: Array<[string, () => Promise<Reply>]> = [
      ['orders list', () => c.get('zq_orders/list', { page: 1, distributor_id: demo }, attacker.auth)],
      ['stores list', () => c.get('zq_register_login/sms/store-list', { dist_id: demo, status: 'all' }, attacker.auth)],
      ['products list', () => c.get('zq_wc/v3/products', { page: 1, limit: 10, distributor_id: demo }, attacker.auth)],
      ['packages', () => c.get('packages/membership/get', { userId: demo }, attacker.auth)],
      [
        'order cancelled',
        () => c.send('PUT', 'zq_orders/update', { order_id: orders[0].id, store_id: store, status: 'wc-cancelled' }, attacker.auth),
      ],
      [
        'product renamed',
        () => c.send('PUT', `zq_wc/v3/products/${product.id}`, { id: product.id, distributor_id: demo, name: 'x' }, attacker.auth),
      ],
      ['product inserted', () => c.send('POST', 'zq_wc/v3/products', { distributor_id: demo, name: 'x', categories: 0 }, attacker.auth)],
      [
        'profile changed',
        () => c.send('PUT', 'zq_register_login/sms/user_update', { user_id: demo, store_name: 'x', update: true }, attacker.auth),
      ],
      [
        'store refused',
        () => c.send('PUT', 'dist-store-subs/dist-subs/update', { store_id: store, dist_id: demo, status: 'rejected' }, attacker.auth),
      ],
      [
        'ticket reply',
        () => c.send('POST', 'ticketing/v1/replyV2', { user_id: demo, store_id: store, message: 'x', attachments: [] }, attacker.auth),
      ],
      ['ticket seen', () => c.send('POST', 'ticketing/v1/setSeen', { distributor_id: demo, store_id: store }, attacker.auth)],
      ['group added', () => c.send('POST', 'users/add/category', { userId: demo, catName: 'x' }, attacker.auth)],
      [
        'category added',
        () => c.send('POST', 'products/add-products/category', { userId: demo, proCatName: 'x', proCatParentId: 0 }, attacker.auth),
      ],
    ];
    for (const [name, attack] of attacks) {
      const r = await attack();
      assert.equal(r.status, 403, name);
      assert.equal(r.body.success, false, name);
    }
    // The operations that take no id act for the token's distributor: another's orders are not found.
    const group = await c.send('POST', 'orders/status-change/group', { ordersId: [orders[0].id], status: 'cancelled' }, attacker.auth);
    assert.equal(group.body.success, false);
    const invoice = await c.send('POST', 'orders/generate-factor/group', { ordersId: [orders[0].id] }, attacker.auth);
    assert.equal(invoice.body.success, false);
    // Compared after the two group operations too, so the order they named must also have kept its
    // status.
    assert.deepEqual(snapshot(), before);
  });

  it('keeps the calls sent without credentials to what the named distributor owns', async () => {
    const product = (await c.get('zq_wc/v3/products', { page: 1, limit: 1, distributor_id: c.demoId })).body[0] as { id: number };
    // Deleting names the owner: under another owner's id the product is not found.
    const del = await c.send('DELETE', `zq_wc/v3/products/${product.id}`, { id: product.id, distributor_id: attacker.id }, NONE);
    assert.equal(del.body.success, false);
    // A token that does come must be the named distributor's.
    const signed = await c.send('DELETE', `zq_wc/v3/products/${product.id}`, { id: product.id, distributor_id: c.demoId }, attacker.auth);
    assert.equal(signed.status, 403);
    // Checked once for both deletes: had either gone through, the query would give undefined and
    // the assertion would fail.
    assert.ok(c.server.db.prepare('SELECT 1 FROM products WHERE id = ?').get(product.id));
  });
});

describe('security: SMS codes', () => {
  let c: Client;
  // The tests of this block share one server and so its counters, while each other block starts
  // its own. Adding or reordering requests here shifts the counts expected further down.
  before(async () => (c = await client()));
  after(() => c.close());

  it('a code flood for one number stops at three codes, then at ten numbers from one address', async () => {
    const mobile = '09350000010';
    const replies = [];
    // Sent one after another, so the three that succeed are the first three and the check can
    // slice the replies at that point.
    for (let i = 0; i < 150; i++) replies.push((await c.get('zq_register_login/sms/gencode', { username: mobile }, NONE)).body);
    assert.equal(replies.filter((r) => r.success === true).length, 3);
    assert.ok(replies.slice(3).every((r) => r.success === false && r.data === LIMIT_TEXT.codes));
    // A refused request must not store a code either: 150 asked, 147 refused, three rows.
    assert.equal(c.server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(mobile)?.n, 3);

    const spread = [];
    // Twenty different numbers, so the limit of three for one number cannot be what stops them; i
    // = 7 gives 09351000007. That seven still succeed also shows that the 147 refusals above did
    // not use up the address's share.
    for (let i = 0; i < 20; i++)
      spread.push((await c.get('zq_register_login/sms/gencode', { username: `0935100${String(i).padStart(4, '0')}` }, NONE)).body);
    // Three codes of the first number and seven more numbers fill the address's ten.
    assert.equal(spread.filter((r) => r.success === true).length, 7);
    assert.equal(spread.at(-1).data, LIMIT_TEXT.codes);
  });

  it('wrong codes count across all the codes of a number: after ten, even the right code is refused', async () => {
    // The address has already drawn ten codes from the shared server in the test above. A server
    // of its own starts with nothing counted, and `finally` closes it even when an assertion
    // fails.
    const own = await client();
    try {
      const mobile = own.server.demo.username;
      const ask = () => own.get('zq_register_login/sms/genforgetcode', { username: mobile }, NONE);
      const reset = (code: string) =>
        own.get('zq_register_login/sms/chkforgetcode', { username: mobile, usercode: code, userpass: 'new-pass-1' }, NONE);
      // Two codes with five wrong tries each make the ten. A count kept per code would start again
      // with the second one and let the right code through at the end. With the request after the
      // loop, three codes are asked for, as many as one number gets.
      for (let round = 0; round < 2; round++) {
        assert.equal((await ask()).body.success, true);
        const code = own.server.sms.last(mobile) as string;
        // The guess is "00000" unless that happens to be the real code, then "11111", so it is
        // wrong in either case.
        for (let i = 0; i < 5; i++) assert.equal((await reset(code === '00000' ? '11111' : '00000')).body.success, false);
      }
      assert.equal((await ask()).body.success, true);
      const right = await reset(own.server.sms.last(mobile) as string);
      assert.deepEqual(right.body, { success: false, data: LIMIT_TEXT.wrongCodes });
      // The old password must still open the account, which also shows that spent code tries do
      // not block signing in with a password.
      const login = await own.send('POST', LOGIN, { username: mobile, password: own.server.demo.password, is_distributor: true }, NONE);
      assert.equal(login.body.success, true, 'the password did not change');
    } finally {
      await own.close();
    }
  });
});

describe('security: password guessing', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  it('a burst of 199 wrong passwords sent together tries only five, and the right one afterwards is refused', async () => {
    const username = c.server.demo.username;
    const attempt = (password: string) => c.send('POST', LOGIN, { username, password, user_uuid: 'x', is_distributor: true }, NONE);
    // All 199 are started before any reply is awaited. The limit therefore has to count a try
    // before its password check has finished; counting only finished failures would let many more
    // through. The replies split into 5 tried and 194 refused.
    const texts = (await Promise.all(Array.from({ length: 199 }, (_, i) => attempt(`guess-${i}`)))).map((r) => r.body.data);
    assert.equal(texts.filter((t) => t === 'نام کاربری یا رمز عبور اشتباه است.').length, 5, 'five passwords were tried');
    assert.equal(texts.filter((t) => t === LIMIT_TEXT.signIn).length, 194);
    // The correct password gets the limit's text and not a token, so the limit is consulted ahead
    // of the password's result.
    assert.deepEqual((await attempt(c.server.demo.password)).body, { success: false, data: LIMIT_TEXT.signIn });
  });

  it('one address trying many user names is stopped after twenty wrong passwords', async () => {
    const replies = [];
    for (let i = 0; i < 30; i++) {
      // A new user name each time keeps the limit per name out of play, leaving the one per
      // address. Names this test has not registered get the same text as a wrong password.
      const r = await c.send(
        'POST',
        LOGIN,
        { username: `0936000${String(i).padStart(4, '0')}`, password: 'x', is_distributor: true },
        NONE,
      );
      replies.push(r.body.data);
    }
    // The five of the burst above came from this address too.
    assert.equal(replies.filter((t) => t === 'نام کاربری یا رمز عبور اشتباه است.').length, 15);
    // Runs after the burst on the same server: its 5 tried passwords and 15 here make twenty, so
    // the refused tries of the burst are not counted. Run alone, this test would see other
    // numbers.
    assert.ok(replies.slice(15).every((t) => t === LIMIT_TEXT.signIn));
  });
});

describe('security: push device binding', () => {
  let c: Client;
  let attacker: { id: number; auth: Record<string, string> };
  before(async () => {
    c = await client();
    attacker = await otherDistributor(c);
  });
  after(() => c.close());

  const N = 'notif_handler/v2/';
  // Sent without a token, so the server can go only by the device and the id given. An id of 0
  // takes the binding away, as the end of the test does.
  const bind = (deviceUuid: string, loggedInUserId: number) => c.get(`${N}setUserIdAndUserCategory`, { deviceUuid, loggedInUserId }, NONE);
  const inbox = (deviceUuid: string, loggedInUserId: number) =>
    c.get(`${N}notifAll`, { deviceUuid, loggedInUserId, offset: 0, limit: 10 }, NONE);

  it('binds a device only to the distributor that last signed in from it, and lists messages only there', async () => {
    // A stranger's own device, never signed in as the demo: neither binding nor the list.
    assert.equal((await bind('stranger_distributor', c.demoId)).status, 403);
    assert.equal((await inbox('stranger_distributor', c.demoId)).status, 403);
    // The attacker signed in from its device as itself: that device cannot be bound to the demo either.
    assert.equal((await bind('attacker_distributor', c.demoId)).status, 403);
    assert.equal((await bind('attacker_distributor', attacker.id)).body.success, true);
    // The device is now bound, but to its own distributor; that binding must not open the demo's
    // list.
    assert.equal((await inbox('attacker_distributor', c.demoId)).status, 403);
    // Marking a message as seen is held to the same rule as reading the list, and answers 403 as
    // well.
    const seen = await c.get(`${N}notifSeen`, { deviceUuid: 'attacker_distributor', loggedInUserId: c.demoId, messageId: 1 }, NONE);
    assert.equal(seen.status, 403);

    // The demo's own device (the sign-in of the test client): bound, and its list answers.
    assert.equal((await bind('test_distributor', c.demoId)).body.success, true);
    const mine = await inbox('test_distributor', c.demoId);
    assert.equal(mine.status, 200);
    // The body is the list itself, without a `success` wrapper. It must not be empty, or the
    // refusals above would prove little.
    assert.ok(Array.isArray(mine.body) && mine.body.length > 0);
    // Unbinding at sign-out ends it until the next sign-in from the device.
    assert.equal((await bind('test_distributor', 0)).body.success, true);
    assert.equal((await inbox('test_distributor', c.demoId)).status, 403);
    // The same call succeeded before the unbinding. Its refusal now shows that signing out ends
    // the device's right to be bound, not just the binding.
    assert.equal((await bind('test_distributor', c.demoId)).status, 403);
  });
});

describe('security: uploads and invoices', () => {
  let c: Client;
  // 60 MB for unreferenced uploads leaves room for the five large files, 39 MB together, so that
  // the budget of the address is what stops the flood. The first two tests depend on each other:
  // the second clears away what the first uploaded.
  before(async () => (c = await client({ memory: true, limits: { unreferencedUploadBytes: 60 * 1024 * 1024 } })));
  after(() => c.close());

  // The four opening bytes of a JPEG followed by filler, which is enough to be accepted as a
  // picture; they are taken off the filler so that the total is `bytes`.
  const picture = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 1)]);

  it('a stranger upload flood stops at the address budget: bytes first, then the count', async () => {
    // Five files come to 39 MB and a sixth would make 46.8 MB, past the 40 MB.
    const big = picture(7.8 * 1024 * 1024);
    const flood = [];
    for (let i = 0; i < 8; i++) flood.push(await upload(c, 'zq_register_login/sms/upload_media', big));
    // 40 MB an hour from one address: five files of 7.8 MB.
    assert.equal(flood.filter((r) => r.body.success === true).length, 5);
    assert.ok(flood.slice(5).every((r) => r.body.data === LIMIT_TEXT.uploads));
    const small = [];
    // Goes through the other upload path, yet draws on the same budget. The three refused large
    // files count as uploads but not as bytes: 39 MB leaves room for these tiny pictures, and 8 +
    // 12 reaches twenty.
    for (let i = 0; i < 20; i++) small.push(await upload(c, `zq_wc/v3/upload_media?user_id=${c.demoId}`, PNG_1X1));
    // Twenty uploads an hour: eight were counted already.
    assert.equal(small.filter((r) => r.body.success === true).length, 12);
    assert.equal(small.at(-1)?.body.data, LIMIT_TEXT.uploads);
  });

  it('removes uploads that nothing refers to after a day, and keeps the ones in use', async () => {
    const db = c.server.db;
    const unreferenced = db.prepare("SELECT path FROM media WHERE owner_id IS NULL AND path NOT LIKE 'demo/%'").all() as Array<{
      path: string;
    }>;
    // At least the five large files, sent without any user id. The bound leaves open whether the
    // twelve sent with a `user_id` have an owner.
    assert.ok(unreferenced.length >= 5);
    // Counts all rows, referred to or not, before the sweep; taking `removed` away from it gives
    // what must be left.
    const inUse = db.prepare('SELECT COUNT(*) AS n FROM media').get()?.n as number;
    assert.equal(sweepUnreferenced(db, c.server.dirs.uploads, Date.now()), 0, 'nothing is a day old yet');
    // The sweep takes the present time as an argument, so 25 hours can pass without waiting and
    // the files need no altered dates.
    const removed = sweepUnreferenced(db, c.server.dirs.uploads, Date.now() + 25 * 3_600_000);
    assert.equal(removed, 17, 'the five large files and the twelve small ones');
    assert.equal(db.prepare('SELECT COUNT(*) AS n FROM media').get()?.n, inUse - removed);
    // The rows are gone by the count above; the files themselves must have left the disk too.
    for (const m of unreferenced) assert.equal(existsSync(path.join(c.server.dirs.uploads, m.path)), false, m.path);
    // The demo's pictures, all referred to, are still served.
    const product = (await c.get('zq_wc/v3/products', { page: 1, limit: 1, distributor_id: c.demoId })).body[0];
    assert.equal((await fetch(product.images[0].src)).status, 200);
  });

  it('serves a GIF/HTML polyglot as a GIF that the browser must not sniff, and refuses HTML and SVG', async () => {
    // The shared server's address has used up its twenty uploads, so these would be refused there
    // for the wrong reason.
    const fresh = await client();
    try {
      // Begins with the GIF signature and carries a script after it. `upload` labels it a JPEG, so
      // the ".gif" in the address it gets must come from the contents.
      const polyglot = Buffer.from('GIF89a/*<html><body><script>alert(document.domain)</script></body></html>*/=1;', 'latin1');
      const up = await upload(fresh, 'zq_register_login/sms/upload_media', polyglot);
      assert.equal(up.body.success, true);
      assert.match(up.body.data.url, /\.gif$/);
      const served = await fetch(up.body.data.url);
      assert.equal(served.headers.get('content-type'), 'image/gif');
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.match(served.headers.get('content-security-policy') ?? '', /sandbox/);
      for (const text of ['<!doctype html><script>alert(1)</script>', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>']) {
        assert.equal((await upload(fresh, 'zq_register_login/sms/upload_media', Buffer.from(text))).body.success, false);
      }
      // The demo's pictures were not uploaded through this test, and must carry the same header.
      const demoPicture = (await fresh.get('zq_wc/v3/products', { page: 1, limit: 1, distributor_id: fresh.demoId })).body[0].images[0].src;
      assert.equal((await fetch(demoPicture)).headers.get('x-content-type-options'), 'nosniff');
    } finally {
      await fresh.close();
    }
  });

  it('removes an invoice ten minutes after it is written', async () => {
    const ids = ((await c.get('zq_orders/list', { page: 1, distributor_id: c.demoId })).body.data as Array<{ id: number }>).map(
      (o) => o.id,
    );
    assert.equal((await c.send('POST', 'orders/generate-factor/group', { ordersId: ids.slice(0, 2) })).body.success, true);
    // The file is named after the distributor and fetched without a token, which is why how long
    // it stays matters.
    const address = `${c.server.url}wp-content/generate-pdf/factor_${c.demoId}.pdf`;
    assert.equal((await fetch(address)).status, 200);
    const dir = c.server.dirs.invoices;
    // The time is passed in here too. The file was written a moment before `Date.now()` is read,
    // so one minute short of the limit leaves it in place and the full limit removes it.
    sweepInvoices(dir, Date.now() + (INVOICE_MINUTES - 1) * 60_000);
    assert.equal((await fetch(address)).status, 200, 'still there a minute before its time');
    sweepInvoices(dir, Date.now() + INVOICE_MINUTES * 60_000);
    assert.deepEqual(readdirSync(dir), []);
    assert.equal((await fetch(address)).status, 404);
  });
});

describe('security: profile fields and markup in descriptions', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  it('refuses an over-long description and markup as the phone, with a Persian text', async () => {
    // `fields` is spread last, so a case can override the members sent by default.
    const update = (fields: Record<string, unknown>) =>
      c.send('PUT', 'zq_register_login/sms/user_update', { user_id: c.demoId, update: true, password: '', ...fields });
    // Each case breaks one field and expects that field's own text. The 400,000 letters take two
    // bytes each in UTF-8, about 800 KB, so the request must be read that far for this text to be
    // the answer and not a refusal for size.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ description: 'ا'.repeat(400_000) }, 'توضیحات بیش از حد طولانی است.'],
      [{ phone: '<img src=x onerror=alert(1)>' }, 'شماره تلفن وارد شده معتبر نیست.'],
      [{ store_name: 'پ'.repeat(101) }, 'نام شرکت پخش بیش از حد طولانی است.'],
      [{ address: 'آ'.repeat(301) }, 'آدرس بیش از حد طولانی است.'],
    ];
    for (const [fields, text] of cases) assert.deepEqual((await update(fields)).body, { success: false, data: text });
    // The counterpart to the refusals: Persian digits with a hyphen are a valid phone number, so
    // the check is not limited to 0-9.
    const good = await update({ phone: '۰۲۱-۸۸۷۷۶۶۵۵', description: 'توضیح' });
    assert.equal(good.body.success, true, good.body.data);
  });

  it('stores and serves links of any scheme in a description as they were sent (the app decides what may open)', async () => {
    const product = (await c.get('zq_wc/v3/products', { page: 1, limit: 1, distributor_id: c.demoId })).body[0] as { id: number };
    const description =
      '<a href="intent://scan/#Intent;scheme=zxing;end">۱</a> <a href="data:text/html,<script>alert(1)</script>">۲</a> <a href="https://example.org/">۳</a>';
    // Only the description changes; the name is left out, which an update allows.
    const saved = await c.send('PUT', `zq_wc/v3/products/${product.id}`, { id: product.id, distributor_id: c.demoId, description });
    assert.equal(saved.body.success, true, saved.body.data);
    // Read back without a token and compared letter for letter, so removing or escaping any part
    // of the markup would fail here.
    assert.equal((await c.get('zq_wc/v3/product', { id: product.id }, NONE)).body.data.description, description);
  });
});
