/*
 * Drives the product and category routes over HTTP and checks the replies against the demo data a
 * fresh server starts with. Each describe opens its own client in `before` and closes it in
 * `after`, so tests inside one describe share a database. The counts of 40 products and 12
 * categories hold only while no earlier test in the same describe leaves a row behind; the test
 * that creates a product also deletes it. Refusals are recognised by `success: false` in the body,
 * not by the HTTP status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, PNG_1X1, type Client } from './testing';

interface ProductReply {
  id: number;
  name: string;
  /**
   * Text with thousands separators, such as '1,250,000', so it must be stripped before any numeric
   * comparison.
   */
  price: string;
  stock_status: string;
  date_created: string;
  categories: Array<{ id: number; name: string }>;
  images: Array<{ id: number; src: string }>;
}

describe('products', () => {
  // Assigned in `before`, after the describe body has run, so it may be read only inside
  // callbacks.
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  // The query is spread last, so a test overrides just the defaults it names. The reply body is
  // the array itself, without the `data` wrapper that the single-product read uses.
  const list = async (query: Record<string, string | number>): Promise<ProductReply[]> =>
    (
      await c.get('zq_wc/v3/products', {
        page: 1,
        limit: 10,
        distributor_id: c.demoId,
        stock: 'all',
        order: 'desc',
        orderby: 'date',
        ...query,
      })
    ).body;

  it('pages by page and limit, as a bare list', async () => {
    // With 10 per page, page 5 would begin after row 40, just past the last product.
    const pages = [await list({ page: 1 }), await list({ page: 2 }), await list({ page: 5 })];
    assert.equal(pages[0].length, 10);
    assert.equal(pages[2].length, 0, '40 products: page 5 is empty');
    // A product repeated on both pages would make the set smaller than 20.
    assert.equal(new Set([...pages[0], ...pages[1]].map((p) => p.id)).size, 20);
    assert.ok(pages[0][0].images.length > 0 && pages[0][0].categories.length === 1);
  });

  it('lists every product exactly as its own read gives it, pictures in order', async () => {
    // A limit above 40 brings the whole catalogue in one page.
    const all = await list({ limit: 100 });
    assert.equal(all.length, 40);
    // Without a product of several pictures, the comparison below would say little about their
    // order.
    assert.ok(all.some((p) => p.images.length > 2));
    // deepEqual compares arrays position by position, so the same pictures in another order fail.
    for (const p of all) assert.deepEqual(p, (await c.get('zq_wc/v3/product', { id: p.id })).body.data, `product ${p.id}`);
  });

  it('filters by stock and sorts by date, price and stock', async () => {
    const out = await list({ stock: 'outofstock', limit: 100 });
    // `every` is true for an empty list, hence the length check first.
    assert.ok(out.length > 0 && out.every((p) => p.stock_status === 'outofstock'));
    // '1,250,000' becomes 1250000. With the commas left in, Number gives NaN and each comparison
    // would be false.
    const num = (p: ProductReply) => Number(p.price.replace(/,/g, ''));
    // Each check gets two neighbouring rows and accepts ties. Dates are compared as text, and the
    // stock check rejects only an 'outofstock' row directly before an 'instock' one.
    const cases: Array<[Record<string, string>, (a: ProductReply, b: ProductReply) => boolean]> = [
      [{ orderby: 'price', order: 'asc' }, (a, b) => num(a) <= num(b)],
      [{ orderby: 'price', order: 'desc' }, (a, b) => num(a) >= num(b)],
      [{ orderby: 'date', order: 'desc' }, (a, b) => a.date_created >= b.date_created],
      [{ orderby: 'stock', order: 'desc' }, (a, b) => !(a.stock_status === 'outofstock' && b.stock_status === 'instock')],
    ];
    for (const [query, inOrder] of cases) {
      const rows = await list({ ...query, limit: 100 });
      assert.ok(
        rows.every((p, i) => i === 0 || inOrder(rows[i - 1], p)),
        JSON.stringify(query),
      );
    }
    // A sort key outside the known names must be refused, not quietly replaced by a default order.
    const bad = await c.get('zq_wc/v3/products', { distributor_id: c.demoId, orderby: 'name; DROP TABLE products' });
    assert.equal(bad.body.success, false);
  });

  it('creates, reads, updates and deletes a product; prices stay the texts sent', async () => {
    // The picture is uploaded first because the product refers to it by id. fetch builds the
    // multipart body and its boundary from the FormData.
    const form = new FormData();
    form.append('attachment', new Blob([new Uint8Array(PNG_1X1)], { type: 'image/png' }), 'p.png');
    const up = (await (
      await fetch(`${c.server.url}wp-json/zq_wc/v3/upload_media?user_id=${c.demoId}`, { method: 'POST', body: form })
    ).json()) as {
      data: { id: number; url: string };
    };
    const tree = (await c.get('products/get-products-category-treeview/category', { userId: c.demoId })).body as Array<{ term_id: number }>;
    // Writes and reads differ in shape: `categories` goes in as one id and comes back as a list of
    // objects, and `images` goes in as ids and comes back with `src`. `in_stock` is the text
    // 'true' here and a boolean in the update below.
    const insert = await c.send('POST', 'zq_wc/v3/products', {
      name: 'چای سیاه ۵۰۰ گرمی',
      amount_in_box: '12',
      regular_price: '104,167',
      sale_price: '110,000',
      price: '1,250,000',
      price_for_sale: '1,320,000',
      in_stock: 'true',
      description: '<p>چای</p>',
      categories: tree[0].term_id,
      images: [up.data.id],
      temp_images: [up.data],
      distributor_id: c.demoId,
    });
    // On a refusal `data` holds the message text, so it serves as the assertion message.
    assert.equal(insert.body.success, true, insert.body.data);
    const id = insert.body.data.id as number;

    const read = await c.get('zq_wc/v3/product', { id });
    const p = read.body.data;
    // The sent `regular_price` is read back as `regular_price_1`, and `sale_price` as
    // `regular_price_2`.
    assert.deepEqual([p.price, p.price_for_sale, p.regular_price_1, p.regular_price_2], ['1,250,000', '1,320,000', '104,167', '110,000']);
    assert.deepEqual(p.images, [{ id: up.data.id, src: up.data.url }]);
    assert.equal(p.categories[0].id, tree[0].term_id);

    // Sends the product back as it was read, with `categories` reduced to an id again. The empty
    // `images` list detaches the picture, and `in_stock: false` must show up as 'outofstock'.
    const update = await c.send('PUT', `zq_wc/v3/products/${id}`, {
      ...p,
      categories: p.categories[0].id,
      images: [],
      in_stock: false,
      price: '1,300,000',
    });
    assert.equal(update.body.success, true, update.body.data);
    const after = (await c.get('zq_wc/v3/product', { id })).body.data;
    assert.deepEqual([after.price, after.stock_status, after.images.length], ['1,300,000', 'outofstock', 0]);

    const del = await c.send('DELETE', `zq_wc/v3/products/${id}`, { id, distributor_id: c.demoId });
    assert.equal(del.body.success, true);
    assert.equal((await c.get('zq_wc/v3/product', { id })).body.success, false);
  });

  it('refuses bad product input', async () => {
    // Each body has one fault and is otherwise acceptable, so a refusal can be traced to the
    // case's name.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no name', { distributor_id: c.demoId, price: '1,000' }],
      ['price with letters', { distributor_id: c.demoId, name: 'x', price: '12abc' }],
      ['unknown category', { distributor_id: c.demoId, name: 'x', categories: 999999 }],
      ['foreign picture id', { distributor_id: c.demoId, name: 'x', images: [999999] }],
      ['no distributor', { name: 'x' }],
    ];
    for (const [name, body] of cases) {
      const r = await c.send('POST', 'zq_wc/v3/products', body);
      assert.equal(r.body.success, false, name);
      assert.equal(typeof r.body.data, 'string', name);
    }
  });
});

describe('product categories', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  // Parent 0 asks for the top level; another id asks for that category's children.
  const level = async (parent: number) =>
    (await c.get('products/get-products/category', { userId: c.demoId, proCatParentId: parent })).body.data as Array<{
      term_id: number;
      name: string;
      parent: number;
    }>;

  it('lists a two-level tree, adds, renames and removes without losing products', async () => {
    const top = await level(0);
    assert.equal(top.length, 4);
    const subs = await level(top[0].term_id);
    assert.equal(subs.length, 2);
    const tree = (await c.get('products/get-products-category-treeview/category', { userId: c.demoId })).body;
    // The tree is a flat list of both levels: 4 at the top plus 2 under each makes 12.
    assert.equal(tree.length, 12);

    const add = await c.send('POST', 'products/add-products/category', {
      userId: c.demoId,
      proCatParentId: top[0].term_id,
      proCatName: 'ماست میوه‌ای',
    });
    assert.equal(add.body.success, true);
    // The same name under the same parent must be refused.
    const dup = await c.send('POST', 'products/add-products/category', {
      userId: c.demoId,
      proCatParentId: top[0].term_id,
      proCatName: 'ماست میوه‌ای',
    });
    assert.equal(dup.body.success, false);
    // The new id is looked up by name, which also proves that the category is listed.
    const added = (await level(top[0].term_id)).find((x) => x.name === 'ماست میوه‌ای');
    assert.ok(added);

    const ren = await c.send('POST', 'products/edit-products/category', {
      userId: c.demoId,
      catId: added.term_id,
      proCatName: 'ماست طعم‌دار',
    });
    assert.equal(ren.body.success, true);
    assert.ok((await level(top[0].term_id)).some((x) => x.name === 'ماست طعم‌دار'));

    // Counted straight from the table, so a product that merely lost its category still counts.
    const before = (c.server.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    const rm = await c.send('POST', 'products/remove-products/category', { proCatId: subs[0].term_id });
    assert.equal(rm.body.success, true);
    assert.equal((c.server.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n, before);
    assert.ok(!(await level(top[0].term_id)).some((x) => x.term_id === subs[0].term_id));
  });
});
