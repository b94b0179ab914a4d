/*
 * Runs the message-list and sending calls of the notification service, and the unseen test,
 * against Angular's fake HTTP backend. A test starts a call without awaiting it, takes the pending
 * request with `expectOne`, answers it, and only then awaits the promise; awaiting first would
 * hang, as nothing else answers. This works because the request goes out before the call first
 * yields. Shared header options, the signed-in distributor and the collected log text are set up
 * anew before each test, so header changes in one test can't reach the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { ApiProvider, isFailure } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import type { Distributor } from './authentication.types';
import { ConfigProvider } from './config.provider';
import { DebugLogProvider } from './debug-log.provider';
import { NotificationServiceProvider } from './notification-service.provider';
import { isUnseen } from './notification.types';
import { ValuesProvider } from './values.provider';

/**
 * Turned into a plain object so that `toEqual` compares the whole set: an unexpected extra header
 * fails the test just as a missing one does.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
}

/**
 * The log tests search for the part after "Bearer", so the two must change together.
 */
const TOKEN = 'Bearer secret-token-123';

describe('NotificationServiceProvider: message lists and sending', () => {
  let http: HttpTestingController;
  let config: ConfigProvider;
  let values: ValuesProvider;
  let service: NotificationServiceProvider;
  let logged: string;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...new FakePlatform().providers()] });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigProvider);
    values = TestBed.inject(ValuesProvider);
    service = TestBed.inject(NotificationServiceProvider);
    // The cast suffices because the calls tested here read nothing but `ID` from the distributor.
    values.distributor = { ID: 42 } as Distributor;
    values.user_uuid = 'dev-1_distributor';
    TestBed.inject(AuthenticationProvider).authenticationToken = TOKEN;
    logged = '';
    // Joins all log parts into one string, so a leaked token would be found in a context text or
    // in a nested object.
    TestBed.inject(DebugLogProvider).sink = (...parts) => (logged += JSON.stringify(parts));
  });
  // Fails a test that sent a request it never claimed; one claimed by `expectOne` but left
  // unanswered passes.
  afterEach(() => http.verify());

  describe('getMessages', () => {
    it('asks for one page of this device and distributor, with no header even when the shared options hold one', async () => {
      // Puts a header in the shared options, so the empty set below proves that the call passes
      // its own `headers: {}`.
      config.useAuthenticationHeader('Bearer shared');
      const done = service.getMessages(20, 10);
      // Matched as whole text, so the parameter order must follow the `query` literal in
      // `getMessages`.
      const req = http.expectOne(
        config.base_url + 'notif_handler/v2/notifAll?deviceUuid=dev-1_distributor&loggedInUserId=42&offset=20&limit=10',
      );
      expect(req.request.method).toBe('GET');
      expect(headersOf(req)).toEqual({});
      const page = [{ messageId: 5, title: 't', content: '<b>x</b>', createdAt: '2026-01-01 10:00:00', seenStatus: 0 }];
      req.flush(page);
      await expect(done).resolves.toEqual(page);
    });

    it('rejects with false, without a request, while nobody is signed in', async () => {
      values.distributor = undefined;
      await expect(service.getMessages(0, 10)).rejects.toBe(false);
      http.expectNone(() => true);
    });

    // The first two answers become failure objects; the third is a successful HTTP reply that only
    // the `Array.isArray` check turns away. The log texts differ, but all begin with "received
    // messages".
    it.each<[string, (req: TestRequest) => void]>([
      ['an HTTP error', (req) => req.flush('down', { status: 500, statusText: 'Error' })],
      ['no connection', (req) => req.error(new ProgressEvent('error'))],
      ['a reply that is not a list', (req) => req.flush({ success: false, data: 'خطا' })],
    ])('rejects with false on %s, and logs it', async (_name, answer) => {
      const done = service.getMessages(0, 10);
      answer(http.expectOne(() => true));
      await expect(done).rejects.toBe(false);
      expect(logged).toContain('received messages');
    });
  });

  describe('sendNewMessagetoCategories', () => {
    it('replaces the shared headers by the Authentication header, posts the JSON body, and leaves the header for later shared requests', async () => {
      config.useInitialHeaders();
      const done = service.sendNewMessagetoCategories('سلام\nدنیا', [3, 9], '1405/10/04 10:30:00');
      const req = http.expectOne(config.base_url + 'notif_handler/v2/sendNotifToCategories');
      expect(req.request.method).toBe('POST');
      // The body is compared as text, so key order counts, and the line break must arrive as the
      // two characters backslash and n.
      expect(req.request.body).toBe('{"description":"سلام\\nدنیا","usersCat":[3,9],"dateTime":"1405/10/04 10:30:00"}');
      expect(headersOf(req)).toEqual({ Authentication: TOKEN, 'Content-Type': 'application/json' });
      req.flush({ success: true, data: 'ارسال شد' });
      await expect(done).resolves.toEqual({ success: true, data: 'ارسال شد' });
      // `Content-Type` belongs to the one POST and must not stay in the shared headers.
      expect(config.options.headers).toEqual({ Authentication: TOKEN });

      // Left unanswered on purpose: only the headers of this later request matter, so its promise
      // is dropped.
      void TestBed.inject(ApiProvider).request({ method: 'GET', path: 'zq_wc/v3/products', headers: 'shared' });
      expect(headersOf(http.expectOne(config.base_url + 'zq_wc/v3/products'))).toEqual({ Authentication: TOKEN });
    });

    it('completes with a refusal, which is a reply and not a failure', async () => {
      const done = service.sendNewMessagetoCategories('x', [1], '');
      http.expectOne(() => true).flush({ success: false, data: 'گروه یافت نشد' });
      await expect(done).resolves.toEqual({ success: false, data: 'گروه یافت نشد' });
    });

    it('rejects with the failure object when the request fails, and never logs the token', async () => {
      const done = service.sendNewMessagetoCategories('x', [1], '');
      http.expectOne(() => true).flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
      // Both outcomes become a value, so several checks can run on one reason; an unexpected
      // success gives "resolved", which fails `isFailure`.
      const reason: unknown = await done.then(
        () => 'resolved',
        (e: unknown) => e,
      );
      expect(isFailure(reason)).toBe(true);
      expect(reason).toMatchObject({ status: 401 });
      expect(logged).toContain('group message failed');
      expect(logged).not.toContain('secret-token-123');
    });
  });

  describe('getSendMessagesList', () => {
    it('sends its own options, the page and the Authentication header only, and leaves the shared options alone', async () => {
      config.usePasswordSignInHeaders();
      const done = service.getSendMessagesList(10, 10);
      const req = http.expectOne(config.base_url + 'notif_handler/v2/notifSendAll?offset=10&limit=10');
      expect(req.request.method).toBe('GET');
      expect(headersOf(req)).toEqual({ Authentication: TOKEN });
      req.flush({ success: true, data: [] });
      await expect(done).resolves.toEqual({ success: true, data: [] });
      // Still empty after the call, so the token travelled only in this request's own headers.
      expect(config.options.headers).toEqual({});
    });

    it('rejects with false when the request fails', async () => {
      const done = service.getSendMessagesList(0, 10);
      http.expectOne(() => true).flush('', { status: 502, statusText: 'Bad Gateway' });
      await expect(done).rejects.toBe(false);
      expect(logged).not.toContain('secret-token-123');
    });
  });
});

// The `null` and `false` rows guard against numeric conversion: `Number(null)` and `Number(false)`
// are both 0, yet neither may count as unseen.
describe('unseen messages', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('seenStatus %j is unseen: %s', (seenStatus, expected) => {
    expect(isUnseen({ seenStatus: seenStatus as number })).toBe(expected);
  });
});
