/*
 * Checks the settings, update-check and notification providers against Angular's HTTP testing
 * backend and fakes for the platform and Ionic. The HTTP tests start a call without awaiting it,
 * pick out its request, answer it with flush and only then await the promise; awaiting first would
 * hang, because the testing backend answers nothing by itself. A token placed in the shared
 * options beforehand shows whether a call uses those options or goes out without headers. The
 * version, mandatory-flag and address helpers are plain functions checked by tables.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeIonic } from '../testing/ionic-fakes';
import { FakePlatform } from '../platform/testing/fakes';
import type { Distributor } from './authentication.types';
import { ConfigProvider } from './config.provider';
import { DebugLogProvider } from './debug-log.provider';
import { MandatoryUpdateProvider, isNewerVersion, isOptionalUpdate, updateAddress } from './mandatory-update.provider';
import { NotificationServiceProvider, countOf } from './notification-service.provider';
import { SettingsProvider } from './settings.provider';
import { ValuesProvider } from './values.provider';

const DISTRIBUTOR = { ID: 42 } as Distributor;

/**
 * Configures the test module before the first inject, because TestBed refuses further
 * configuration once its injector exists. No distributor is set, so values.distributor stays
 * undefined until a test assigns it.
 */
function setup() {
  const platform = new FakePlatform();
  const ionic = new FakeIonic();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...platform.providers(), ...ionic.providers()],
  });
  const values = TestBed.inject(ValuesProvider);
  values.user_uuid = 'dev_distributor';
  TestBed.inject(DebugLogProvider).sink = () => undefined;
  return { platform, ionic, values, http: TestBed.inject(HttpTestingController), config: TestBed.inject(ConfigProvider) };
}

const headerNames = (req: TestRequest) => req.request.headers.keys();

describe('SettingsProvider', () => {
  let s: ReturnType<typeof setup>;
  let settingsProvider: SettingsProvider;
  beforeEach(() => {
    s = setup();
    settingsProvider = TestBed.inject(SettingsProvider);
    s.values.distributor = DISTRIBUTOR;
    // Whatever a sign-in left in the shared options.
    s.config.useTokenSignInHeaders('tok');
  });
  afterEach(() => s.http.verify());

  // The token header set in beforeEach is still in the shared options here, so an empty header
  // list shows that this call does not use them.
  it('getWorkingFields sends only userId and never a header', async () => {
    const done = settingsProvider.getWorkingFields();
    const req = s.http.expectOne(s.config.base_url + 'app-settings/working-fields?userId=42');
    expect(headerNames(req)).toEqual([]);
    req.flush({ success: true, data: ['2026-01-01', ['a'], true] });
    expect(await done).toEqual({ success: true, data: ['2026-01-01', ['a'], true] });
  });

  it.each([
    ['getStatesAndDistricts', 'app-settings/states-districts'],
    ['getContactUs', 'app-settings/contact-us'],
  ] as const)('%s sends the shared headers current at the call', async (operation, path) => {
    const done = settingsProvider[operation]();
    const req = s.http.expectOne(s.config.base_url + path);
    expect(req.request.headers.get('Authentication')).toBe('Bearer tok');
    req.flush({});
    await done;
  });

  it('displayPWAAlert shows the error alert of a missing web feature', async () => {
    settingsProvider.displayPWAAlert();
    // The alert call is not awaited, so the check repeats until the fake's latest alert has been
    // presented.
    await vi.waitFor(() => expect(s.ionic.alerts.last?.presented).toBe(true));
    expect(s.ionic.alerts.last?.header).toBe('متاسفیم...');
    expect(s.ionic.alerts.last?.message).toBe('این امکان در نسخه وب وجود ندارد');
  });
});

describe('update check versions and entries', () => {
  it.each<[unknown, string, boolean]>([
    ['1.2.9', '1.2.13', false],
    ['1.2.13', '1.2.9', true],
    ['1.2.14', '1.2.13', true],
    ['1.2.13', '1.2.13', false],
    ['1.3', '1.2.13', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['2', '1.9.99', true],
    ['1.10.0', '1.9.0', true],
    [' 1.2.20 ', '1.2.13', true],
    [2, '1.2.13', false],
    [1.3, '1.2.13', false],
    [undefined, '1.2.13', false],
    ['', '1.2.13', false],
    ['1.2.20', '', true],
  ])('%j against %j is newer: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });

  // The expected values follow JavaScript's loose comparison with 0: '', '0' and false equal it,
  // while null, undefined and 'no' do not. A missing or unreadable flag therefore counts as
  // mandatory.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['', true],
    [false, true],
    [1, false],
    ['1', false],
    [true, false],
    [null, false],
    [undefined, false],
    ['no', false],
  ])('mandatory %j lets the user update later: %s', (mandatory, optional) => {
    expect(isOptionalUpdate(mandatory)).toBe(optional);
  });

  // An unknown or missing type gives an empty address, with no fallback to the other members,
  // although all three are filled.
  it.each([
    ['package_name', 'ir.x.y'],
    ['link', 'https://l'],
    ['file', 'https://f.apk'],
    ['store', ''],
    [undefined, ''],
  ])('type %j picks %j', (type, address) => {
    expect(updateAddress({ type, package_name: 'ir.x.y', link: 'https://l', file: 'https://f.apk' })).toBe(address);
  });

  it('getUpdateInfoNew sends the three members in order with the shared headers', async () => {
    const s = setup();
    const done = TestBed.inject(MandatoryUpdateProvider).getUpdateInfoNew({ package_name: 'ir.a b', version: '1.0.0', platform: '' });
    // The space is encoded as %20, and an empty platform still goes out as a bare platform=
    // instead of being dropped.
    const req = s.http.expectOne(s.config.base_url + 'quelto-update/list?package_name=ir.a%20b&version=1.0.0&platform=');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush([{ notify: 1 }]);
    expect(await done).toEqual([{ notify: 1 }]);
    s.http.verify();
  });
});

describe('NotificationServiceProvider: device operations', () => {
  let s: ReturnType<typeof setup>;
  let notifications: NotificationServiceProvider;
  beforeEach(() => {
    s = setup();
    notifications = TestBed.inject(NotificationServiceProvider);
    s.config.useTokenSignInHeaders('tok');
  });
  afterEach(() => s.http.verify());

  // A function, because s is assigned in beforeEach, after the describe body has already run.
  const base = () => s.config.base_url + 'notif_handler/v2/';

  // The last column is the expected rejection: false stands for the bare value false, 'failure'
  // for a failure object with the status. The plus in fcm+1 must become %2B, since a raw plus in a
  // query is commonly read as a space. The user id 0 is sent as given, not replaced by the
  // signed-in 42.
  it.each([
    [
      'deviceRegistry',
      () => notifications.deviceRegistry('fcm+1'),
      'deviceReg?deviceUuid=dev_distributor&fcmToken=fcm%2B1&deviceOsType=android',
      false,
    ],
    [
      'setUserIdAndCategoryInDevicesTable',
      () => notifications.setUserIdAndCategoryInDevicesTable(0),
      'setUserIdAndUserCategory?deviceUuid=dev_distributor&loggedInUserId=0',
      'failure',
    ],
    [
      'getNewMessagesCount',
      () => notifications.getNewMessagesCount(),
      'getUnseenNotifsCount?deviceUuid=dev_distributor&loggedInUserId=42',
      'failure',
    ],
    [
      'setDelivered',
      () => notifications.setDelivered('m7'),
      'notifDelivery?deviceUuid=dev_distributor&loggedInUserId=42&messageId=m7',
      false,
    ],
    ['setSeen', () => notifications.setSeen('m7'), 'notifSeen?deviceUuid=dev_distributor&loggedInUserId=42&messageId=m7', false],
  ] as const)('%s: its query, no header, and it fails when the request fails', async (_name, call, path, failure) => {
    // Set here and not in beforeEach, because the signed-out test below needs it undefined.
    s.values.distributor = DISTRIBUTOR;
    const ok = call();
    const req = s.http.expectOne(base() + path);
    expect(headerNames(req)).toEqual([]);
    req.flush({ success: true, messageCount: 2 });
    await expect(ok).resolves.toMatchObject({ success: true });

    const failed = call();
    s.http.expectOne(base() + path).flush('x', { status: 500, statusText: 'err' });
    if (failure === false) await expect(failed).rejects.toBe(false);
    else await expect(failed).rejects.toMatchObject({ failure: true, status: 500 });
  });

  it.each([
    ['getNewMessagesCount', () => notifications.getNewMessagesCount()],
    ['setDelivered', () => notifications.setDelivered('m')],
    ['setSeen', () => notifications.setSeen('m')],
  ])('%s fails at once, without a request, while nobody is signed in', async (_name, call) => {
    await expect(call()).rejects.toBeDefined();
    // The predicate matches any request, so even one with an unexpected address fails the test.
    s.http.expectNone(() => true);
  });

  // A numeric text becomes a number, and 0 is a real count. null gives undefined, although
  // Number(null) would be 0.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['3', 3],
    [0, 0],
    [undefined, undefined],
    ['x', undefined],
    [null, undefined],
  ])('an unseen count of %j is kept as %j', async (messageCount, kept) => {
    s.values.distributor = DISTRIBUTOR;
    // No row sends 9, so it must survive when the reply has no usable count. A count of 0 still
    // replaces it, because ?? falls back only on null and undefined.
    notifications.unseenNotifCount = 9;
    const done = notifications.refreshUnseenCount();
    s.http.expectOne(() => true).flush({ messageCount });
    expect(await done).toBe(kept);
    expect(notifications.unseenNotifCount).toBe(kept ?? 9);
    expect(countOf(messageCount)).toBe(kept);
  });
});
