// Bad requests, area by area, with the refusal the platform gives each: status, envelope and Persian text.
// The request contracts are JSON schemas; these replies are the ones the app and its users meet.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MSG } from './http';
import { client, type Client } from './testing';

/**
 * One request and the reply expected for it. `raw` wins over `body` when both are set, and a case
 * with neither is sent without a body. The placeholder `D` is replaced in `query` and `body` only;
 * a `path` or `raw.text` that held it would go out with the braces in it.
 */
interface Case {
  /**
   * Serves as the assertion message. An area's cases share one test, so this name is what tells
   * which of them failed.
   */
  name: string;
  /**
   * A GET case must have neither `body` nor `raw`: fetch throws a TypeError for a GET request that
   * carries a body.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Relative to `wp-json/` and without a leading slash, since it is joined to the server's address
   * as it stands.
   */
  path: string;
  /** The query as sent, without "?". */
  query?: string;
  /**
   * Sent as JSON. Leaving it out is not the same as `{}`: without it no Content-Type is set and
   * nothing is sent, while `{}` reaches the route as an empty object.
   */
  body?: unknown;
  /** A body sent as it stands, with its own type. */
  raw?: { type: string; text: string };
  /**
   * The HTTP status, which is 200 for most refusals here, the envelope's `success: false` carrying
   * the bad news. The table expects 400 in two situations: a body that is a list instead of an
   * object, and a query member sent twice.
   */
  status: number;
  /**
   * The whole refusal text, compared for equality, so a change of a single character in the reply
   * fails the case.
   */
  data: string;
}

/**
 * A placeholder is needed because the table is built when the module loads, before the `before`
 * hook has a client and thus an id. As a whole value it becomes the id in its own type; inside a
 * longer text it becomes the id's digits. With an id of 7, `{ user_id: D }` turns into `{ user_id:
 * 7 }` and `dist_id={D}&status=new` into `dist_id=7&status=new`.
 */
const D = '{D}'; // the demo distributor's id, filled in per request
/**
 * Path prefix shared by the sign-in, code, registration and profile cases, and by the store list
 * in the `stores` area, so a change here moves more than the account cases.
 */
const A = 'zq_register_login/sms/';
/**
 * These texts are written out, while those from `MSG` are taken from `./http`. A wording changed
 * there is followed by the table without an edit; a wording changed for one of these fails until
 * it is changed here too. This one is expected whenever `is_distributor` is not the JSON value
 * true: absent, the text "true", sent in a form, or no body at all. It also comes before any
 * complaint about a missing user name or password.
 */
const DIST_ONLY = 'این برنامه مخصوص شرکت‌های پخش است.';
/**
 * Expected both when `username` is absent and when it is empty, in place of the general "missing"
 * text.
 */
const NO_MOBILE = 'لطفا شماره تلفن را وارد کنید.';
/**
 * For a number that is present but malformed, such as the four digits of `0912`.
 */
const BAD_MOBILE = 'شماره موبایل معتبر نمیباشد!';
/**
 * Used for orders only, in the list filter and in the update. An unknown status in the store list
 * gets the general `MSG.invalid('status')` instead.
 */
const BAD_STATUS = 'وضعیت انتخاب شده معتبر نیست.';
/**
 * A product id in the path that is no number, as in `products/abc`, is answered as a product that
 * does not exist, not as an invalid member.
 */
const NO_PRODUCT = 'محصول مورد نظر یافت نشد.';

/**
 * Each key becomes one test and each entry one request. A member that is absent, null or an empty
 * text counts as missing (`user_id: ''`, `ordersId: null`, `id=`), while one of the wrong type or
 * out of range counts as invalid (`user_id: 1.5`, `page=0`, `offset=-1`). A text of blanks is
 * invalid, not missing, as the `deviceUuid=%20` case shows. All the requests go to one server in
 * the order written, so an entry should be a request that is refused and changes nothing the later
 * ones rely on.
 */
const AREAS: Record<string, Case[]> = {
  account: [
    {
      name: 'sign-in without is_distributor',
      method: 'POST',
      path: `${A}user_login`,
      body: { username: 'a', password: 'b' },
      status: 200,
      data: DIST_ONLY,
    },
    {
      name: 'sign-in with is_distributor "true"',
      method: 'POST',
      path: `${A}user_login`,
      body: { is_distributor: 'true' },
      status: 200,
      data: DIST_ONLY,
    },
    {
      name: 'sign-in without a password',
      method: 'POST',
      path: `${A}user_login`,
      body: { is_distributor: true, username: 'a' },
      status: 200,
      data: MSG.missing('password'),
    },
    {
      name: 'sign-in with a numeric user name',
      method: 'POST',
      path: `${A}user_login`,
      body: { is_distributor: true, username: 9, password: 'x' },
      status: 200,
      data: MSG.invalid('username'),
    },
    { name: 'sign-in with a list for a body', method: 'POST', path: `${A}user_login`, body: [1], status: 400, data: MSG.badBody },
    { name: 'sign-in with no body', method: 'POST', path: `${A}user_login`, status: 200, data: DIST_ONLY },
    {
      name: 'sign-in as a form',
      method: 'POST',
      path: `${A}user_login`,
      raw: { type: 'application/x-www-form-urlencoded', text: 'is_distributor=true' },
      status: 200,
      data: DIST_ONLY,
    },
    { name: 'code without a number', method: 'GET', path: `${A}gencode`, status: 200, data: NO_MOBILE },
    { name: 'code for an empty number', method: 'GET', path: `${A}gencode`, query: 'username=', status: 200, data: NO_MOBILE },
    { name: 'code for a short number', method: 'GET', path: `${A}gencode`, query: 'username=0912', status: 200, data: BAD_MOBILE },
    {
      name: 'code for two numbers',
      method: 'GET',
      path: `${A}gencode`,
      query: 'username=09120000001&username=09120000002',
      status: 400,
      data: MSG.invalid('username'),
    },
    {
      name: 'reset without a code',
      method: 'GET',
      path: `${A}chkforgetcode`,
      query: 'username=09120000001&userpass=secret1',
      status: 200,
      data: MSG.missing('usercode'),
    },
    {
      name: 'registration without is_distributor',
      method: 'POST',
      path: `${A}user_register`,
      body: { username: '09120000001' },
      status: 200,
      data: DIST_ONLY,
    },
    {
      name: 'registration with a numeric mobile',
      method: 'POST',
      path: `${A}user_register`,
      body: { is_distributor: true, username: 9120000001 },
      status: 200,
      data: MSG.invalid('username'),
    },
    {
      name: 'profile without user_id',
      method: 'PUT',
      path: `${A}user_update`,
      body: { first_name: 'x' },
      status: 200,
      data: MSG.missing('user_id'),
    },
    {
      name: 'profile with user_id ""',
      method: 'PUT',
      path: `${A}user_update`,
      body: { user_id: '' },
      status: 200,
      data: MSG.missing('user_id'),
    },
    {
      name: 'profile with a fractional user_id',
      method: 'PUT',
      path: `${A}user_update`,
      body: { user_id: 1.5 },
      status: 200,
      data: MSG.invalid('user_id'),
    },
    {
      name: 'profile with working_fields as a text',
      method: 'PUT',
      path: `${A}user_update`,
      body: { user_id: D, working_fields: 'x' },
      status: 200,
      data: MSG.invalid('working_fields'),
    },
    {
      name: 'profile with displayProducts "1"',
      method: 'PUT',
      path: `${A}user_update`,
      body: { user_id: D, displayProducts: '1' },
      status: 200,
      data: MSG.invalid('displayProducts'),
    },
    {
      name: 'profile with an object for a name',
      method: 'PUT',
      path: `${A}user_update`,
      body: { user_id: D, first_name: {} },
      status: 200,
      data: MSG.invalid('first_name'),
    },
    {
      name: 'profile with a name too long',
      method: 'PUT',
      path: `${A}user_update`,
      body: { user_id: D, first_name: 'ن'.repeat(51) },
      status: 200,
      data: 'نام بیش از حد طولانی است.',
    },
    {
      name: 'profile with a name of 26 emoji, 52 units long',
      method: 'PUT',
      path: `${A}user_update`,
      body: { user_id: D, first_name: '😀'.repeat(26) },
      status: 200,
      data: 'نام بیش از حد طولانی است.',
    },
    {
      name: 'badges for dist_id "x"',
      method: 'GET',
      path: 'zq_register_login/get_badges',
      query: 'dist_id=x',
      status: 200,
      data: MSG.invalid('dist_id'),
    },
  ],
  settings: [
    { name: 'working fields without userId', method: 'GET', path: 'app-settings/working-fields', status: 200, data: MSG.missing('userId') },
    {
      name: 'working fields for userId -1',
      method: 'GET',
      path: 'app-settings/working-fields',
      query: 'userId=-1',
      status: 200,
      data: MSG.invalid('userId'),
    },
    {
      name: 'update list with a repeated member',
      method: 'GET',
      path: 'quelto-update/list',
      query: 'version=1&version=2',
      status: 400,
      data: MSG.invalid('version'),
    },
  ],
  notifications: [
    {
      name: 'device without its uuid',
      method: 'GET',
      path: 'notif_handler/v2/deviceReg',
      query: 'fcmToken=t',
      status: 200,
      data: MSG.missing('deviceUuid'),
    },
    {
      name: 'device with a blank uuid',
      method: 'GET',
      path: 'notif_handler/v2/deviceReg',
      query: 'deviceUuid=%20&fcmToken=t',
      status: 200,
      data: MSG.invalid('deviceUuid'),
    },
    {
      name: 'device without a push token',
      method: 'GET',
      path: 'notif_handler/v2/deviceReg',
      query: 'deviceUuid=u',
      status: 200,
      data: MSG.missing('fcmToken'),
    },
    {
      name: 'binding with a user id "a"',
      method: 'GET',
      path: 'notif_handler/v2/setUserIdAndUserCategory',
      query: 'deviceUuid=u&loggedInUserId=a',
      status: 200,
      data: MSG.invalid('loggedInUserId'),
    },
    {
      name: 'sent list at offset -1',
      method: 'GET',
      path: 'notif_handler/v2/notifSendAll',
      query: 'offset=-1',
      status: 200,
      data: MSG.invalid('offset'),
    },
    {
      name: 'sent list with limit 0',
      method: 'GET',
      path: 'notif_handler/v2/notifSendAll',
      query: 'limit=0',
      status: 200,
      data: MSG.invalid('limit'),
    },
    {
      name: 'message without its text',
      method: 'POST',
      path: 'notif_handler/v2/sendNotifToCategories',
      body: { usersCat: [1], dateTime: '' },
      status: 200,
      data: MSG.missing('description'),
    },
    {
      name: 'message to a category "1"',
      method: 'POST',
      path: 'notif_handler/v2/sendNotifToCategories',
      body: { description: 'x', usersCat: '1', dateTime: '' },
      status: 200,
      data: MSG.invalid('usersCat'),
    },
    {
      name: 'message to a category list with a text',
      method: 'POST',
      path: 'notif_handler/v2/sendNotifToCategories',
      body: { description: 'x', usersCat: [1, 'b'], dateTime: '' },
      status: 200,
      data: MSG.invalid('usersCat'),
    },
  ],
  products: [
    { name: 'list without distributor_id', method: 'GET', path: 'zq_wc/v3/products', status: 200, data: MSG.missing('distributor_id') },
    {
      name: 'list of page 0',
      method: 'GET',
      path: 'zq_wc/v3/products',
      query: `distributor_id=${D}&page=0`,
      status: 200,
      data: MSG.invalid('page'),
    },
    {
      name: 'list by stock "some"',
      method: 'GET',
      path: 'zq_wc/v3/products',
      query: `distributor_id=${D}&stock=some`,
      status: 200,
      data: MSG.invalid('stock'),
    },
    {
      name: 'list in order "up"',
      method: 'GET',
      path: 'zq_wc/v3/products',
      query: `distributor_id=${D}&order=up`,
      status: 200,
      data: MSG.invalid('order'),
    },
    { name: 'one product with id ""', method: 'GET', path: 'zq_wc/v3/product', query: 'id=', status: 200, data: MSG.missing('id') },
    {
      name: 'insert without a name',
      method: 'POST',
      path: 'zq_wc/v3/products',
      body: { distributor_id: D },
      status: 200,
      data: 'لطفا نام محصول را وارد کنید.',
    },
    {
      name: 'insert with a price in letters',
      method: 'POST',
      path: 'zq_wc/v3/products',
      body: { distributor_id: D, name: 'x', price: 'ده' },
      status: 200,
      data: 'قیمت وارد شده برای price معتبر نیست.',
    },
    {
      name: 'insert with in_stock "yes"',
      method: 'POST',
      path: 'zq_wc/v3/products',
      body: { distributor_id: D, name: 'x', in_stock: 'yes' },
      status: 200,
      data: MSG.invalid('in_stock'),
    },
    {
      name: 'insert with images as a number',
      method: 'POST',
      path: 'zq_wc/v3/products',
      body: { distributor_id: D, name: 'x', images: 4 },
      status: 200,
      data: MSG.invalid('images'),
    },
    {
      name: 'insert with 0 in a box',
      method: 'POST',
      path: 'zq_wc/v3/products',
      body: { distributor_id: D, name: 'x', amount_in_box: '0' },
      status: 200,
      data: 'تعداد در هر بسته باید یک عدد صحیح مثبت باشد.',
    },
    {
      name: 'update of product "abc"',
      method: 'PUT',
      path: 'zq_wc/v3/products/abc',
      body: { distributor_id: D },
      status: 200,
      data: NO_PRODUCT,
    },
    {
      name: 'delete without distributor_id',
      method: 'DELETE',
      path: 'zq_wc/v3/products/1',
      body: {},
      status: 200,
      data: MSG.missing('distributor_id'),
    },
  ],
  categories: [
    {
      name: 'level without its parent',
      method: 'GET',
      path: 'products/get-products/category',
      query: `userId=${D}`,
      status: 200,
      data: MSG.missing('proCatParentId'),
    },
    {
      name: 'tree for userId "me"',
      method: 'GET',
      path: 'products/get-products-category-treeview/category',
      query: 'userId=me',
      status: 200,
      data: MSG.invalid('userId'),
    },
    {
      name: 'new category without a name',
      method: 'POST',
      path: 'products/add-products/category',
      body: { userId: D, proCatParentId: 0 },
      status: 200,
      data: 'لطفا نام دسته را وارد کنید.',
    },
    {
      name: 'new category with a name too long',
      method: 'POST',
      path: 'products/add-products/category',
      body: { userId: D, proCatParentId: 0, proCatName: 'ن'.repeat(101) },
      status: 200,
      data: 'نام دسته بیش از حد طولانی است.',
    },
    {
      name: 'removal without proCatId',
      method: 'POST',
      path: 'products/remove-products/category',
      body: {},
      status: 200,
      data: MSG.missing('proCatId'),
    },
  ],
  orders: [
    { name: 'list without distributor_id', method: 'GET', path: 'zq_orders/list', status: 200, data: MSG.missing('distributor_id') },
    {
      name: 'list by status "lost"',
      method: 'GET',
      path: 'zq_orders/list',
      query: `distributor_id=${D}&status=lost`,
      status: 200,
      data: BAD_STATUS,
    },
    {
      name: 'list by orderby "name"',
      method: 'GET',
      path: 'zq_orders/list',
      query: `distributor_id=${D}&orderby=name`,
      status: 200,
      data: MSG.invalid('orderby'),
    },
    {
      name: 'one order without its status',
      method: 'PUT',
      path: 'zq_orders/update',
      body: { order_id: 1, store_id: 1 },
      status: 200,
      data: MSG.missing('status'),
    },
    {
      name: 'one order to status "lost"',
      method: 'PUT',
      path: 'zq_orders/update',
      body: { order_id: 1, store_id: 1, status: 'lost' },
      status: 200,
      data: BAD_STATUS,
    },
    {
      name: 'group change without ordersId',
      method: 'POST',
      path: 'orders/status-change/group',
      body: { status: 'completed' },
      status: 200,
      data: MSG.missing('ordersId'),
    },
    {
      name: 'group change with ordersId null',
      method: 'POST',
      path: 'orders/status-change/group',
      body: { ordersId: null, status: 'completed' },
      status: 200,
      data: MSG.missing('ordersId'),
    },
    {
      name: 'group change with a numeric status',
      method: 'POST',
      path: 'orders/status-change/group',
      body: { ordersId: [1], status: 3 },
      status: 200,
      data: MSG.invalid('status'),
    },
    {
      name: 'invoice with ordersId "1,2"',
      method: 'POST',
      path: 'orders/generate-factor/group',
      body: { ordersId: '1,2' },
      status: 200,
      data: MSG.invalid('ordersId'),
    },
  ],
  stores: [
    { name: 'store list without dist_id', method: 'GET', path: `${A}store-list`, status: 200, data: MSG.missing('dist_id') },
    {
      name: 'store list by status "new"',
      method: 'GET',
      path: `${A}store-list`,
      query: `dist_id=${D}&status=new`,
      status: 200,
      data: MSG.invalid('status'),
    },
    {
      name: 'decision without store_id',
      method: 'PUT',
      path: 'dist-store-subs/dist-subs/update',
      body: { dist_id: D, status: 'accepted' },
      status: 200,
      data: MSG.missing('store_id'),
    },
  ],
  groups: [
    { name: 'groups for userId ""', method: 'GET', path: 'users/get/category', query: 'userId=', status: 200, data: MSG.missing('userId') },
    { name: 'members without catId', method: 'GET', path: 'users/get-stores/category', status: 200, data: MSG.missing('catId') },
    {
      name: 'new group without a name',
      method: 'POST',
      path: 'users/add/category',
      body: { userId: D },
      status: 200,
      data: 'لطفا نام گروه را وارد کنید.',
    },
    {
      name: 'new group with storeIds as a text',
      method: 'POST',
      path: 'users/add/category',
      body: { userId: D, catName: 'g', storeIds: '1' },
      status: 200,
      data: MSG.invalid('storeIds'),
    },
    {
      name: 'adding stores without storeId',
      method: 'POST',
      path: 'users/add-store/category',
      body: { catId: 'x' },
      status: 200,
      data: MSG.invalid('catId'),
    },
  ],
  tickets: [
    {
      name: 'conversations without user_id',
      method: 'GET',
      path: 'ticketing/v1/all',
      query: `distributor_id=${D}`,
      status: 200,
      data: MSG.missing('user_id'),
    },
    {
      name: 'reply without store_id',
      method: 'POST',
      path: 'ticketing/v1/replyV2',
      body: { user_id: D, message: 'x' },
      status: 200,
      data: MSG.missing('store_id'),
    },
    {
      name: 'seen with store_id true',
      method: 'POST',
      path: 'ticketing/v1/setSeen',
      body: { distributor_id: D, store_id: true },
      status: 200,
      data: MSG.invalid('store_id'),
    },
  ],
  membership: [
    { name: 'packages without userId', method: 'GET', path: 'packages/membership/get', status: 200, data: MSG.missing('userId') },
    {
      name: 'purchase without index',
      method: 'POST',
      path: 'packages/membership/buy',
      body: { userId: D },
      status: 200,
      data: MSG.missing('index'),
    },
    {
      name: 'purchase of index -1',
      method: 'POST',
      path: 'packages/membership/buy',
      body: { userId: D, index: -1 },
      status: 200,
      data: MSG.invalid('index'),
    },
  ],
};

// One client serves all the areas, set up once before the first of them and closed after the last.
describe('bad requests get the platform’s refusal', () => {
  // Assigned by the hook below. The body of `describe` runs earlier than that, so `c` may be read
  // only inside hooks, tests and functions they call.
  let c: Client;
  before(async () => {
    c = await client();
  });
  // Wrapped in a function so that `c` is read when the hook runs; at this point it is still
  // undefined.
  after(() => c.close());

  // Returns a copy of a query or body with the id put in at any depth, leaving the shared table
  // untouched. Numbers, booleans and null come back as they are, and object keys are not searched.
  // Lists are tested for before objects because `typeof` calls both "object": otherwise the body
  // `[1]` would become `{"0": 1}` and the case of a list for a body would no longer send a list.
  const fill = (v: unknown): unknown =>
    typeof v === 'string'
      ? v === D
        ? c.demoId
        : v.replaceAll(D, String(c.demoId))
      : Array.isArray(v)
        ? v.map(fill)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]))
          : v;

  // Tests are registered while `describe` runs its body, which works because the table is fixed
  // and needs nothing from `c`.
  for (const [area, cases] of Object.entries(AREAS)) {
    // The first case that fails ends its area's test, so the cases after it go unchecked until it
    // is mended; the other areas still run.
    it(area, async () => {
      // Each request is awaited before the next one is sent, which keeps the order of the table.
      for (const t of cases) {
        // With an id of 7, the query `distributor_id={D}&page=0` gives
        // `wp-json/zq_wc/v3/products?distributor_id=7&page=0`. The query is not encoded or parsed
        // on the way, so a repeated member (`version=1&version=2`), an empty one (`id=`) and a
        // `%20` reach the server as written in the table.
        const url = `${c.server.url}wp-json/${t.path}${t.query ? `?${fill(t.query) as string}` : ''}`;
        // Sent with all cases, the sign-in ones included, so that what is refused is the content
        // of the request and not a lack of sign-in. The spread makes a new object per case, so a
        // Content-Type set below stays with its own request.
        const headers: Record<string, string> = { ...c.auth() };
        // Stays undefined when the case has neither `raw` nor `body`, which is what lets the GET
        // cases through fetch.
        let body: string | undefined;
        // The text goes out unfilled and unserialised under its own type, as the form case needs:
        // the same words sent as JSON would test something else.
        if (t.raw) {
          headers['Content-Type'] = t.raw.type;
          body = t.raw.text;
        } else if (t.body !== undefined) {
          // Without this header fetch would label a string body as plain text. It is set only
          // along with a body, so the "no body" sign-in arrives with neither content nor a type.
          headers['Content-Type'] = 'application/json';
          // Filled before it is serialised. Replacing the placeholder in the finished JSON would
          // leave the id between quotes, as a text, and the cases that send a proper id would then
          // meet a different check.
          body = JSON.stringify(fill(t.body));
        }
        // fetch resolves for a 400 as it does for a 200, so the refusals with an error status need
        // no handling of their own.
        const r = await fetch(url, { method: t.method, headers, body });
        // A reply that is not JSON, such as an HTML error page, throws here and fails the test
        // with a parse error that does not carry the case's name.
        const reply = (await r.json()) as unknown;
        // The strict comparison demands exactly the members `success` and `data`, so an additional
        // member in the envelope fails too. Status and reply are compared as one object to have
        // both at hand when they differ.
        assert.deepEqual({ status: r.status, reply }, { status: t.status, reply: { success: false, data: t.data } }, t.name);
      }
    });
  }
});

/** Requests in forms the platform accepts, which the contract must let through: a reply that is no refusal (bare lists and counts included). */
const ACCEPTED: Array<Omit<Case, 'status' | 'data'>> = [
  { name: 'badges for an id with spaces around it', method: 'GET', path: 'zq_register_login/get_badges', query: `dist_id=%20${D}%20` },
  {
    name: 'a code for a number in Persian digits',
    method: 'GET',
    path: `${A}gencode`,
    query: `username=${encodeURIComponent('۰۹۱۲۰۰۰۰۰۰۹')}`,
  },
  {
    name: 'products in capitals order, in stock, default page',
    method: 'GET',
    path: 'zq_wc/v3/products',
    query: `distributor_id=${D}&order=ASC&stock=instock&page=`,
  },
  {
    name: 'orders by a wc- status, ascending',
    method: 'GET',
    path: 'zq_orders/list',
    query: `distributor_id=${D}&status=wc-completed&order=asc`,
  },
  {
    name: 'orders with per_page, whatever limit says',
    method: 'GET',
    path: 'zq_orders/list',
    query: `distributor_id=${D}&per_page=5&limit=0`,
  },
  {
    name: 'a product with Persian prices and count, stock "false", no category and no pictures',
    method: 'POST',
    path: 'zq_wc/v3/products',
    body: {
      distributor_id: String(D),
      name: ' چای ',
      amount_in_box: '۱۲',
      price: '۱۲,۰۰۰',
      regular_price: 5000,
      in_stock: 'false',
      categories: '',
      images: null,
    },
  },
  { name: 'a profile change of nothing but the id, as a text', method: 'PUT', path: `${A}user_update`, body: { user_id: `${D}` } },
  { name: 'groups with a member not in the contract', method: 'GET', path: 'users/get/category', query: `userId=${D}&lang=fa` },
];

// The counterpart of the refusals: a contract made too narrow would still pass those, and fails
// here. It has a client of its own, so the product inserted by one of these requests is not
// written through the one used above.
describe('requests in the forms the platform accepts get through', () => {
  let c: Client;
  before(async () => {
    c = await client();
  });
  after(() => c.close());

  // All the accepted forms share this test, so the first refusal ends it; the case's name is in
  // both assertions for that reason.
  it('each of them', async () => {
    // Handles texts only, unlike the recursive one above, because the replacer given to
    // `JSON.stringify` below already visits nested values.
    const fill = (v: unknown): unknown => (typeof v === 'string' ? v.replaceAll(D, String(c.demoId)) : v);
    for (const t of ACCEPTED) {
      // Built like the address of the refused requests: the path is taken as it is and only the
      // query is filled.
      const url = `${c.server.url}wp-json/${t.path}${t.query ? `?${fill(t.query) as string}` : ''}`;
      // The replacer is called for the body itself and then for each value inside it. A value that
      // is exactly the placeholder becomes the id in its own type, other texts have it replaced
      // within them, and null, numbers and objects pass through unchanged, so `images: null` is
      // really sent as null.
      const body = t.body === undefined ? undefined : JSON.stringify(t.body, (_k, v: unknown) => (v === D ? c.demoId : fill(v)));
      const r = await fetch(url, { method: t.method, headers: { ...c.auth(), 'Content-Type': 'application/json' }, body });
      // Both members are optional in this type because some of these routes answer with a bare
      // list, which has neither.
      const reply = (await r.json()) as { success?: unknown; data?: unknown };
      assert.equal(r.status, 200, t.name);
      // Passes a bare list, whose `success` is undefined, as well as an envelope with `success:
      // true`; only an explicit false is a refusal. Null is ruled out separately since its
      // `typeof` is "object" and reading a member of it would throw. The reply is put into the
      // message so that the refusal's text shows which rule was too strict.
      assert.ok(reply !== null && typeof reply === 'object' && reply.success !== false, `${t.name}: ${JSON.stringify(reply)}`);
    }
  });
});
