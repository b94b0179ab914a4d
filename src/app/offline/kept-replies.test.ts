/*
 * Drives the real providers through Angular's HTTP testing backend, with the keeping interceptor
 * installed and a fake platform that supplies the store. A test starts a read inside
 * `kept.read()`, settles the one request it sent, and then looks at the outcome or at the store's
 * raw content. The clock, the bounds and the turn at which a reply is kept are replaced where a
 * test needs exact numbers. An offline read first keeps the replies still waiting, so most steps
 * follow each other without a pause. A second group covers the texts for the age of the data and
 * the load state a kept copy leaves.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { formatAge } from '../formats/age.format';
import { FakePlatform } from '../platform/testing/fakes';
import { REQUEST_TIMEOUT_MS, isFailure } from '../providers/api.provider';
import { AuthenticationProvider } from '../providers/authentication.provider';
import type { Distributor } from '../providers/authentication.types';
import { ConfigProvider } from '../providers/config.provider';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { NotificationServiceProvider } from '../providers/notification-service.provider';
import { TicketingServiceProvider } from '../providers/ticketing.provider';
import { ValuesProvider } from '../providers/values.provider';
import { WoocommerceProvider, type ProductsParams } from '../providers/woocommerce.provider';
import { LoadFailure } from '../shared/load-failure';
import { offlineText } from '../shared/offline-banner';
import { KeptReplies } from './kept-replies';
import { keptRepliesInterceptor } from './kept-replies.interceptor';

/**
 * Only the page differs from call to call, so each page number gives a key of its own.
 */
const params = (page: number): ProductsParams => ({ page, limit: 10, distributor_id: 7, stock: 'all', order: 'desc', orderby: 'date' });
/**
 * The two pages differ in content, so a test can tell whose copy or which reply came back; the
 * name is also searched for in the raw store after an erase.
 */
const PAGE_ONE = [{ id: 1, name: 'چای' }];
const PAGE_TWO = [{ id: 2, name: 'قند' }];

describe('kept replies', () => {
  let http: HttpTestingController;
  let platform: FakePlatform;
  let kept: KeptReplies;
  let values: ValuesProvider;
  let woocommerce: WoocommerceProvider;
  let clock: number;

  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([keptRepliesInterceptor])), provideHttpClientTesting(), ...platform.providers()],
    });
    // Taken from the injector after the module is configured and before anything is read, so all
    // tests in this group share one wiring but get fresh instances.
    http = TestBed.inject(HttpTestingController);
    kept = TestBed.inject(KeptReplies);
    values = TestBed.inject(ValuesProvider);
    woocommerce = TestBed.inject(WoocommerceProvider);
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    // Needed before the first read: `watch()` ignores a request while nobody is signed in, and
    // nothing would be kept.
    signInAs(7);
    clock = 1_000_000;
    // The function reads the variable at each call, so a later `clock +=` moves the saved times as
    // well.
    kept.now = () => clock;
  });
  // Fails a test that sent a request it never claimed, such as an unexpected second call.
  afterEach(() => http.verify());

  function signInAs(id: number): void {
    values.isLoggedIn = true;
    // The owner of kept copies comes from `ID` alone, so the rest of the record can stay out. For
    // 7 the keys start with "7 ".
    values.distributor = { ID: id } as Distributor;
  }

  // Throws unless exactly one GET is open, and claims it, so it has to be called after the read
  // starts and before another GET goes out.
  const lastGet = (): TestRequest => http.expectOne((r) => r.method === 'GET');
  // Status 0 is what marks the request as unreachable; any status above 0 would count as a refusal
  // and bar the kept copy.
  const offline = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' });

  /** Reads the products page through the keeping layer; `answer` settles the request. */
  async function readPage(page: number, answer: (req: TestRequest) => void) {
    // Not awaited yet: the provider sends its request before its first await, so it is already
    // open on the next line, and awaiting here would wait for an answer nobody has given.
    const done = kept.read(() => woocommerce.getProducts(params(page)));
    answer(lastGet());
    return done;
  }

  /** Everything the fake store holds, as one text, for looking for secrets. */
  const storeText = () => [...platform.keptStore.data.entries()].map(([k, v]) => k + '=' + v).join('\n');

  it('hands the fresh reply over untouched, and a kept copy with its saved time when the network is gone', async () => {
    // The body is flushed as JSON text because only string bodies are kept; a parsed object would
    // be passed over.
    const fresh = await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    expect(fresh).toEqual({ reply: PAGE_ONE });
    clock += 5 * 60_000;
    const stale = await readPage(1, offline);
    // The clock stands at 1,300,000 by now, yet the copy carries 1,000,000, the time its reply
    // arrived.
    expect(stale).toEqual({ reply: PAGE_ONE, keptAt: 1_000_000 });
    // Another page was never read: the failure itself comes through.
    const other = await readPage(2, offline);
    expect(isFailure(other.reply) && other.reply.status).toBe(0);
    expect(other.keptAt).toBeUndefined();
  });

  it("keeps a good reply at its turn, after the reply's own task, with the time it came; an erase before the turn keeps nothing", async () => {
    const turns: (() => void)[] = [];
    // Collects the turns instead of waiting for a paint, so a reply is kept exactly when the test
    // runs its turn or when a read or `idle()` forces it.
    kept.later = (run) => {
      turns.push(run);
      return () => undefined;
    };
    // A timer task runs after the promise callbacks already queued, so an empty store afterwards
    // shows that the reply waits for its turn and not merely for a microtask.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    await settled();
    expect(platform.keptStore.data.size).toBe(0);
    // The turn comes at 1,060,000, but the copy read back below must still say 1,000,000.
    clock += 60_000;
    turns.shift()?.();
    await kept.idle();
    expect(storeText()).toContain('products?page=1');
    expect(await readPage(1, offline)).toEqual({ reply: PAGE_ONE, keptAt: 1_000_000 });

    await readPage(2, (req) => req.flush(JSON.stringify(PAGE_TWO)));
    // The waiting turn is not cancelled by the erase. When it runs, it finds that the erase count
    // has moved on and drops the reply.
    await kept.eraseAll();
    turns.shift()?.();
    await kept.idle();
    expect(platform.keptStore.data.size).toBe(0);
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['a server error', (req) => req.flush('oops', { status: 500, statusText: 'Server Error' })],
    ['a refusal', (req) => req.flush(JSON.stringify({ success: false, data: 'دسترسی ندارید' }), { status: 403, statusText: 'Forbidden' })],
    ['a reply that is not JSON', (req) => req.flush('<html>', { status: 200, statusText: 'OK' })],
  ])('gives no kept copy for %s: the backend answered', async (_name, answer) => {
    // A good reply comes first, so a missing `keptAt` below means that the copy was withheld, not
    // that there was none.
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    // The HTML page arrives with status 200 and counts as a reply; it is dropped later, when its
    // text fails to parse for keeping.
    const outcome = await readPage(1, answer);
    expect(outcome.keptAt).toBeUndefined();
    expect(isFailure(outcome.reply)).toBe(true);
  });

  it('does not keep a refusal in the envelope over the good reply before it', async () => {
    const products = TestBed.inject(WoocommerceProvider);
    const first = kept.read(() => products.getOrders({ page: 1 }));
    lastGet().flush(JSON.stringify({ success: true, data: [{ id: 5 }] }));
    await first;
    const refused = kept.read(() => products.getOrders({ page: 1 }));
    // This refusal has status 200, so the interceptor hands it on like a good reply; only the
    // check of `success` stops it from replacing the order list.
    lastGet().flush(JSON.stringify({ success: false, data: 'خطا' }));
    expect((await refused).reply).toEqual({ success: false, data: 'خطا' });
    const stale = kept.read(() => products.getOrders({ page: 1 }));
    offline(lastGet());
    expect((await stale).reply).toEqual({ success: true, data: [{ id: 5 }] });
  });

  it('stands in for a read that timed out', async () => {
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    // Switched on before the second read, so that the timer of its time-out is a fake one.
    vi.useFakeTimers();
    try {
      const done = kept.read(() => woocommerce.getProducts(params(1)));
      const req = lastGet();
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
      // Giving up cancels the request with neither reply nor error; `ended()` then turns the
      // pending outcome into an unreachable one, which lets the copy stand in.
      expect(req.cancelled).toBe(true);
      expect(await done).toEqual({ reply: PAGE_ONE, keptAt: 1_000_000 });
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('stands in for a provider that rejects offline, and rejects as before when nothing is kept', async () => {
    const ticketing = TestBed.inject(TicketingServiceProvider);
    const conversation = { success: true, data: [{ id: 3, messages: [] }] };
    const first = kept.read(() => ticketing.getAll(12));
    lastGet().flush(JSON.stringify(conversation));
    await first;
    // Here the provider rejects instead of returning a failure, which takes the `catch` path in
    // `read()`.
    const stale = kept.read(() => ticketing.getAll(12));
    offline(lastGet());
    expect(await stale).toEqual({ reply: conversation, keptAt: 1_000_000 });
    // Nothing is kept for conversation 13, so the provider's own error is thrown on unchanged.
    const never = kept.read(() => ticketing.getAll(13));
    offline(lastGet());
    await expect(never).rejects.toMatchObject({ failure: true, status: 0 });
  });

  it('keeps only the reads the screens make through it, and no write', async () => {
    const auth = TestBed.inject(AuthenticationProvider);
    // Called outside `read()`, so no read is capturing and the interceptor lets the request pass
    // unwatched.
    const badges = auth.getBadges();
    http.expectOne((r) => r.url.includes('get_badges')).flush(JSON.stringify({ pendingOrders: 2 }));
    await badges;
    const write = kept.read(() => woocommerce.updateOrder(5, 9, 'wc-completed'));
    http.expectOne((r) => r.method === 'PUT').flush(JSON.stringify({ success: true, data: 'ok' }));
    await write;
    // Forces any waiting reply into the store first; without it, the empty store could just mean
    // that a turn had not come yet.
    await kept.idle();
    expect(platform.keptStore.data.size).toBe(0);
  });

  it('keys a reply by path and query alone: no header, token or password reaches the store', async () => {
    const config = TestBed.inject(ConfigProvider);
    TestBed.inject(AuthenticationProvider).authenticationToken = 'Bearer secret-token-1';
    config.useTokenSignInHeaders('secret-token-2');
    const sent = kept.read(() => TestBed.inject(NotificationServiceProvider).getSendMessagesList(0, 10));
    const req = lastGet();
    // Shows that the token really was sent, so its absence from the store below means something.
    expect(req.request.headers.get('Authentication')).toBe('Bearer secret-token-1');
    req.flush(JSON.stringify({ success: true, data: [] }));
    await sent;
    await readPage(1, (r) => r.flush(JSON.stringify(PAGE_ONE)));
    await kept.idle();
    const text = storeText();
    expect(text).toContain('notif_handler/v2/notifSendAll?offset=0&limit=10');
    expect(text).not.toMatch(/secret-token|Bearer|Authentication/);
    expect(text).not.toContain(config.base_url);
  });

  // Member names are decoded before they are tested, but kept as they were written: `na%6De` reads
  // as "name" and stays, while `new_pass` contains "pass" and goes. Values are not looked at.
  it.each<[string, string]>([
    ['zq_wc/v3/products?page=1&limit=10', 'zq_wc/v3/products?page=1&limit=10'],
    ['a?password=p1&page=2', 'a?page=2'],
    ['a?userToken=t1&user_id=3&jwt=x', 'a?user_id=3'],
    ['a?Authentication=Bearer%20t&q=1', 'a?q=1'],
    ['a?na%6De=x&new_pass=y', 'a?na%6De=x'],
    ['zq_wc/v3/product?id=41', 'zq_wc/v3/product?id=41'],
  ])('the key of %s is %s', (path, key) => {
    expect(kept.keyOf(TestBed.inject(ConfigProvider).base_url + path)).toBe(key);
  });

  it('lets the least recently used reply go past the entry bound, a read counting as a use', async () => {
    // With room for two, the order runs 1, 2; then 2, 1 after page one is read offline; then 2, 1,
    // 3 when page three arrives, and page two at the front goes.
    kept.limits = { entries: 2, bytes: 1_000_000 };
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    await readPage(2, (req) => req.flush(JSON.stringify(PAGE_TWO)));
    // Page one is read offline: now page two is the least recently used.
    expect((await readPage(1, offline)).keptAt).toBeDefined();
    await readPage(3, (req) => req.flush('[]'));
    expect((await readPage(2, offline)).keptAt).toBeUndefined();
    expect((await readPage(1, offline)).reply).toEqual(PAGE_ONE);
    expect((await readPage(3, offline)).reply).toEqual([]);
    await kept.idle();
    // Two replies and the index: the evicted one is gone from the store too.
    expect(platform.keptStore.data.size).toBe(3);
  });

  it('holds the byte bound: older replies go to make room, and a reply larger than the bound is not kept', async () => {
    // Each text is 420 bytes for a one-digit id: two make 840 and fit in 1000, three make 1260, so
    // the oldest goes and 840 remain.
    const big = (id: number) => JSON.stringify([{ id, text: 'x'.repeat(400) }]);
    kept.limits = { entries: 100, bytes: 1000 };
    await readPage(1, (req) => req.flush(big(1)));
    await readPage(2, (req) => req.flush(big(2)));
    await readPage(3, (req) => req.flush(big(3)));
    expect((await readPage(1, offline)).keptAt).toBeUndefined();
    expect((await readPage(2, offline)).keptAt).toBeDefined();
    // At 1213 bytes this reply alone is over the bound. It is turned away before the index is
    // touched, so it pushes out neither page two nor page three.
    await readPage(4, (req) => req.flush(JSON.stringify([{ text: 'y'.repeat(1200) }])));
    expect((await readPage(4, offline)).keptAt).toBeUndefined();
    expect((await readPage(3, offline)).keptAt).toBeDefined();
  });

  it("never shows one distributor's copies to another, and erases them when another signs in", async () => {
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    // Only the signed-in values change here, without `signedIn()`, so the refusal rests on the
    // owner check in `find()`, not on an erase.
    signInAs(8);
    expect((await readPage(1, offline)).keptAt).toBeUndefined();
    await kept.signedIn({ ID: 8 } as Distributor, 'u8', false);
    expect(storeText()).not.toContain('چای');
    // The same page with other content, so the copy read at the end can only be distributor 8's
    // own.
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_TWO)));
    // The same distributor signing in again keeps what it had.
    await kept.signedIn({ ID: 8 } as Distributor, 'u8', false);
    expect((await readPage(1, offline)).reply).toEqual(PAGE_TWO);
  });

  it('erases everything when the membership has expired and at sign-out', async () => {
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    // The owner is unchanged, yet an expired membership erases all the same and returns before a
    // profile or index is written, hence a size of exactly 0.
    await kept.signedIn({ ID: 7 } as Distributor, 'u7', true);
    expect(platform.keptStore.data.size).toBe(0);
    await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)));
    await kept.idle();
    expect(platform.keptStore.data.size).toBeGreaterThan(0);
    // Goes through the provider's own sign-out rather than `eraseAll()`, so the link between the
    // two is tested as well.
    await TestBed.inject(AuthenticationProvider).logout();
    expect(platform.keptStore.data.size).toBe(0);
  });

  it('does not keep a reply that lands after sign-out', async () => {
    const done = kept.read(() => woocommerce.getProducts(params(1)));
    const req = lastGet();
    // The request left while distributor 7 was signed in. A reply is kept only if no erase has
    // happened since its request was sent and the same owner is still signed in.
    await TestBed.inject(AuthenticationProvider).logout();
    req.flush(JSON.stringify(PAGE_ONE));
    await done;
    await kept.idle();
    expect(platform.keptStore.data.size).toBe(0);
  });

  it('a store that fails to write loses the copy, never the fresh reply', async () => {
    platform.keptStore.failWrites = true;
    expect(await readPage(1, (req) => req.flush(JSON.stringify(PAGE_ONE)))).toEqual({ reply: PAGE_ONE });
    // The index in memory may list the page although its text was never stored. A copy that cannot
    // be found or read gives way to the read's own failure.
    const stale = await readPage(1, offline);
    expect(isFailure(stale.reply)).toBe(true);
  });
});

describe('the offline banner and the failure state', () => {
  // Ages are rounded down: 59 minutes and 59 seconds still read as 59 minutes. A negative age,
  // from a saved time ahead of the clock, reads the same as one under a minute.
  it.each<[number, string]>([
    [0, 'لحظاتی پیش'],
    [59_000, 'لحظاتی پیش'],
    [5 * 60_000, '۵ دقیقه پیش'],
    [59 * 60_000 + 59_000, '۵۹ دقیقه پیش'],
    [2 * 3_600_000, '۲ ساعت پیش'],
    [3 * 86_400_000 + 5, '۳ روز پیش'],
    [-60_000, 'لحظاتی پیش'],
  ])('an age of %i ms reads %s', (age, text) => {
    expect(formatAge(10_000_000_000 - age, 10_000_000_000)).toBe(text);
  });

  it('says it is offline and how old the data is', () => {
    // Saved at 0 and read at 720,000 ms, which is 12 minutes, written in Persian digits.
    expect(offlineText(0, 12 * 60_000)).toBe('اتصال به اینترنت برقرار نیست. آنچه می‌بینید مربوط به ۱۲ دقیقه پیش است.');
  });

  it('a kept copy is a load that did not come fresh, without a failure text; a fresh load or a failure ends it', () => {
    const failure = new LoadFailure();
    failure.clear(1234);
    // `failed` is true without a message: the load counts as not fresh, but the screen has data to
    // show.
    expect([failure.keptAt(), failure.message(), failure.failed]).toEqual([1234, undefined, true]);
    failure.fail();
    expect([failure.keptAt(), failure.message() !== undefined]).toEqual([undefined, true]);
    failure.clear(99);
    // Clearing without a time stands for a fresh load and must drop the 99 set just before.
    failure.clear();
    expect([failure.keptAt(), failure.failed]).toEqual([undefined, false]);
  });
});
