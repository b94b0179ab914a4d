/*
 * Signs in through the real authentication provider over an HTTP client that carries the early
 * sign-in interceptor, with Angular's testing backend in place of the network. The cases vary what
 * `window.kavrelEarlySignIn` does, then look at what the provider returns and whether a request
 * reached that backend. The handle lives on the global window, outside the test bed, so it has to
 * be removed after each case.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { AuthenticationProvider } from '../providers/authentication.provider';
import { ConfigProvider } from '../providers/config.provider';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { type EarlyReply, type EarlySignIn, earlySignInInterceptor } from './early-sign-in.interceptor';

const DISTRIBUTOR = { ID: 7, user_login: '09120000000' };

describe('the sign-in the page sent early', () => {
  let http: HttpTestingController;
  let authentication: AuthenticationProvider;
  let base: string;
  let asked: Parameters<EarlySignIn>[];

  beforeEach(() => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([earlySignInInterceptor])), provideHttpClientTesting(), ...platform.providers()],
    });
    http = TestBed.inject(HttpTestingController);
    authentication = TestBed.inject(AuthenticationProvider);
    base = TestBed.inject(ConfigProvider).base_url;
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    asked = [];
  });
  // The handle goes first, so it is gone even when `verify` throws. `verify` fails a case that
  // left an unexpected request open, which covers the first case too, though it has no
  // `expectNone`.
  afterEach(() => {
    delete window.kavrelEarlySignIn;
    http.verify();
  });

  /** The page's handle: answers `reply` to a sign-in it recognises (all of them unless told otherwise). */
  function pageSent(reply: () => Promise<EarlyReply>, recognises = true): void {
    // The request is recorded before the answer is chosen, and an unrecognised one gets undefined,
    // which makes the interceptor pass it on.
    window.kavrelEarlySignIn = (...request) => {
      asked.push(request);
      return recognises ? reply() : undefined;
    };
  }

  // As the start-up sends it: the remembered login's token and the device's identifier.
  const tokenSignIn = () =>
    authentication.login({ username: '09120000000', password: '', user_uuid: 'device-1_distributor', userToken: 'tok-1' }, true);

  it('is asked with the very request the app sends: method, address, headers and body', async () => {
    pageSent(() => Promise.resolve({ status: 200, statusText: 'OK', url: '', text: '{}' }));
    await tokenSignIn();
    // The body is compared as text, so the order of its members counts. The username given to
    // `login` is expected to leave as an empty string.
    expect(asked).toEqual([
      [
        'POST',
        base + 'zq_register_login/sms/user_login',
        [
          ['Authentication', 'Bearer tok-1'],
          ['Content-Type', 'application/json'],
        ],
        '{"username":"","password":"","user_uuid":"device-1_distributor","userToken":"tok-1","is_distributor":true}',
      ],
    ]);
  });

  // The status alone picks the branch: a refusal with status 200 still arrives as a response,
  // while 403 lies outside 200 to 299 and arrives as an error whose text is expected back parsed.
  it.each([
    ['a success', { status: 200, text: JSON.stringify({ success: true, data: DISTRIBUTOR }) }, { success: true, data: DISTRIBUTOR }],
    [
      'a refusal in the envelope',
      { status: 200, text: '{"success":false,"data":"نشست منقضی شده است"}' },
      { success: false, data: 'نشست منقضی شده است' },
    ],
    [
      'an HTTP error with a body',
      { status: 403, text: '{"code":"forbidden"}' },
      { failure: true, status: 403, body: { code: 'forbidden' } },
    ],
  ])('hands %s over as the app would read its own reply, and sends nothing', async (_case, reply, read) => {
    // The empty `url` makes the interceptor fall back to the request's own address.
    pageSent(() => Promise.resolve({ statusText: '', url: '', ...reply }));
    expect(await tokenSignIn()).toEqual(read);
    http.expectNone(() => true);
  });

  it('reads a request that got no reply as one without a reply: status 0, not sent again', async () => {
    pageSent(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await tokenSignIn()).toEqual({ failure: true, status: 0, body: expect.anything() });
    http.expectNone(() => true);
  });

  it('sends the request itself when the page sent another one, or none', async () => {
    pageSent(() => Promise.reject(new Error('not this one')), false);
    const differing = tokenSignIn();
    // `expectOne` looks at once, so the request must have left during the call. Awaiting
    // `differing` before the flush would never finish.
    http.expectOne(base + 'zq_register_login/sms/user_login').flush({ success: false, data: 'x' });
    expect(await differing).toEqual({ success: false, data: 'x' });

    delete window.kavrelEarlySignIn;
    const none = tokenSignIn();
    http.expectOne(base + 'zq_register_login/sms/user_login').flush({ success: false, data: 'y' });
    expect(await none).toEqual({ success: false, data: 'y' });
  });
});
