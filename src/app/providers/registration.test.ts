/*
 * Checks the SMS code, password reset and registration requests of AuthenticationProvider, which
 * are sent before anyone has signed in. No test sets a token, so the shared options still have
 * their initial headers. Each call is started, its request matched and answered through Angular's
 * mock backend, and its promise awaited last. The final test also captures the debug log to make
 * sure that a failing reset does not write the user's password or code there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/testing/fakes';
import { isFailure } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import { ConfigProvider } from './config.provider';
import { DebugLogProvider } from './debug-log.provider';

/**
 * Turns the headers into a plain object so that the full set can be compared at once.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
}

describe('registration and password reset requests', () => {
  let http: HttpTestingController;
  let config: ConfigProvider;
  let auth: AuthenticationProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...new FakePlatform().providers()] });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(ConfigProvider);
    auth = TestBed.inject(AuthenticationProvider);
  });
  // Fails a test that leaves a request unclaimed.
  afterEach(() => http.verify());

  // checkForgetCode takes the code first and the username second, yet the query starts with
  // username, so swapped arguments would show up here. The password 'p&ss=1' must arrive as
  // p%26ss%3D1: a bare "&" would end the value after 'p'. Angular's default parameter codec leaves
  // "=" bare, so the escaped form is checked on purpose.
  it.each([
    [
      'generateActivationCode',
      () => TestBed.inject(AuthenticationProvider).generateActivationCode('09121234567'),
      'zq_register_login/sms/gencode?username=09121234567',
    ],
    [
      'generateForgetCode',
      () => TestBed.inject(AuthenticationProvider).generateForgetCode('09121234567'),
      'zq_register_login/sms/genforgetcode?username=09121234567',
    ],
    [
      'checkForgetCode, in the order username, usercode, userpass',
      () => TestBed.inject(AuthenticationProvider).checkForgetCode('12345', '09121234567', 'p&ss=1'),
      'zq_register_login/sms/chkforgetcode?username=09121234567&usercode=12345&userpass=p%26ss%3D1',
    ],
  ])('%s: GET with the shared options', async (_name, call, path) => {
    const done = call();
    const req = http.expectOne(config.base_url + path);
    expect(req.request.method).toBe('GET');
    // Before a sign-in the shared headers hold only the JSON type, and it goes out on GET requests
    // too.
    expect(headersOf(req)).toEqual({ 'Content-Type': 'application/json' });
    req.flush({ success: true, data: 'کد ارسال شد.' });
    expect(await done).toEqual({ success: true, data: 'کد ارسال شد.' });
  });

  it('registerStore posts the body as given', async () => {
    const body = {
      is_distributor: true as const,
      user_uuid: 'u_distributor',
      first_name: 'علی',
      username: '09121234567',
      activationCode: '12345',
    };
    const done = auth.registerStore(body);
    const req = http.expectOne(config.base_url + 'zq_register_login/sms/user_register');
    expect(req.request.method).toBe('POST');
    // Compared as text, so the body must keep its member order and gain no entries for fields that
    // were not filled.
    expect(req.request.body).toBe(JSON.stringify(body));
    req.flush({ success: false, data: 'کد اشتباه است' });
    expect(await done).toEqual({ success: false, data: 'کد اشتباه است' });
  });

  it('a failed reset completes with the failure object and logs no password or code', async () => {
    const logged: unknown[][] = [];
    // Set before the call so that entries written at the start of the request are captured as well
    // as those about the failure.
    TestBed.inject(DebugLogProvider).sink = (...parts) => logged.push(parts);
    const done = auth.checkForgetCode('54321', '09121234567', 'Secret99');
    // Matches whatever was sent, but still fails unless there is exactly one request.
    http.expectOne(() => true).flush('down', { status: 500, statusText: 'Error' });
    expect(isFailure(await done)).toBe(true);
    // Without at least one entry the two checks below would pass on an empty log and prove
    // nothing.
    expect(logged.length).toBeGreaterThan(0);
    // Serialising the whole log finds the values inside nested objects or addresses too, not just
    // as separate arguments.
    const text = JSON.stringify(logged);
    expect(text).not.toContain('Secret99');
    expect(text).not.toContain('54321');
  });
});
