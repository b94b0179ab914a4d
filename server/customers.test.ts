/*
 * Exercises the store directory, the decisions on subscriptions and the customer groups by calling
 * the server's routes and reading back what they changed. Each of the two suites opens its own
 * client and closes it at the end. Within a suite the tests share that client's data and run in
 * the order written, so the ones that check the demo data come before the one that alters it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, type Client } from './testing';

/**
 * Only the members these tests read, not the full reply. The two optional ones are absent for some
 * stores.
 */
interface StoreReply {
  ID: number;
  store_name: string;
  subscription_status: string;
  hasNotif: boolean;
  identification_photo?: { sizes: { thumbnail: string } };
  last_order_date?: { date: string };
}

describe('store directory and subscriptions', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  // Fetches the directory as the demo distributor. `extra` is spread last, so it can override
  // `status`. A refusal fails here with its own text as the message, before a caller mistakes it
  // for a list.
  const stores = async (extra: Record<string, string | number> = {}): Promise<StoreReply[]> => {
    const r = await c.get('zq_register_login/sms/store-list', { dist_id: c.demoId, status: 'all', ...extra });
    assert.equal(r.body.success, true, r.body.data);
    return r.body.data;
  };

  it('lists about 15 stores in every subscription state, with pictures and last orders', async () => {
    const all = await stores();
    assert.equal(all.length, 15);
    assert.deepEqual(new Set(all.map((s) => s.subscription_status)), new Set(['pending', 'accepted', 'rejected']));
    // Both kinds must occur, since the app has to show stores without a picture as well.
    assert.ok(all.some((s) => s.identification_photo?.sizes.thumbnail) && all.some((s) => !s.identification_photo));
    assert.ok(all.some((s) => s.last_order_date?.date));
  });

  it('lists only customers for the conversation list, unread ones marked', async () => {
    // `status` is still "all" in this request, so it is `inMessagePage` that narrows the list to
    // accepted stores.
    const chat = await stores({ inMessagePage: 1 });
    assert.ok(chat.every((s) => s.subscription_status === 'accepted'));
    assert.equal(chat.filter((s) => s.hasNotif).length, 2);
  });

  it('accepts, refuses with a reason and deletes; the badge follows', async () => {
    // The steps below take the first two of these, so the demo data must hold at least two pending
    // stores.
    const pending = (await stores()).filter((s) => s.subscription_status === 'pending');
    const badge = async () => (await c.get('zq_register_login/get_badges', { dist_id: c.demoId })).body.pendingUsers as number;
    const before = await badge();
    const put = (body: Record<string, unknown>) => c.send('PUT', 'dist-store-subs/dist-subs/update', body);

    assert.equal((await put({ store_id: pending[0].ID, dist_id: c.demoId, status: 'accepted' })).body.success, true);
    assert.equal((await put({ store_id: pending[1].ID, dist_id: c.demoId, status: 'rejected', reject_reason: '' })).body.success, true);
    // Accepting one store and refusing another both end the pending state, so the badge falls by
    // two.
    assert.equal(await badge(), before - 2);
    // Deleting a customer has no route of its own: it is a change from accepted to rejected, with
    // this text as the reason.
    const del = await put({ store_id: pending[0].ID, dist_id: c.demoId, status: 'rejected', reject_reason: 'اشتراک شما حذف گردید.' });
    assert.equal(del.body.success, true);
    const row = c.server.db.prepare('SELECT status, reject_reason FROM subscriptions WHERE store_id = ?').get(pending[0].ID);
    // The row is spread into a plain object because `node:sqlite` returns rows without a
    // prototype, which the strict comparison would count as a difference.
    assert.deepEqual({ ...(row as object) }, { status: 'rejected', reject_reason: 'اشتراک شما حذف گردید.' });

    // In turn: an unknown status, a store that does not exist, a distributor id that is no number,
    // and no store at all.
    const refusals: Array<Record<string, unknown>> = [
      { store_id: pending[0].ID, dist_id: c.demoId, status: 'maybe' },
      { store_id: 999999, dist_id: c.demoId, status: 'accepted' },
      { store_id: pending[0].ID, dist_id: 'abc', status: 'accepted' },
      { dist_id: c.demoId, status: 'accepted' },
    ];
    for (const body of refusals) assert.equal((await put(body)).body.success, false, JSON.stringify(body));
  });
});

describe('customer groups', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  // These two routes answer with the list itself, without the `success` and `data` envelope.
  const groups = async () => (await c.get('users/get/category', { userId: c.demoId })).body as Array<{ id: number; title: string }>;
  const members = async (catId: number) =>
    (await c.get('users/get-stores/category', { catId })).body as Array<{ ID: number; storeName: string }>;

  it('lists groups and members as bare lists in their shapes', async () => {
    const list = await groups();
    assert.ok(list.length >= 3);
    const m = await members(list[0].id);
    assert.ok(m.length > 0);
    for (const key of ['ID', 'storeName', 'firstName', 'lastName', 'phone', 'address']) assert.ok(key in m[0], key);
  });

  it('creates with members, renames, writes membership as whole lists and removes', async () => {
    const all = (await c.get('zq_register_login/sms/store-list', { dist_id: c.demoId, status: 'all' })).body.data as Array<{ ID: number }>;
    const ids = all.map((s) => s.ID);
    assert.equal((await c.send('POST', 'users/add/category', { userId: c.demoId, catName: 'عمده‌فروشان' })).body.success, true);
    assert.equal(
      (await c.send('POST', 'users/add/category', { userId: c.demoId, catName: 'عمده‌فروشان' })).body.success,
      false,
      'a second group of one name',
    );
    // The ids are sent as texts here, and the members read back below must still be numbers.
    const created = await c.send('POST', 'users/add/category', {
      userId: c.demoId,
      catName: 'محله',
      storeIds: ids.slice(0, 2).map(String),
    });
    assert.equal(created.body.success, true);
    // The new group is looked up by its title, as its id is needed for all the steps that follow.
    const g = (await groups()).find((x) => x.title === 'محله');
    assert.ok(g);
    assert.deepEqual(
      (await members(g.id)).map((m) => m.ID),
      ids.slice(0, 2),
    );

    assert.equal((await c.send('POST', 'users/edit/category', { catId: g.id, catName: 'محله غرب' })).body.success, true);
    assert.ok((await groups()).some((x) => x.id === g.id && x.title === 'محله غرب'));

    // Sends the whole membership, the two present members included: the result is four members,
    // not six.
    assert.equal((await c.send('POST', 'users/add-store/category', { catId: g.id, storeId: ids.slice(0, 4) })).body.success, true);
    assert.deepEqual(
      (await members(g.id)).map((m) => m.ID),
      ids.slice(0, 4),
    );
    // Despite the route's name, `storeIds` lists the members that stay. Of the four, only `ids[1]`
    // is left out and so removed, and `result` gives the remaining three in order.
    const removed = await c.send('POST', 'users/remove-store/category', { catId: g.id, storeIds: [ids[0], ids[2], ids[3]] });
    assert.equal(removed.body.success, true);
    assert.deepEqual(
      removed.body.result.map((m: { ID: number }) => m.ID),
      [ids[0], ids[2], ids[3]],
    );
    // By the same rule an empty list keeps nobody and empties the group, which itself remains.
    const emptied = await c.send('POST', 'users/remove-store/category', { catId: g.id, storeIds: [] });
    assert.deepEqual(emptied.body.result, []);

    assert.equal(
      (await c.send('POST', 'users/add-store/category', { catId: g.id, storeId: [999999] })).body.success,
      false,
      'not a store of this distributor',
    );
    assert.equal((await c.send('POST', 'users/add-store/category', { catId: g.id, storeId: 'all' })).body.success, false, 'not a list');
    assert.equal((await c.send('POST', 'users/remove-category/category', { userId: c.demoId, catId: g.id })).body.success, true);
    assert.ok(!(await groups()).some((x) => x.id === g.id));
    // A removed group's id must be refused, not quietly accepted.
    assert.equal((await c.send('POST', 'users/edit/category', { catId: g.id, catName: 'x' })).body.success, false);
  });
});
