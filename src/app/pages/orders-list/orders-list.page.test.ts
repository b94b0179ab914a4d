/*
 * Drives the orders list page through Angular's TestBed against a fake backend that records
 * requests and lets a test decide when replies land. setUp wires the fakes and creates the page
 * undrawn; open goes on to the first load and waits for the parts drawn late. From there tests
 * either call the page's methods directly or click and dispatch events on the rendered elements,
 * then compare the requests sent, the alerts raised, the page's fields and the DOM. The backend,
 * the Ionic and platform fakes, the fixture and the page are shared variables that setUp replaces,
 * so a test has to call setUp or open before it touches them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgControl } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { FactorProvider } from '../../providers/factor.provider';
import type { Order } from '../../providers/order.types';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { FirstReads } from '../../shell/first-reads';
import { OrdersListPage } from './orders-list.page';
import { redraw } from '../../testing/redraw';

/**
 * A request that got no answer at all, as opposed to a refusal, which is a reply with success
 * false and a message in data. Tests use it both for loading orders and for changing their status.
 */
const FAILURE = { failure: true, status: 0, body: undefined };

/** The backend as the screen sees it: each call is recorded; replies are set per operation, or held until released. */
class FakeOrdersBackend {
  /**
   * In call order across all operations, so an index into the list filtered by operation is the
   * nth request of that kind.
   */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /**
   * Keyed by operation name. An operation with no entry resolves with undefined rather than
   * rejecting.
   */
  replies: Record<string, unknown> = {};
  /**
   * Consulted when a call arrives: setting it back to false lets later calls through but does not
   * free those already held.
   */
  hold = false;
  /**
   * Resolvers of the held calls, oldest first, each bound to the reply that was set when its call
   * was made.
   */
  private held: Array<() => void> = [];

  /**
   * Records first and decides about holding afterwards, so a test can see a request in calls while
   * its reply is still outstanding. The never result type lets one method serve operations with
   * different reply types.
   */
  private answer(op: string, args: unknown[]): Promise<never> {
    // Cloned because the caller keeps its own array or object and may change it later. Without the
    // copy, a selection emptied in place after a status change would also empty the recorded ids.
    this.calls.push({ op, args: structuredClone(args) });
    // Read now, not on release. Two held calls can therefore carry different replies: set the
    // first reply, call, set the second, call again.
    const reply = this.replies[op];
    if (!this.hold) return Promise.resolve(reply as never);
    // Only the resolver is stored; the promise stays pending until one of the release methods runs
    // it.
    return new Promise((resolve) => this.held.push(() => resolve(reply as never)));
  }
  /**
   * splice(0) empties the queue while handing over its content, so a resolver runs once and a
   * later release deals only with calls held since.
   */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }
  /** Answers the held calls latest first, as a slow network may. */
  releaseInReverse(): void {
    // With calls A then B held, B resolves first and A second, which is how an outdated reply
    // comes to arrive last.
    for (const go of this.held.splice(0).reverse()) go();
  }
  /**
   * Filters anew on each call, so a result taken earlier does not grow with later requests.
   */
  of(op: string) {
    return this.calls.filter((c) => c.op === op);
  }

  /**
   * Provided in place of WoocommerceProvider. Each method wraps its arguments in an array, so
   * args[0] of a recorded getOrders is the whole parameter object.
   */
  readonly woocommerce = {
    getOrders: (params: Record<string, unknown>) => this.answer('getOrders', [params]),
    changeOrderStatus: (ids: number[], status: string) => this.answer('changeOrderStatus', [ids, status]),
    updateOrder: (...args: unknown[]) => this.answer('updateOrder', args),
  };
  readonly factor = {
    generatePdfUrl: (ids: number[]) => this.answer('generatePdfUrl', [ids]),
    // Returns at once and leaves no entry in calls; hold and replies have no effect on it.
    invoiceUrl: (id: number | string) => 'http://shop.test/wp-content/generate-pdf/factor_' + id + '.pdf',
  };
}

/**
 * Builds an order whose store fields derive from its id, so cards can be told apart: order 1 gets
 * store ID 501 and phone 09120000001. The extra fields are spread last and override the defaults,
 * including with null.
 */
function order(id: number, status: string, extra: Partial<Order> = {}): Order {
  return {
    id,
    status,
    created_at: '2024-03-20 14:05:09',
    total: 1250000,
    note: '',
    store: { ID: 500 + id, store_name: 'فروشگاه ' + id, phone: '0912000000' + id, address: 'تهران' },
    line_items: [],
    ...extra,
  };
}

/**
 * A zero timer runs after the pending microtasks have drained, so replies already resolved and the
 * continuations chained on them are done. It does not wait for animation frames; partsBuilt covers
 * what is drawn in those.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('OrdersListPage', () => {
  let backend: FakeOrdersBackend;
  let ionic: FakeIonic;
  let platform: FakePlatform;
  let fixture: ComponentFixture<OrdersListPage>;
  let page: OrdersListPage;

  // Stops before the first change detection on purpose. Tests set hold or start a first read
  // between setUp and the first detectChanges, and that only works while the page has not yet sent
  // its request.
  function setUp(options: { pwa?: boolean; orders?: Order[] | unknown } = {}): void {
    backend = new FakeOrdersBackend();
    // The orders option is the entire reply, envelope included, which is how a refusal or a
    // failure can be given for the first load. The in check tells an option left out from one
    // passed as undefined.
    backend.replies['getOrders'] =
      'orders' in options ? options.orders : { success: true, data: [order(1, 'on-hold'), order(2, 'completed'), order(3, 'pending')] };
    ionic = new FakeIonic();
    platform = new FakePlatform();
    // Providers have to be configured before the first inject below, since TestBed does not accept
    // configuration once its injector exists.
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...platform.providers(),
        { provide: WoocommerceProvider, useValue: backend.woocommerce },
        { provide: FactorProvider, useValue: backend.factor },
        { provide: SettingsProvider, useValue: { pwa: options.pwa ?? false } },
      ],
    });
    // The login state and the distributor are in place before the component is created. The ID 42
    // comes back in the tests as distributor_id in the requests and in the name of the invoice
    // file.
    const values = TestBed.inject(ValuesProvider);
    values.isLoggedIn = true;
    values.distributor = { ID: 42 } as ValuesProvider['distributor'];
    // Swallows the log lines, keeping them out of the test output.
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(OrdersListPage);
    page = fixture.componentInstance;
  }

  /** The filter bar's selects and the footer come in painted frames after the first reply's cards: waits for them. */
  async function partsBuilt(): Promise<void> {
    // The callback is retried until it stops throwing. It has to run change detection itself on
    // each attempt, because the footer appears in the DOM only after a later frame's state has
    // been drawn.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el().querySelector('ion-footer')).not.toBeNull();
    });
  }

  // The first detectChanges starts the load, settle lets the reply land, and the second draws it.
  // On return the late parts are built too, even for a reply that is a failure or an empty list.
  async function open(options: Parameters<typeof setUp>[0] = {}): Promise<void> {
    setUp(options);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    await partsBuilt();
  }

  // A function, not a constant, because setUp assigns the fixture anew in each test.
  const el = () => fixture.nativeElement as HTMLElement;
  /** The filter bar and the footer are built ahead and concealed until there are orders. */
  const shown = (selector: string) => {
    // A missing element counts as not shown, so a false result does not tell whether the part is
    // concealed or was never built. Tests that care query the element directly.
    const element = el().querySelector(selector);
    return element !== null && !element.classList.contains('concealed');
  };
  const text = () => el().textContent ?? '';

  describe('loading and filtering', () => {
    // The read has to start before the first detectChanges, the moment the page would otherwise
    // send its own request.
    it('takes the first request the tap sent instead of sending its own, and sends its own for the next load', async () => {
      setUp();
      TestBed.inject(FirstReads).start('OrdersListPage');
      fixture.detectChanges();
      await vi.waitFor(() => expect(page.orders?.map((o) => o.id)).toEqual([1, 2, 3]));
      // Comparing the whole list also proves the count: a second request from the page would add
      // an entry and fail here.
      expect(backend.of('getOrders').map((c) => c.args)).toEqual([[{ page: 1, order: 'DESC', orderby: 'date', distributor_id: 42 }]]);
      page.chooseStatusFilter('wc-completed');
      await settle();
      expect(backend.of('getOrders')).toHaveLength(2);
      expect(backend.of('getOrders')[1].args[0]).toMatchObject({ status: 'wc-completed' });
    });

    // Covers overlapping loads. Both requests are in flight together, the newer is answered first,
    // and the older reply then arrives with order 7, which must not replace orders 8 and 9.
    it('shows only the latest load when an earlier reply comes last', async () => {
      await open();
      backend.hold = true;
      backend.replies['getOrders'] = { success: true, data: [order(7, 'pending')] };
      const pending = page.getOrder();
      backend.replies['getOrders'] = { success: true, data: [order(8, 'completed'), order(9, 'completed')] };
      const completed = page.getOrder();
      // The load for 8 and 9 resolves before the load for 7, although it was sent second.
      backend.releaseInReverse();
      await Promise.all([pending, completed]);
      expect(page.orders?.map((o) => o.id)).toEqual([8, 9]);
      // The ignored reply must leave no trace either: the loading flag ends cleared and no alert
      // is raised.
      expect(page.loading).toBe(false);
      expect(ionic.alerts.alerts).toEqual([]);
    });

    // Hold is set after setUp but before the first drawing, which keeps the first request open
    // long enough to see the spinner.
    it('shows the spinner during the first load, then the filter bar, the cards and the footer', async () => {
      setUp();
      backend.hold = true;
      fixture.detectChanges();
      expect(el().querySelector('ion-spinner')).not.toBeNull();
      expect(shown('.filter-bar')).toBe(false);
      backend.release();
      await settle();
      fixture.detectChanges();
      await partsBuilt();
      expect(el().querySelector('ion-spinner')).toBeNull();
      expect(shown('.filter-bar')).toBe(true);
      expect(shown('ion-footer')).toBe(true);
      expect(el().querySelectorAll('ion-select.filter').length).toBe(3);
      // The places kept for the selects must be gone, not merely joined by the selects.
      expect(el().querySelectorAll('.filter-bar .filter-place').length).toBe(0);
      expect(el().querySelectorAll('article.order-card').length).toBe(3);
      expect(text()).toContain('انتخاب همه');
      expect(el().querySelector('ion-footer ion-button.change-status')?.innerHTML).toBe('تغییر وضعیت');
    });

    it('builds the filter bar and the footer after the first cards, in frames of their own, the bar holding its place', async () => {
      setUp();
      backend.hold = true;
      fixture.detectChanges();
      // Time passes here with the reply still held, to show that waiting alone does not bring in
      // the selects or the footer.
      await settle();
      await settle();
      fixture.detectChanges();
      // Neither with the screen nor while its reply is awaited: their selects would hold up the transition and the reply.
      expect([el().querySelectorAll('ion-select').length, el().querySelector('ion-footer')]).toEqual([0, null]);
      backend.release();
      await settle();
      fixture.detectChanges();
      // Not with the first cards either: they are painted first, under the bar's kept place.
      expect(el().querySelectorAll('article.order-card').length).toBe(3);
      expect(shown('.filter-bar')).toBe(true);
      // Three places and no select yet: the bar is visible at this point and already takes up its
      // room, so the cards do not shift when the selects arrive.
      expect([el().querySelectorAll('.filter-bar .filter-place').length, el().querySelectorAll('ion-select').length]).toEqual([3, 0]);
      // Then the selects, each in the place kept for it (one a frame, as the reveal's own tests show), and the footer.
      await partsBuilt();
      expect([el().querySelectorAll('.filter-bar ion-select').length, el().querySelectorAll('.filter-bar .filter-place').length]).toEqual([
        3, 0,
      ]);
      expect([shown('.filter-bar'), shown('ion-footer')]).toEqual([true, true]);
    });

    // There is no detectChanges after the release, so the cards can only be there if the page
    // draws them itself as part of handling the reply.
    it("builds the first cards in the reply's own task, not in the app's next check, which runs in a frame's", async () => {
      setUp();
      backend.hold = true;
      fixture.detectChanges();
      await settle();
      backend.release();
      // Only the reply's own continuations run: no timer, no frame, no check from outside.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      // Fifty microtask turns are an upper bound on the length of the promise chain, not an exact
      // count. A chain grown longer than that would fail here without any timer being involved.
      expect(el().querySelectorAll('article.order-card').length).toBe(3);
    });

    it("answers every select's question for its form control with none, not with an error thrown per select", async () => {
      await open();
      await partsBuilt();
      const selects = fixture.debugElement.queryAll(By.css('ion-select'));
      // Three filters in the bar and the new-status select in the footer.
      expect(selects).toHaveLength(4);
      // Called without a default, get throws when nothing provides the token. A null result
      // therefore means that the token is provided, with null as its value.
      for (const select of selects) expect(select.injector.get(NgControl)).toBeNull();
    });

    it('asks for page 1 with the keys in order and no status for "all"; a filter adds the prefixed status last, "all" removes it', async () => {
      await open();
      // Evaluated afresh at each use, so the index counts requests since the page opened: 0 is the
      // first load, and each changed filter adds one.
      const sent = () => backend.of('getOrders').map((c) => c.args[0] as Record<string, unknown>);
      expect(sent()[0]).toEqual({ page: 1, order: 'DESC', orderby: 'date', distributor_id: 42 });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(sent()[0])).toEqual(['page', 'order', 'orderby', 'distributor_id']);

      page.chooseStatusFilter('wc-on-hold');
      await settle();
      page.chooseOrderBy('price');
      await settle();
      page.chooseDirection('ASC');
      await settle();
      // Index 3 is the request after the third change and carries all three choices together.
      // Comparing entries checks names, values and order in one go, with status last.
      expect(Object.entries(sent()[3])).toEqual([
        ['page', 1],
        ['order', 'ASC'],
        ['orderby', 'price'],
        ['distributor_id', 42],
        ['status', 'wc-on-hold'],
      ]);

      page.chooseStatusFilter('all');
      await settle();
      // Stricter than comparing with undefined: a status key that is present with an undefined
      // value would also fail.
      expect(sent()[4]).not.toHaveProperty('status');
    });

    // The three values are the ones the page starts with, so the count stays at the single request
    // of the first load.
    it('does not reload when a selector is given the value it already holds', async () => {
      await open();
      page.chooseStatusFilter('all');
      page.chooseOrderBy('date');
      page.chooseDirection('DESC');
      await settle();
      expect(backend.of('getOrders').length).toBe(1);
    });

    // An empty list is a successful reply, hence no alert. The filter bar goes too, although it
    // was a filter that led here.
    it('shows the empty text for a filter that matches nothing, and hides the filter bar and the footer with it', async () => {
      await open();
      backend.replies['getOrders'] = { success: true, data: [] };
      page.chooseStatusFilter('wc-refunded');
      await settle();
      fixture.detectChanges();
      expect(text()).toContain('تاکنون سفارشی ثبت نشده است.');
      expect(shown('.filter-bar')).toBe(false);
      expect(shown('ion-footer')).toBe(false);
      expect(ionic.alerts.alerts).toEqual([]);
    });

    // Each row gives a reply, the text shown in the page and the text of the alert. A refusal uses
    // the server's message in both places; a request without a reply words them differently.
    it.each<[string, unknown, string, string]>([
      ['refused with a message', { success: false, data: 'دسترسی ندارید' }, 'دسترسی ندارید', 'دسترسی ندارید'],
      ['failed without a reply', FAILURE, 'لطفا به اینترنت متصل شوید.', 'درخواست انجام نشد. لطفا دوباره تلاش کنید.'],
    ])(
      'a first load %s shows the failure beside a retry, never the empty text, and the error alert',
      async (_name, reply, shownText, alertText) => {
        await open({ orders: reply });
        expect(el().querySelector('load-failure .failure-text')?.textContent).toBe(shownText);
        expect(text()).not.toContain('تاکنون سفارشی ثبت نشده است.');
        // The pull-to-refresh element holds a spinner of its own, which is excluded so that only a
        // loading spinner would fail the test.
        expect(el().querySelector('ion-spinner:not(ion-refresher-content ion-spinner)')).toBeNull();
        const alert = ionic.alerts.last;
        expect([alert?.header, alert?.message, alert?.options.cssClass]).toEqual(['خطا', alertText, 'alert-error']);

        backend.replies['getOrders'] = { success: true, data: [] };
        (el().querySelector('load-failure ion-button.retry') as HTMLElement).click();
        fixture.detectChanges();
        // With no orders from before, a retry counts as a first load again and shows the spinner,
        // unlike a reload over an existing list.
        expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
        await settle();
        fixture.detectChanges();
        expect(el().querySelector('load-failure')).toBeNull();
        expect(text()).toContain('تاکنون سفارشی ثبت نشده است.');
      },
    );

    // Everything is ticked beforehand so that the clearing of the selection can be seen. The cards
    // stay but their ticks do not, and the three forms of the selection must agree: the flag on
    // each order, ordersArr and masterCheck.
    it('a reload that fails keeps the orders shown before, unticked, with their filter bar and footer', async () => {
      await open();
      page.checkMaster(true);
      backend.replies['getOrders'] = FAILURE;
      page.chooseStatusFilter('wc-completed');
      await settle();
      fixture.detectChanges();
      expect(el().querySelectorAll('.order-card').length).toBe(3);
      expect(page.orders?.every((o) => o.isChecked === false)).toBe(true);
      expect([page.ordersArr, page.masterCheck]).toEqual([[], false]);
      expect(shown('.filter-bar')).toBe(true);
      expect(shown('ion-footer')).toBe(true);
      expect(el().querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
      expect(el().querySelector('ion-refresher')).not.toBeNull();
    });

    // A reload shows no spinner, in contrast to the first load. The footer and the filter bar may
    // still be in the DOM; they only have to be concealed.
    it('hides everything but the title while a reload is awaited', async () => {
      await open();
      backend.hold = true;
      page.chooseOrderBy('line_items');
      redraw(fixture);
      expect(el().querySelector('ion-spinner')).toBeNull();
      expect(el().querySelector('.order-card')).toBeNull();
      expect(shown('.filter-bar')).toBe(false);
      expect(shown('ion-footer')).toBe(false);
      backend.release();
      await settle();
      fixture.detectChanges();
      expect(el().querySelectorAll('.order-card').length).toBe(3);
    });
  });

  describe('order cards', () => {
    // Three orders cover three cases at once: a note with text, an empty note and a null one,
    // combined with a highlighted status, an unknown one and a plain one.
    it('shows the lines of an order, highlights an on-hold one and leaves an unknown status empty', async () => {
      await open({
        orders: {
          success: true,
          data: [order(1, 'on-hold', { note: 'زود بفرستید' }), order(2, 'trash', { note: '' }), order(3, 'completed', { note: null })],
        },
      });
      const cards = [...el().querySelectorAll('article.order-card')];
      const status = (card: Element) => card.querySelector('.order-status');
      expect(cards.map((c) => c.classList.contains('order-card-pending'))).toEqual([true, false, false]);
      expect(cards.map((c) => c.classList.contains('ion-color-highlight'))).toEqual([true, false, false]);
      expect(status(cards[0])?.textContent?.trim()).toBe('در انتظار بررسی');
      expect(status(cards[0])?.classList.contains('order-val-on-hold')).toBe(true);
      // An unknown status gives an empty label instead of showing the raw key trash.
      expect(status(cards[1])?.textContent?.trim()).toBe('');
      expect(status(cards[2])?.classList.contains('order-val-completed')).toBe(true);
      const notes = cards.map(
        (c) => [...c.querySelectorAll('.line')].find((l) => l.textContent?.includes('یادداشت سفارش :'))?.querySelector('dd')?.textContent,
      );
      // Only the presence of a note is shown, never its words. Empty and null both read as no
      // note.
      expect(notes).toEqual(['دارد', 'ندارد', 'ندارد']);
      const first = cards[0].textContent ?? '';
      expect(first).toContain('1,250,000');
      expect(first).toContain('تومان');
      expect(first).toContain('فروشگاه 1');
      expect(first).toContain('09120000001');
      // The date is checked by its shape alone, while the time has to be that of created_at
      // unchanged, 14:05:09.
      expect(cards[0].querySelector('dd[dir="ltr"]')?.textContent).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} 14:05:09$/);
    });

    // Nine orders are more than the three cards of the first batch, so later batches are drawn
    // while the first cards already stand.
    it('a further batch of cards checks none of the cards drawn before; a drawn card redraws when its tick changes', async () => {
      setUp({ orders: { success: true, data: Array.from({ length: 9 }, (_, i) => order(i + 1, 'completed')) } });
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      const cards = () => [...el().querySelectorAll('article.order-card')];
      // The store name is the fourth value line of a card; a line added above it would shift this
      // index.
      const store = (card: Element | undefined) => card?.querySelectorAll('.line dd')[3]?.textContent;
      // The reply's first screenful; the rest, the selects and the footer come in the painted frames after it.
      expect(cards()).toHaveLength(3);
      // Changed in place, unseen by the first card: only a check of that card would show it.
      page.orders![0].store!.store_name = 'فروشگاه دیگر';
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(cards()).toHaveLength(9);
      });
      await partsBuilt();
      // The first card still shows the old name although its order was changed in place. The
      // order's reference is the same, so an OnPush card has no reason to be checked.
      expect(store(cards()[0])).toBe('فروشگاه 1');
      expect(store(cards()[8])).toBe('فروشگاه 9');
      (el().querySelector('.select-all input') as HTMLInputElement).click();
      fixture.detectChanges();
      // The ticks do reach the cards, because checked is an input of its own and its value
      // changed, whereas order did not.
      expect(cards().map((card) => (card.querySelector('input.tick') as HTMLInputElement).checked)).toEqual(Array(9).fill(true));
    });

    it('pushes the order detail with the very record the list holds', async () => {
      await open();
      const record = page.orders![1];
      (el().querySelectorAll('button.details')[1] as HTMLButtonElement).click();
      const push = ionic.navigation.last('push');
      expect(push?.route).toBe('OrderDetailPage');
      // Compared by identity: the detail page receives the list's own object, so a change made to
      // it there would be seen here as well.
      expect(push?.params?.['order']).toBe(record);
    });
  });

  describe('selection', () => {
    // A tick or untick names the order by its id, while master carries the state its box is set
    // to.
    type Step = ['tick' | 'untick', number] | ['master', boolean];
    // Columns are the title, the steps, the expected ordersArr in its exact order, and the
    // expected master state. The list holds orders 1, 2 and 3, so a selection of three means all
    // of them.
    it.each<[string, Step[], number[], boolean]>([
      [
        'one by one, in the order of ticking; all ticked ticks the master',
        [
          ['tick', 3],
          ['tick', 1],
          ['tick', 2],
        ],
        [3, 1, 2],
        true,
      ],
      [
        'unticking any one unticks the master',
        [
          ['tick', 3],
          ['tick', 1],
          ['tick', 2],
          ['untick', 1],
        ],
        [3, 2],
        false,
      ],
      ['a partial selection leaves the master unticked', [['tick', 2]], [2], false],
      [
        'ticking twice keeps one entry',
        [
          ['tick', 2],
          ['tick', 2],
        ],
        [2],
        false,
      ],
      ['unticking an unticked order changes nothing', [['untick', 2]], [], false],
      [
        'the master after partial ticks selects in list order without duplicates',
        [
          ['tick', 3],
          ['tick', 1],
          ['master', true],
        ],
        [1, 2, 3],
        true,
      ],
      [
        'the master unticked clears every tick',
        [
          ['tick', 2],
          ['master', true],
          ['master', false],
        ],
        [],
        false,
      ],
    ])('%s', async (_name, steps, selection, master) => {
      await open();
      for (const step of steps) {
        // Calls the page's methods directly, without the boxes, so the rules of the selection are
        // tested apart from the template.
        if (step[0] === 'master') page.checkMaster(step[1]);
        else
          page.checkEvent(
            page.orders!.find((o) => o.id === step[1])!,
            step[0] === 'tick',
          );
      }
      expect(page.ordersArr).toEqual(selection);
      expect(page.masterCheck).toBe(master);
      // The flags on the orders must name the same ids as ordersArr. Both sides are sorted because
      // the flags follow list order and ordersArr follows ticking order: ticking 3, 1, 2 is
      // compared as 1, 2, 3.
      expect(
        page
          .orders!.filter((o) => o.isChecked)
          .map((o) => o.id)
          .sort(),
      ).toEqual([...selection].sort());
    });

    it("the boxes on screen tick the orders and follow the selection: the cards' own, the master's, each with its name", async () => {
      await open();
      // Queried again at each use, so the states read after a click are those of the boxes now on
      // screen.
      const boxes = () => [...el().querySelectorAll<HTMLInputElement>('article.order-card input[type="checkbox"]')];
      const master = () => el().querySelector<HTMLInputElement>('.select-all input[type="checkbox"]')!;
      const click = (box: HTMLInputElement) => {
        box.click();
        fixture.detectChanges();
      };
      expect(boxes().map((b) => b.getAttribute('aria-label'))).toEqual(['انتخاب سفارش 1', 'انتخاب سفارش 2', 'انتخاب سفارش 3']);
      expect(master().closest('label')?.textContent?.trim()).toBe('انتخاب همه');

      // Goes by position on screen: the third box is order 3, so the selection becomes 3, then 1.
      click(boxes()[2]);
      click(boxes()[0]);
      expect(page.ordersArr).toEqual([3, 1]);
      click(boxes()[1]);
      expect(master().checked).toBe(true);
      // Unticks order 1 out of 3, 1, 2. The rest keep their order, giving 3, 2, and the master's
      // box loses its tick without being touched.
      click(boxes()[0]);
      expect([page.ordersArr, master().checked]).toEqual([[3, 2], false]);

      // Ticking the master rebuilds the selection in list order, so 3, 2 becomes 1, 2, 3 and not
      // 3, 2, 1.
      click(master());
      expect(page.ordersArr).toEqual([1, 2, 3]);
      expect(boxes().map((b) => b.checked)).toEqual([true, true, true]);
      click(master());
      expect(page.ordersArr).toEqual([]);
      expect(boxes().map((b) => b.checked)).toEqual([false, false, false]);
    });
  });

  describe('group status change', () => {
    // Both halves are required, so each row leaves out one of them. The refusal is the same
    // message in both cases.
    it.each<[string, number[], string | undefined]>([
      ['a selection but no target', [1], undefined],
      ['a target but no selection', [], 'completed'],
    ])('refuses %s with the message and sends nothing', async (_name, ticked, target) => {
      await open();
      for (const id of ticked)
        page.checkEvent(
          page.orders!.find((o) => o.id === id)!,
          true,
        );
      page.chooseNewStatus(target as never);
      await page.changeOrderStatus();
      redraw(fixture);
      expect(backend.of('changeOrderStatus')).toEqual([]);
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', 'لطفا حداقل یک سفارش و وضعیت جدید را انتخاب کنید.']);
      // A refusal before sending must not leave the button disabled or the bar concealed, since no
      // reply would come to undo it.
      expect(page.disable).toBe(false);
      expect(shown('.filter-bar')).toBe(true);
    });

    it('sends the ticked ids with the bare key, then shows the message and reloads with the selection emptied', async () => {
      await open();
      page.checkEvent(page.orders![2], true);
      page.checkEvent(page.orders![0], true);
      // The key goes without the wc- prefix here, while the status filter uses the prefixed form
      // for the same status.
      page.chooseNewStatus('on-hold');
      backend.replies['changeOrderStatus'] = { success: true, data: 'وضعیت سفارش ها تغییر کرد' };
      backend.replies['getOrders'] = { success: true, data: [order(1, 'on-hold'), order(2, 'completed'), order(3, 'on-hold')] };
      // Holds the change request so that the busy state can be inspected before any reply arrives.
      backend.hold = true;
      const done = page.changeOrderStatus();
      redraw(fixture);
      expect(page.disable).toBe(true);
      expect(shown('.filter-bar')).toBe(false);
      expect((el().querySelector('ion-button.change-status') as HTMLIonButtonElement).disabled).toBe(true);
      // Hold has to be lifted before the release. The page reloads once the change is answered,
      // and if that request were held too, the await on done would never finish.
      backend.hold = false;
      backend.release();
      await done;
      // Ids in the order of ticking. The record still has them although the selection has been
      // emptied by now, because it was cloned when the call was made.
      expect(backend.of('changeOrderStatus')[0].args).toEqual([[3, 1], 'on-hold']);
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message, ionic.alerts.last?.options.cssClass]).toEqual([
        'پیام',
        'وضعیت سفارش ها تغییر کرد',
        'alert-success',
      ]);
      expect(backend.of('getOrders').length).toBe(2);
      expect(page.ordersArr).toEqual([]);
      expect(page.masterCheck).toBe(false);
      // The chosen target outlives the reload; just the selection is cleared.
      expect(page.newStatus).toBe('on-hold');
      expect(page.disable).toBe(false);
    });

    // Both rows expect a single alert and no second getOrders, so a failed change costs the user
    // neither the ticks nor the chosen status and can be tried again at once.
    it.each([
      ['refused', { success: false, data: 'خطا در تغییر' }, 'خطا در تغییر'],
      ['failed', FAILURE, 'لطفا به اینترنت متصل شوید.'],
    ])('when %s, says so and keeps the list, the selection and the target', async (_name, reply, said) => {
      await open();
      page.checkMaster(true);
      page.chooseNewStatus('cancelled');
      const held = page.orders;
      backend.replies['changeOrderStatus'] = reply;
      await page.changeOrderStatus();
      expect(ionic.alerts.alerts.map((a) => [a.header, a.message])).toEqual([['خطا', said]]);
      expect(backend.of('getOrders').length).toBe(1);
      // The same array, not an equal one: the list was neither reloaded nor rebuilt.
      expect(page.orders).toBe(held);
      expect(page.ordersArr).toEqual([1, 2, 3]);
      expect(page.newStatus).toBe('cancelled');
      expect([page.disable, page.loading]).toEqual([false, false]);
    });
  });

  // Works through rendered elements alone, so these tests also cover the bindings between the
  // template and the page that the direct method calls above pass by.
  describe('through the screen as the user works it', () => {
    const cardBoxes = () => [...el().querySelectorAll<HTMLInputElement>('article.order-card input[type="checkbox"]')];
    const cardIds = () => [...el().querySelectorAll('article.order-card')].map((c) => Number(c.getAttribute('data-order-id')));
    // Throws on a missing element so that a wrong selector fails at the tap and not at some later
    // expectation.
    const tap = (element: Element | null) => {
      if (element === null) throw new Error('nothing to tap');
      (element as HTMLElement).click();
      fixture.detectChanges();
    };
    /** Chooses in an ion-select the way the element reports it: its value set, then ionChange. */
    const choose = (select: Element | null, value: unknown) => {
      // In the event, detail.value carries the choice as Ionic does it, and the element's own
      // value is set as well, so a handler may read either.
      if (select === null) throw new Error('no select');
      (select as HTMLIonSelectElement).value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
      fixture.detectChanges();
    };
    /** Lets the replies land, then draws only as Angular itself would: no marking by the test. */
    const land = async () => {
      // Leaves out redraw, so a state change that the page does not announce to Angular would show
      // up as a stale screen.
      await settle();
      fixture.detectChanges();
    };

    it('ticks two orders, chooses a status in the footer and changes them: the message, then the reloaded list unticked', async () => {
      await open();
      tap(cardBoxes()[2]);
      tap(cardBoxes()[0]);
      choose(el().querySelector('ion-footer ion-select.new-status'), 'completed');
      backend.replies['changeOrderStatus'] = { success: true, data: 'وضعیت سفارش ها تغییر کرد' };
      backend.replies['getOrders'] = { success: true, data: [order(1, 'completed'), order(2, 'completed'), order(3, 'completed')] };
      // Set before the tap, because the request goes out during the click itself.
      backend.hold = true;
      tap(el().querySelector('ion-footer ion-button.change-status'));
      expect((el().querySelector('ion-button.change-status') as HTMLIonButtonElement).disabled).toBe(true);
      expect(shown('.filter-bar')).toBe(false);

      backend.hold = false;
      backend.release();
      await land();
      expect(backend.of('changeOrderStatus').map((c) => c.args)).toEqual([[[3, 1], 'completed']]);
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['پیام', 'وضعیت سفارش ها تغییر کرد']);
      expect(backend.of('getOrders').length).toBe(2);
      // Read from the cards, which shows that the reloaded orders replaced the old ones on screen:
      // order 3 was pending before.
      const statuses = [...el().querySelectorAll('article.order-card .order-status')].map((s) => s.textContent?.trim());
      expect(statuses).toEqual(['تکمیل شده', 'تکمیل شده', 'تکمیل شده']);
      expect(cardBoxes().map((b) => b.checked)).toEqual([false, false, false]);
      expect((el().querySelector('ion-button.change-status') as HTMLIonButtonElement).disabled).toBe(false);
      expect(shown('.filter-bar')).toBe(true);
    });

    it('a refused change keeps the ticks on screen and says why; nothing chosen in the footer sends nothing', async () => {
      await open();
      tap(cardBoxes()[1]);
      // One order is ticked but no status is chosen, so the tap must end in the message with
      // nothing sent.
      tap(el().querySelector('ion-button.change-status'));
      expect(ionic.alerts.last?.message).toBe('لطفا حداقل یک سفارش و وضعیت جدید را انتخاب کنید.');
      expect(backend.of('changeOrderStatus')).toEqual([]);

      choose(el().querySelector('ion-select.new-status'), 'cancelled');
      backend.replies['changeOrderStatus'] = { success: false, data: 'خطا در تغییر' };
      tap(el().querySelector('ion-button.change-status'));
      await land();
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', 'خطا در تغییر']);
      // Order 2 stays ticked after the refusal, so the same change can be sent again without
      // selecting anew.
      expect(cardBoxes().map((b) => b.checked)).toEqual([false, true, false]);
      expect(backend.of('getOrders').length).toBe(1);
    });

    it('the status filter reloads with the prefixed status and shows what came back; choosing "all" again drops it', async () => {
      await open();
      backend.replies['getOrders'] = { success: true, data: [order(1, 'on-hold')] };
      choose(el().querySelectorAll('.filter-bar ion-select.filter')[0], 'wc-on-hold');
      // The reply is not held, yet it can only land in a later microtask. The drawing done inside
      // choose therefore still falls within the wait, when the old cards must be gone.
      expect(el().querySelector('.order-card')).toBeNull();
      await land();
      expect(backend.of('getOrders').at(-1)?.args[0]).toEqual({
        page: 1,
        order: 'DESC',
        orderby: 'date',
        distributor_id: 42,
        status: 'wc-on-hold',
      });
      expect(cardIds()).toEqual([1]);

      backend.replies['getOrders'] = { success: true, data: [] };
      choose(el().querySelectorAll('.filter-bar ion-select.filter')[0], 'all');
      await land();
      // Looks at the last request, the one sent by choosing all; the one before it did carry a
      // status.
      expect(backend.of('getOrders').at(-1)?.args[0]).not.toHaveProperty('status');
      expect(text()).toContain('تاکنون سفارشی ثبت نشده است.');
      expect(shown('.filter-bar')).toBe(false);
    });

    it("the invoice button sends the ticked orders and stays disabled until the flow's alert is up", async () => {
      await open();
      const share = () => el().querySelector('ion-footer ion-button.share') as HTMLIonButtonElement;
      expect(share().textContent?.trim()).toBe('اشتراک گذاری');
      tap(cardBoxes()[1]);
      backend.replies['generatePdfUrl'] = { success: true, data: 'ok' };
      backend.hold = true;
      tap(share());
      // Lets time pass while the request is held, to show that the button stays disabled until the
      // flow has ended and not just for the moment of the tap.
      await land();
      expect(share().disabled).toBe(true);
      backend.release();
      await land();
      expect(backend.of('generatePdfUrl').map((c) => c.args[0])).toEqual([[2]]);
      expect(ionic.alerts.last?.options.subHeader).toBe('فاکتور شما با موفقیت ساخته شد.');
      expect(share().disabled).toBe(false);
      // Making an invoice reloads nothing and keeps the ticks, unlike a successful status change.
      expect(cardBoxes().map((b) => b.checked)).toEqual([false, true, false]);
    });

    // The flow has to outlive the component that started it, while its busy state must not: the
    // second page shares the same providers but starts with an enabled button.
    it('an invoice still running when the screen is left ends with its alert; a screen opened meanwhile is not busy', async () => {
      await open();
      tap(cardBoxes()[0]);
      backend.replies['generatePdfUrl'] = { success: true, data: 'ok' };
      backend.hold = true;
      tap(el().querySelector('ion-button.share'));
      await settle();
      // Destroys the page while its invoice request is still held.
      fixture.destroy();

      // The invoice's request stays held; the next screen's list comes, and its footer after its cards.
      backend.hold = false;
      const next = TestBed.createComponent(OrdersListPage);
      next.detectChanges();
      // Until the footer is built the optional chain gives undefined, which is not false, so the
      // wait ends only when the button exists and is enabled.
      await vi.waitFor(() => {
        next.detectChanges();
        expect((next.nativeElement.querySelector('ion-button.share') as HTMLIonButtonElement | null)?.disabled).toBe(false);
      });
      backend.release();
      await settle();
      // The file is written after its page is gone. Its name carries 42, the distributor's ID, and
      // not 1, the id of the ticked order.
      expect(platform.files.writes).toEqual([{ name: 'factor_42.pdf', size: 8 }]);
      expect(ionic.alerts.last?.presented).toBe(true);
      expect(ionic.alerts.last?.options.subHeader).toBe('فاکتور شما با موفقیت ساخته شد.');
    });

    // With pwa left out, setUp passes false and the same button reads differently, as the test of
    // the invoice button above expects.
    it('labels the invoice button for the web edition', async () => {
      await open({ pwa: true });
      expect(el().querySelector('ion-button.share')?.textContent?.trim()).toBe('ایجاد فاکتور');
    });
  });
});
