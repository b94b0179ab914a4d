/*
 * Drives the order calls of WoocommerceProvider and the invoice calls of FactorProvider against
 * Angular's mock HTTP backend, and checks the status table they draw on. Each request test starts
 * a call without awaiting it, catches the request, checks address, body and headers, then flushes
 * a reply and awaits the promise. The state to watch is the header set in ConfigProvider's
 * options: some calls only read it, while the two group calls replace it for the requests that
 * follow. TestBed rebuilds the providers before each request test, so such a replacement does not
 * leak into the next one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { isFailure } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import { ConfigProvider } from './config.provider';
import { FactorProvider, invoiceFileName } from './factor.provider';
import { ORDER_STATUSES, orderStatus } from './order.types';
import { DebugLogProvider } from './debug-log.provider';
import { WoocommerceProvider } from './woocommerce.provider';

/**
 * Flattens the request's headers into a plain object so that toEqual can compare the whole set: an
 * extra header fails a test just as a missing one does.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((name) => [name, req.request.headers.get(name)]));
}

describe('order status vocabulary', () => {
  it('holds each status once with its prefixed form, Persian label and style mark', () => {
    // The comparison covers the order of the entries as well as their content, so moving, adding
    // or relabelling a status in ORDER_STATUSES has to be matched here.
    expect(ORDER_STATUSES.map((s) => [s.key, s.prefixed, s.label, s.mark])).toEqual([
      ['pending', 'wc-pending', 'در انتظار پرداخت', 'order-val-pending-payment'],
      ['failed', 'wc-failed', 'ناموفق', 'order-val-failed'],
      ['processing', 'wc-processing', 'در حال انجام', 'order-val-processing'],
      ['completed', 'wc-completed', 'تکمیل شده', 'order-val-completed'],
      ['on-hold', 'wc-on-hold', 'در انتظار بررسی', 'order-val-on-hold'],
      ['cancelled', 'wc-cancelled', 'لغو شده', 'order-val-cancelled'],
      ['refunded', 'wc-refunded', 'مسترد شده', 'order-val-refunded'],
    ]);
  });

  // The lookup compares bare keys with strict equality, so the prefixed 'wc-on-hold' misses
  // although 'on-hold' is an entry, and undefined gives undefined instead of throwing.
  it.each([['wc-on-hold'], ['draft'], [''], [undefined]])('finds nothing for %j, which is not a bare key', (key) => {
    expect(orderStatus(key)).toBeUndefined();
  });
});

describe('order endpoints and the invoice request', () => {
  let http: HttpTestingController;
  let woocommerce: WoocommerceProvider;
  let factor: FactorProvider;
  let config: ConfigProvider;

  beforeEach(() => {
    // The testing backend is provided after provideHttpClient so that it takes the place of the
    // real one, and the module has to be configured before the first inject.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...new FakePlatform().providers()] });
    http = TestBed.inject(HttpTestingController);
    woocommerce = TestBed.inject(WoocommerceProvider);
    factor = TestBed.inject(FactorProvider);
    config = TestBed.inject(ConfigProvider);
    // This token differs from the 'remembered' one that tests put in the shared headers, so an
    // assertion can tell which of the two sources a request used.
    TestBed.inject(AuthenticationProvider).authenticationToken = 'Bearer tok-1';
    TestBed.inject(DebugLogProvider).sink = () => undefined;
  });
  // Fails a test that sent a request no expectOne claimed, such as a duplicate call.
  afterEach(() => http.verify());

  // A function because config is still undefined while the describe body runs; the base address is
  // read when a test calls it.
  const url = (path: string) => config.base_url + path;

  // The expected query is literal text, so the order of the parameters counts: a filter status has
  // to follow distributor_id.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every status (no status key)',
      { page: 1, order: 'DESC', orderby: 'date', distributor_id: 7 },
      'page=1&order=DESC&orderby=date&distributor_id=7',
    ],
    [
      'a filter, in its prefixed form, last',
      { page: 1, order: 'ASC', orderby: 'price', distributor_id: 7, status: 'wc-on-hold' },
      'page=1&order=ASC&orderby=price&distributor_id=7&status=wc-on-hold',
    ],
  ])('getOrders asks for %s with the params in their key order and the shared headers', async (_name, params, query) => {
    config.useTokenSignInHeaders('remembered');
    // Not awaited here, since the promise can settle only after the flush below; awaiting it first
    // would hang the test.
    const done = woocommerce.getOrders(params);
    const req = http.expectOne((r) => r.method === 'GET' && r.urlWithParams === url('zq_orders/list?' + query));
    expect(headersOf(req)).toEqual({ Authentication: 'Bearer remembered' });
    req.flush({ success: true, data: [{ id: 1 }] });
    expect(await done).toEqual({ success: true, data: [{ id: 1 }] });
  });

  it('updateOrder puts the order, its store and the prefixed status with the shared headers, which it leaves alone', async () => {
    config.usePasswordSignInHeaders();
    const done = woocommerce.updateOrder(1027, 55, 'wc-completed');
    const req = http.expectOne((r) => r.method === 'PUT' && r.url === url('zq_orders/update'));
    expect(JSON.parse(req.request.body as string)).toEqual({ order_id: 1027, store_id: 55, status: 'wc-completed' });
    // The JSON type belongs to this request alone. The shared headers are empty after a password
    // sign-in, and the last assertion of this test checks that they still are.
    expect(headersOf(req)).toEqual({ 'Content-Type': 'application/json' });
    // A refusal sent with an ordinary HTTP status reaches the caller as the reply itself, not as a
    // failure object.
    req.flush({ success: false, data: 'سفارش یافت نشد' });
    expect(await done).toEqual({ success: false, data: 'سفارش یافت نشد' });
    expect(config.options.headers).toEqual({});
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // woocommerce and factor.
  it.each<[string, (ids: number[]) => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'changeOrderStatus',
      (ids) => woocommerce.changeOrderStatus(ids, 'on-hold'),
      'orders/status-change/group',
      { ordersId: [12], status: 'on-hold' },
    ],
    ['generatePdfUrl', (ids) => factor.generatePdfUrl(ids), 'orders/generate-factor/group', { ordersId: [12] }],
  ])(
    '%s replaces the shared headers with exactly Authentication, sends a one-element list, and later requests keep it',
    async (_name, call, path, body) => {
      // Starting from another token makes the replacement visible: the shared header goes from
      // 'Bearer remembered' to 'Bearer tok-1', the value held by AuthenticationProvider.
      config.useTokenSignInHeaders('remembered');
      const done = call([12]);
      const req = http.expectOne((r) => r.method === 'POST' && r.url === url(path));
      expect(JSON.parse(req.request.body as string)).toEqual(body);
      expect(headersOf(req)).toEqual({ Authentication: 'Bearer tok-1', 'Content-Type': 'application/json' });
      req.flush({ success: true, data: 'انجام شد' });
      expect(await done).toEqual({ success: true, data: 'انجام شد' });
      // Content-Type was on the request but must not stay in the shared options, or the GET below
      // would carry it too.
      expect(config.options.headers).toEqual({ Authentication: 'Bearer tok-1' });

      // A later request with the shared options carries that header and no other custom one.
      void woocommerce.getOrders({ page: 1 });
      const later = http.expectOne(url('zq_orders/list?page=1'));
      expect(headersOf(later)).toEqual({ Authentication: 'Bearer tok-1' });
      later.flush({ success: true, data: [] });
    },
  );

  it('hands a failed request back as the failure object, never rejecting', async () => {
    const done = factor.generatePdfUrl([1, 2]);
    http.expectOne(url('orders/generate-factor/group')).flush('down', { status: 502, statusText: 'Bad Gateway' });
    const reply = await done;
    expect(isFailure(reply)).toBe(true);
    // Callers that test reply.success therefore read undefined for a failed request, which is
    // falsy like a refusal; isFailure tells the two apart.
    expect(reply).not.toHaveProperty('success');
  });

  it('places the invoice under the site root, named after the distributor', () => {
    // Checked first because the next expectation strips this ending. Without it the replace would
    // change nothing, and the invoice address would be expected below the API path instead of the
    // site root.
    expect(config.base_url.endsWith('wp-json/')).toBe(true);
    expect(factor.invoiceUrl(42)).toBe(config.base_url.replace(/wp-json\/$/, '') + 'wp-content/generate-pdf/factor_42.pdf');
    expect(invoiceFileName(42)).toBe('factor_42.pdf');
  });
});
