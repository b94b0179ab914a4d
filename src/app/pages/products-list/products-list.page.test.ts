/*
 * Exercises the product list against a fake catalogue whose replies are queued beforehand and can
 * be held back. The tests cover first load, paging, filters, refreshing, failures and returning to
 * the screen, then the card texts on their own. Replies must be queued before the action that asks
 * for them, because the fake takes one from the queue at the moment of the call. Cards, pictures,
 * filters and the refresher appear in successive steps, so later ones are awaited by polling with
 * change detection.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgControl } from '@angular/forms';
import { By } from '@angular/platform-browser';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import type { Product } from '../../providers/product.types';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider, type ProductsParams } from '../../providers/woocommerce.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { FirstReads } from '../../shell/first-reads';
import { ProductsListPage } from './products-list.page';
import { shortName, showsCurrency } from './product-card.component';

/**
 * A request that got no answer, as opposed to a refusal, which carries its own text.
 */
const FAILURE = { failure: true, status: 0, body: undefined };

/**
 * Members given in extra win because they are spread last. By default product(3) is in stock,
 * costs "12,500" and has one picture with id 30.
 */
function product(id: number, extra: Partial<Product> = {}): Product {
  return {
    id,
    name: 'کالا ' + id,
    images: [{ id: id * 10, src: `http://x/${id}.jpg` }],
    stock_status: 'instock',
    price: '12,500',
    ...extra,
  };
}
/**
 * Consecutive ids make a page easy to recognise: page(5, 3) holds the products 5, 6 and 7.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i));

/** getProducts with replies queued per call; a held call answers when released. */
class FakeCatalogue {
  /**
   * Filled with copies, so a params object changed after the call could not alter what was
   * recorded.
   */
  readonly asked: ProductsParams[] = [];
  readonly replies: unknown[] = [];
  hold = false;
  private readonly held: Array<() => void> = [];
  readonly woocommerce = {
    getProducts: (params: ProductsParams) => {
      this.asked.push({ ...params });
      // Taken at the call even when the answer is held, so replies belong to calls in asking
      // order, whatever the order of release. An empty queue answers with an empty list.
      const reply = this.replies.shift() ?? [];
      if (!this.hold) return Promise.resolve(reply);
      return new Promise((resolve) => this.held.push(() => resolve(reply)));
    },
  };
  /** Answers the held call at position index (0: the earliest still held). */
  release(index = 0): void {
    // Removing the entry shifts the later ones down: after release(1), index 0 is still the
    // earliest call. An index with nothing held does nothing.
    this.held.splice(index, 1)[0]?.();
  }
}

/**
 * The timer fires after the pending promise callbacks, so replies already resolved have been
 * handled when it ends.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * A bare event with only target.complete, returned beside the spy so a test can check that the
 * scroller or refresher was told to finish.
 */
const scrollEvent = () => {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent & RefresherCustomEvent, complete };
};

describe('ProductsListPage', () => {
  let catalogue: FakeCatalogue;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<ProductsListPage>;
  let list: ProductsListPage;
  let pwaAlerts: number;

  // Creates the page without a first check, so ngOnInit has not run yet and a test can still queue
  // replies or set hold before show.
  function setUp(pwa = false): void {
    catalogue = new FakeCatalogue();
    ionic = new FakeIonic();
    pwaAlerts = 0;
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...new FakePlatform().providers(),
        { provide: WoocommerceProvider, useValue: catalogue.woocommerce },
        { provide: SettingsProvider, useValue: { pwa, displayPWAAlert: () => pwaAlerts++ } },
      ],
    });
    TestBed.inject(ValuesProvider).distributor = { ID: 7 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(ProductsListPage);
    list = fixture.componentInstance;
  }

  /** As Ionic shows the screen: built on the first visit (its first check runs ngOnInit), then told it will enter. */
  function show(): void {
    fixture.detectChanges();
    list.ionViewWillEnter();
  }

  // Calling it again on the same page acts as a return: the screen is already built, so only
  // ionViewWillEnter starts anew.
  async function enter(...replies: unknown[]): Promise<void> {
    catalogue.replies.push(...replies);
    show();
    await settle();
    fixture.detectChanges();
  }

  // Waits for the page's own handler to finish before drawing, then hands back the spy of that
  // event.
  async function loadMore(reply: unknown): Promise<ReturnType<typeof scrollEvent>['complete']> {
    catalogue.replies.push(reply);
    const { event, complete } = scrollEvent();
    await list.doInfinite(event);
    fixture.detectChanges();
    return complete;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Reads the page's data rather than the DOM, so it also works before the cards are drawn.
  const ids = () => list.products.map((p) => p.id);
  const trigger = () => el().querySelector('ion-infinite-scroll');

  // The wrapper matters: the test runner passes a context object to its hooks, which setUp would
  // otherwise take as a truthy pwa.
  beforeEach(() => setUp());

  it('asks for the first page with the six keys in order and shows the cards', async () => {
    await enter([product(1, { name: 'شیر کم چرب پاستوریزه یک لیتری', price: '' }), product(2, { stock_status: 'outofstock', images: [] })]);
    // Comparing the entries as a list checks the order of the keys too, which comparing the
    // objects would not.
    expect(Object.entries(catalogue.asked[0])).toEqual([
      ['page', 1],
      ['limit', 10],
      ['distributor_id', 7],
      ['stock', 'all'],
      ['order', 'desc'],
      ['orderby', 'date'],
    ]);
    const cards = el().querySelectorAll('button.product-card');
    expect(cards.length).toBe(2);
    // The first 20 characters end exactly after the fourth word, and " ..." follows. The picture's
    // alternative text below still holds the whole name.
    expect(cards[0].querySelector('.name')?.textContent).toBe('شیر کم چرب پاستوریزه ...');
    // The picture comes after the card has painted; its place shows the empty thumb meanwhile.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cards[0].querySelector('img')?.getAttribute('alt')).toBe('شیر کم چرب پاستوریزه یک لیتری');
    });
    // This product's price is the empty text, for which no currency word is shown.
    expect(cards[0].querySelector('.currency')).toBeNull();
    expect(cards[1].querySelector('img')).toBeNull();
    expect(cards[1].querySelector('.stock')?.textContent).toBe('ناموجود');
    expect(cards[1].querySelector('.amount')?.textContent).toBe('12,500 ');
    expect(cards[1].querySelector('.currency')?.textContent).toBe('تومان');
  });

  it('shows only the spinner while the first page loads, then the page, then its filters and refresher, and the empty text', async () => {
    // Holding the reply keeps the screen in its loading state long enough to be looked at.
    catalogue.hold = true;
    show();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(el().querySelector('.page-spinner ion-spinner')).not.toBeNull();
    // Neither with the screen nor while the page is awaited: they would hold up the transition and the reply.
    expect(el().querySelector('.filters')?.classList.contains('concealed')).toBe(true);
    expect([el().querySelectorAll('ion-select').length, el().querySelector('ion-refresher')]).toEqual([0, null]);
    // No reply was queued, so the held call answers with an empty list and the empty text takes
    // the spinner's place.
    catalogue.release();
    await settle();
    fixture.detectChanges();
    expect(el().querySelector('.page-spinner')).toBeNull();
    expect(el().querySelector('.empty')?.textContent).toBe('شما تاکنون محصولی ثبت نکرده‌اید.');
    // The filters' places show with the page; the selects, then the refresher, come in the frames after it.
    expect(el().querySelector('.filters')?.classList.contains('concealed')).toBe(false);
    expect(el().querySelectorAll('.filters .filter-place').length).toBe(3);
    // The remaining parts come in later frames, so this polls, checking the view each time, until
    // the refresher, the last of them, is there.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el().querySelector('ion-refresher')).not.toBeNull();
    });
    expect(el().querySelectorAll('.filters ion-select').length).toBe(3);
    expect(el().querySelectorAll('.filters .filter-place').length).toBe(0);
    // No select is bound to a form: each one's question for its form control is answered with none, not an error.
    for (const select of fixture.debugElement.queryAll(By.css('ion-select'))) expect(select.injector.get(NgControl)).toBeNull();
    expect((el().querySelector('ion-refresher') as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
  });

  it("builds the first page's cards in the reply's own task, not in the app's next check, which runs in a frame's", async () => {
    catalogue.hold = true;
    catalogue.replies.push([product(1), product(2)]);
    show();
    // Lets the work queued by building the screen run out, so that what follows can only stem from
    // the reply.
    await settle();
    catalogue.release();
    // Only the reply's own continuations run: no timer, no frame, no check from outside.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(el().querySelectorAll('button.product-card')).toHaveLength(2);
  });

  it("draws the cards without pictures, then gives each card its picture in list order, a further page's cards too", async () => {
    // Maps each card to its picture's address, or to "-" while it has none, so one list shows how
    // far the pictures have come.
    const pictures = () =>
      [...el().querySelectorAll('button.product-card')].map((card) => card.querySelector('img')?.getAttribute('src') ?? '-');
    await enter(page(1, 3));
    expect(pictures()).toEqual(['-', '-', '-']);
    expect(el().querySelectorAll('button.product-card .thumb-empty')).toHaveLength(3);
    // Collects each distinct state met while polling. The pictures must form an unbroken run from
    // the first card: one picture followed by two "-" passes, while a "-" before a picture fails.
    const seen: string[][] = [];
    await vi.waitFor(() => {
      fixture.detectChanges();
      const now = pictures();
      if (seen.at(-1)?.join() !== now.join()) seen.push(now);
      expect(now).toEqual(['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg']);
    });
    // Never a later card's picture before an earlier one's.
    for (const step of seen) expect(step.indexOf('-') === -1 || step.slice(step.indexOf('-')).every((src) => src === '-')).toBe(true);
    await loadMore(page(4, 2));
    await vi.waitFor(() => {
      fixture.detectChanges();
      // Skips the three cards of the first page, whose pictures are already there, and looks only
      // at the added ones.
      expect(pictures().slice(3)).toEqual(['http://x/4.jpg', 'http://x/5.jpg']);
    });
  });

  it('asks for the first page as the screen is built, takes the request the tap sent, and asks again on each return', async () => {
    catalogue.replies.push(page(1, 3));
    // Sends the request before the page is checked for the first time; the page must then take
    // that one over, which is why a single call is recorded.
    TestBed.inject(FirstReads).start('ProductsListPage');
    fixture.detectChanges();
    await vi.waitFor(() => expect(ids()).toEqual([1, 2, 3]));
    expect(catalogue.asked).toHaveLength(1);
    // The first visit's enter finds its page already asked for.
    list.ionViewWillEnter();
    await settle();
    expect(catalogue.asked).toHaveLength(1);
    // The first enter was covered by the request made at building, so it is this second one that
    // must ask again.
    list.ionViewWillEnter();
    await settle();
    expect(catalogue.asked.map((p) => p.page)).toEqual([1, 1]);
  });

  it('a return to the screen puts the spinner alone in place of the list at once, then draws the new first page', async () => {
    await enter(page(1, 3));
    // The strict comparison makes a missing button count as not shown, since the optional chain
    // then gives undefined.
    const addButtonShown = () => el().querySelector('ion-fab')?.classList.contains('concealed') === false;
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(addButtonShown()).toBe(true);
    });
    // With the reply held, the check below sees the moment between leaving the old list and
    // getting the new one.
    catalogue.hold = true;
    catalogue.replies.push(page(20, 2));
    list.ionViewWillEnter();
    fixture.detectChanges();
    expect(el().querySelector('.page-spinner')).not.toBeNull();
    expect(el().querySelectorAll('button.product-card')).toHaveLength(0);
    expect(addButtonShown()).toBe(false);
    catalogue.release();
    await settle();
    fixture.detectChanges();
    expect([...el().querySelectorAll('button.product-card .name')].map((n) => n.textContent)).toEqual(['کالا 20', 'کالا 21']);
    expect(addButtonShown()).toBe(true);
  });

  describe('paging', () => {
    it('keeps the trigger after a short first page; a short second page removes it', async () => {
      // Four products are fewer than the limit of 10, yet the trigger must stay after a first
      // page. The three of the second page then end the paging.
      await enter(page(1, 4));
      expect(trigger()).not.toBeNull();
      const complete = await loadMore(page(5, 3));
      expect(catalogue.asked[1].page).toBe(2);
      expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(list.hasMore).toBe(false);
      expect(trigger()).toBeNull();
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('keeps the trigger after exactly 10; an empty later page removes it and appends nothing', async () => {
      await enter(page(1, 10));
      await loadMore(page(11, 10));
      expect(list.hasMore).toBe(true);
      expect(trigger()).not.toBeNull();
      // A full page cannot tell whether more follow, so it takes this empty one to end the list at
      // 20 products.
      await loadMore([]);
      expect(catalogue.asked.map((p) => p.page)).toEqual([1, 2, 3]);
      expect(ids()).toHaveLength(20);
      expect(list.hasMore).toBe(false);
    });

    // The last row is an object with neither a list nor a refusal text; it must count as a failure
    // and fall back to the no-connection text.
    it.each<[string, unknown, string]>([
      ['failed', FAILURE, 'لطفا به اینترنت متصل شوید.'],
      ['refused with a text', { success: false, data: 'دسترسی ندارید' }, 'دسترسی ندارید'],
      ['answered with no list', { code: 'rest_no_route' }, 'لطفا به اینترنت متصل شوید.'],
    ])('a first page %s is not an empty catalogue: the failure shows beside a retry, which loads it again', async (_name, reply, text) => {
      await enter(reply);
      expect(el().querySelector('.empty')).toBeNull();
      expect(el().querySelector('load-failure .failure-text')?.textContent).toBe(text);
      expect(trigger()).toBeNull();
      // Queued before the tap, because the retry asks for its page as soon as it is pressed.
      catalogue.replies.push(page(1, 3));
      (el().querySelector('load-failure ion-button.retry') as HTMLElement).click();
      fixture.detectChanges();
      expect(el().querySelector('.page-spinner')).not.toBeNull();
      await settle();
      fixture.detectChanges();
      expect(catalogue.asked.map((p) => p.page)).toEqual([1, 1]);
      expect(el().querySelector('load-failure')).toBeNull();
      expect(el().querySelectorAll('button.product-card').length).toBe(3);
    });

    it('a restart that fails keeps the products shown before under the failure; pulling to refresh retries', async () => {
      await enter(page(1, 10));
      catalogue.replies.push(FAILURE);
      // Restarts from page 1 without changing a filter, which is enough to bring the failing reply
      // into play.
      await list.filterProducts();
      fixture.detectChanges();
      expect(ids()).toEqual(page(1, 10).map((p) => p.id));
      expect(el().querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
      expect(trigger()).toBeNull();
      // a second failure in a row still keeps them
      catalogue.replies.push(FAILURE);
      // The refresh ends in the second failure; the ten products must survive it just as they did
      // the first.
      await list.doRefresh(scrollEvent().event);
      fixture.detectChanges();
      expect(ids()).toHaveLength(10);
      catalogue.replies.push(page(30, 2));
      const { event, complete } = scrollEvent();
      await list.doRefresh(event);
      fixture.detectChanges();
      expect(complete).toHaveBeenCalled();
      // Only a successful first page replaces the old products, and it also clears the failure and
      // brings the trigger back.
      expect(ids()).toEqual([30, 31]);
      expect(el().querySelector('load-failure')).toBeNull();
      expect(trigger()).not.toBeNull();
    });

    it('a failed load-more removes the trigger, keeps the list and says the load failed', async () => {
      await enter(page(1, 10));
      await loadMore(FAILURE);
      expect(ids()).toHaveLength(10);
      expect(list.hasMore).toBe(false);
      // With a list on screen, a failed further page is reported by a passing toast.
      expect(ionic.toasts.toasts.map((t) => t.options.message)).toEqual(['لطفا به اینترنت متصل شوید.']);
    });

    it.each<[string, (l: ProductsListPage) => Promise<unknown>]>([
      [
        'a filter change',
        (l) => (l as unknown as { choose(k: string, v: string): void }).choose('stock', 'instock') as unknown as Promise<unknown>,
      ],
      ['a pull to refresh', (l) => l.doRefresh(scrollEvent().event)],
      ['a return to the screen', async (l) => l.ionViewWillEnter()],
    ])('after the trigger has gone, %s brings it back with a new first page', async (_name, restart) => {
      await enter(page(1, 3));
      // An empty second page is the quickest way to make the trigger go.
      await loadMore([]);
      expect(list.hasMore).toBe(false);
      catalogue.replies.push(page(50, 2));
      await restart(list);
      // Not every restart in the table gives back a promise for its load, so the wait is made here
      // for all of them.
      await settle();
      fixture.detectChanges();
      expect(catalogue.asked.at(-1)?.page).toBe(1);
      expect(ids()).toEqual([50, 51]);
      expect(trigger()).not.toBeNull();
    });
  });

  it('sets the chosen filter, keeps the others and restarts from page 1; returning resets all three', async () => {
    await enter(page(1, 10));
    await loadMore(page(11, 10));
    // The cast reaches a method that the page's type does not expose to callers.
    const choose = (key: string, value: string) => (list as unknown as { choose(k: string, v: string): void }).choose(key, value);
    // No replies are queued for these choices, so each is answered with an empty list; only the
    // recorded params matter here.
    choose('orderby', 'price');
    await settle();
    choose('order', 'asc');
    await settle();
    choose('order', 'asc'); // confirming the value already chosen asks nothing
    await settle();
    // Skips the first two calls, which loaded pages 1 and 2. Exactly two entries may remain, as
    // the repeated "asc" must not ask.
    expect(catalogue.asked.slice(2).map((p) => [p.page, p.stock, p.orderby, p.order])).toEqual([
      [1, 'all', 'price', 'desc'],
      [1, 'all', 'price', 'asc'],
    ]);
    // Enters the same page a second time, which must put stock, order and orderby back to their
    // starting values.
    await enter([]);
    expect(catalogue.asked.at(-1)).toEqual({ page: 1, limit: 10, distributor_id: 7, stock: 'all', order: 'desc', orderby: 'date' });
  });

  it('drops the reply of a load that a filter change has superseded, so pages never mix', async () => {
    catalogue.hold = true;
    // The first queued reply goes to the request made by show, the second to the one made by the
    // filter change.
    catalogue.replies.push(page(1, 10), page(100, 2));
    show();
    (list as unknown as { choose(k: string, v: string): void }).choose('stock', 'outofstock');
    catalogue.release(1); // the new filter's page answers first
    await settle();
    // The newer call has left the queue, so index 0 is the older one. Its ten products must be
    // dropped and must not disturb the loading state.
    catalogue.release(0); // then the stale "all" page
    await settle();
    expect(ids()).toEqual([100, 101]);
    expect(list.loading).toBe(false);
  });

  it('closes the refresher once the new first page has arrived', async () => {
    await enter(page(1, 2));
    const { event, complete } = scrollEvent();
    catalogue.replies.push(page(9, 1));
    await list.doRefresh(event);
    // A refresher stays open until it is told to complete, and the call must come once per pull.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual([9]);
  });

  it('pushes the detail with the tapped record itself', async () => {
    const tapped = product(3);
    await enter([tapped]);
    (el().querySelector('button.product-card') as HTMLElement).click();
    expect(ionic.navigation.last('push')).toEqual({ op: 'push', route: 'ProductDetailPage', params: { product: tapped } });
    // Checks identity, not equality: the detail screen must get the list's own object, which the
    // fake handed over without copying.
    expect((ionic.navigation.last('push')?.params as { product: Product }).product).toBe(tapped);
  });

  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])('the add button, web edition %s: %i pushes, %i notices', async (pwa, pushes, notices) => {
    // beforeEach has already set up a page with pwa false, so the module is reset before one is
    // built with the row's value.
    TestBed.resetTestingModule();
    setUp(pwa);
    await enter([]);
    list.goToProductInsert();
    // In the web edition the button only raises the notice; otherwise it only pushes the form, so
    // one of the two counts is 0 in each row.
    expect(ionic.navigation.calls.filter((c) => c.op === 'push' && c.route === 'ProductInsertPage')).toHaveLength(pushes);
    expect(pwaAlerts).toBe(notices);
  });
});

describe('product card texts', () => {
  // The limit is strict: 19 characters stay whole, while 20 are no longer below 20 and get " ..."
  // although nothing is cut away.
  it.each([
    ['a name of 19 characters shows whole', '1234567890123456789', '1234567890123456789'],
    ['a name of exactly 20 characters is cut', '12345678901234567890', '12345678901234567890 ...'],
    ['a longer name is cut after 20', 'نوشابه گازدار خانواده ۱.۵ لیتری', 'نوشابه گازدار خانواد ...'],
    ['no name', undefined, ''],
  ])('%s', (_name, name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  // The text "0" counts as a price but the number 0 does not; undefined and null are neither text
  // nor number, so no currency is shown.
  it.each<[unknown, boolean]>([
    ['12,500', true],
    ['0', true],
    [1500, true],
    ['', false],
    [0, false],
    [undefined, false],
    [null, false],
  ])('price %j shows "تومان": %s', (price, shown) => {
    expect(showsCurrency(price)).toBe(shown);
  });
});
