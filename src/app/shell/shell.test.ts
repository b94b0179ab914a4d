/*
 * Runs the app component and its services through start-up, push messages, the back button, the
 * update check, the side menu and a start without network, with the platform, Ionic, the sign-in
 * and the notification service replaced by fakes. setup() builds a new injector for a case and
 * returns the fakes; the case arranges their fields, starts the app or calls a service, and reads
 * what the fakes recorded. A sign-in reply is a promise the test settles, so requests, replies and
 * screens can be checked in their order. Timed cases run on fake timers, and settle() lets the
 * promise chains finish between two steps. What a start reads, such as the remembered login, has
 * to be arranged before that start is called.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { version } from '../../../package.json';
import { Platform } from '../ionic/platform';
import { PopoverController } from '../ionic/overlays';
import { FakePlatform } from '../platform/testing/fakes';
import { PORTS_READY } from '../platform/platform.providers';
import { AuthenticationProvider, type SignInReply } from '../providers/authentication.provider';
import type { Distributor } from '../providers/authentication.types';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { MandatoryUpdateProvider, type UpdateEntry } from '../providers/mandatory-update.provider';
import { NotificationServiceProvider } from '../providers/notification-service.provider';
import { SettingsProvider } from '../providers/settings.provider';
import { ValuesProvider } from '../providers/values.provider';
import { FakeIonic } from '../testing/ionic-fakes';
import { KeptReplies } from '../offline/kept-replies';
import { AppComponent, BINDING_FAILED_TEXT } from './app.component';
import { BACK_BUTTON_PRIORITY, BackButtonService, EXIT_TOAST_TEXT } from './back-button.service';
import { CALL_ICON, CARD_ICON, GRID_ICON, MAIL_ICON, MENU_ICONS, PERSON_CIRCLE_ICON } from './menu-icons';
import { SplashPage } from './splash/splash.page';
import { BOOT_SPLASH_ID, SplashService } from './splash/splash.service';
import { StartUpSettled } from './start-up-settled';
import { SIGN_IN_SEND_WAIT_MS, StartUpSignIn } from './start-up-sign-in';
import { UPDATE_MESSAGE, UPDATE_TITLE } from './update-check.service';

/**
 * The ID is what the device binding is checked by: a sign-in with this distributor must show up as
 * "bind 42" in the notification calls. The cast allows a record with few fields.
 */
const DISTRIBUTOR = { ID: 42, username: '0912', first_name: 'a', family_name: 'b' } as Distributor;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its function at once, so both variables are set before deferred()
  // returns; the compiler cannot see that, hence the exclamation marks.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation run, and the work put off to the next task (no time passes). */
async function settle(): Promise<void> {
  // One await lets one round of continuations run, so twenty rounds carry a chain of about twenty
  // steps. Code that grows a longer chain would look unfinished to the tests and need more rounds.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // Under fake timers a zero-delay timer fires only when the clock is told to advance; advancing
  // by 0 runs those that are due and leaves the time as it was. The second loop then finishes the
  // promises those timers started. With real timers this step is skipped, and only promise
  // continuations run.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Answers the sign-in when the test says so, and does the one side effect the rest of the app
 * relies on: a successful login writes the distributor into the shared ValuesProvider before the
 * caller sees the reply.
 */
class FakeAuthentication {
  remembered: { username: string; userToken: string } | undefined;
  /**
   * Every login waits on whichever deferred is here when it is called. Once this one is resolved,
   * later logins get the same reply at once, so a test that wants a second, different answer has
   * to put a new deferred here first.
   */
  loginReply = deferred<SignInReply>();
  /**
   * A number, a text and a zero on purpose of the checks below: the dashboard must receive all
   * three unchanged, so '1' stays a text and 0 is not dropped as if it were missing.
   */
  badgesReply: unknown = { pendingOrders: 3, pendingUsers: '1', ticket: 0 };
  logins: Array<{ body: unknown; token: boolean }> = [];
  badgeCalls = 0;
  constructor(private readonly values: ValuesProvider) {}
  async rememberedLogin() {
    return this.remembered;
  }
  async login(body: unknown, token = false) {
    // Recorded before the wait, so a test can see the request while its reply is still open. The
    // body is cloned so that a later change to the caller's object cannot alter the record.
    this.logins.push({ body: structuredClone(body), token });
    const reply = await this.loginReply.promise;
    // A success whose data is a text, such as an error message, fails the second test and leaves
    // the app signed out. An expired membership passes both, so the values say signed in even
    // though the start-up then goes to the packages screen.
    if (reply.success && typeof reply.data === 'object') {
      this.values.isLoggedIn = true;
      this.values.distributor = reply.data;
    }
    return reply;
  }
  async getBadges() {
    this.badgeCalls++;
    return this.badgesReply;
  }
}

/**
 * All methods write to one list of calls, so a test can check the order between different
 * requests, for example the count before the delivery report, and not just that each was made.
 */
class FakeNotifications {
  unseenNotifCount = 0;
  calls: string[] = [];
  bindFails = false;
  seenFails = false;
  /**
   * The count the next refresh gives. Undefined plays a refresh that got no number: the old
   * unseenNotifCount is kept and undefined is returned.
   */
  nextCount: number | undefined = 5;
  async deviceRegistry(token: string) {
    this.calls.push('deviceRegistry ' + token);
  }
  async setUserIdAndCategoryInDevicesTable(id: number) {
    this.calls.push('bind ' + id);
    // The call is recorded first and fails afterwards, so a failed binding still shows in the
    // list. What is thrown is a plain failure record, not an Error.
    if (this.bindFails) throw { failure: true, status: 0 };
  }
  async refreshUnseenCount() {
    this.calls.push('count');
    if (this.nextCount !== undefined) this.unseenNotifCount = this.nextCount;
    return this.nextCount;
  }
  async setDelivered(id: string) {
    this.calls.push('delivered ' + id);
  }
  async setSeen(id: string) {
    this.calls.push('seen ' + id);
    // Rejects with the bare value false, so the code that handles a failed seen mark cannot count
    // on an Error with a message.
    if (this.seenFails) throw false;
  }
}

/**
 * Collects the back-button handlers without ever running them. The tests read the priority they
 * were registered with and call the back-button service directly for the rules themselves.
 */
class FakeIonicPlatform {
  handlers: Array<{ priority: number; run: () => void }> = [];
  backButton = {
    subscribeWithPriority: (priority: number, run: () => void) => {
      this.handlers.push({ priority, run });
      return { unsubscribe: () => undefined };
    },
  };
  ready() {
    return Promise.resolve('dom');
  }
}

/**
 * Providers in `extra` come last in the list, and Angular takes the last one given for a token, so
 * a case can override any of the defaults. They must be passed in here: the first inject below
 * fixes the test module, and providers can no longer be added after it.
 */
function setup(extra: Provider[] = []) {
  const platform = new FakePlatform();
  const ionic = new FakeIonic();
  const ionicPlatform = new FakeIonicPlatform();
  // A holder rather than a plain variable: the update provider reads `value` when it is asked, so
  // a test can change the reply after setup() has returned.
  const updateReply: { value: unknown } = { value: [] };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      ...ionic.providers(),
      { provide: Platform, useValue: ionicPlatform },
      { provide: PopoverController, useValue: { getTop: async () => undefined } },
      { provide: AuthenticationProvider, useFactory: () => new FakeAuthentication(TestBed.inject(ValuesProvider)) },
      { provide: NotificationServiceProvider, useClass: FakeNotifications },
      { provide: MandatoryUpdateProvider, useValue: { getUpdateInfoNew: vi.fn(async () => updateReply.value) } },
      ...extra,
    ],
  });
  // Gives the debug log a sink that drops what it gets, so the runs stay quiet.
  TestBed.inject(DebugLogProvider).sink = () => undefined;
  const nav = ionic.navigation;
  // The spy still calls the method beneath it, so the navigation fake goes on working while the
  // arguments are recorded.
  const dismissModal = vi.spyOn(nav, 'dismissModal');
  // The component is made with `new` inside an injection context: its inject() calls work, but no
  // template is drawn and Angular runs no lifecycle hooks. Tests therefore call initializeApp()
  // themselves, and setup() alone starts nothing.
  return {
    platform,
    ionic,
    ionicPlatform,
    nav,
    dismissModal,
    updateReply,
    values: TestBed.inject(ValuesProvider),
    auth: TestBed.inject(AuthenticationProvider) as unknown as FakeAuthentication,
    notifications: TestBed.inject(NotificationServiceProvider) as unknown as FakeNotifications,
    app: TestBed.runInInjectionContext(() => new AppComponent()),
  };
}

describe('start-up', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    // Installed before setup(), so that a timer started while the app is being built already runs
    // on the fake clock.
    vi.useFakeTimers();
    s = setup();
  });
  afterEach(() => vi.useRealTimers());

  const roots = () => s.nav.calls.filter((c) => c.op === 'setRoot');

  it('with no remembered login: splash, the login screen after 1000 ms, the splash closed at 6000 ms', async () => {
    await s.app.initializeApp();
    await settle();
    // The page's own splash stands until the first screen is up behind it: the modal comes after.
    const modals = () => s.nav.calls.filter((c) => c.op === 'modal');
    expect(modals()).toEqual([]);
    expect(s.nav.menuEnabled).toBe(false);
    // The delay is pinned from both sides: nothing at 999 ms, the login screen at 1000 ms. A
    // shorter delay fails the checks that follow here, a longer one those after the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(roots()).toEqual([]);
    expect(modals()).toEqual([]);
    // The login screen's code is fetched while the delay runs.
    expect(s.nav.loaded).toEqual(['LoginPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots()).toEqual([expect.objectContaining({ route: 'LoginPage' })]);
    expect(s.nav.menuEnabled).toBe(false);
    // Once that screen has painted, the modal takes the page's splash's place, under the id that closes it later.
    await vi.advanceTimersByTimeAsync(100);
    expect(modals()).toEqual([
      expect.objectContaining({ route: 'SplashPage', look: { cssClass: 'splash-modal', id: 'splash', animated: false } }),
    ]);
    expect(s.dismissModal).not.toHaveBeenCalled();
    // The clock stands at 999 + 1 + 100 = 1100 ms here, and 4900 more make the 6000 ms at which
    // the splash closes. The time runs from the start, not from when the modal came up.
    await vi.advanceTimersByTimeAsync(4900);
    expect(s.dismissModal).toHaveBeenCalledWith(undefined, undefined, 'splash');
    expect(s.platform.statusBar.styled).toBe(1);
    expect(s.platform.splash.hidden).toBe(1);
  });

  it('signs in by token with the device id, and waits for the device id before it', async () => {
    s.platform.device.uuid = 'U1';
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    await s.app.initializeApp();
    await settle();
    // The device id goes out with a suffix, U1 as U1_distributor, and the second argument of login
    // marks this as a sign-in by token.
    expect(s.auth.logins).toEqual([
      { body: { username: '0912', password: '', user_uuid: 'U1_distributor', userToken: 'tok' }, token: true },
    ]);
  });

  it("sends the start's chained requests while the app boots, each after the reply before it, and the start-up decides on their replies", async () => {
    s.platform.device.uuid = 'U1';
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    // begin() is called twice here and the start-up asks once more further down, yet one sign-in
    // must go out in all. A second request would show as a second entry in `logins`.
    TestBed.inject(StartUpSignIn).begin();
    TestBed.inject(StartUpSignIn).begin();
    await settle();
    expect(s.auth.logins).toEqual([
      { body: { username: '0912', password: '', user_uuid: 'U1_distributor', userToken: 'tok' }, token: true },
    ]);
    // Neither the splash nor the menu's state: the start-up itself has not run yet.
    expect(s.nav.calls).toEqual([]);
    // Undefined, not false: nobody has set the menu yet, whereas the start-up itself begins by
    // disabling it.
    expect(s.nav.menuEnabled).toBeUndefined();
    // The badge request and the device binding follow their replies without waiting for it either.
    s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR } as SignInReply);
    await settle();
    expect(s.auth.badgeCalls).toBe(1);
    expect(s.notifications.calls).toEqual(['bind 42']);
    expect(s.nav.calls).toEqual([]);
    // Both replies are already in when the start-up runs. It has to use them and not ask again,
    // which the unchanged counts of logins and badge calls below show.
    await s.app.initializeApp();
    await settle();
    expect(s.auth.logins).toHaveLength(1);
    expect(s.auth.badgeCalls).toBe(1);
    expect(roots()).toEqual([expect.objectContaining({ route: 'HomePage' })]);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.nav.calls.filter((c) => c.op === 'modal')).toEqual([expect.objectContaining({ route: 'SplashPage' })]);
    expect(s.nav.menuEnabled).toBe(true);
  });

  it('builds the dashboard ahead in a task after the one that sent the badge request', async () => {
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    void s.app.initializeApp();
    // The promise rounds are run by hand because settle() would also fire the zero-delay timer,
    // and with it the building of the dashboard. That would hide the border between the two tasks
    // that this case is about.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR } as SignInReply);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(s.auth.badgeCalls).toBe(1);
    expect(s.nav.prepared).toEqual([]);
    // Fires the task that was put off. Only now may the dashboard be built, so that work does not
    // hold up the sending of the badge request.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nav.prepared).toEqual(['HomePage']);
  });

  it('signs in without the device id when the device cannot give one', async () => {
    s.platform.device.failUuid = true;
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    await s.app.initializeApp();
    await settle();
    expect(s.auth.logins[0].body).toMatchObject({ user_uuid: undefined, userToken: 'tok' });
  });

  it.each<[string, SignInReply]>([
    ['a refused token', { success: false, data: 'توکن نامعتبر' }],
    ['a failed request', { failure: true, status: 0 } as never],
    ['a success without the distributor', { success: true, data: 'خطای سرور' }],
  ])('with %s: the login screen 1000 ms after the reply', async (_name, reply) => {
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    await s.app.initializeApp();
    // Three seconds pass without a reply and no screen may come: the 1000 ms count from the reply.
    // Answered at 3000 ms, the login screen is due at 4000 ms, which the 999 and 1 below check.
    await vi.advanceTimersByTimeAsync(3000);
    expect(roots()).toEqual([]);
    s.auth.loginReply.resolve(reply);
    await vi.advanceTimersByTimeAsync(999);
    expect(roots()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(roots()).toEqual([expect.objectContaining({ route: 'LoginPage' })]);
  });

  it('with an expired membership: the membership screen, menu disabled, no badges', async () => {
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    // Resolved before the start, so the sign-in is answered as soon as it is sent and settle() is
    // enough to reach the end, without moving the clock.
    s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR, expire: true });
    await s.app.initializeApp();
    await settle();
    expect(roots()).toEqual([expect.objectContaining({ route: 'MembershipPackagesPage' })]);
    expect(s.nav.menuEnabled).toBe(false);
    expect(s.auth.badgeCalls).toBe(0);
  });

  it('accepted: badges, device bound to the distributor, menu enabled, the dashboard with the counts', async () => {
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    // An `expire` of 0 counts as not expired, the same as a reply that leaves the field out; with
    // true, the case above ends on the packages screen.
    s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR, expire: 0 });
    await s.app.initializeApp();
    await settle();
    expect(s.notifications.calls).toContain('bind 42');
    expect(s.nav.menuEnabled).toBe(true);
    expect(roots()).toEqual([expect.objectContaining({ route: 'HomePage', params: { orders: 3, users: '1', ticket: 0 } })]);
    // Built ahead while the requests were out, and that screen became the root.
    expect(s.nav.prepared).toEqual(['HomePage']);
    expect(s.nav.discarded).toEqual([]);
  });

  it('accepted but badges failed: the dashboard without counts', async () => {
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    s.auth.badgesReply = { failure: true, status: 500 };
    s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR });
    await s.app.initializeApp();
    await settle();
    // toEqual takes an undefined property and an absent one as equal, so what is held here is that
    // no count reaches the dashboard, whether or not the names are present.
    expect(roots()[0].params).toEqual({ orders: undefined, users: undefined, ticket: undefined });
  });

  it('accepted but the device binding failed: the error alert, no root, menu still disabled', async () => {
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    s.notifications.bindFails = true;
    s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR });
    await s.app.initializeApp();
    await settle();
    expect(s.ionic.alerts.last).toMatchObject({ header: 'خطا', message: BINDING_FAILED_TEXT });
    // Longer than the 1000 ms delay of the login screen, so this also shows that no root is set
    // later on, after the alert.
    await vi.advanceTimersByTimeAsync(6000);
    expect(roots()).toEqual([]);
    expect(s.nav.menuEnabled).toBe(false);
    // The dashboard built ahead is thrown away.
    expect(s.nav.discarded).toEqual(['HomePage']);
  });

  // The last column is the time from the start to the moment the start-up counts as settled: 1000
  // where the login screen waits out its delay, 0 where the outcome is known with the replies.
  it.each<[string, (s: ReturnType<typeof setup>) => void, number]>([
    ['no remembered login: once the login screen is up, after its delay', () => undefined, 1000],
    [
      'a refused token: once the login screen is up',
      (s) => s.auth.loginReply.resolve({ success: false, data: 'نامعتبر' } as SignInReply),
      1000,
    ],
    ['accepted: with the dashboard', (s) => s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR } as SignInReply), 0],
    [
      'the device binding failed: with the alert',
      (s) => {
        s.notifications.bindFails = true;
        s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR } as SignInReply);
      },
      0,
    ],
  ])('the start-up settles %s', async (name, arrange, delay) => {
    // The case's title steers the test: one that begins with "no remembered" gets no remembered
    // login, and one that contains "binding" expects no root at the end. Reword a title and these
    // two conditions must still match.
    if (!name.startsWith('no remembered')) s.auth.remembered = { username: '0912', userToken: 'tok' };
    arrange(s);
    let settled = false;
    // Subscribed before the start, so the flag turns true at the moment of settling and the checks
    // on both sides of the delay mean something.
    void TestBed.inject(StartUpSettled).settled.then(() => (settled = true));
    await s.app.initializeApp();
    await settle();
    if (delay > 0) {
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
    }
    expect(settled).toBe(true);
    expect(roots().length).toBe(name.includes('binding') ? 0 : 1);
  });

  it('on a device: topic "all", the token registered, the unseen count on the badge 4000 ms later', async () => {
    // Signed in directly through the shared values, since this case has no remembered login. The
    // distributor is there when the delayed count is taken.
    s.values.isLoggedIn = true;
    s.values.distributor = DISTRIBUTOR;
    await s.app.initializeApp();
    await settle();
    expect(s.platform.push.topics).toEqual(['all']);
    expect(s.notifications.calls).toContain('deviceRegistry push-token');
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.platform.badge.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.platform.badge.calls).toEqual([5]);
    expect(s.notifications.unseenNotifCount).toBe(5);
    // The device may hand out a new push token while the app runs; it has to be registered like
    // the first one, without another start.
    s.platform.push.refreshToken('new-token');
    await settle();
    expect(s.notifications.calls).toContain('deviceRegistry new-token');
  });

  it('in a browser: no push wiring at all', async () => {
    s.platform.device.installed = false;
    await s.app.initializeApp();
    // Past the 4000 ms after which a device would take the unseen count, so push wiring that came
    // late would show up as well.
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.platform.push.topics).toEqual([]);
    expect(s.notifications.calls.filter((c) => c.startsWith('deviceRegistry'))).toEqual([]);
  });

  it("takes over the back button above Ionic's own handlers", async () => {
    await s.app.initializeApp();
    expect(s.ionicPlatform.handlers.map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY]);
    // Ionic lets the handler with the highest priority go first, and its overlays register theirs
    // at 100. With 100 or less the press could be taken before the app's own rules see it.
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
  });
});

describe('the token sign-in at boot', () => {
  afterEach(() => vi.useRealTimers());

  /** Whether the promise has resolved by now. */
  async function resolved(promise: Promise<void>): Promise<boolean> {
    // settle() does not move the fake clock, so this can be asked at an exact moment, such as 1 ms
    // before the cap, without changing what is being measured.
    let done = false;
    void promise.then(() => (done = true));
    await settle();
    return done;
  }

  // The app draws its shell once begin() resolves: only after the sign-in has left, and never later than the cap.
  it.each<[string, { remembered: boolean; portsLate: boolean }]>([
    ['a remembered login, ports at once', { remembered: true, portsLate: false }],
    ['a remembered login, the phone code still coming', { remembered: true, portsLate: true }],
    ['no remembered login', { remembered: false, portsLate: false }],
  ])('lets the shell be drawn once the sign-in has left: %s', async (_name, { remembered, portsLate }) => {
    vi.useFakeTimers();
    const ports = deferred<void>();
    if (!portsLate) ports.resolve();
    // The test's own promise decides when the platform ports may be used. Resolved above it plays
    // ports that are there at once; left open it plays phone code that is still loading.
    const s = setup([{ provide: PORTS_READY, useValue: ports.promise }]);
    if (remembered) s.auth.remembered = { username: '0912', userToken: 'tok' };
    s.platform.device.uuid = 'U1';
    const begun = TestBed.inject(StartUpSignIn).begin();
    if (portsLate) {
      // No provider that needs a port is asked for before the ports can be made, and the shell waits meanwhile.
      expect(await resolved(begun)).toBe(false);
      expect(s.auth.logins).toEqual([]);
      ports.resolve();
    }
    expect(await resolved(begun)).toBe(true);
    // Without a remembered login begin() still resolves, with nothing sent: the shell must not
    // wait for a request that is not coming. The device id is stored in both cases.
    expect(s.auth.logins).toHaveLength(remembered ? 1 : 0);
    expect(s.values.user_uuid).toBe('U1_distributor');
  });

  it('draws the shell after the cap when the device never answers', async () => {
    vi.useFakeTimers();
    const s = setup([{ provide: PORTS_READY, useValue: new Promise<void>(() => undefined) }]);
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    const begun = TestBed.inject(StartUpSignIn).begin();
    // One millisecond short of the cap the shell still waits; with the next one it is drawn,
    // although the ports never come and no sign-in has been sent.
    await vi.advanceTimersByTimeAsync(SIGN_IN_SEND_WAIT_MS - 1);
    expect(await resolved(begun)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resolved(begun)).toBe(true);
    expect(s.auth.logins).toEqual([]);
  });
});

describe('push messages', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(async () => {
    s = setup();
    await s.app.initializeApp();
    await settle();
    // The start has made calls of its own. Fresh lists leave just what the message under test
    // causes, so the cases can compare whole lists.
    s.notifications.calls = [];
    s.platform.badge.calls = [];
  });

  it('signed in: count and badge, delivered, the dialog; "باشه" clears the badge, marks seen, counts again', async () => {
    // Signed in after the app was started signed out: the message handler has to look at the state
    // when a message arrives, not keep what it saw at the start.
    s.values.isLoggedIn = true;
    s.values.distributor = DISTRIBUTOR;
    s.platform.push.deliver({ msgId: 'm1', title: 'تخفیف', message: 'متن پیام' });
    await settle();
    expect(s.notifications.calls).toEqual(['count', 'delivered m1']);
    expect(s.platform.badge.calls).toEqual([5]);
    const dialog = s.ionic.alerts.last;
    expect(dialog).toMatchObject({ header: 'تخفیف', message: 'متن پیام', buttonTexts: ['باشه'], presented: true });

    // The count goes from 5 to 4 so that the refresh after the button can be told from the first
    // one.
    s.notifications.nextCount = 4;
    await dialog?.press('باشه');
    await settle();
    expect(s.notifications.calls).toEqual(['count', 'delivered m1', 'seen m1', 'count']);
    expect(s.notifications.unseenNotifCount).toBe(4);
    // The badge is cleared and not set again.
    expect(s.platform.badge.calls).toEqual([5, 'clear']);
  });

  it('a failed seen mark asks for no count', async () => {
    s.values.isLoggedIn = true;
    s.values.distributor = DISTRIBUTOR;
    s.notifications.seenFails = true;
    // Opened directly and not through a delivered message, so no count or delivery report comes
    // before it, and the failed seen mark must be the single call.
    await s.app.newNotifDialog('t', 'm', 'm2');
    await s.ionic.alerts.last?.press('باشه');
    await settle();
    expect(s.notifications.calls).toEqual(['seen m2']);
  });

  it('signed out: the dialog only, with no count, delivery or seen report', async () => {
    s.platform.push.deliver({ msgId: 'm1', title: 'a', message: 'b' });
    // Two messages in a row give two dialogs in the order of arrival; the second does not replace
    // the first. Pressing the button on the first still clears the badge, but reports nothing, as
    // no distributor is signed in.
    s.platform.push.deliver({ msgId: 'm2', title: 'c', message: 'd' });
    await settle();
    expect(s.ionic.alerts.alerts.map((a) => a.header)).toEqual(['a', 'c']);
    await s.ionic.alerts.alerts[0].press('باشه');
    await settle();
    expect(s.notifications.calls).toEqual([]);
    expect(s.platform.badge.calls).toEqual(['clear']);
  });
});

describe('back-button rules', () => {
  let s: ReturnType<typeof setup>;
  let back: BackButtonService;
  beforeEach(() => {
    s = setup();
    back = TestBed.inject(BackButtonService);
  });

  // The fake keeps toasts that have been dismissed, so this lists every toast shown since setup(),
  // oldest first, not just the one on screen.
  const toasts = () => s.ionic.toasts.toasts.map((t) => t.options.message);

  it('1: closes the overlay on top and stops', async () => {
    const alert = await s.ionic.alerts.create({ header: 'x' });
    await alert.present();
    // With an alert on top, the menu open and a screen to go back to, all three rules could apply.
    // One press may carry out just the first, and the menu and the stack are checked to be
    // untouched.
    s.ionic.menu.open = true;
    s.nav.stackDepth = 2;
    await back.press();
    expect(alert.dismissed).toBe(true);
    expect(s.ionic.menu.open).toBe(true);
    expect(s.nav.calls).toEqual([]);
  });

  it('2: closes the open side menu before going back', async () => {
    s.ionic.menu.open = true;
    s.nav.stackDepth = 2;
    await back.press();
    expect(s.ionic.menu.open).toBe(false);
    expect(s.nav.calls).toEqual([]);
  });

  it('3: goes back one screen when there is one below', async () => {
    s.nav.stackDepth = 2;
    await back.press();
    expect(s.nav.calls).toEqual([{ op: 'pop' }]);
    expect(toasts()).toEqual([]);
  });

  it('4 and 5: on the root the exit toast, a second press while it shows closes the app, a press after it shows it again', async () => {
    await back.press();
    expect(toasts()).toEqual([EXIT_TOAST_TEXT]);
    expect(s.ionic.toasts.toasts[0].options.duration).toBe(2000);
    expect(back.exitPending).toBe(true);
    await back.press();
    expect(s.platform.device.exits).toBe(1);

    // Dismissing by hand plays the end of the toast's 2000 ms. From then on a press counts as a
    // first one again: a second toast, and the number of exits stays at 1.
    await s.ionic.toasts.toasts[0].dismiss();
    await settle();
    expect(back.exitPending).toBe(false);
    await back.press();
    expect(toasts()).toEqual([EXIT_TOAST_TEXT, EXIT_TOAST_TEXT]);
    expect(s.platform.device.exits).toBe(1);
  });

  it('two quick presses on the root: one toast, then the exit', async () => {
    // Both presses start in the same turn, before the first can have its toast on screen. The
    // second must still be taken as the confirming press, and not as another first one with a
    // toast of its own.
    await Promise.all([back.press(), back.press()]);
    expect(toasts()).toEqual([EXIT_TOAST_TEXT]);
    expect(s.platform.device.exits).toBe(1);
  });

  it('the exit toast closes when the current screen changes', async () => {
    await back.press();
    back.screenChanged();
    await settle();
    expect(s.ionic.toasts.toasts[0].dismissed).toBe(true);
    expect(back.exitPending).toBe(false);
  });

  it('in a browser the history back gesture runs the same rules, and the second press leaves through the history', async () => {
    s.platform.device.installed = false;
    const pushState = vi.spyOn(window.history, 'pushState');
    // The real go() would move the history of the page the tests run in, so it is replaced.
    // pushState is only watched and still does its work.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    back.install();
    expect(pushState).toHaveBeenCalledTimes(1);
    s.nav.stackDepth = 2;
    // The browser's back gesture is played by its event alone. The handler works asynchronously
    // and this case runs on real time, so the result is polled for with waitFor.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await vi.waitFor(() => expect(s.nav.calls).toEqual([{ op: 'pop' }]));
    // The guard entry is put back in front after each use.
    expect(pushState).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await vi.waitFor(() => expect(toasts()).toEqual([EXIT_TOAST_TEXT]));
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Two entries back: past the guard entry and the one it stands in front of. A browser page
    // cannot close itself like an installed app, so the device's exit must not be called.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-2));
    expect(s.platform.device.exits).toBe(0);
    // The history object is shared by all tests in this page; a spy left on it would reach the
    // cases that follow.
    pushState.mockRestore();
    go.mockRestore();
  });

  it("the page's own splash stands above every overlay: back closes it first, and the splash modal never comes after", async () => {
    vi.useFakeTimers();
    try {
      // An element with the id the splash service looks for plays the copy that is already in the
      // page before the app runs.
      const copy = document.createElement('div');
      copy.id = BOOT_SPLASH_ID;
      document.body.append(copy);
      TestBed.inject(SplashService).show();
      const alert = await s.ionic.alerts.create({ header: 'x' });
      await alert.present();
      await back.press();
      expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
      expect(alert.dismissed).toBe(false);
      // Settling the start-up is what would normally bring the splash modal. The 100 ms that
      // follow are enough for it in the first start-up case, so an empty list here means that the
      // back press called it off.
      TestBed.inject(StartUpSettled).settle();
      await vi.advanceTimersByTimeAsync(100);
      expect(s.nav.calls.filter((c) => c.op === 'modal')).toEqual([]);
      await back.press();
      expect(alert.dismissed).toBe(true);
    } finally {
      // This group has no afterEach that restores the clock, so it is done here, even when a check
      // above fails.
      vi.useRealTimers();
    }
  });

  it('closes the overlay that stands highest, not the one created last: the splash modal stands beneath an earlier alert', async () => {
    const overlay = (tag: string, zIndex: number, overlayIndex: number) =>
      Object.assign(document.createElement(tag), { overlayIndex, dismiss: vi.fn(async () => true) });
    const alert = overlay('ion-alert', 20001, 1);
    const splash = overlay('ion-modal', 19999, 2);
    // The two orders disagree on purpose. By creation the splash is last, 2 against 1; by height
    // the alert is on top, 20001 against 19999. Picking by overlayIndex would close the splash,
    // picking by z-index closes the alert.
    alert.style.zIndex = '20001';
    splash.style.zIndex = '19999';
    document.body.append(alert, splash);
    // Each controller knows the top overlay of its own kind only, so the service has to compare
    // the answers of several controllers to find the highest one.
    vi.spyOn(s.ionic.alerts, 'getTop').mockResolvedValue(alert as never);
    vi.spyOn(s.ionic.modals, 'getTop').mockResolvedValue(splash as never);
    await back.press();
    expect(alert.dismiss).toHaveBeenCalled();
    expect(splash.dismiss).not.toHaveBeenCalled();
    alert.remove();
    splash.remove();
  });

  it('the splash (a modal) closes on back', async () => {
    const splash = await s.ionic.modals.create({ component: SplashPage });
    await splash.present();
    await back.press();
    expect(splash.dismissed).toBe(true);
  });

  it('after a mandatory update alert: never closes overlays, never goes back, only the menu and the exit', async () => {
    // Set by hand, as the update check does for a mandatory update. With an alert, an open menu
    // and two screens below, the three presses must give: menu closed, exit toast, exit.
    back.mustUpdateAlert = true;
    const alert = await s.ionic.alerts.create({ header: UPDATE_TITLE });
    await alert.present();
    s.nav.stackDepth = 3;
    s.ionic.menu.open = true;
    await back.press();
    expect(s.ionic.menu.open).toBe(false);
    await back.press();
    expect(alert.dismissed).toBe(false);
    expect(s.nav.calls).toEqual([]);
    expect(toasts()).toEqual([EXIT_TOAST_TEXT]);
    await back.press();
    expect(s.platform.device.exits).toBe(1);
    expect(alert.dismissed).toBe(false);
  });
});

describe('app information and the update check', () => {
  let s: ReturnType<typeof setup>;
  let back: BackButtonService;
  beforeEach(() => {
    s = setup();
    back = TestBed.inject(BackButtonService);
  });

  it.each([
    [
      'the app build on Android',
      false,
      'android',
      { app_package: 'ir.brennick.kavrel.distributor', app_version: version, app_platform: 'android' },
    ],
    [
      'the app build in a browser',
      false,
      'browser',
      { app_package: 'ir.brennick.kavrel.distributor', app_version: version, app_platform: '' },
    ],
    ['the web edition', true, 'browser', { app_package: 'ir.brennick.kavrel.distributor', app_version: '1.0.0', app_platform: '' }],
  ] as const)('setAppInfo in %s', async (_name, pwa, kind, expected) => {
    // The edition is told by this setting and not by the kind of device: in a browser the app
    // build reports the version from package.json, and the web edition reports 1.0.0. The cast
    // makes the property writable for the test.
    (TestBed.inject(SettingsProvider) as { pwa: boolean }).pwa = pwa;
    s.platform.device.kind = kind;
    await s.app.setAppInfo();
    expect({ app_package: s.values.app_package, app_version: s.values.app_version, app_platform: s.values.app_platform }).toEqual(expected);
  });

  // An update that would be offered: notify is set and 1.2.20 is newer than the 1.2.10 the cases
  // run with. The overrides are spread last, so an explicit `mandatory: undefined` wipes out the
  // default 0.
  const entry = (over: Partial<UpdateEntry>): UpdateEntry => ({
    notify: 1,
    version: '1.2.20',
    mandatory: 0,
    type: 'link',
    link: 'https://dl',
    file: 'https://f',
    package_name: 'ir.p',
    ...over,
  });

  // The columns are the reply, the buttons (null for no alert at all) and whether the update is
  // mandatory. Versions are compared part by part as numbers: 1.2.9 is older than 1.2.10 because 9
  // is less than 10, though as text it would sort after it. A missing `mandatory` counts as
  // mandatory, while notify '0' is a non-empty text and so counts as set. Replies of another
  // shape, such as a failure or a list holding null, give no alert and no error.
  it.each<[string, unknown, string[] | null, boolean]>([
    ['an optional update (0)', [entry({ mandatory: 0 })], ['دریافت', 'بعدا'], false],
    ['an optional update ("0")', [entry({ mandatory: '0' })], ['دریافت', 'بعدا'], false],
    ['an optional update ("")', [entry({ mandatory: '' })], ['دریافت', 'بعدا'], false],
    ['an optional update (false)', [entry({ mandatory: false })], ['دریافت', 'بعدا'], false],
    ['a mandatory update (1)', [entry({ mandatory: 1 })], ['دریافت'], true],
    ['a mandatory update ("1")', [entry({ mandatory: '1' })], ['دریافت'], true],
    ['an update without mandatory', [entry({ mandatory: undefined })], ['دریافت'], true],
    ['an older version (1.2.9 against 1.2.10)', [entry({ version: '1.2.9', mandatory: 1 })], null, false],
    ['the same version', [entry({ version: '1.2.10', mandatory: 1 })], null, false],
    ['a version as a JSON number', [entry({ version: 2, mandatory: 1 })], null, false],
    ['notify not set', [entry({ notify: 0, mandatory: 1 })], null, false],
    ['notify "0" (a set text)', [entry({ notify: '0' })], ['دریافت', 'بعدا'], false],
    ['an empty list', [], null, false],
    ['a failure', { failure: true, status: 500 }, null, false],
    ['a list of nothing', [null], null, false],
  ])('%s', async (_name, reply, buttons, mandatory) => {
    s.values.app_version = '1.2.10';
    s.updateReply.value = reply;
    const alert = await s.app.checkForAppUpdates();
    if (buttons === null) {
      expect(alert).toBeUndefined();
      expect(s.ionic.alerts.alerts).toEqual([]);
    } else {
      expect(s.ionic.alerts.last).toMatchObject({ header: UPDATE_TITLE, message: UPDATE_MESSAGE, buttonTexts: buttons, presented: true });
      // A tap beside the alert must not close it, for an optional update either: the user has to
      // pick a button.
      expect(s.ionic.alerts.last?.options.backdropDismiss).toBe(false);
    }
    // The back-button service and the component must agree on the flag, because the back rules
    // change with it.
    expect(back.mustUpdateAlert).toBe(mandatory);
    expect(s.app.mustUpdateAlert).toBe(mandatory);
  });

  it('sends the app facts in the query record', async () => {
    Object.assign(s.values, { app_package: 'ir.p', app_version: '1.0.0', app_platform: 'ios' });
    await s.app.checkForAppUpdates();
    // The query uses names without the `app_` prefix of the shared values, and the platform goes
    // out under `platform`.
    expect(TestBed.inject(MandatoryUpdateProvider).getUpdateInfoNew).toHaveBeenCalledWith({
      package_name: 'ir.p',
      version: '1.0.0',
      platform: 'ios',
    });
  });

  it.each([
    ['package_name', 'ir.p'],
    ['link', 'https://dl'],
    ['file', 'https://f'],
    ['other', ''],
  ])('"دریافت" with type %s opens %j and closes the alert', async (type, address) => {
    s.values.app_version = '1.2.10';
    // The `type` of an entry names the field whose value is opened; the three addresses differ, so
    // a mix-up would show. The entry is mandatory, and still its alert closes once the download
    // button is pressed.
    s.updateReply.value = [entry({ type, mandatory: 1 })];
    await s.app.checkForAppUpdates();
    await s.ionic.alerts.last?.press('دریافت');
    await settle();
    expect(s.platform.externalBrowser.opened).toEqual([address]);
    expect(s.ionic.alerts.last?.dismissed).toBe(true);
  });

  it('a failing download address shows nothing more', async () => {
    s.values.app_version = '1.2.10';
    s.platform.externalBrowser.fail = true;
    s.updateReply.value = [entry({})];
    await s.app.checkForAppUpdates();
    await s.ionic.alerts.last?.press('دریافت');
    await settle();
    // The one alert is the update alert itself: the browser's failure is swallowed and brings no
    // error dialog.
    expect(s.ionic.alerts.alerts.length).toBe(1);
  });
});

describe('side menu', () => {
  it('lists the five entries in order, and an entry pushes its screen', async () => {
    const s = setup();
    expect(s.app.menuPages.map((e) => e.title)).toEqual([
      'پروفایل',
      'خرید اشتراک',
      'دسته بندی کالاها',
      'لیست پیام های دریافتی',
      'تماس با ما',
    ]);
    // An entry holds the name of its icon, and the drawing is looked up in MENU_ICONS. A name
    // missing from that table would give undefined here.
    expect(s.app.menuPages.map((e) => MENU_ICONS[e.icon])).toEqual([PERSON_CIRCLE_ICON, CARD_ICON, GRID_ICON, MAIL_ICON, CALL_ICON]);
    // openPage() gives nothing to wait for, so settle() has to let the push go through before it
    // is read. The entries are picked by position, which ties these lines to the order checked
    // above.
    s.app.openPage(s.app.menuPages[4]);
    await settle();
    expect(s.nav.last('push')).toMatchObject({ route: 'AboutUsPage', params: undefined });
    s.app.openPage(s.app.menuPages[0]);
    await settle();
    expect(s.nav.last('push')?.route).toBe('LoginPage');
  });

  it('on a first start comes only once the login screen has been set and painted, not while its delay runs', async () => {
    vi.useFakeTimers();
    try {
      const s = setup();
      // The cast reaches members that the component's public type does not offer. No template is
      // drawn here, so the test itself has to report the new screen, as the stack would do in the
      // running app.
      const shell = s.app as unknown as { menuWanted: () => boolean; screenChanged: () => void };
      await s.app.initializeApp();
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.nav.last('setRoot')?.route).toBe('LoginPage');
      expect(shell.menuWanted()).toBe(false);
      // The stack reports its new screen; the menu is drawn after the next frame.
      shell.screenChanged();
      expect(shell.menuWanted()).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(shell.menuWanted()).toBe(true);
      // Drawing the menu and enabling it are separate: it is there now, but stays disabled as long
      // as nobody is signed in.
      expect(s.nav.menuEnabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a start without network', () => {
  let s: ReturnType<typeof setup>;
  // Status 0 means that no answer came at all. This is what opens the kept copies; a failure with
  // a real status, such as the 401 in the last cases, is an answer and does not.
  const NO_NETWORK = { failure: true, status: 0, body: undefined } as unknown as SignInReply;
  beforeEach(async () => {
    vi.useFakeTimers();
    s = setup();
    // The username has to match the one the copies are kept under below. The last group of cases
    // remembers 0999 instead, and there the dashboard does not open.
    s.auth.remembered = { username: '0912', userToken: 'tok' };
    // The same distributor signed in on this device before, and its copies are kept.
    await TestBed.inject(KeptReplies).signedIn({ ...DISTRIBUTOR, jwt_secret: 'x' }, '0912', false);
  });
  afterEach(() => vi.useRealTimers());

  const roots = () => s.nav.calls.filter((c) => c.op === 'setRoot').map((c) => c.route);

  /** The start-up sign-in answers `reply`; the next sign-in waits for the test. */
  async function start(reply: SignInReply): Promise<void> {
    await s.app.initializeApp();
    await settle();
    // The open sign-in already waits on this deferred. A new one is put in place before it is
    // answered, so a sign-in sent as a result of the answer waits for the test and does not get
    // the same reply again.
    const answered = s.auth.loginReply;
    s.auth.loginReply = deferred<SignInReply>();
    answered.resolve(reply);
    // Covers the 1000 ms the login screen waits after a reply, so roots() is complete for both
    // outcomes, the dashboard and the login screen.
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('opens the dashboard on the kept copies, and signs in by token when the app comes back', async () => {
    await start(NO_NETWORK);
    expect(roots()).toEqual(['HomePage']);
    expect(s.nav.menuEnabled).toBe(true);
    expect(s.values.distributor?.ID).toBe(42);
    // The record was kept with a `jwt_secret`, but the distributor read back must come without it.
    expect(s.values.distributor?.['jwt_secret']).toBeUndefined();
    expect(s.notifications.calls).not.toContain('bind 42');

    // Coming back to the foreground is what makes the app try again: two logins in all now, the
    // one at the start and this one, again by token.
    s.platform.appState.resume();
    await settle();
    expect(s.auth.logins).toHaveLength(2);
    expect(s.auth.logins[1]).toMatchObject({ token: true, body: { userToken: 'tok' } });
    s.auth.loginReply.resolve({ success: true, data: DISTRIBUTOR } as SignInReply);
    await settle();
    expect(s.notifications.calls).toContain('bind 42');
    // The screen the distributor is on stays: no new root.
    expect(roots()).toEqual(['HomePage']);
    // Once a sign-in has been accepted, a further return sends nothing, so the number of logins
    // stays at 2.
    s.platform.appState.resume();
    await settle();
    expect(s.auth.logins).toHaveLength(2);
  });

  it.each<[string, SignInReply, unknown]>([
    ['a refused token goes to the login screen', { success: false, data: 'نامعتبر' } as SignInReply, 'LoginPage'],
    [
      'an expired membership goes to the packages',
      { success: true, data: DISTRIBUTOR, expire: true } as SignInReply,
      'MembershipPackagesPage',
    ],
  ])('on return, %s', async (_name, reply, screen) => {
    await start(NO_NETWORK);
    s.platform.appState.resume();
    await settle();
    s.auth.loginReply.resolve(reply);
    await settle();
    // The dashboard opened on kept copies is replaced by the screen the server's answer calls for,
    // and the menu, enabled until then, is disabled again.
    expect(roots()).toEqual(['HomePage', screen]);
    expect(s.nav.menuEnabled).toBe(false);
  });

  it('still without network on return, waits for the next return', async () => {
    await start(NO_NETWORK);
    s.platform.appState.resume();
    await settle();
    const first = s.auth.loginReply;
    // The same exchange as in start(): the second sign-in is answered by the old deferred, and the
    // third is left waiting on this one.
    s.auth.loginReply = deferred<SignInReply>();
    first.resolve(NO_NETWORK);
    await settle();
    expect(roots()).toEqual(['HomePage']);
    s.platform.appState.resume();
    await settle();
    // One login at the start and one for each of the two returns: a failed try must not stop the
    // next return from trying.
    expect(s.auth.logins).toHaveLength(3);
  });

  it.each<[string, SignInReply, string]>([
    ['a refusal is an answer: the login screen', { failure: true, status: 401, body: null } as unknown as SignInReply, '0912'],
    ['another login than the kept one: the login screen', NO_NETWORK, '0999'],
  ])('%s', async (_name, reply, username) => {
    // Set after beforeEach and before the start, which is when the remembered login is read. Its
    // 0999 does not match the kept 0912, so one distributor's copies are not shown to another
    // login.
    s.auth.remembered = { username, userToken: 'tok' };
    await start(reply);
    expect(roots()).toEqual(['LoginPage']);
  });
});
