/*
 * Checks how payment page addresses are classified and how a purchase runs from the request to its
 * result, with HTTP, the in-app browser and the alerts replaced by fakes. A purchase posts its
 * request, opens the redirect address from the reply, and then takes its result from the pages
 * loaded in that window or from its closing. `startPurchase` brings a test as far as the open
 * window; the test then plays the user or the bank through the fake browser. Real timers are used,
 * so steps that follow a reply are awaited with `flushAll`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { InAppBrowserHandlers } from '../platform/ports';
import { FakeInAppBrowser, FakePlatform } from '../platform/testing/fakes';
import { FakeIonic } from '../testing/ionic-fakes';
import { isFailure } from './api.provider';
import type { Distributor } from './authentication.types';
import { ConfigProvider } from './config.provider';
import { MembershipServiceProvider, paymentOutcome, type PurchaseResult } from './membership.provider';
import { ValuesProvider } from './values.provider';

/**
 * Lists every header on the request, so comparing the result with `toEqual` also fails on one that
 * should not be there.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
}

/**
 * A zero-delay timer fires only after the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
const flushAll = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('payment page addresses', () => {
  // The third address holds both the cart path and the gateway name and gives "ok", so the gateway
  // name takes precedence. The last two differ from a known marker only in letter case and give no
  // result, so matching is case-sensitive.
  it.each<[string, PurchaseResult | undefined]>([
    ['https://pay.example/checkout/?wc-api=Woocommerce_Ir_Gateway_Mellat&order=5', 'ok'],
    ['https://shop.example/cart/?failed=1', 'nok'],
    ['https://shop.example/cart/?from=Woocommerce_Ir_Gateway_Mellat', 'ok'],
    ['https://bank.example/pay?token=1', undefined],
    ['https://shop.example/Cart/', undefined],
    ['https://shop.example/woocommerce_ir_gateway_mellat', undefined],
  ])('%s → %s', (address, outcome) => {
    expect(paymentOutcome(address)).toBe(outcome);
  });
});

describe('MembershipServiceProvider', () => {
  let http: HttpTestingController;
  let config: ConfigProvider;
  let ionic: FakeIonic;
  let browser: FakeInAppBrowser;
  let membership: MembershipServiceProvider;

  beforeEach(() => {
    const platform = new FakePlatform();
    ionic = new FakeIonic();
    browser = platform.inAppBrowser;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...platform.providers(), ...ionic.providers()],
    });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigProvider);
    membership = TestBed.inject(MembershipServiceProvider);
    // Set after the provider was created, so the tests rely on the ID being read at call time. It
    // is the 42 expected in the query and in the posted body.
    TestBed.inject(ValuesProvider).distributor = { ID: 42 } as Distributor;
    // Puts a shared header in place, so that the purchase test can show it is not sent along.
    config.useAuthenticationHeader('Bearer shared-token');
  });
  // Fails a test that leaves a request unmatched, which catches unexpected extra calls.
  afterEach(() => http.verify());

  /** Starts a purchase and answers its request with the payment page address. */
  async function startPurchase(index = 0): Promise<{ done: Promise<PurchaseResult> }> {
    // Not awaited here, because the result comes only after a page load or a close that the test
    // triggers later.
    const done = membership.buyPackage(index);
    const req = http.expectOne(config.base_url + 'packages/membership/buy');
    req.flush({ redirect: 'http://pay.local/pay/9' });
    // The window opens in promise callbacks after the reply, so they must run before `opened` is
    // read.
    await flushAll();
    expect(browser.opened).toEqual(['http://pay.local/pay/9']);
    // One window was readied and none given up, so the readied window is the one in use.
    expect([browser.prepared, browser.cancelled]).toEqual([1, 0]);
    // Wrapped in an object on purpose: an async function that returned the promise directly would
    // wait for it, and the helper would hang before the test could load a page.
    return { done };
  }

  it('asks for the membership of the signed-in distributor', async () => {
    const done = membership.getMembershipPackages();
    const req = http.expectOne(config.base_url + 'packages/membership/get?userId=42');
    expect(req.request.method).toBe('GET');
    req.flush([12, [{ title: 'یک ماهه', amount: 100000 }], false]);
    expect(await done).toEqual([12, [{ title: 'یک ماهه', amount: 100000 }], false]);
  });

  it('posts the purchase with the chosen position and no header from the shared options', async () => {
    const done = membership.buyPackage(2);
    const req = http.expectOne(config.base_url + 'packages/membership/buy');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"userId":42,"index":2}');
    // The complete header set: the bearer token put into the shared headers during setup must be
    // absent.
    expect(headersOf(req)).toEqual({ 'Content-Type': 'application/json' });
    req.flush({ redirect: 'http://pay.local/pay/1' });
    await flushAll();
    // Loads the cart page only to bring the purchase to its end, so that the promise settles
    // within the test.
    browser.loadPage('http://pay.local/cart/');
    expect(await done).toBe('nok');
  });

  it('keeps watching other pages, then yields "ok" once paid: window closed and the success alert shown', async () => {
    const { done } = await startPurchase();
    // Neither bank page holds a marker that `paymentOutcome` knows, so the window must stay open
    // and no alert may appear yet.
    browser.loadPage('http://pay.local/bank/step-1');
    browser.loadPage('http://pay.local/bank/step-2');
    expect(browser.closedByApp).toBe(0);
    expect(ionic.alerts.alerts).toHaveLength(0);
    browser.loadPage('http://pay.local/checkout/?wc-api=Woocommerce_Ir_Gateway_Mellat');
    expect(await done).toBe('ok');
    // The alert and the closing of the window may still be under way when the result arrives.
    await flushAll();
    expect(browser.closedByApp).toBe(1);
    expect(ionic.alerts.alerts.map((a) => [a.header, a.message, a.options.cssClass])).toEqual([
      ['پیام', 'پرداخت با موفقیت انجام گردید.', 'alert-success'],
    ]);
  });

  it('on the cart page yields "nok" with the error alert without buttons, and closes the window', async () => {
    const { done } = await startPurchase();
    browser.loadPage('http://pay.local/cart/?failed=1');
    expect(await done).toBe('nok');
    await flushAll();
    expect(browser.closedByApp).toBe(1);
    const alert = ionic.alerts.last;
    expect([alert?.header, alert?.message, alert?.options.cssClass, alert?.options.buttons]).toEqual([
      'خطا',
      'خرید با خطا مواجه گردید.',
      'alert-error',
      [],
    ]);
    expect(alert?.presented).toBe(true);
  });

  it('decides once: loads and a close that still arrive after the result change nothing', async () => {
    let handlers: InAppBrowserHandlers | undefined;
    const open = browser.open.bind(browser);
    // A real window may still report a load or its closing after the app asked it to close.
    vi.spyOn(browser, 'open').mockImplementation((url, given) => {
      handlers = given;
      return open(url, given);
    });
    const { done } = await startPurchase();
    const results: PurchaseResult[] = [];
    void done.then((r) => results.push(r));
    // The gateway page settles the purchase as "ok". If the cart page or the close after it were
    // still handled, a second alert or a second closing would show up below.
    handlers?.pageLoaded('http://pay.local/x/Woocommerce_Ir_Gateway_Mellat');
    handlers?.pageLoaded('http://pay.local/cart/');
    handlers?.closed?.();
    await flushAll();
    expect(results).toEqual(['ok']);
    expect(ionic.alerts.alerts.map((a) => a.header)).toEqual(['پیام']);
    expect(browser.closedByApp).toBe(1);
  });

  it('a window the user closes before any result yields "nok" without a word', async () => {
    const { done } = await startPurchase();
    browser.loadPage('http://pay.local/bank/step-1');
    // No earlier page gave a result, so the closing itself has to settle the promise, or the await
    // below would never end.
    browser.closeByUser();
    expect(await done).toBe('nok');
    expect(ionic.alerts.alerts).toHaveLength(0);
  });

  // Only the refusal brings a text of its own, and that text is shown. The failed request and the
  // reply without an address both fall back to the connection text.
  it.each([
    ['a failed request', (req: TestRequest) => req.flush('down', { status: 500, statusText: 'Error' }), 'لطفا به اینترنت متصل شوید.'],
    ['a refusal with a text', (req: TestRequest) => req.flush({ success: false, data: 'بسته یافت نشد.' }), 'بسته یافت نشد.'],
    ['a reply without redirect', (req: TestRequest) => req.flush({}), 'لطفا به اینترنت متصل شوید.'],
  ])('%s yields "nok" with the error alert and gives the readied window up', async (_name, answer, text) => {
    const done = membership.buyPackage(0);
    // The window is readied within the tap, before the request has even gone out.
    expect([browser.prepared, browser.cancelled]).toEqual([1, 0]);
    answer(http.expectOne(config.base_url + 'packages/membership/buy'));
    expect(await done).toBe('nok');
    await flushAll();
    expect(browser.opened).toEqual([]);
    // The window readied in advance must be released when there is no address to open; otherwise
    // it would be left over after the purchase has ended.
    expect(browser.cancelled).toBe(1);
    expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', text]);
  });

  it('a membership request that fails completes with the failure object', async () => {
    const done = membership.getMembershipPackages();
    // The 502 must come back as a resolved value that `isFailure` recognises; a rejection would
    // make the await throw and fail the test.
    http.expectOne(() => true).flush('down', { status: 502, statusText: 'Bad Gateway' });
    expect(isFailure(await done)).toBe(true);
  });
});
