/*
 * Exercises the account side of AuthenticationProvider: sign-in, sign-out, the remembered login,
 * badges, profile update and picture upload. Real providers run on a FakePlatform and Angular's
 * HTTP testing backend, so a test starts a call, picks up the pending request, checks it, flushes
 * a reply and only then awaits the result. Awaiting before the flush would hang, as nothing else
 * answers. Much of the checking concerns state that outlives a call: the authentication token, the
 * shared request headers in ConfigProvider and the signed-in distributor in ValuesProvider.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeptReplies } from '../offline/kept-replies';
import { FakePlatform } from '../platform/testing/fakes';
import { ApiProvider, isFailure } from './api.provider';
import { AuthenticationProvider, USER_DATA_KEY, type ProfileUpdate } from './authentication.provider';
import type { Distributor } from './authentication.types';
import { ConfigProvider } from './config.provider';
import { DebugLogProvider } from './debug-log.provider';
import { ValuesProvider } from './values.provider';

/**
 * The ID is what getBadges later sends, as dist_id=42.
 */
const DISTRIBUTOR: Distributor = {
  ID: 42,
  username: '09121234567',
  first_name: 'مهدی',
  family_name: 'رستگار',
  company_name: 'پخش سپیدار',
  phone: '02112345678',
  address: 'تهران',
  address_extra: '',
  description: 'توضیح',
  working_fields: ['لبنیات'],
};

/**
 * Collects all headers of a request into a plain object, so that toEqual also fails on a header
 * that should not be there.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  return Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
}

describe('AuthenticationProvider: account', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;
  let auth: AuthenticationProvider;
  let config: ConfigProvider;
  let values: ValuesProvider;
  let logged: string;

  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...platform.providers()] });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticationProvider);
    config = TestBed.inject(ConfigProvider);
    values = TestBed.inject(ValuesProvider);
    values.user_uuid = 'dev_distributor';
    logged = '';
    // Gathers everything written to the debug log as text, to be searched for a password that must
    // not appear in it.
    TestBed.inject(DebugLogProvider).sink = (...parts) => (logged += JSON.stringify(parts));
  });
  // Fails a test that leaves a request unexpected or unclaimed.
  afterEach(() => http.verify());

  const url = (path: string) => config.base_url + path;
  // Claims exactly one pending sign-in request and leaves it unanswered; the caller flushes it.
  const expectLogin = () => http.expectOne((r) => r.method === 'POST' && r.url === url('zq_register_login/sms/user_login'));

  // The two modes differ in what goes out: a token sign-in blanks the user name and password it
  // was given and adds the Authentication header, while a password sign-in sends them as they are.
  // Both add is_distributor.
  it.each([
    {
      mode: 'password',
      token: false,
      body: { username: '0912', password: 'pw', user_uuid: 'dev_distributor' },
      sent: { username: '0912', password: 'pw', user_uuid: 'dev_distributor', is_distributor: true },
      headers: { 'Content-Type': 'application/json' },
      authenticationToken: 'Bearer earlier',
    },
    {
      mode: 'token',
      token: true,
      body: { username: '0912', password: 'x', user_uuid: 'dev_distributor', userToken: 'tok.en' },
      sent: { username: '', password: '', user_uuid: 'dev_distributor', userToken: 'tok.en', is_distributor: true },
      headers: { Authentication: 'Bearer tok.en', 'Content-Type': 'application/json' },
      authenticationToken: 'Bearer tok.en',
    },
  ])(
    'a $mode sign-in sends its body and headers, and a success signs the distributor in',
    async ({ token, body, sent, headers, authenticationToken }) => {
      // An earlier token is planted so that the rows can tell a kept value from a replaced one.
      auth.authenticationToken = 'Bearer earlier';
      const done = auth.login(body, token);
      const req = expectLogin();
      expect(JSON.parse(req.request.body as string)).toEqual(sent);
      // Every POST carries the JSON content type; no Authentication header goes with a password sign-in.
      expect(headersOf(req)).toEqual(headers);
      // Checked before the reply: a token sign-in has put its own token in place by the time the
      // request goes out, and a password sign-in has not touched the earlier one.
      expect(auth.authenticationToken).toBe(authenticationToken);
      req.flush({ success: true, data: DISTRIBUTOR, jwt: { token: 'new' } });
      expect(await done).toMatchObject({ success: true });
      expect(values.isLoggedIn).toBe(true);
      expect(values.distributor).toEqual(DISTRIBUTOR);
    },
  );

  it('replaces the shared headers for every later request, whatever the sign-in reply', async () => {
    const api = TestBed.inject(ApiProvider);
    // Sends a request that asks for the shared headers and returns the headers it really carried,
    // which shows the effect of a sign-in on the calls after it.
    const later = () => {
      void api.request({ method: 'GET', path: 'zq_wc/v3/products', headers: 'shared' });
      const req = http.expectOne(url('zq_wc/v3/products'));
      const sent = headersOf(req);
      req.flush([]);
      return sent;
    };
    // This sign-in is refused, yet its header stays shared: T1 was set for the request and the
    // reply does not undo it.
    const token = auth.login({ username: '', password: '', userToken: 'T1' }, true);
    expectLogin().flush({ success: false, data: 'نه' });
    await token;
    expect(later()).toEqual({ Authentication: 'Bearer T1' });
    // A refused token leaves the stale token in place and nobody signed in.
    expect(auth.authenticationToken).toBe('Bearer T1');
    expect(values.isLoggedIn).toBe(false);

    const password = auth.login({ username: 'u', password: 'p' });
    // No jwt in this reply, so the password sign-in leaves the shared headers empty and T1 is
    // gone.
    expectLogin().flush({ success: true, data: DISTRIBUTOR });
    await password;
    expect(later()).toEqual({});
  });

  it('after a password sign-in the shared options carry the new token as a token sign-in puts it; a refusal leaves them empty', async () => {
    const api = TestBed.inject(ApiProvider);
    const later = (path: string, headers: 'shared' | Record<string, string>) => {
      void api.request({ method: 'GET', path, headers });
      const req = http.expectOne(url(path));
      const sent = headersOf(req);
      req.flush([]);
      return sent;
    };
    const refused = auth.login({ username: 'u', password: 'wrong' });
    // The refusal carries a token all the same, to show that a token is taken over from a
    // successful reply and not from this one.
    expectLogin().flush({ success: false, data: 'نه', jwt: { token: 'not-this' } });
    await refused;
    expect(later('zq_wc/v3/products', 'shared')).toEqual({});

    const signedIn = auth.login({ username: 'u', password: 'p' });
    expectLogin().flush({ success: true, data: DISTRIBUTOR, jwt: { token: 'T2' } });
    await signedIn;
    expect(later('zq_wc/v3/products', 'shared')).toEqual({ Authentication: 'Bearer T2' });
    // The configuration itself must hold the header too, not just the one request built from it.
    expect(config.options.headers).toEqual({ Authentication: 'Bearer T2' });
    // Requests with options of their own stay without it.
    expect(later('zq_register_login/get_badges', {})).toEqual({});
  });

  // Three kinds of failure with one outcome. The reply with 0 includes a full distributor, so
  // signing in has to depend on the success member and not on data being present.
  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ success: false, data: 'رمز اشتباه است' })],
    ['a success of 0', (r: TestRequest) => r.flush({ success: 0, data: DISTRIBUTOR })],
    ['a server error', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'x' })],
  ])('%s leaves nobody signed in and completes without rejecting', async (_name, answer) => {
    const done = auth.login({ username: 'u', password: 'secret-pw' });
    answer(expectLogin());
    // A rejection would fail the test here, even for the status 500.
    await done;
    expect(values.isLoggedIn).toBe(false);
    expect(values.distributor).toBeUndefined();
    expect(logged).not.toContain('secret-pw');
  });

  it("a sign-in's reply does not wait for the kept store, and the store's next access still sees the distributor", async () => {
    let release!: () => void;
    const store = platform.keptStore;
    const set = store.set.bind(store);
    // Holds each write until `release` is called. The promise's executor runs at once, so
    // `release` is assigned as soon as set is called; the real write follows only after it.
    store.set = (key, value) => new Promise<void>((resolve) => (release = resolve)).then(() => set(key, value));
    const reply = auth.login({ username: '0912', password: '', user_uuid: 'dev_distributor', userToken: 'T' }, true);
    expectLogin().flush({ success: true, data: DISTRIBUTOR });
    // The reply arrives while the write is still held, which proves that the sign-in does not wait
    // for the store.
    expect(await reply).toMatchObject({ success: true });
    expect(values.distributor).toEqual(DISTRIBUTOR);
    // Asked for while the write is held: the read has to queue behind it, or it would miss the
    // distributor.
    const kept = TestBed.inject(KeptReplies).keptProfile('0912');
    let found: unknown = 'pending';
    // Watches the promise without awaiting it, so that the test can look at it while it is still
    // open.
    void kept.then((profile) => (found = profile));
    // A timer turn lets the promise callbacks already queued run first, so a read that did not
    // wait for the write would have had its chance to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(found).toBe('pending');
    // Later writes go straight through again; the held one still ends in the bound original.
    store.set = set;
    release();
    expect(await kept).toMatchObject({ ID: DISTRIBUTOR.ID });
  });

  it('getBadges sends only dist_id and no header at all, whatever the shared headers hold', async () => {
    values.distributor = DISTRIBUTOR;
    // Shared headers are filled first, otherwise the empty header list below would prove nothing.
    config.useTokenSignInHeaders('tok');
    const done = auth.getBadges();
    const req = http.expectOne(url('zq_register_login/get_badges?dist_id=42'));
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ pendingOrders: 3, pendingUsers: '1', ticket: 0 });
    expect(await done).toEqual({ pendingOrders: 3, pendingUsers: '1', ticket: 0 });
  });

  it('getBadges without a signed-in distributor sends nothing and completes as a failure', async () => {
    // The missing distributor is reported as a failure value, not as a rejection.
    expect(isFailure(await auth.getBadges())).toBe(true);
    http.expectNone(() => true);
  });

  it('sign-out forgets the token and the remembered login, and completes even when the storage fails', async () => {
    values.isLoggedIn = true;
    values.distributor = DISTRIBUTOR;
    auth.authenticationToken = 'Bearer t';
    // Empties the shared headers, the state that the check after sign-out expects to find
    // unchanged.
    config.usePasswordSignInHeaders();
    await auth.rememberLogin({ username: 'u', userToken: 't' });
    // Removing the stored login now fails, and sign-out must still answer true and clear the token
    // and the signed-in state.
    platform.storage.failRemove = true;
    expect(await auth.logout()).toBe(true);
    expect([auth.authenticationToken, values.isLoggedIn, values.distributor]).toEqual(['', false, undefined]);
    // The shared options stay as they were until the next sign-in.
    expect(config.options.headers).toEqual({});

    platform.storage.failRemove = false;
    // With removal working again, a second sign-out deletes the stored record.
    await auth.logout();
    expect(platform.storage.data.has(USER_DATA_KEY)).toBe(false);
  });

  // A record that cannot be parsed or has no usable token counts as no remembered login, and
  // members other than the user name and token are dropped on reading.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, undefined],
    ['not JSON', '{oops', undefined],
    ['no token', '{"username":"u"}', undefined],
    ['an empty token', '{"username":"u","userToken":""}', undefined],
    ['a record with extra members', '{"username":"u","userToken":"t","password":"x"}', { username: 'u', userToken: 't' }],
  ])('the remembered login with %s', async (_name, stored, expected) => {
    // For null nothing is written, so the key is missing rather than holding an empty value.
    if (stored !== null) platform.storage.data.set(USER_DATA_KEY, stored);
    expect(await auth.rememberedLogin()).toEqual(expected);
  });

  it('remembers the user name and token only', async () => {
    // The cast lets a password past the type check, to show that the stored text is built from the
    // two wanted members and not from the whole object.
    await auth.rememberLogin({ username: 'u', userToken: 't', password: 'never' } as never);
    expect(platform.storage.data.get(USER_DATA_KEY)).toBe('{"username":"u","userToken":"t"}');
  });

  // With no photo given, identification_photo is present but undefined, and such a member is left
  // out when the object is turned into JSON.
  const profile = (photo?: number): ProfileUpdate => ({
    user_id: 42,
    first_name: 'a',
    family_name: 'b',
    phone: 'p',
    address: 'ad',
    store_name: 's',
    password: '',
    address_extra: 'ex',
    description: 'd',
    working_fields: ['x'],
    identification_photo: photo,
    displayProducts: true,
    update: true,
  });

  // The member lists are compared in order. Both are the same but for identification_photo, which
  // has to sit between working_fields and displayProducts and not at the end.
  it.each([
    [
      'without a new picture sends no identification_photo',
      undefined,
      [
        'user_id',
        'first_name',
        'family_name',
        'phone',
        'address',
        'store_name',
        'password',
        'address_extra',
        'description',
        'working_fields',
        'displayProducts',
        'update',
      ],
    ],
    [
      'with a new picture sends its id in place',
      7,
      [
        'user_id',
        'first_name',
        'family_name',
        'phone',
        'address',
        'store_name',
        'password',
        'address_extra',
        'description',
        'working_fields',
        'identification_photo',
        'displayProducts',
        'update',
      ],
    ],
  ])('a profile update %s, in the backend order, with the shared headers', async (_name, photo, members) => {
    config.useAuthenticationHeader('Bearer z');
    const done = auth.update(profile(photo));
    const req = http.expectOne((r) => r.method === 'PUT' && r.url === url('zq_register_login/sms/user_update'));
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    // Parsing keeps the order of the text for names like these, so the keys show the order in
    // which the members were sent.
    expect(Object.keys(body)).toEqual(members);
    expect(body['update']).toBe(true);
    expect(req.request.headers.get('Authentication')).toBe('Bearer z');
    req.flush({ success: true, data: { identification_photo: { url: 'u' } } });
    expect(await done).toMatchObject({ success: true });
  });

  it('uploads the picture as "attachment" to the encoded address, and fails when the transfer fails', async () => {
    // Goes through the fake upload port, not the HTTP backend, so the request is read from its
    // list of calls.
    expect(await auth.uploadImage('file:///a.jpg')).toMatchObject({ responseCode: 200 });
    const call = platform.upload.calls[0];
    expect(call.url).toBe(encodeURI(config.base_url + 'zq_register_login/sms/upload_media'));
    expect(call.options).toMatchObject({ fileKey: 'attachment', mimeType: 'image/jpeg', httpMethod: 'POST', chunkedMode: false });
    // The digits in the name are matched loosely, as no number is passed in to fix them.
    expect(call.options.fileName).toMatch(/^quelto-\d+\.jpg$/);
    // Makes the next transfer fail; unlike a failed sign-in, this one reaches the caller as a
    // rejection.
    platform.upload.next = new Error('offline');
    await expect(auth.uploadImage('file:///b.jpg')).rejects.toThrow('offline');
  });
});
