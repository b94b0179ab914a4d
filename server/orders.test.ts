/*
 * Checks the order endpoints, the invoice PDF they produce and the right-to-left layout beneath
 * it. The first group lists, filters and changes orders over HTTP, reading the list again after a
 * change instead of trusting the reply. The second has the server write an invoice, fetches it and
 * turns it back into text with pdftotext, so its main tests are skipped where that program is
 * missing. The last calls the layout functions directly, without server or PDF. Status changes
 * stay in place for later tests of the group, which therefore pick their orders from a new list.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { visualPieces, visualText } from './bidi';
import { invoiceFont, REGULAR } from './pdf';
import { client, type Client } from './testing';

/**
 * The part of an order the tests read. Its status is bare, such as "on-hold", while the list
 * filter and the single update take "wc-on-hold".
 */
interface OrderReply {
  id: number;
  status: string;
  total: number;
  created_at: string;
  note: string;
  store: { ID: number; store_name: string; phone: string; address: string };
  line_items: Array<{ name: string; total: number; quantity: number }>;
}

describe('orders', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  // The query is spread last, so a test can override the default sorting. Success is asserted
  // here, so requests meant to be refused have to call c.get themselves.
  const list = async (query: Record<string, string> = {}): Promise<OrderReply[]> => {
    const r = await c.get('zq_orders/list', { page: 1, order: 'DESC', orderby: 'date', distributor_id: c.demoId, ...query });
    assert.equal(r.body.success, true, r.body.data);
    return r.body.data;
  };

  it('lists about 30 orders of every status with stores and line items', async () => {
    const all = await list();
    assert.equal(all.length, 30);
    assert.deepEqual(
      new Set(all.map((o) => o.status)),
      new Set(['pending', 'failed', 'processing', 'completed', 'on-hold', 'cancelled', 'refunded']),
    );
    for (const o of all) {
      assert.ok(o.store.ID && o.store.store_name && o.line_items.length > 0, `order ${o.id}`);
      // An item's total is already the amount of the whole line, so it is summed without
      // multiplying by quantity.
      assert.equal(
        o.total,
        o.line_items.reduce((s, i) => s + i.total, 0),
        `order ${o.id} total`,
      );
      // With every part zero-padded and the year first, comparing these strings compares the
      // times; the date sorting test depends on it.
      assert.match(o.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    assert.ok(all.some((o) => o.note !== ''));
  });

  it('filters by the prefixed status and sorts by date, price and item count', async () => {
    const held = await list({ status: 'wc-on-hold' });
    // The length is checked because every is true for an empty list.
    assert.ok(held.length > 0 && held.every((o) => o.status === 'on-hold'));
    // Adds up pieces, not lines: 2 of one item and 3 of another count as 5.
    const count = (o: OrderReply) => o.line_items.reduce((s, i) => s + i.quantity, 0);
    const cases: Array<[Record<string, string>, (a: OrderReply, b: OrderReply) => boolean]> = [
      [{ orderby: 'date', order: 'DESC' }, (a, b) => a.created_at >= b.created_at],
      [{ orderby: 'date', order: 'ASC' }, (a, b) => a.created_at <= b.created_at],
      [{ orderby: 'price', order: 'DESC' }, (a, b) => a.total >= b.total],
      [{ orderby: 'line_items', order: 'ASC' }, (a, b) => count(a) <= count(b)],
    ];
    // Comparing neighbours is enough to prove the whole order. The comparisons accept equal
    // values, so ties may come in either order.
    for (const [query, inOrder] of cases) {
      const rows = await list(query);
      assert.ok(
        rows.every((o, i) => i === 0 || inOrder(rows[i - 1], o)),
        JSON.stringify(query),
      );
    }
    for (const bad of [{ status: 'wc-lost' }, { orderby: 'id; --' }, { order: 'sideways' }] as Array<Record<string, string>>) {
      assert.equal((await c.get('zq_orders/list', { distributor_id: c.demoId, ...bad })).body.success, false, JSON.stringify(bad));
    }
  });

  it('changes one order with the prefixed status; the store must match', async () => {
    const [o] = await list({ status: 'wc-processing' });
    // The mismatched store goes first, while the order is still processing; the same request with
    // the right store then succeeds.
    const wrongStore = await c.send('PUT', 'zq_orders/update', { order_id: o.id, store_id: o.store.ID + 1000, status: 'wc-completed' });
    assert.equal(wrongStore.body.success, false);
    const r = await c.send('PUT', 'zq_orders/update', { order_id: o.id, store_id: o.store.ID, status: 'wc-completed' });
    assert.equal(r.body.success, true);
    assert.match(r.body.data, /تکمیل شده/);
    assert.equal((await list()).find((x) => x.id === o.id)?.status, 'completed');
  });

  it('changes a group with the bare status, only with a valid token, all or nothing', async () => {
    const held = (await list({ status: 'wc-on-hold' })).map((o) => o.id);
    // The group endpoint takes the bare status, unlike the single update above. Two orders on hold
    // are needed here.
    const body = { ordersId: held.slice(0, 2), status: 'cancelled' };
    assert.equal((await c.send('POST', 'orders/status-change/group', body, {})).status, 401);
    assert.equal((await c.send('POST', 'orders/status-change/group', body, { Authentication: 'Bearer nope' })).status, 401);
    // One real order and one unknown id: the real one must stay on hold, or the group was applied
    // in part.
    const mixed = await c.send('POST', 'orders/status-change/group', { ordersId: [held[0], 999999], status: 'cancelled' }, c.auth());
    assert.equal(mixed.body.success, false);
    assert.equal((await list()).find((o) => o.id === held[0])?.status, 'on-hold', 'nothing changed by a refused group');
    const badges = async () => (await c.get('zq_register_login/get_badges', { dist_id: c.demoId })).body.pendingOrders as number;
    const before = await badges();
    const r = await c.send('POST', 'orders/status-change/group', body, c.auth());
    assert.equal(r.body.success, true);
    const after = await list();
    assert.ok(body.ordersId.every((id) => after.find((o) => o.id === id)?.status === 'cancelled'));
    // Orders on hold count as pending in the badge and cancelled ones don't, so two changes lower
    // it by two.
    assert.equal(await badges(), before - 2);
  });

  it("writes the invoice of the given orders as one PDF at the distributor's address, replaced each time", async () => {
    const ids = (await list()).slice(0, 3).map((o) => o.id);
    assert.equal((await c.send('POST', 'orders/generate-factor/group', { ordersId: ids }, {})).status, 401);
    const empty = await c.send('POST', 'orders/generate-factor/group', { ordersId: [] }, c.auth());
    assert.equal(empty.body.success, false);
    assert.match(empty.body.data, /حداقل یک سفارش/);

    // The address depends on the distributor alone, so a new invoice takes the place of the last
    // one.
    const url = `${c.server.url}wp-content/generate-pdf/factor_${c.demoId}.pdf`;
    const r = await c.send('POST', 'orders/generate-factor/group', { ordersId: ids }, c.auth());
    assert.equal(r.body.success, true);
    // Read in full before the next request, which replaces the file at this address.
    const first = Buffer.from(await (await fetch(url)).arrayBuffer());
    assert.equal(first.subarray(0, 5).toString('latin1'), '%PDF-');
    await c.send('POST', 'orders/generate-factor/group', { ordersId: ids.slice(0, 1) }, c.auth());
    const second = await fetch(url);
    assert.equal(second.headers.get('cache-control'), 'no-store');
    // One order instead of three gives a file of another size, which shows that the address serves
    // the new invoice.
    assert.notEqual(Buffer.from(await second.arrayBuffer()).length, first.length);
  });
});

describe('the invoice read back as text', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  // A missing program does not make spawnSync throw; it sets error on the result. This runs while
  // the tests are being declared, as their skip option needs the answer.
  const pdftotext = spawnSync('pdftotext', ['-v']).error === undefined;
  // Persian digits without separators, as in page numbers; amount below keeps the separators, so
  // 1250000 becomes ۱٬۲۵۰٬۰۰۰.
  const fa = (n: number): string => n.toLocaleString('fa-IR', { useGrouping: false });
  const amount = (n: number): string => n.toLocaleString('fa-IR');

  /** The text of each page as pdftotext reads it, without its direction marks. */
  async function invoicePages(ids: number[]): Promise<string[]> {
    assert.equal((await c.send('POST', 'orders/generate-factor/group', { ordersId: ids }, c.auth())).body.success, true);
    const pdf = Buffer.from(await (await fetch(`${c.server.url}wp-content/generate-pdf/factor_${c.demoId}.pdf`)).arrayBuffer());
    // The two dashes make pdftotext read the PDF from standard input and write to standard output,
    // so no temporary file is needed.
    const out = spawnSync('pdftotext', ['-', '-'], { input: pdf, encoding: 'utf8' });
    assert.equal(out.status, 0, out.stderr);
    return out.stdout
      .replace(/[\u202A-\u202E]/g, '')
      .split('\f')
      .filter((page) => page.trim() !== '');
  }

  it("draws a bracket with the other bracket's glyph in the mirrored font, reading as the bracket typed", () => {
    const plain = invoiceFont(REGULAR, false);
    const mirrored = invoiceFont(REGULAR, true);
    for (const [typed, shown] of [
      ['(', ')'],
      [')', '('],
      ['[', ']'],
      ['«', '»'],
    ]) {
      const [glyph] = mirrored.layout(typed).glyphs;
      // The glyph is the other bracket's, but its code points stay those typed; the PDF's text
      // comes from the code points.
      assert.equal(glyph.id, plain.layout(shown).glyphs[0].id, typed);
      assert.deepEqual(glyph.codePoints, [typed.codePointAt(0)], typed);
    }
    // The lam-alef ligature: one glyph, its letters listed from left to right as drawn.
    assert.deepEqual(
      plain.layout('کالا', ['rlig']).glyphs.map((g) => String.fromCodePoint(...g.codePoints)),
      ['ال', 'ا', 'ک'],
    );
  });

  // Three orders must fit on one page and thirty must not, so the page breaks and the numbering
  // out of a total are covered too.
  for (const count of [3, 30]) {
    it(
      `gives back the heads, stores, totals and page numbers of ${count} orders as written`,
      { skip: !pdftotext && 'pdftotext (poppler-utils) is not installed' },
      async () => {
        const orders = (
          await c.get('zq_orders/list', { page: 1, order: 'DESC', orderby: 'date', distributor_id: c.demoId })
        ).body.data.slice(0, count) as OrderReply[];
        assert.equal(orders.length, count);
        const pages = await invoicePages(orders.map((o) => o.id));
        const text = pages.join('\n');
        const lines = text.split('\n').map((l) => l.trim());
        // A column title must be a whole line of the extracted text, not just part of one; the two
        // with brackets also test the mirrored font.
        for (const head of ['ردیف', 'نام کالا', 'تعداد', 'فی (تومان)', 'مبلغ (تومان)']) assert.ok(lines.includes(head), head);
        for (const o of orders) {
          // The names are taken from the database because the list's reply has no separate first
          // and family name.
          const store = c.server.db.prepare('SELECT business_name, first_name, family_name FROM users WHERE id = ?').get(o.store.ID) as {
            business_name: string;
            first_name: string;
            family_name: string;
          };
          assert.ok(text.includes(`${store.business_name} (${store.first_name} ${store.family_name})`), store.business_name);
          assert.ok(text.includes(amount(o.total)), `total of order ${o.id}`);
        }
        assert.ok(text.includes(amount(orders.reduce((sum, o) => sum + o.total, 0))), 'grand total');
        assert.equal(pages.length > 1, count === 30);
        pages.forEach((page, i) => {
          // The lookahead refuses a further digit, so an expected total of ۱ is not found in "۱۲".
          const number = new RegExp(`صفحه\\s*${fa(i + 1)}\\s*از\\s*${fa(pages.length)}(?![۰-۹])`);
          assert.match(page, number, `page ${i + 1}`);
        });
      },
    );
  }
});

describe('right-to-left lines for the PDF', () => {
  // What a reader sees from left to right, the way a browser lays these lines out.
  const cases: Array<[string, string]> = [
    ['سفارش شماره ۱۲', '۱۲ هرامش شرافس'],
    ['جمع: ۱٬۲۵۰٬۰۰۰ تومان', 'ناموت ۱٬۲۵۰٬۰۰۰ :عمج'],
    ['نوشابه (۱.۵ لیتر)', '(رتیل ۱.۵) هباشون'],
    ['پلاک 10، واحد 2', '2 دحاو ،10 کالپ'],
    ['تاریخ ۱۴۰۳/۰۲/۱۵', '۱۴۰۳/۰۲/۱۵ خیرات'],
    ['کد (ABC-12) انبار', 'رابنا (ABC-12) دک'],
  ];
  // Letters come out reversed while a number keeps its digits in order and only changes place: in
  // the first case ۱۲ moves from the end of the line to its left edge.
  for (const [line, seen] of cases) {
    it(line, () => assert.equal(visualText(line), seen));
  }

  it('draws a mirrored bracket as a piece of its own that stands for the bracket typed', () => {
    // Only the mirrored brackets carry actual. The pieces run from left to right, so the closing
    // bracket typed last comes first, drawn as "(" and standing for ")".
    const brackets = visualPieces('فروشگاه (الهام شریفی)').filter((p) => p.actual !== undefined);
    assert.deepEqual(brackets, [
      { text: '(', shapeRtl: false, actual: ')' },
      { text: ')', shapeRtl: false, actual: '(' },
    ]);
  });
});
