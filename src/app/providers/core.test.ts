/*
 * Exercises the shared request layer and its helpers: query building, the truth rule, log
 * redaction, storage, and the texts shown on refusal. The pure helpers are called directly, while
 * the providers are built by `TestBed` on a fake platform set up anew per test. No request reaches
 * a network: a call into `ApiProvider` is started without awaiting it, the testing controller
 * picks up the pending request and answers it, and only then is the result awaited. Awaiting first
 * would hang, because nothing else supplies the reply. Time-out cases swap in fake timers and
 * restore the real ones afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { ApiProvider, REQUEST_TIMEOUT_MS, isFailure, uploadTimeout } from './api.provider';
import { ConfigProvider } from './config.provider';
import { DebugLogProvider, redact, redactText } from './debug-log.provider';
import { FunctionsProvider, convertObjectToQueryString } from './functions.provider';
import { isSet, refusalText } from './is-set';
import { ValuesProvider } from './values.provider';
import { FakeIonic } from '../testing/ionic-fakes';
import { LoadFailure } from '../shared/load-failure';

describe('query-string builder', () => {
  // Each row pins exact text, so member order counts too. Null and undefined keep their name with
  // nothing after the equals sign, while 0 is written out. A list becomes its JSON text and is
  // then percent-encoded: `[1,2]` gives `%5B1%2C2%5D`. A space is `%20`, and a literal plus is
  // `%2B`.
  it.each<[Record<string, unknown>, string]>([
    [{ username: '09121234567' }, 'username=09121234567'],
    [{ b: 1, a: 2, c: 'x' }, 'b=1&a=2&c=x'],
    [{ q: 'a&b=c' }, 'q=a%26b%3Dc'],
    [{ 'na me': 'x y', p: '?#+' }, 'na%20me=x%20y&p=%3F%23%2B'],
    [{ n: null, u: undefined, z: 0 }, 'n=&u=&z=0'],
    [{ list: [1, 2] }, 'list=%5B1%2C2%5D'],
    [{ fa: 'سلام' }, 'fa=%D8%B3%D9%84%D8%A7%D9%85'],
    [{}, ''],
  ])('%j', (record, expected) => {
    // Splitting at `&` can count pairs because an ampersand inside a value is already `%26`:
    // `q=a%26b%3Dc` is one piece for one member. The empty record needs its own branch, since
    // splitting an empty text still yields one piece.
    expect(convertObjectToQueryString(record)).toBe(expected);
    // one pair per member whatever the values hold
    expect(expected === '' ? 0 : expected.split('&').length).toBe(Object.keys(record).length);
  });
});

describe('truth rule', () => {
  // The texts '0' and 'false' count as set, as do an empty list and an empty record. This matters
  // for `login`, which passes the reply's `expire` through this rule: a text '0' there is set, the
  // number 0 is not.
  it.each<[unknown, boolean]>([
    ['0', true],
    ['false', true],
    [1, true],
    [true, true],
    [[], true],
    [{}, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j is set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('logger redaction', () => {
  it('never lets a token, a password or an Authentication header through', () => {
    // Serialising the whole redacted value lets one text search cover every depth, including the
    // token nested under `jwt` and the parameters inside the address.
    const logged = JSON.stringify(
      redact({
        headers: { Authentication: 'Bearer abc.def', 'Content-Type': 'application/json' },
        body: { username: 'u', password: 'hunter22', userToken: 'tok123', jwt: { token: 'tok456' } },
        url: 'http://x/wp-json/zq_register_login/sms/chkforgetcode?username=0912&usercode=12345&userpass=NewPass1',
      }),
    );
    for (const secret of ['abc.def', 'hunter22', 'tok123', 'tok456', '12345', 'NewPass1']) expect(logged).not.toContain(secret);
    // Redaction must stay selective: dropping everything would satisfy the loop above but leave a
    // log of no use.
    expect(logged).toContain('application/json');
    expect(logged).toContain('username=0912');
  });

  it('cleans error messages and addresses of HTTP errors', () => {
    // The password stands in both `url` and `message`, so redacting by member name alone would not
    // be enough; text inside values has to be searched as well.
    const error = {
      name: 'HttpErrorResponse',
      status: 500,
      url: 'http://x/a?userpass=Secret9',
      message: 'Http failure response for http://x/a?userpass=Secret9: 500',
    };
    const cleaned = JSON.stringify(redact(error));
    expect(cleaned).not.toContain('Secret9');
    expect(cleaned).toContain('500');
    expect(redactText('Authentication: Bearer zzz')).toBe('Authentication: Bearer [redacted]');
  });
});

describe('core request function and shared options', () => {
  let http: HttpTestingController;
  let api: ApiProvider;
  let config: ConfigProvider;
  let logged: unknown[][];

  beforeEach(() => {
    const platform = new FakePlatform();
    // The testing backend has to be provided after `provideHttpClient()`, because it replaces the
    // real backend registered there.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...platform.providers()] });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiProvider);
    config = TestBed.inject(ConfigProvider);
    logged = [];
    // Each sink call adds one array holding its arguments, so `logged.length` is the number of log
    // calls.
    TestBed.inject(DebugLogProvider).sink = (...parts) => logged.push(parts);
  });
  // Fails a test that leaves a request no expectation has claimed. `expectOne` takes its request
  // off the open list, so uploads given up later do not count here.
  afterEach(() => http.verify());

  const url = (path: string) => config.base_url + path;

  it('starts with exactly the JSON content type, and each replacement point replaces the headers for later requests', async () => {
    const send = () => {
      // `request` runs synchronously until its first await, and the request is issued in that
      // stretch, so the controller can find it on the next line.
      void api.request({ method: 'GET', path: 'zq_wc/v3/products', headers: 'shared' });
      const req = http.expectOne(url('zq_wc/v3/products'));
      // Copying every header into a plain record makes `toEqual` compare the complete set; a
      // header left over from an earlier replacement would fail the test.
      const headers = Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
      req.flush([]);
      return headers;
    };
    expect(send()).toEqual({ 'Content-Type': 'application/json' });
    // From here the steps build on one another through the same `config`. The JSON content type
    // disappears because the headers are replaced, not merged.
    config.useTokenSignInHeaders('tok');
    expect(send()).toEqual({ Authentication: 'Bearer tok' });
    config.usePasswordSignInHeaders();
    expect(send()).toEqual({});
    config.useAuthenticationHeader('Bearer other');
    expect(send()).toEqual({ Authentication: 'Bearer other' });
    config.useInitialHeaders();
    expect(send()).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends a POST body as JSON with the JSON content type whatever the headers hold', async () => {
    // Starting from empty shared headers shows that the content type seen below is added by
    // `request` itself.
    config.usePasswordSignInHeaders();
    const done = api.request({ method: 'POST', path: 'a/b', body: { x: 1 }, headers: 'shared' });
    const req = http.expectOne((r) => r.method === 'POST' && r.url === url('a/b'));
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toBe('{"x":1}');
    // The controller turns this object into JSON text, as the request asks for a text response;
    // `decodeJson` then parses it back.
    req.flush({ success: true, data: 'ok' });
    expect(await done).toEqual({ success: true, data: 'ok' });
  });

  it('appends a query record to the path as the builder makes it', async () => {
    // The path already ends in `?`, so `url` adds the encoded text without another separator. The
    // empty header record is also distinct from leaving `headers` out, which would send the shared
    // ones.
    const done = api.request({ method: 'GET', path: 'zq_register_login/sms/gencode?', query: { username: '0912 & 1' }, headers: {} });
    const req = http.expectOne(url('zq_register_login/sms/gencode?username=0912%20%26%201'));
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ success: true });
    expect(await done).toEqual({ success: true });
  });

  it.each([
    ['HTTP 500 with an HTML body', 500, '<html>oops</html>'],
    ['HTTP 401', 401, { message: 'no' }],
  ])('completes with the failure object on %s, and never rejects', async (_name, status, body) => {
    const done = api.request({ method: 'GET', path: 'x' });
    http.expectOne(url('x')).flush(body, { status, statusText: 'Err' });
    const reply = await done;
    expect(isFailure(reply)).toBe(true);
    // The body comes back in the form it was given: `decodeBody` parses the 401 object from its
    // JSON text, while the HTML does not parse and stays text.
    expect(reply).toMatchObject({ status, body });
    // Callers judge a reply by `success` and `data`, so a failure object carrying either could be
    // mistaken for a server's answer.
    expect(reply).not.toHaveProperty('success');
    expect(reply).not.toHaveProperty('data');
  });

  it('completes with the failure object on a network error, and logs no query', async () => {
    const done = api.request({ method: 'GET', path: 'zq_register_login/sms/chkforgetcode?', query: { userpass: 'Secret77' } });
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await done).toMatchObject({ failure: true, status: 0 });
    expect(JSON.stringify(logged)).not.toContain('Secret77');
    // One entry proves that the failure was logged at all; without it, the check for the absent
    // password would also pass on an empty log.
    expect(logged.length).toBe(1);
  });

  it('reads a 200 reply that is not JSON as a failure, and an empty one as nothing', async () => {
    const html = api.request({ method: 'GET', path: 'h' });
    http.expectOne(url('h')).flush('<html></html>');
    // The status is 200 because the transfer itself succeeded; the failure arises only when
    // `decodeJson` cannot parse the text.
    expect(await html).toMatchObject({ failure: true, status: 200 });
    const empty = api.request({ method: 'GET', path: 'e' });
    http.expectOne(url('e')).flush('');
    expect(await empty).toBeNull();
  });

  describe('multipart uploads', () => {
    const address = 'https://shop.example/wp-json/zq_wc/v3/upload_media?user_id=12';
    const form = () => {
      const data = new FormData();
      data.append('attachment', new Blob(['jpeg'], { type: 'image/jpeg' }), 'quelto-1.jpg');
      return data;
    };

    /** Under fake timers: an upload that gets no reply is still waited for just before `limit`, and given up just after. */
    async function expectGivenUpAt(sent: FormData, limit: number): Promise<void> {
      let outcome = 'pending';
      // Both handlers are attached before the clock moves, so the later rejection is handled and
      // simply recorded in `outcome`.
      void api.sendForm(address, sent).then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
      const silent = http.expectOne(address);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      // Two milliseconds, not one, because the small form adds its own transfer time: its 4 bytes
      // at 10 per millisecond round up to 1 ms, so the timer fires at 30001. The steps reach 29999
      // and then exactly 30001.
      await vi.advanceTimersByTimeAsync(2);
      expect(outcome).toBe('rejected');
      // The time-out unsubscribes from the request, which cancels it rather than leaving the
      // transfer running.
      expect(silent.cancelled).toBe(true);
    }

    it('posts the form itself to the whole address, with no header of its own, and completes with any status and its body', async () => {
      // A shared header is in force on purpose, so the empty header list below shows that uploads
      // ignore the shared options.
      config.options.headers = { Authentication: 'Bearer secret' };
      const sent = form();
      const ok = api.sendForm(address, sent);
      const req = http.expectOne((r) => r.method === 'POST' && r.urlWithParams === address);
      expect(req.request.body).toBe(sent);
      expect(req.request.headers.keys()).toEqual([]);
      req.flush('{"success":true,"data":{"id":5}}');
      expect(await ok).toEqual({ responseCode: 200, response: '{"success":true,"data":{"id":5}}' });
      // Angular reports a 413 as an error, but its status is above 0, so `sendForm` resolves with
      // it; the caller has to look at `responseCode`.
      const refused = api.sendForm(address, form());
      http.expectOne(address).flush('too large', { status: 413, statusText: 'Payload Too Large' });
      expect(await refused).toEqual({ responseCode: 413, response: 'too large' });
    });

    it('rejects when no reply comes: a dropped connection, or silence past the time-out', async () => {
      const dropped = api.sendForm(address, form());
      http.expectOne(address).error(new ProgressEvent('error'));
      await expect(dropped).rejects.toBeDefined();

      // Fake timers must be in place before the upload starts, or its time-out would be scheduled
      // on the real clock.
      vi.useFakeTimers();
      try {
        await expectGivenUpAt(form(), REQUEST_TIMEOUT_MS);
      } finally {
        vi.useRealTimers();
      }
    });

    it("waits for a large picture's transfer by its size: a reply after the plain time-out still counts, and silence is given up later", async () => {
      const picture = () => {
        const data = new FormData();
        data.append('attachment', new Blob([new Uint8Array(3_000_000)], { type: 'image/jpeg' }), 'quelto-1.jpg');
        return data;
      };
      const limit = uploadTimeout(picture());
      // 3,000,000 bytes at 10 per millisecond take 300,000 ms, added to the plain 30,000 ms:
      // 330,000 ms in all.
      expect(limit).toBe(REQUEST_TIMEOUT_MS + 300_000);
      vi.useFakeTimers();
      try {
        const slow = api.sendForm(address, picture());
        // At 90,000 ms the plain time-out is long past but the size-based one is not. Had the
        // upload been given up, flushing the cancelled request would throw.
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 60_000);
        http.expectOne(address).flush('{"success":true}');
        expect(await slow).toEqual({ responseCode: 200, response: '{"success":true}' });

        await expectGivenUpAt(picture(), limit);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('rejects with the failure object in the rejecting form', async () => {
    const done = api.requestOrReject({ method: 'GET', path: 'r' });
    http.expectOne(url('r')).flush('x', { status: 503, statusText: 'down' });
    await expect(done).rejects.toMatchObject({ failure: true, status: 503 });
  });
});

describe('FunctionsProvider storage and device id', () => {
  let platform: FakePlatform;
  let functions: FunctionsProvider;
  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: [...platform.providers()] });
    functions = TestBed.inject(FunctionsProvider);
  });

  it('stores JSON and reads it back; a text that is not JSON reads as nothing', async () => {
    await functions.saveToStorage('user_data', { username: 'a', userToken: 't' });
    expect(platform.storage.data.get('user_data')).toBe('{"username":"a","userToken":"t"}');
    expect(await functions.getFromStorage('user_data')).toEqual({ username: 'a', userToken: 't' });
    // Written straight into the fake's map, since `saveToStorage` would only store valid JSON.
    platform.storage.data.set('user_data', '{broken');
    expect(await functions.getFromStorage('user_data')).toBeUndefined();
    expect(await functions.getFromStorage('absent')).toBeUndefined();
    await functions.removeFromStorage('user_data');
    expect(platform.storage.data.has('user_data')).toBe(false);
  });

  it('sets the device id with the "_distributor" suffix once the device answers', async () => {
    platform.device.uuid = 'abc';
    await functions.getDeviceUUID();
    expect(TestBed.inject(ValuesProvider).user_uuid).toBe('abc_distributor');
  });

  it('removes every element equal to the value, keeping the order', () => {
    expect(functions.removeFromArrayByValue([3, 1, 2], 1)).toEqual([3, 2]);
    expect(functions.removeFromArrayByValue(['a'], 'b')).toEqual(['a']);
  });
});

describe('what a refusal and an error alert say', () => {
  it.each<[string, unknown, string]>([
    ["the reply's own text", { success: false, data: 'دسترسی ندارید' }, 'دسترسی ندارید'],
    ['the connection text for a failure object', { failure: true, status: 0, body: undefined }, 'لطفا به اینترنت متصل شوید.'],
    ['the connection text for blank text', { success: false, data: ' \n ' }, 'لطفا به اینترنت متصل شوید.'],
    ['the connection text for data that is not text', { success: false, data: { error: 1 } }, 'لطفا به اینترنت متصل شوید.'],
    ['the connection text for no reply at all', null, 'لطفا به اینترنت متصل شوید.'],
  ])('a refusal text is %s', (_name, reply, text) => {
    expect(refusalText(reply)).toBe(text);
    // `LoadFailure` must give the same text as `refusalText` for each reply, and clearing must
    // reset both the flag and the message.
    const failure = new LoadFailure();
    failure.fail(reply);
    expect([failure.failed, failure.message()]).toEqual([true, text]);
    failure.clear();
    expect([failure.failed, failure.message()]).toEqual([false, undefined]);
  });

  it('every failure tells the screen to draw again, a second one with the same text too; a clear only when it changes something', () => {
    TestBed.configureTestingModule({});
    const failure = new LoadFailure();
    const drawn: Array<string | undefined> = [];
    // `effect` needs an injection context. It reads `message()`, so `drawn` gains one entry per
    // run, starting with undefined on the first tick.
    TestBed.runInInjectionContext(() => effect(() => void drawn.push(failure.message())));
    TestBed.tick();
    failure.fail();
    TestBed.tick();
    // This failure has the same text as the one before. A signal holding only the text would see
    // no change and not run the effect, yet a second entry is expected.
    failure.fail({ failure: true, status: 0 });
    TestBed.tick();
    failure.clear();
    TestBed.tick();
    // Nothing is left to clear, so this adds no entry: four in total for the five ticks.
    failure.clear();
    TestBed.tick();
    expect(drawn).toEqual([undefined, 'لطفا به اینترنت متصل شوید.', 'لطفا به اینترنت متصل شوید.', undefined]);
  });

  it('an error alert handed no text says to try again; other alerts and given texts stay as they are', async () => {
    const ionic = new FakeIonic();
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers()] });
    const functions = TestBed.inject(FunctionsProvider);
    // Awaiting each alert in turn keeps the recorded order equal to the call order. A text of
    // spaces counts as none, just like the empty one.
    for (const text of ['', '   ', 'کالا ثبت نشد']) await functions.showAlert('error', 'خطا', text);
    await functions.showAlert('success', 'موفق', '');
    await functions.showAlert('warning', '', 'لطفا متن پیام را وارد نمایید.');
    expect(ionic.alerts.alerts.map((a) => [a.header, a.message])).toEqual([
      ['خطا', 'درخواست انجام نشد. لطفا دوباره تلاش کنید.'],
      ['خطا', 'درخواست انجام نشد. لطفا دوباره تلاش کنید.'],
      ['خطا', 'کالا ثبت نشد'],
      ['موفق', ''],
      ['', 'لطفا متن پیام را وارد نمایید.'],
    ]);
  });
});
