/*
 * Checks what the product and category calls put on the wire and what they hand back, using
 * Angular's mock HTTP backend for requests and FakePlatform for picture uploads. The setup signs
 * in with a token and sets distributor 7, so each test can show whether a call takes the shared
 * Authentication header or leaves it out, and where the distributor's id ends up. HTTP calls are
 * started, matched, flushed and only then awaited. Uploads bypass HttpClient, so those tests await
 * them directly and read the call recorded by the fake.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { isFailure } from './api.provider';
import { ConfigProvider } from './config.provider';
import { DebugLogProvider } from './debug-log.provider';
import { ProductCategoryProvider } from './product-category.provider';
import type { Distributor } from './authentication.types';
import { ValuesProvider } from './values.provider';
import { WoocommerceProvider } from './woocommerce.provider';

/**
 * Returns the complete header set as a plain object, so an empty result proves that a request
 * carries no custom header at all.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((name) => [name, req.request.headers.get(name)]));
}

/**
 * Holds a price with a thousands separator and a member outside the declared type, so the tests
 * notice if a call reformats or drops what the backend sent.
 */
const PRODUCT = {
  id: 41,
  name: 'چای سبز',
  images: [{ id: 3, src: 'http://x/3.jpg' }],
  categories: [{ id: 9, name: 'نوشیدنی' }],
  stock_status: 'instock',
  price: '12,500',
  distributor_id: 7,
  custom_member: { kept: true },
};

describe('product and category endpoints', () => {
  let http: HttpTestingController;
  let platform: FakePlatform;
  let config: ConfigProvider;
  let woocommerce: WoocommerceProvider;
  let categories: ProductCategoryProvider;

  beforeEach(() => {
    // Kept in a variable, unlike a throwaway fake, because the upload tests read its recorded
    // calls and set its next result.
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...platform.providers()] });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigProvider);
    woocommerce = TestBed.inject(WoocommerceProvider);
    categories = TestBed.inject(ProductCategoryProvider);
    // Only the ID is needed, hence the cast. It becomes userId in the category queries and user_id
    // in the upload address.
    TestBed.inject(ValuesProvider).distributor = { ID: 7 } as Distributor;
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    // A remembered-token sign-in: the shared options carry Authentication from here on.
    config.useTokenSignInHeaders('tok-1');
  });
  // Also proves that the upload tests send nothing through HttpClient, since an unclaimed request
  // would fail here.
  afterEach(() => http.verify());

  // Reads the base address at call time, after beforeEach has assigned config.
  const url = (path: string) => config.base_url + path;

  it('getProducts sends the six list keys in order, with the shared headers, and completes with the bare list', async () => {
    const done = woocommerce.getProducts({ page: 1, limit: 10, distributor_id: 7, stock: 'all', order: 'desc', orderby: 'date' });
    const req = http.expectOne((r) => r.method === 'GET');
    // Compared as one string, so both the order of the six keys and their spelling are fixed.
    expect(req.request.urlWithParams).toBe(url('zq_wc/v3/products?page=1&limit=10&distributor_id=7&stock=all&order=desc&orderby=date'));
    expect(headersOf(req)).toEqual({ Authentication: 'Bearer tok-1' });
    // The reply is flushed as JSON text and has to come back parsed, as a bare list without an
    // envelope.
    req.flush(JSON.stringify([PRODUCT]));
    expect(await done).toEqual([PRODUCT]);
  });

  it('getProduct asks with the id alone and none of the shared headers, and keeps those options', async () => {
    const done = woocommerce.getProduct(41);
    const req = http.expectOne(url('zq_wc/v3/product?id=41'));
    expect(req.request.method).toBe('GET');
    // The shared options do hold Authentication at this point, so an empty set shows that the call
    // leaves them out rather than that there was nothing to send.
    expect(headersOf(req)).toEqual({});
    req.flush(JSON.stringify({ data: PRODUCT }));
    expect(await done).toEqual({ data: PRODUCT });
    // The options stay readable on the provider after the reply has arrived, with the id still a
    // number although the query carries it as text.
    expect(woocommerce.productOptions).toEqual({ params: { id: 41 } });
  });

  it('insertProduct posts the record as built, leaving out what was never filled', async () => {
    // name and categories are present but undefined. JSON has no undefined, so serialising drops
    // them and the body keeps three of the five members.
    const done = woocommerce.insertProduct({ temp_images: [], images: [], distributor_id: 7, name: undefined, categories: undefined });
    const req = http.expectOne((r) => r.method === 'POST' && r.url === url('zq_wc/v3/products'));
    expect(JSON.parse(req.request.body as string)).toEqual({ temp_images: [], images: [], distributor_id: 7 });
    // toEqual ignores member order, so the key list is compared separately to fix the order in
    // which the record was built.
    expect(Object.keys(JSON.parse(req.request.body as string))).toEqual(['temp_images', 'images', 'distributor_id']);
    expect(headersOf(req)).toEqual({ Authentication: 'Bearer tok-1', 'Content-Type': 'application/json' });
    req.flush(JSON.stringify({ success: true, data: 'ok' }));
    expect(await done).toEqual({ success: true, data: 'ok' });
  });

  it('updateProduct puts to the id path and keeps the id and every other member in the body', async () => {
    // The id serves twice: it forms the path products/41 and also stays in the body. The spread
    // adds in_stock to a copy, leaving the shared PRODUCT unchanged for other tests.
    const done = woocommerce.updateProduct({ ...PRODUCT, in_stock: true });
    const req = http.expectOne((r) => r.method === 'PUT');
    expect(req.request.url).toBe(url('zq_wc/v3/products/41'));
    expect(JSON.parse(req.request.body as string)).toEqual({ ...PRODUCT, in_stock: true });
    expect(headersOf(req)['Authentication']).toBe('Bearer tok-1');
    req.flush(JSON.stringify({ success: true, data: PRODUCT }));
    expect(await done).toEqual({ success: true, data: PRODUCT });
  });

  it('deleteProduct sends exactly id and distributor_id with its own content type and no Authentication', async () => {
    const done = woocommerce.deleteProduct(PRODUCT);
    const req = http.expectOne((r) => r.method === 'DELETE');
    expect(req.request.url).toBe(url('zq_wc/v3/products/41'));
    // The whole product goes in, but only two members come out. Comparing the raw text also fixes
    // their order.
    expect(req.request.body).toBe('{"id":41,"distributor_id":7}');
    expect(headersOf(req)).toEqual({ 'Content-Type': 'application/json' });
    // An HTTP error on the delete must resolve to a failure object, so the await below does not
    // throw.
    req.flush('', { status: 500, statusText: 'Server Error' });
    const reply = await done;
    expect(isFailure(reply)).toBe(true);
  });

  it('uploadImage percent-encodes the whole address and sends the picture form', async () => {
    // Taken before the call as a lower bound for the timestamp in the file name.
    const before = Date.now();
    const result = await woocommerce.uploadImage('file:///cropped.jpg');
    const call = platform.upload.calls[0];
    expect(call.fileUrl).toBe('file:///cropped.jpg');
    // encodeURI leaves the "?" and "=" of the query intact, whereas encodeURIComponent would
    // escape them and turn the query into part of the path.
    expect(call.url).toBe(encodeURI(config.base_url + 'zq_wc/v3/upload_media?user_id=7'));
    expect(call.url).toContain('upload_media?user_id=7');
    expect(call.options).toMatchObject({ fileKey: 'attachment', mimeType: 'image/jpeg', httpMethod: 'POST', chunkedMode: false });
    expect(call.options.fileName).toMatch(/^quelto-\d{13}\.jpg$/);
    // 'quelto-' takes positions 0 to 6, so slice(7, 20) cuts out exactly the 13 digits of the
    // millisecond time before '.jpg'.
    expect(Number(call.options.fileName.slice(7, 20))).toBeGreaterThanOrEqual(before);
    expect(result.responseCode).toBe(200);
  });

  it('uploadImage rejects when the transfer fails, never staying pending', async () => {
    // Makes the fake's transfer fail. The upload then rejects, unlike the HTTP calls, which
    // resolve to a failure object, so its callers need a catch.
    platform.upload.next = new Error('offline');
    await expect(woocommerce.uploadImage('file:///cropped.jpg')).rejects.toThrow('offline');
  });

  it('uploadImage encodes characters outside the URL set and keeps "/", "?" and "="', async () => {
    // The cast gives a writable view of base_url. Setting it after injection works because the
    // upload builds its address when called, and the change ends with this test's provider.
    (config as { base_url: string }).base_url = 'http://shop.test/فروشگاه من/wp-json/';
    await woocommerce.uploadImage('file:///cropped.jpg');
    // Each Persian letter becomes its UTF-8 bytes, so the first one turns into %D9%81, and the
    // space becomes %20, while the slashes stay as they are.
    expect(platform.upload.calls[0].url).toBe(
      'http://shop.test/%D9%81%D8%B1%D9%88%D8%B4%DA%AF%D8%A7%D9%87%20%D9%85%D9%86/wp-json/zq_wc/v3/upload_media?user_id=7',
    );
  });

  describe('categories', () => {
    // Parent 0 has to appear in the query as proCatParentId=0; dropping it as a falsy value would
    // lose the request for the top level. The calls are functions because categories is assigned
    // later, in beforeEach.
    it.each<[string, () => Promise<unknown>, string]>([
      [
        'one level (top: parent 0)',
        () => categories.getProductCategoryOfDistributor(0),
        'products/get-products/category?userId=7&proCatParentId=0',
      ],
      [
        'one level below a category',
        () => categories.getProductCategoryOfDistributor(12),
        'products/get-products/category?userId=7&proCatParentId=12',
      ],
      ['the whole tree', () => categories.getProductCategoryTreeview(), 'products/get-products-category-treeview/category?userId=7'],
    ])('%s is asked with its query alone and no shared header', async (_name, call, path) => {
      const done = call();
      // A string given to expectOne is matched against the address with its query, so a surplus
      // parameter fails the test as well.
      const req = http.expectOne(url(path));
      expect(req.request.method).toBe('GET');
      expect(headersOf(req)).toEqual({});
      req.flush('[]');
      expect(await done).toEqual([]);
    });

    // Bodies are compared as raw text, which separates two cases that look alike on screen: an
    // undefined name disappears from the JSON, while an empty one is sent as "". Removal sends no
    // userId, unlike rename and add.
    it.each<[string, () => Promise<unknown>, string, string]>([
      [
        'remove names the category alone',
        () => categories.removeProductCategory(12),
        'products/remove-products/category',
        '{"proCatId":12}',
      ],
      [
        'rename',
        () => categories.editProCatName(7, 12, 'لبنیات'),
        'products/edit-products/category',
        '{"userId":7,"catId":12,"proCatName":"لبنیات"}',
      ],
      [
        'add under a parent',
        () => categories.addProdCategory(7, 'شوینده', 12),
        'products/add-products/category',
        '{"userId":7,"proCatName":"شوینده","proCatParentId":12}',
      ],
      [
        'add without a typed name leaves proCatName out',
        () => categories.addProdCategory(7, undefined, 0),
        'products/add-products/category',
        '{"userId":7,"proCatParentId":0}',
      ],
      [
        'add with a cleared name sends the empty text',
        () => categories.addProdCategory(7, '', 0),
        'products/add-products/category',
        '{"userId":7,"proCatName":"","proCatParentId":0}',
      ],
    ])('%s: POST with the shared headers', async (_name, call, path, body) => {
      const done = call();
      const req = http.expectOne((r) => r.method === 'POST' && r.url === url(path));
      expect(req.request.body).toBe(body);
      // Content-Type is added to the shared Authentication for these requests, in contrast to the
      // category GETs, which carry neither.
      expect(headersOf(req)).toEqual({ Authentication: 'Bearer tok-1', 'Content-Type': 'application/json' });
      req.flush(JSON.stringify({ success: true, data: 'انجام شد' }));
      expect(await done).toEqual({ success: true, data: 'انجام شد' });
    });
  });
});
