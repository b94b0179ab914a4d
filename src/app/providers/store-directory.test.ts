/*
 * Pins down the requests that the store list, subscription and customer category calls send, and
 * what their promises complete with. A test starts a call, takes its request from the HTTP testing
 * backend, checks it and answers it before reading the result. Write bodies are mostly compared as
 * raw JSON text, so that key order counts. Several tests first put an Authentication header into
 * the shared options, which tells a call that uses them from one that sends no header. The failure
 * tests expect a completed promise holding a failure object, not a rejection.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { isFailure } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import type { Distributor } from './authentication.types';
import { ConfigProvider } from './config.provider';
import type { SubscriptionUpdate } from './store-directory.types';
import { SubscriptionProvider } from './subscription.provider';
import { UserCategoryProvider } from './user-category.provider';
import { ValuesProvider } from './values.provider';

/**
 * Copies the headers into a plain object, so toEqual fails on an extra header as well as on a
 * missing one.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
}

/** The JSON body exactly as it goes on the wire, key order included. */
function wireBody(req: TestRequest): string {
  // The body is already JSON text when it reaches HttpClient; comparing parsed objects would
  // ignore the key order.
  return req.request.body as string;
}

describe('store directory, subscriptions and customer categories', () => {
  let http: HttpTestingController;
  let config: ConfigProvider;
  // Evaluated only when called inside a test, because config is not assigned until beforeEach has
  // run.
  const url = (path: string) => config.base_url + path;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...new FakePlatform().providers()] });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigProvider);
    // getDistributorCategories takes its userId=42 from here; the other calls receive their ids as
    // arguments.
    TestBed.inject(ValuesProvider).distributor = { ID: 42 } as Distributor;
  });
  afterEach(() => http.verify());

  describe('storesList', () => {
    // inMessagePage is left out of the query when the caller does not give it, not sent empty.
    it.each([
      [{ dist_id: 42, status: 'all' as const }, 'dist_id=42&status=all'],
      [{ dist_id: 42, status: 'all' as const, inMessagePage: 1 as const }, 'dist_id=42&status=all&inMessagePage=1'],
    ])('sends the params in their order: %j', async (params, query) => {
      config.useAuthenticationHeader('Bearer order-token');
      const done = TestBed.inject(AuthenticationProvider).storesList(params);
      const req = http.expectOne(url('zq_register_login/sms/store-list?' + query));
      expect(req.request.method).toBe('GET');
      // the list call sends whatever the shared options hold
      expect(headersOf(req)).toEqual({ Authentication: 'Bearer order-token' });
      const stores = [{ ID: 1, subscription_status: 'rejected' }];
      req.flush({ success: true, data: stores });
      expect(await done).toEqual({ success: true, data: stores });
    });

    it('completes with the failure object when the request fails', async () => {
      const done = TestBed.inject(AuthenticationProvider).storesList({ dist_id: 42, status: 'all' });
      http.expectOne(() => true).flush('down', { status: 502, statusText: 'Bad Gateway' });
      expect(isFailure(await done)).toBe(true);
    });
  });

  describe('updateSubscription', () => {
    // The provider builds a new object with store_id, dist_id and status, then adds reject_reason
    // for a rejection. The third row therefore comes out in the same order as the second, although
    // its keys were written in reverse. An empty reason is still sent, and a store id given as
    // text keeps its quotes.
    it.each<[string, SubscriptionUpdate, string]>([
      ['accept', { store_id: 7, dist_id: 42, status: 'accepted' }, '{"store_id":7,"dist_id":42,"status":"accepted"}'],
      [
        'refuse, no reason typed',
        { store_id: 7, dist_id: 42, status: 'rejected', reject_reason: '' },
        '{"store_id":7,"dist_id":42,"status":"rejected","reject_reason":""}',
      ],
      [
        'delete, keys given out of order',
        { reject_reason: 'اشتراک شما حذف گردید.', status: 'rejected', dist_id: 42, store_id: '7' },
        '{"store_id":"7","dist_id":42,"status":"rejected","reject_reason":"اشتراک شما حذف گردید."}',
      ],
    ])('%s: PUT with the keys in order', async (_name, update, body) => {
      const done = TestBed.inject(SubscriptionProvider).updateSubscription(update);
      const req = http.expectOne(url('dist-store-subs/dist-subs/update'));
      expect(req.request.method).toBe('PUT');
      expect(wireBody(req)).toBe(body);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({ success: true, data: 'ok' });
      expect(await done).toEqual({ success: true, data: 'ok' });
    });

    it('an accepted update never carries reject_reason, even when the caller slipped one in', () => {
      // The double cast is needed because the accepted variant of the type has no reject_reason.
      // At run time the provider copies that key only for the status rejected, so 'x' does not
      // reach the body.
      const update = { store_id: 7, dist_id: 42, status: 'accepted', reject_reason: 'x' } as unknown as SubscriptionUpdate;
      // Not awaited, since the promise cannot settle before the flush below.
      void TestBed.inject(SubscriptionProvider).updateSubscription(update);
      const req = http.expectOne(url('dist-store-subs/dist-subs/update'));
      expect(JSON.parse(wireBody(req))).toEqual({ store_id: 7, dist_id: 42, status: 'accepted' });
      req.flush({ success: true });
    });
  });

  describe('UserCategoryProvider', () => {
    let categories: UserCategoryProvider;
    beforeEach(() => (categories = TestBed.inject(UserCategoryProvider)));

    // The entries are functions because categories is assigned in beforeEach, after this table is
    // built.
    it.each([
      ['getDistributorCategories', () => categories.getDistributorCategories(), 'users/get/category?userId=42'],
      ['getStoresOfspecificCategory', () => categories.getStoresOfspecificCategory(5), 'users/get-stores/category?catId=5'],
    ])('%s carries its query only, with no header at all, even after an order call set one', async (_name, call, path) => {
      // Without this header the empty header list below would prove little, since the shared
      // options might hold none anyway.
      config.useAuthenticationHeader('Bearer order-token');
      const done = call();
      const req = http.expectOne(url(path));
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.keys()).toEqual([]);
      req.flush([{ id: 1, title: 'عمده' }]);
      expect(await done).toEqual([{ id: 1, title: 'عمده' }]);
    });

    // An undefined store list omits storeIds, while an empty one is sent as []; for a removal, []
    // states that no member remains. Names go out untrimmed and ids keep their type, so [2, 9,
    // '10'] stays a mix of numbers and text. The key is storeId when adding members and storeIds
    // when creating or removing.
    it.each<[string, () => Promise<unknown>, string, string]>([
      [
        'create without the picker',
        () => categories.addUserCategory(42, 'گروه', undefined),
        'users/add/category',
        '{"userId":42,"catName":"گروه"}',
      ],
      [
        'create with the picker confirmed empty',
        () => categories.addUserCategory(42, 'گروه', []),
        'users/add/category',
        '{"userId":42,"catName":"گروه","storeIds":[]}',
      ],
      [
        'create with stores',
        () => categories.addUserCategory(42, '  ', ['3', '10']),
        'users/add/category',
        '{"userId":42,"catName":"  ","storeIds":["3","10"]}',
      ],
      ['rename', () => categories.editCatName(5, 'تازه'), 'users/edit/category', '{"catId":5,"catName":"تازه"}'],
      [
        'add members (singular key)',
        () => categories.addStoreToCategory(5, [2, 9, '10']),
        'users/add-store/category',
        '{"catId":5,"storeId":[2,9,"10"]}',
      ],
      [
        'remove a member (plural key)',
        () => categories.removeStoreFromCategory(5, [2, 10]),
        'users/remove-store/category',
        '{"catId":5,"storeIds":[2,10]}',
      ],
      [
        'remove the only member',
        () => categories.removeStoreFromCategory(5, []),
        'users/remove-store/category',
        '{"catId":5,"storeIds":[]}',
      ],
      ['delete the category', () => categories.removeCat(42, 5), 'users/remove-category/category', '{"userId":42,"catId":5}'],
    ])('%s: POST %s with the body in key order', async (_name, call, path, body) => {
      config.useAuthenticationHeader('Bearer order-token');
      const done = call();
      const req = http.expectOne(url(path));
      expect(req.request.method).toBe('POST');
      expect(wireBody(req)).toBe(body);
      // the writes use the shared options, plus the JSON content type
      expect(headersOf(req)).toEqual({ Authentication: 'Bearer order-token', 'Content-Type': 'application/json' });
      req.flush({ success: true, data: 'انجام شد' });
      expect(await done).toEqual({ success: true, data: 'انجام شد' });
    });

    it('a failed reading call completes with the failure object, not a list', async () => {
      const done = categories.getDistributorCategories();
      // Simulates a network failure, where no HTTP response arrives, unlike the 502 reply in the
      // store list test.
      http.expectOne(() => true).error(new ProgressEvent('error'));
      const reply = await done;
      // A successful reply is a bare array, so this check is enough to tell a list from the
      // failure object.
      expect(Array.isArray(reply)).toBe(false);
      expect(isFailure(reply)).toBe(true);
    });
  });
});
