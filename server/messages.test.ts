/*
 * Drives the notification and ticketing endpoints through a test client, and looks into the
 * server's database where a reply alone proves too little. Both groups open their client in a
 * before hook, and their small helpers ask the server again on each call, so a test can read a
 * value, act, and read it again. The tests of a group share the state of one server, so what one
 * marks, sends or clears stays that way for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { jalaliDateTime } from './time';
import { client, type Client } from './testing';

const N = 'notif_handler/v2/';

/** A moment as the date picker writes it: "jYYYY/jMM/jDD HH:mm:ss", Tehran time. */
const jalali = (at: Date): string => jalaliDateTime(at.toISOString());

describe('notifications', () => {
  let c: Client;
  // The arrow returns the promise of the assignment, so the runner waits for the client before the
  // first test. The helpers below may mention c already because they read it only when called.
  before(async () => (c = await client()));
  after(() => c.close());

  const device = { deviceUuid: 'dev-1_distributor' };
  // The default limit of 10 makes the offsets 0, 10 and 20 three pages in a row, without gap or
  // overlap.
  const received = (offset: number, limit = 10) => c.get(`${N}notifAll`, { ...device, loggedInUserId: c.demoId, offset, limit });
  const unseen = async () => (await c.get(`${N}getUnseenNotifsCount`, { ...device, loggedInUserId: c.demoId })).body.messageCount as number;

  it('registers and binds a device', async () => {
    // The device is the one the distributor signs in from.
    const signIn = { username: '', password: '', user_uuid: device.deviceUuid, userToken: c.token, is_distributor: true };
    assert.equal((await c.send('POST', 'zq_register_login/sms/user_login', signIn)).body.success, true);
    assert.equal((await c.get(`${N}deviceReg`, { ...device, fcmToken: 'fcm-abc', deviceOsType: 'android' })).body.success, true);
    assert.equal((await c.get(`${N}setUserIdAndUserCategory`, { ...device, loggedInUserId: c.demoId })).body.success, true);
    const row = c.server.db.prepare('SELECT fcm_token, user_id FROM devices WHERE uuid = ?').get(device.deviceUuid);
    // Strict deepEqual compares prototypes too; spreading the row makes a plain object of it,
    // whatever prototype the database driver gives its rows.
    assert.deepEqual({ ...(row as object) }, { fcm_token: 'fcm-abc', user_id: c.demoId });
    assert.equal((await c.get(`${N}deviceReg`, { deviceUuid: 'x' })).body.success, false, 'no token');
  });

  it('pages the received messages by offset and limit, and marks them seen', async () => {
    // Ten, then at least one, then none: this holds only while the demo has 11 to 20 received
    // messages.
    const pages = [(await received(0)).body, (await received(10)).body, (await received(20)).body];
    assert.equal(pages[0].length, 10);
    assert.ok(pages[1].length > 0 && pages[2].length === 0);
    const first = pages[0][0];
    for (const key of ['messageId', 'title', 'content', 'createdAt', 'seenStatus']) assert.ok(key in first, key);
    // Within this test the name hides the imported before hook.
    const before = await unseen();
    // Both pages are searched, as the first may hold seen messages only.
    const target = [...pages[0], ...pages[1]].find((m: { seenStatus: number }) => m.seenStatus === 0);
    assert.ok(before > 0 && target);
    // Delivery is reported between the two readings of the count, so the drop of exactly one below
    // covers both calls: delivery and seen together may count the message once.
    assert.equal(
      (await c.get(`${N}notifDelivery`, { ...device, loggedInUserId: c.demoId, messageId: target.messageId })).body.success,
      true,
    );
    assert.equal((await c.get(`${N}notifSeen`, { ...device, loggedInUserId: c.demoId, messageId: target.messageId })).body.success, true);
    assert.equal(await unseen(), before - 1);
    assert.equal((await c.get(`${N}notifSeen`, { ...device, loggedInUserId: c.demoId, messageId: 999999 })).body.success, false);
    // Comes last because it empties the list the checks above page through; a test placed after it
    // finds no received messages.
    c.server.control.clearReceivedNotifications();
    assert.deepEqual((await received(0)).body, []);
  });

  it('sends to groups now or later, with the token; the sent list shows both', async () => {
    // At least two groups are needed, since the later message goes to the first two.
    const groups = (await c.get('users/get/category', { userId: c.demoId })).body as Array<{ id: number; title: string }>;
    // The token goes along by default; a call that passes {} as headers goes without it and must
    // get 401.
    const send = (body: Record<string, unknown>, headers = c.auth()) => c.send('POST', `${N}sendNotifToCategories`, body, headers);
    assert.equal((await send({ description: 'سلام', usersCat: [groups[0].id], dateTime: '' }, {})).status, 401);
    const now = await send({ description: 'تخفیف <b>امروز</b>', usersCat: [groups[0].id], dateTime: '' });
    assert.equal(now.body.success, true, now.body.data);
    const later = await send({
      description: 'فردا تعطیل است',
      usersCat: [groups[0].id, groups[1].id],
      dateTime: jalali(new Date(Date.now() + 86_400_000)),
    });
    assert.equal(later.body.success, true, later.body.data);

    // The first four bodies each break one rule and are otherwise valid: no text, no group, an
    // unknown group, a time one day past. The last has a month, day and hour that don't exist.
    const refusals: Array<Record<string, unknown>> = [
      { description: '', usersCat: [groups[0].id], dateTime: '' },
      { description: 'x', usersCat: [], dateTime: '' },
      { description: 'x', usersCat: [999999], dateTime: '' },
      { description: 'x', usersCat: [groups[0].id], dateTime: jalali(new Date(Date.now() - 86_400_000)) },
      { description: 'x', usersCat: [groups[0].id], dateTime: '1403/13/40 25:00:00' },
    ];
    for (const body of refusals) assert.equal((await send(body)).body.success, false, JSON.stringify(body));

    assert.equal((await c.get(`${N}notifSendAll`, { offset: 0, limit: 10 }, {})).status, 401);
    const sent = await c.get(`${N}notifSendAll`, { offset: 0, limit: 10 }, c.auth());
    assert.equal(sent.body.success, true);
    // The list starts with the latest sent, so the message scheduled for tomorrow comes first
    // although its time has not come.
    const [newest, older] = sent.body.data;
    assert.equal(newest.content, 'فردا تعطیل است');
    assert.equal(older.content, 'تخفیف &lt;b&gt;امروز&lt;/b&gt;', 'typed text is shown as text');
    // The field is a JSON string with a field of the same name inside. Its reciever_id, spelled so
    // in the reply, holds the titles of the groups, not their ids.
    const audience = JSON.parse(newest.audienceType);
    assert.equal(audience.audienceType, 'sendToCategory');
    assert.deepEqual(audience.reciever_id, [groups[0].title, groups[1].title]);
    // 12 + 2 = 14, and skipping 10 leaves 4. A message stored by the 401 or by one of the five
    // refusals would raise this number.
    assert.equal((await c.get(`${N}notifSendAll`, { offset: 10, limit: 10 }, c.auth())).body.data.length, 4, '12 of the demo and 2 new');
  });
});

describe('conversations', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  const chatStores = async () =>
    (await c.get('zq_register_login/sms/store-list', { dist_id: c.demoId, status: 'all', inMessagePage: 1 })).body.data as Array<{
      ID: number;
      hasNotif: boolean;
    }>;
  const tickets = async (store: number) => (await c.get('ticketing/v1/all', { user_id: store, distributor_id: c.demoId })).body;
  const badge = async () => (await c.get('zq_register_login/get_badges', { dist_id: c.demoId })).body.ticket as number;

  it('gives the messages of a store with authors and a voice attachment', async () => {
    type Message = { user?: { ID: number }; content: string; created_at: string; attachments: string[] };
    const conversations = [];
    // Only stores with something unread are visited, so the voice message must be in one of their
    // conversations, and each of them must have at least one ticket for data[0].
    for (const s of (await chatStores()).filter((x) => x.hasNotif)) {
      const r = await tickets(s.ID);
      assert.equal(r.success, true);
      conversations.push({ store: s, messages: r.data[0].messages as Message[] });
    }
    const talk = conversations.find((x) => x.messages.some((m) => m.attachments.length > 0));
    assert.ok(talk);
    const { store: unread, messages } = talk;
    // Both sides must have written: one author is the distributor, another the store itself.
    assert.ok(messages.some((m) => m.user?.ID === c.demoId) && messages.some((m) => m.user?.ID === unread.ID));
    const voice = messages.find((m) => m.attachments.length > 0);
    assert.ok(voice);
    const audio = await fetch(voice.attachments[0]);
    assert.equal(audio.status, 200);
    // A WAV file begins with these four bytes; latin1 turns each byte into one character, so
    // nothing is lost in the comparison.
    assert.equal(
      Buffer.from(await audio.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
      'RIFF',
    );
  });

  it('marks seen and stores replies, opening a conversation when there is none', async () => {
    const stores = await chatStores();
    const unread = stores.filter((s) => s.hasNotif);
    const before = await badge();
    assert.equal((await c.send('POST', 'ticketing/v1/setSeen', { distributor_id: c.demoId, store_id: unread[0].ID })).body.success, true);
    // Marking one store's conversation seen takes exactly one off the badge.
    assert.equal(await badge(), before - 1);
    assert.equal((await chatStores()).find((s) => s.ID === unread[0].ID)?.hasNotif, false);

    // A store without unread messages may still have an old conversation, so the database is asked
    // too; get gives undefined when there is no row.
    const quiet = stores.find(
      (s) => !s.hasNotif && c.server.db.prepare('SELECT 1 FROM tickets WHERE store_id = ?').get(s.ID) === undefined,
    );
    assert.ok(quiet);
    // No conversation is an empty list, not a failure; the reply below then has to create the
    // first one.
    assert.deepEqual((await tickets(quiet.ID)).data, []);
    const reply = await c.send('POST', 'ticketing/v1/replyV2', {
      user_id: c.demoId,
      store_id: quiet.ID,
      message: 'سلام، سفارش شما آماده است.',
      attachments: [],
    });
    assert.equal(reply.body.success, true);
    const [t] = (await tickets(quiet.ID)).data;
    assert.equal(t.messages.at(-1).content, 'سلام، سفارش شما آماده است.');
    assert.equal(t.messages.at(-1).user.ID, c.demoId);

    // Blank text, an unknown store, and attachments that are a string instead of a list.
    for (const body of [
      { user_id: c.demoId, store_id: quiet.ID, message: '   ', attachments: [] },
      { user_id: c.demoId, store_id: 999999, message: 'x', attachments: [] },
      { user_id: c.demoId, store_id: quiet.ID, message: 'x', attachments: 'file' },
    ]) {
      assert.equal((await c.send('POST', 'ticketing/v1/replyV2', body)).body.success, false, JSON.stringify(body));
    }
  });
});
