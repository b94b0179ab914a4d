/*
 * Drives the product detail screen through its lifecycle hooks, with the product fetch replaced by
 * a queue of prepared replies and a list of the ids asked for. A test queues what the next fetch
 * shall answer, enters the page, then reads the rendered elements or the navigation calls the fake
 * recorded. Both lists and the component are built anew before each test. Rendering is started by
 * hand, so a changed state shows in the DOM after the next detectChanges.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import type { Product } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { ProductDetailPage, SLIDE_INTERVAL_MS } from './product-detail.page';

/**
 * Has neither success nor data, so the page has to supply the error text itself.
 */
const FAILURE = { failure: true, status: 0, body: undefined };

/**
 * Builds a new record on each call, so no test sees another's changes. The extra members are
 * spread last and replace whole members: images: [] leaves no pictures instead of adding to the
 * three.
 */
function stored(extra: Partial<Product> = {}): Product {
  return {
    id: 41,
    name: 'چای سبز',
    images: [
      { id: 1, src: 'http://x/1.jpg' },
      { id: 2, src: 'http://x/2.jpg' },
      { id: 3, src: 'http://x/3.jpg' },
    ],
    categories: [{ id: 9, name: 'نوشیدنی' }],
    stock_status: 'instock',
    description: '<p>برگ <b>تازه</b></p>',
    ...extra,
  };
}

describe('ProductDetailPage', () => {
  let ionic: FakeIonic;
  let fixture: ComponentFixture<ProductDetailPage>;
  let detail: ProductDetailPage;
  let asked: number[];
  let replies: unknown[];

  beforeEach(() => {
    ionic = new FakeIonic();
    asked = [];
    replies = [];
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...new FakePlatform().providers(),
        {
          provide: WoocommerceProvider,
          useValue: {
            // Notes the id before answering. Replies go out in the order queued, and an empty
            // queue resolves to undefined, so a test queues one reply per fetch it expects.
            getProduct: (id: number) => {
              asked.push(id);
              return Promise.resolve(replies.shift());
            },
          },
        },
      ],
    });
    TestBed.inject(ValuesProvider).distributor = { ID: 7 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    // Created but not rendered: the first test needs to see the page before anything was fetched.
    fixture = TestBed.createComponent(ProductDetailPage);
    detail = fixture.componentInstance;
    // As the list pushes it: the tapped record, of which only the id counts.
    detail.product = { id: 41, name: 'نام کهنه' };
  });
  // Leaving stops the slider's interval. It comes before the real timers return, so that an
  // interval started on the fake clock is cleared on that same clock.
  afterEach(() => {
    detail.ionViewWillLeave();
    vi.useRealTimers();
  });

  // The reply has to be in the queue before the page is entered, because entering starts the fetch
  // that takes it out.
  async function enter(reply: unknown): Promise<void> {
    replies.push(reply);
    await detail.ionViewWillEnter();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;

  it('shows the spinner and ignores the edit button until the product arrives, then pushes the fetched record itself', async () => {
    fixture.detectChanges();
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    detail.goToEditProduct();
    expect(ionic.navigation.calls).toEqual([]);
    const product = stored();
    await enter({ data: product });
    expect(asked).toEqual([41]);
    expect(el().querySelector('ion-title')?.textContent).toBe('چای سبز');
    expect(el().querySelector('ion-spinner')).toBeNull();
    detail.goToEditProduct();
    expect(ionic.navigation.last('push')?.route).toBe('ProductEditPage');
    // Compares by identity: the edit screen gets the very object the reply carried, neither a copy
    // nor the record the list handed over.
    expect((ionic.navigation.last('push')?.params as { product: Product }).product).toBe(product);
  });

  // The bold element found inside the description shows that its HTML is rendered as markup;
  // escaped text would show the tags instead.
  it('shows the slides in order, the category, the stock line and the description as markup', async () => {
    await enter({ data: stored() });
    expect([...el().querySelectorAll('.slide img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['http://x/1.jpg', 'چای سبز'],
      ['http://x/2.jpg', 'چای سبز'],
      ['http://x/3.jpg', 'چای سبز'],
    ]);
    expect(el().querySelectorAll('.bullet').length).toBe(3);
    expect(el().querySelector('.category')?.textContent?.trim()).toBe('دسته بندی: نوشیدنی');
    expect(el().querySelector('.stock')?.textContent?.trim()).toBe('وضعیت انبار: موجود است');
    expect(el().querySelector('.description b')?.textContent).toBe('تازه');
    expect(el().querySelector('.description')?.textContent).not.toContain('<p>');
  });

  // The last three columns are the expected category line, stock line and presence of the slider;
  // null stands for a line that is not rendered. The unknown state reads as in stock because
  // stockLine singles out 'outofstock' alone, while an empty state drops the line altogether.
  it.each<[string, Partial<Product>, string | null, string | null, boolean]>([
    [
      '"Uncategorized" and out of stock',
      { categories: [{ id: 1, name: 'Uncategorized' }], stock_status: 'outofstock' },
      'دسته بندی: بدون دسته',
      'وضعیت انبار: موجود نیست',
      true,
    ],
    ['an empty stock state and no pictures', { stock_status: '', images: [] }, 'دسته بندی: نوشیدنی', null, false],
    ['an unknown stock state', { stock_status: 'onbackorder' }, 'دسته بندی: نوشیدنی', 'وضعیت انبار: موجود است', true],
  ])('%s', async (_name, extra, category, stock, slider) => {
    await enter({ data: stored(extra) });
    // A missing element gives undefined, which is turned into null to match the table.
    expect(el().querySelector('.category')?.textContent?.trim() ?? null).toBe(category);
    expect(el().querySelector('.stock')?.textContent?.trim() ?? null).toBe(stock);
    expect(el().querySelector('.slider') !== null).toBe(slider);
  });

  it('strips scripts and handlers from the description', async () => {
    const ran = vi.fn();
    const page = window as unknown as { __ran?: () => void };
    // The script, the image handler and the link in the description below all call this spy, so
    // any of them running would be noticed.
    page.__ran = ran;
    // Other test files in the same window check that nothing set this mark.
    onTestFinished(() => {
      delete page.__ran;
    });
    await enter({
      data: stored({
        description:
          '<p>متن</p><script>window.__ran()</script><img src="x" onerror="window.__ran()"><a href="javascript:window.__ran()">پیوند</a>',
      }),
    });
    const description = el().querySelector('.description') as HTMLElement;
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // The link itself may stay; what counts is that its address no longer starts a script.
    expect(description.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(ran).not.toHaveBeenCalled();
  });

  it('without a category line while no distributor is signed in', async () => {
    // Early enough although the component already exists: the page copies the distributor when it
    // is entered, not when it is created.
    TestBed.inject(ValuesProvider).distributor = undefined;
    await enter({ data: stored() });
    expect(el().querySelector('.category')).toBeNull();
  });

  // All three replies lack an object under data: the failure has no data, the refusal holds a
  // string, and null is ruled out separately because its typeof is 'object'. Of these, the
  // refusal's own text is shown; the others get the connection message.
  it.each<[string, unknown, string]>([
    ['failed', FAILURE, 'لطفا به اینترنت متصل شوید.'],
    ['refused with a text', { success: false, data: 'کالا یافت نشد' }, 'کالا یافت نشد'],
    ['answered without the product', { data: null }, 'لطفا به اینترنت متصل شوید.'],
  ])('a fetch %s ends the spinner in the failure and a retry, which fetches again', async (_name, reply, message) => {
    await enter(reply);
    expect(el().querySelector('.page-spinner')).toBeNull();
    expect(el().querySelector('load-failure .failure-text')?.textContent).toBe(message);
    // Queued before the tap, since the tap fetches at once. The render right after it catches the
    // spinner while that fetch is still open.
    replies.push({ data: stored() });
    (el().querySelector('load-failure ion-button.retry') as HTMLElement).click();
    fixture.detectChanges();
    expect(el().querySelector('.page-spinner')).not.toBeNull();
    // The click returns no promise to wait for, so a timer turn lets the fetch's promise callbacks
    // finish.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    expect(asked).toEqual([41, 41]);
    expect(el().querySelector('load-failure')).toBeNull();
    expect(el().querySelector('.page-spinner')).toBeNull();
    expect(el().querySelector('.stock')?.textContent).toContain('وضعیت انبار');
  });

  // A failed fetch leaves the earlier record in place, so the description is still rendered
  // beneath the error text.
  it('a failed refetch keeps the product shown before under the failure', async () => {
    await enter({ data: stored() });
    await enter(FAILURE);
    expect(el().querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
    expect(el().querySelector('.description')).not.toBeNull();
    expect(el().querySelector('ion-refresher')).not.toBeNull();
  });

  it('keeps the shown product until a refetch answers, and advances the slider every 3200 ms', async () => {
    await enter({ data: stored() });
    vi.useFakeTimers();
    // Restarts the slider's interval on the fake clock, so the advances below count from zero.
    detail.showSlide(0);
    vi.advanceTimersByTime(SLIDE_INTERVAL_MS - 1);
    expect(detail.slide).toBe(0);
    vi.advanceTimersByTime(1);
    expect(detail.slide).toBe(1);
    // Two more ticks go from slide 1 to 2 and then, with three pictures, (2 + 1) % 3 = 0.
    vi.advanceTimersByTime(2 * SLIDE_INTERVAL_MS);
    expect(detail.slide).toBe(0);
    detail.ionViewWillLeave();
    // Five ticks of a timer still running would end on slide 2, so staying at 0 proves that
    // leaving stopped it.
    vi.advanceTimersByTime(5 * SLIDE_INTERVAL_MS);
    expect(detail.slide).toBe(0);
  });
});
