/*
 * Exercises the hand-over of a list screen's first request: `start` sends it and `take` gives out
 * its reply. The provider's two list calls are stubs that log into `calls`, which shows what was
 * sent and when. The provider arrives by a dynamic import on first use, so a case that has not
 * prepared it must wait for the call to appear.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ValuesProvider } from '../providers/values.provider';
import { WoocommerceProvider } from '../providers/woocommerce.provider';
import { firstOrdersQuery } from '../pages/orders-list/orders-list.query';
import { firstProductsQuery } from '../pages/products-list/products-list.query';
import { FirstReads } from './first-reads';

describe('FirstReads', () => {
  let calls: Array<{ op: string; query: unknown }>;
  let reads: FirstReads;

  beforeEach(() => {
    calls = [];
    const answer = (op: string) => (query: unknown) => {
      // The query is cloned so that a later change to the object cannot alter the log. The reply
      // carries the call's number, so the first one reads `getOrders 1`.
      calls.push({ op, query: structuredClone(query) });
      return Promise.resolve({ success: true, data: [`${op} ${calls.length}`] });
    };
    TestBed.configureTestingModule({
      providers: [{ provide: WoocommerceProvider, useValue: { getOrders: answer('getOrders'), getProducts: answer('getProducts') } }],
    });
    TestBed.inject(ValuesProvider).distributor = { ID: 42 } as ValuesProvider['distributor'];
    reads = TestBed.inject(FirstReads);
  });

  it("sends a list screen's first request at once, with the screen's own first query, and hands its reply over once", async () => {
    for (const [route, op, query] of [
      ['OrdersListPage', 'getOrders', firstOrdersQuery(42)],
      ['ProductsListPage', 'getProducts', firstProductsQuery(42)],
    ] as const) {
      calls = [];
      reads.start(route);
      await vi.waitFor(() => expect(calls).toEqual([{ op, query }]));
      // A clone is accepted because queries are matched by their JSON text, not by identity.
      const reply = reads.take(route, structuredClone(query) as never);
      expect(await reply).toEqual({ reply: { success: true, data: [`${op} 1`] } });
      // The first `take` cleared the pending read, so a second finds nothing, and it sends nothing
      // either.
      expect(reads.take(route, query as never)).toBeUndefined();
      expect(calls.length).toBe(1);
    }
  });

  it("sends in the very task of the push once the provider's code is here (the navigator prepares it with the screen's code)", async () => {
    await reads.prepare('OrdersListPage');
    expect(calls).toEqual([]);
    reads.start('ProductsListPage');
    // There is no wait here on purpose: a request sent even one microtask later would fail this.
    expect(calls).toEqual([{ op: 'getProducts', query: firstProductsQuery(42) }]);
  });

  it('hands nothing over for another query, another route, or after a later push', async () => {
    const filtered = { ...firstOrdersQuery(42), status: 'wc-pending' };
    const cases: Array<[string, () => unknown]> = [
      ['a query with a filter', () => reads.take('OrdersListPage', filtered)],
      [
        'the same query in another order of members',
        () => reads.take('OrdersListPage', { distributor_id: 42, page: 1, order: 'DESC', orderby: 'date' }),
      ],
      ['another route', () => reads.take('ProductsListPage', firstProductsQuery(42))],
      [
        'a push of another screen in between',
        () => {
          // This route has no first read, yet its push still drops the orders read.
          reads.start('OrderDetailPage');
          return reads.take('OrdersListPage', firstOrdersQuery(42));
        },
      ],
    ];
    for (const [name, take] of cases) {
      // Each case needs a fresh start, since `take` clears the pending read even when it does not
      // match.
      reads.start('OrdersListPage');
      expect(take(), name).toBeUndefined();
    }
  });

  it('sends nothing for a screen without a first read', async () => {
    reads.start('AboutUsPage');
    reads.start('OrderDetailPage');
    // A read that was started meanwhile is seen arriving, so the wait is long enough.
    reads.start('ProductsListPage');
    // Dropping a read does not cancel it: the products request still goes out, only its reply can
    // no longer be taken.
    reads.start('OrderDetailPage');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls.map((c) => c.op)).toEqual(['getProducts']);
  });
});
