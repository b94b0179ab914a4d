/*
 * Drives the account routes over HTTP and checks both the answers and the rows they leave in the
 * database. Each describe block opens one client before its tests and closes it after them, so the
 * tests of a block share state and their order matters: the password reset, for one, leaves the
 * demo user with a new password. A refusal mostly shows as success false in the body with a text
 * in data; where a token is refused, the status is checked as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, PNG_1X1, type Client } from './testing';

const LOGIN = 'zq_register_login/sms/user_login';

describe('sign-in', () => {
  let c: Client;
  // The describe body only registers the tests, so c has no value until this hook has run; code
  // outside the tests and hooks must not read it.
  before(async () => (c = await client()));
  after(() => c.close());

  it('by password gives the distributor, a random token and the expiry flag; the hash is not the password', async () => {
    const r = await c.send('POST', LOGIN, {
      username: c.server.demo.username,
      password: c.server.demo.password,
      user_uuid: 'u',
      is_distributor: true,
    });
    assert.equal(r.body.success, true);
    assert.equal(r.body.data.ID, c.demoId);
    // Only the presence of each key is checked: an empty profile field passes, a dropped one
    // fails.
    for (const key of [
      'username',
      'first_name',
      'family_name',
      'company_name',
      'phone',
      'address',
      'address_extra',
      'description',
      'working_fields',
    ]) {
      assert.ok(key in r.body.data, key);
    }
    assert.ok(r.body.data.identification_photo.sizes.thumbnail);
    assert.equal(r.body.expire, false);
    assert.match(r.body.jwt.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.notEqual(r.body.jwt.token, c.token, 'each sign-in gets its own token');
    // No answer shows how a password is stored, so the row is read straight from the database.
    const row = c.server.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(c.demoId) as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(c.server.demo.password));
    const tokens = c.server.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    assert.ok(
      tokens.every((t) => t.token_hash !== r.body.jwt.token),
      'only hashes of tokens are kept',
    );
  });

  it('by remembered token, checked against the Authentication header', async () => {
    // Name and password are blank, so only the token can account for the sign-in.
    const body = { username: '', password: '', user_uuid: 'u', userToken: c.token, is_distributor: true };
    const ok = await c.send('POST', LOGIN, body, c.auth());
    assert.equal(ok.body.success, true);
    assert.equal(ok.body.data.ID, c.demoId);
    assert.equal(ok.body.jwt.token, c.token, 'a token sign-in does not renew the token');

    // Body and header carry the same made-up token, and its 43 letters fit the pattern of a real
    // one, so the refusal cannot come from a mismatch between the two or from an odd shape.
    const forged = await c.send('POST', LOGIN, { ...body, userToken: 'x'.repeat(43) }, { Authentication: `Bearer ${'x'.repeat(43)}` });
    assert.equal(forged.body.success, false);
  });

  it('refuses with a Persian text', async () => {
    // The bodies are typed unknown because some are malformed on purpose. The last case has the
    // right name and password and lacks only is_distributor.
    const cases: Array<[string, unknown]> = [
      ['wrong password', { username: c.server.demo.username, password: 'nope', is_distributor: true }],
      ['unknown user', { username: '09000000000', password: 'whatever', is_distributor: true }],
      ['missing password', { username: c.server.demo.username, is_distributor: true }],
      ['password of wrong type', { username: c.server.demo.username, password: 12345, is_distributor: true }],
      ['not a distributor app', { username: c.server.demo.username, password: c.server.demo.password }],
    ];
    for (const [name, body] of cases) {
      const r = await c.send('POST', LOGIN, body);
      assert.equal(r.body.success, false, name);
      // On a refusal data is the message itself instead of the profile; the range is Unicode's
      // Arabic block, which Persian is written in.
      assert.match(r.body.data, /[\u0600-\u06FF]/, name);
      assert.equal(r.body.jwt, undefined, name);
    }
  });

  it('reports an expired membership', async () => {
    // Moves the demo user's expiry date to yesterday. Sign-in still succeeds, and only the expire
    // flag tells the app about it.
    c.server.control.setMembershipExpired(true);
    const r = await c.send('POST', LOGIN, { username: c.server.demo.username, password: c.server.demo.password, is_distributor: true });
    assert.equal(r.body.success, true);
    assert.equal(r.body.expire, true);
    // Puts the date 45 days ahead again, since the user is shared with the rest of the block.
    c.server.control.setMembershipExpired(false);
  });
});

describe('registration and password reset with SMS codes', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  const mobile = '09351112233';
  // Everything but the code is fixed and valid, so a test that varies the code or overrides one
  // field knows what caused the refusal.
  const registration = (code: string) => ({
    is_distributor: true,
    user_uuid: 'u',
    first_name: 'سارا',
    family_name: 'نیکو',
    store_name: 'پخش نیکو',
    state: 'تهران',
    district: 'ری',
    address: 'خیابان اول',
    password: 'secret1',
    passwordConfirm: 'secret1',
    phone: mobile,
    username: mobile,
    activationCode: code,
  });

  it('registers with the printed code, once', async () => {
    const gen = await c.get('zq_register_login/sms/gencode', { username: mobile });
    assert.equal(gen.body.success, true);
    // Takes the newest code kept for this number, which stands in for reading the message on a
    // phone.
    const code = c.server.sms.last(mobile);
    assert.match(code ?? '', /^\d{5}$/);

    // The wrong code must differ from the real one even when that happens to be 00000; then 11111
    // is sent.
    const wrong = await c.send('POST', 'zq_register_login/sms/user_register', registration(code === '00000' ? '11111' : '00000'));
    assert.equal(wrong.body.success, false);
    // The code is right here and only the repeated password differs. The registration below
    // succeeds with the same code, so neither refusal uses it up.
    const mismatch = await c.send('POST', 'zq_register_login/sms/user_register', {
      ...registration(code as string),
      passwordConfirm: 'other',
    });
    assert.equal(mismatch.body.success, false);

    const done = await c.send('POST', 'zq_register_login/sms/user_register', registration(code as string));
    assert.equal(done.body.success, true, done.body.data);
    // By now the code is spent and the number is registered; either is reason enough to refuse.
    const again = await c.send('POST', 'zq_register_login/sms/user_register', registration(code as string));
    assert.equal(again.body.success, false);

    // Approved at once (no support desk here), with no membership: the app goes to the purchase.
    const login = await c.send('POST', LOGIN, { username: mobile, password: 'secret1', is_distributor: true });
    assert.equal(login.body.success, true);
    assert.equal(login.body.data.company_name, 'پخش نیکو');
    assert.equal(login.body.expire, true);
    // The answer is a list: its first member is the days left and its third says whether a
    // purchase is due. The second is skipped.
    const [days, , mustBuy] = (
      await c.get('packages/membership/get', { userId: login.body.data.ID }, { Authentication: `Bearer ${login.body.jwt.token}` })
    ).body;
    assert.deepEqual([days, mustBuy], [0, true]);
  });

  it('refuses a code for a number that is registered, and bad numbers', async () => {
    assert.equal((await c.get('zq_register_login/sms/gencode', { username: c.server.demo.username })).body.success, false);
    // Too short, letters among the digits, and empty.
    for (const username of ['123', '0912abc4567', '']) {
      assert.equal((await c.get('zq_register_login/sms/gencode', { username })).body.success, false, username);
    }
  });

  it('resets the password with the code; the old password and old tokens stop working', async () => {
    const user = c.server.demo.username;
    assert.equal((await c.get('zq_register_login/sms/genforgetcode', { username: user })).body.success, true);
    const code = c.server.sms.last(user) as string;
    // A password that is too short is refused without spending the code, which the next request
    // uses successfully.
    const short = await c.get('zq_register_login/sms/chkforgetcode', { username: user, usercode: code, userpass: '123' });
    assert.equal(short.body.success, false);
    const reset = await c.get('zq_register_login/sms/chkforgetcode', { username: user, usercode: code, userpass: 'new-pass-1' });
    assert.equal(reset.body.success, true);
    assert.equal(
      (await c.send('POST', LOGIN, { username: user, password: c.server.demo.password, is_distributor: true })).body.success,
      false,
    );
    assert.equal((await c.send('POST', LOGIN, { username: user, password: 'new-pass-1', is_distributor: true })).body.success, true);
    // This header still carries the token from before the reset, so a 401 shows that changing the
    // password ended the older sign-in.
    const stale = await c.send('POST', 'orders/status-change/group', { ordersId: [1], status: 'completed' }, c.auth());
    assert.equal(stale.status, 401);
    // A used code does not work twice.
    assert.equal(
      (await c.get('zq_register_login/sms/chkforgetcode', { username: user, usercode: code, userpass: 'other-pass' })).body.success,
      false,
    );
  });

  it('lets a code expire', async () => {
    const user = c.server.demo.username;
    await c.get('zq_register_login/sms/genforgetcode', { username: user });
    const code = c.server.sms.last(user) as string;
    // Moves the expiry into the past instead of waiting for it; the code itself stays correct.
    c.server.db.prepare(`UPDATE sms_codes SET expires_at = '2000-01-01T00:00:00.000Z' WHERE code = ?`).run(code);
    const r = await c.get('zq_register_login/sms/chkforgetcode', { username: user, usercode: code, userpass: 'late-pass' });
    assert.equal(r.body.success, false);
    // Looks for the Persian word for "expired", which tells this refusal apart from one for a
    // wrong code.
    assert.match(r.body.data, /منقضی/);
  });
});

describe('profile, picture upload and badge counts', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  // Uses fetch directly because the body is a multipart form, whose boundary fetch writes into the
  // content type itself. The part is labelled image/png whatever the bytes are, so the label
  // cannot give a wrong file away.
  async function upload(path: string, data: Buffer, name = 'photo.png'): Promise<{ success: boolean; data: { id: number; url: string } }> {
    const form = new FormData();
    form.append('attachment', new Blob([new Uint8Array(data)], { type: 'image/png' }), name);
    const r = await fetch(`${c.server.url}wp-json/${path}`, { method: 'POST', body: form });
    return (await r.json()) as { success: boolean; data: { id: number; url: string } };
  }

  it('stores an upload under a name of its own and takes it as the profile picture', async () => {
    // The file name tries to climb out of the folder; the address returned must show nothing of
    // it.
    const up = await upload('zq_register_login/sms/upload_media', PNG_1X1, '../../etc/passwd.png');
    assert.equal(up.success, true);
    assert.ok(!up.data.url.includes('passwd'));
    assert.equal((await fetch(up.data.url)).status, 200);

    // The empty password means no change: the sign-in below still works with the old one. The
    // picture goes in as the upload's id and comes back as an object with its url.
    const body = {
      user_id: c.demoId,
      first_name: 'مهدی',
      family_name: 'رستگار',
      phone: '02144556677',
      address: 'تهران',
      store_name: 'پخش سپیدار نو',
      password: '',
      address_extra: '',
      description: '<p>توضیح تازه</p>',
      working_fields: ['فروش عمده'],
      identification_photo: up.data.id,
      displayProducts: false,
      update: true,
    };
    const r = await c.send('PUT', 'zq_register_login/sms/user_update', body);
    assert.equal(r.body.success, true, r.body.data);
    assert.equal(r.body.data.identification_photo.url, up.data.url);
    // Signs in afresh so that the values come from what was stored, not from an echo of the
    // update.
    const login = await c.send('POST', LOGIN, { username: c.server.demo.username, password: c.server.demo.password, is_distributor: true });
    assert.equal(login.body.data.company_name, 'پخش سپیدار نو');
    assert.deepEqual(login.body.data.working_fields, ['فروش عمده']);
    assert.equal(login.body.data.display_products, false);
  });

  it('refuses files that are not pictures, and foreign tokens on the profile', async () => {
    // SVG markup under a .png name and an image/png label: only the content can reveal that it is
    // not an accepted picture.
    assert.equal((await upload('zq_register_login/sms/upload_media', Buffer.from('<svg onload="x"/>'), 'a.png')).success, false);
    // The user id is the real one, so the token alone is at fault.
    const other = await c.send(
      'PUT',
      'zq_register_login/sms/user_update',
      { user_id: c.demoId, store_name: 'x' },
      { Authentication: 'Bearer forged-token' },
    );
    assert.equal(other.status, 401);
    const unknownField = await c.send('PUT', 'zq_register_login/sms/user_update', { user_id: c.demoId, working_fields: ['چیزی که نیست'] });
    assert.equal(unknownField.body.success, false);
  });

  it('counts badges from the data', async () => {
    // Runs a counting query whose single parameter is the distributor's id and whose result column
    // must be named n.
    const count = (sql: string) => (c.server.db.prepare(sql).get(c.demoId) as { n: number }).n;
    const r = await c.get('zq_register_login/get_badges', { dist_id: c.demoId });
    // Orders and users are counted from the same database, so other seed data does not break the
    // comparison; the ticket figure is fixed and has to follow any change to it.
    assert.deepEqual(r.body, {
      pendingOrders: count(`SELECT COUNT(*) AS n FROM orders WHERE distributor_id = ? AND status = 'on-hold'`),
      pendingUsers: count(`SELECT COUNT(*) AS n FROM subscriptions WHERE distributor_id = ? AND status = 'pending'`),
      ticket: 2,
    });
    // Without this, two zeros on both sides would pass and prove nothing.
    assert.ok(r.body.pendingOrders > 0 && r.body.pendingUsers > 0);
  });
});
