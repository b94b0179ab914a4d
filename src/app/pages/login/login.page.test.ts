/*
 * Drives the one screen that shows a sign-in form while ValuesProvider.isLoggedIn is false and the
 * profile while it is true. ValuesProvider is the shared state: the fake authentication writes the
 * sign-in result into it, and profile edits change its distributor. A test first sets the replies
 * it wants, then creates the screen, calls page methods or fires element events, and finally
 * compares the recorded requests, bindings, navigation and alerts. The sign-in state has to be set
 * before the screen is created, which the profile group does in its own setup hook.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { AuthenticationProvider, type ProfileUpdate, type SignInBody } from '../../providers/authentication.provider';
import type { Distributor } from '../../providers/authentication.types';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { NotificationServiceProvider } from '../../providers/notification-service.provider';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { BINDING_FAILED_TEXT, LoginPage, SIGN_OUT_QUESTION } from './login.page';
import { redraw } from '../../testing/redraw';

const settle = async () => {
  // Three timer tasks in a row instead of one, so that work which itself waits for a further task
  // can also finish.
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** The sign-in form comes in parts after painted frames: waits for its last part, the button. */
async function formBuilt(fixture: ComponentFixture<LoginPage>): Promise<void> {
  // The callback is repeated until it stops throwing. Change detection is inside it, so each
  // attempt draws whatever part has become due since the last one.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.submit')).not.toBeNull();
  });
}

/** What a user's edit of an Ionic field looks like to its value accessor: the element's value, then its event. */
function edit(field: Element | null, event: 'ionInput' | 'ionChange', value: { value?: unknown; checked?: boolean }): void {
  // A selector that matches nothing fails here with a clear message instead of as a wrong model
  // value later.
  if (!field) throw new Error('no such field');
  // The new value is put both on the element and in the event's detail, so a listener sees the
  // same edit whichever of the two it reads.
  Object.assign(field, value);
  field.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: value }));
}

/**
 * A function and not a constant, because the profile edits the distributor in place: a shared
 * object would carry one test's changed description or services into the next.
 */
const distributor = (): Distributor => ({
  ID: 42,
  username: '09121234567',
  first_name: 'مهدی',
  family_name: 'رستگار',
  company_name: 'پخش سپیدار',
  phone: '02112345678',
  address: 'تهران',
  address_extra: 'انبار ۲',
  description: 'توضیح',
  working_fields: ['لبنیات', 'نوشیدنی'],
  workingFields: 'لبنیات',
  identification_photo: { url: 'http://x/full.jpg', sizes: { thumbnail: 'http://x/thumb.jpg' } },
});

/**
 * Imitates the effects of signing in and out on ValuesProvider as well as the replies, since the
 * screen chooses its face from that state. Requests are kept in arrays, so a test can check both
 * their content and their number.
 */
class FakeAuthentication {
  authenticationToken = '';
  logins: SignInBody[] = [];
  loginReply: unknown = { success: true, data: distributor(), jwt: { token: 'jwt-1' } };
  updates: ProfileUpdate[] = [];
  updateReply: unknown = { success: true, data: { identification_photo: { url: 'http://x/new.jpg' } } };
  remembered: unknown[] = [];
  logouts = 0;
  /**
   * The response is JSON text, not an object, in the form in which the upload result reaches the
   * screen; its id and url are the values the picture tests look for.
   */
  upload = { responseCode: 200, response: '{"success":true,"data":{"id":77,"url":"http://x/77.jpg"}}' };
  constructor(private readonly values: ValuesProvider) {}
  async login(body: SignInBody) {
    // A copy, so that typing into the form later does not change the recorded request.
    this.logins.push({ ...body });
    const reply = this.loginReply as { success?: boolean; data?: Distributor };
    // A success whose data is a text, such as a server error message, fails the object check and
    // leaves the state signed out.
    if (reply?.success && typeof reply.data === 'object') {
      this.values.isLoggedIn = true;
      this.values.distributor = reply.data;
    }
    return reply;
  }
  async rememberLogin(login: unknown) {
    this.remembered.push(login);
  }
  async update(profile: ProfileUpdate) {
    // A deep copy, because working_fields is a nested array: a shallow one would still share the
    // list with the distributor, and later edits would show in the recorded update.
    this.updates.push(structuredClone(profile));
    return this.updateReply;
  }
  async logout() {
    this.logouts++;
    this.values.isLoggedIn = false;
    this.values.distributor = undefined;
    return true;
  }
  async uploadImage() {
    return this.upload;
  }
}

/**
 * Both methods write to one list, so a test can check the order of counting and binding as well as
 * the calls themselves.
 */
class FakeNotifications {
  /**
   * Starts above 0 so that the reset at sign-out can be seen.
   */
  unseenNotifCount = 7;
  calls: string[] = [];
  bindFails = false;
  async setUserIdAndCategoryInDevicesTable(id: number) {
    this.calls.push('bind ' + id);
    // The call is recorded before the failure, and what is thrown is a plain failure reply, not an
    // Error, so the screen has to take its message from that form.
    if (this.bindFails) throw { failure: true, status: 0 };
  }
  async refreshUnseenCount() {
    this.calls.push('count');
    return 1;
  }
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let ionic: FakeIonic;
  let platform: FakePlatform;
  let values: ValuesProvider;
  let auth: FakeAuthentication;
  let notifications: FakeNotifications;
  let workingFieldsReply: unknown;
  // One object serves the whole group, so its pwa flag has to be reset before each test. The
  // working-fields reply is read at call time, which lets a test change it between two showings.
  const settingsFake = { pwa: false, getWorkingFields: async () => workingFieldsReply };

  beforeEach(async () => {
    ionic = new FakeIonic();
    platform = new FakePlatform();
    // The data is read by position: the subscription's expiry date, the services to choose from,
    // and whether products are displayed.
    workingFieldsReply = { success: true, data: ['2026-03-20', ['لبنیات', 'نوشیدنی', 'حبوبات'], true] };
    settingsFake.pwa = false;
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        ...platform.providers(),
        ...ionic.providers(),
        { provide: AuthenticationProvider, useFactory: () => new FakeAuthentication(TestBed.inject(ValuesProvider)) },
        { provide: NotificationServiceProvider, useClass: FakeNotifications },
        { provide: SettingsProvider, useValue: settingsFake },
      ],
    });
    // The first inject creates the test module, which takes no further configuration after that,
    // so the providers have to be complete above this line.
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    values = TestBed.inject(ValuesProvider);
    values.user_uuid = 'dev_distributor';
    // The cast gives access to the fake's recording fields; the injector hands this same instance
    // to the screen.
    auth = TestBed.inject(AuthenticationProvider) as unknown as FakeAuthentication;
    notifications = TestBed.inject(NotificationServiceProvider) as unknown as FakeNotifications;
    await TestBed.compileComponents();
  });

  // Draws the screen once but does not raise ionViewWillEnter, so the working fields are not read
  // here.
  const create = () => {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Writes the state directly instead of going through login, so the lists of sign-ins and
  // bindings are still empty when a profile test starts.
  const signInAs = () => {
    values.isLoggedIn = true;
    values.distributor = distributor();
  };

  describe('signed out', () => {
    it('shows the login face, and its form after the first painted frame, a part in each task', async () => {
      const el = create();
      expect(el.querySelector('form')).toBeNull();
      // What the form holds after each task that changed it: each part is drawn by the screen's own check, in a task of its own.
      const built: string[] = [];
      // The observer's callback runs as a microtask once the code that changed the tree has
      // finished. Parts added in the same task would therefore appear together in one snapshot,
      // and a step of the expected sequence would be absent.
      const watch = new MutationObserver(() =>
        built.push(['.username', '.password', '.submit'].filter((selector) => el.querySelector(selector)).join(' ')),
      );
      watch.observe(el, { childList: true, subtree: true });
      // Unlike formBuilt, this wait runs no change detection: the screen has to draw each part by
      // itself.
      await vi.waitFor(() => expect(el.querySelector('.submit')).not.toBeNull());
      watch.disconnect();
      // The set drops repeated snapshots caused by other changes in the tree and keeps the order
      // of first appearance.
      expect([...new Set(built)]).toEqual(['.username', '.username .password', '.username .password .submit']);
      expect(el.querySelector('.submit')?.textContent?.trim()).toBe('وارد شوید');
      expect(el.textContent).toContain('برای استفاده از امکانات اپ باید وارد حساب کاربری خود شوید.');
      expect(el.textContent).toContain('نسخه فروشگاهی برنامه با رنگ قرمز برای مشتریان شما نصب شود.');
      expect(el.querySelector('ion-input.username')?.getAttribute('placeholder')).toBe('09*********');
      expect(el.querySelector('ion-title')).toBeNull();
    });

    it('the form fields reach the sign-in on every keystroke, and the model reaches the fields', async () => {
      const el = create();
      await formBuilt(fixture);
      fixture.detectChanges();
      edit(el.querySelector('ion-input.username'), 'ionInput', { value: '0912' });
      expect(page.loginData.username).toBe('0912');
      edit(el.querySelector('ion-input.username'), 'ionInput', { value: '09123' });
      edit(el.querySelector('ion-input.password'), 'ionInput', { value: 'pw' });
      // a text field's change event on blur repeats nothing
      edit(el.querySelector('ion-input.password'), 'ionChange', { value: 'other' });
      expect(page.loginData).toMatchObject({ username: '09123', password: 'pw' });
      // A plain assignment raises no event, so the screen is redrawn explicitly, and the field is
      // read after settle because the write to the element may come in a later task.
      page.loginData.username = '0935';
      redraw(fixture);
      await settle();
      expect((el.querySelector('ion-input.username') as HTMLIonInputElement).value).toBe('0935');
    });

    it('starts from the user name a finished password reset hands over, and only from a text', () => {
      // No change detection runs in this test: assigning the parameter has to be enough to fill in
      // the user name.
      fixture = TestBed.createComponent(LoginPage);
      page = fixture.componentInstance;
      // the navigation stack sets parameters on the screen as properties
      Object.assign(page, { username: '09121234567' });
      expect(page.loginData.username).toBe('09121234567');
      // An absent parameter must not wipe the name that is already there.
      Object.assign(page, { username: undefined });
      expect(page.loginData.username).toBe('09121234567');
      expect(page.loginData.password).toBe('');
    });

    // Each row leaves at least one field empty. The refusal is silent: no request goes out and no
    // alert opens.
    it.each([
      ['', ''],
      ['0912', ''],
      ['', 'pw'],
    ])('with user name %j and password %j the button does nothing', async (username, password) => {
      create();
      page.loginData.username = username;
      page.loginData.password = password;
      await page.signIn();
      expect(auth.logins).toEqual([]);
      expect(ionic.alerts.alerts).toEqual([]);
    });

    // The alert takes its text from the reply's data when there is one, and otherwise uses the
    // connection message. In the third row success is true but data is a text, so the fake leaves
    // the state signed out and the screen must treat the reply as a refusal.
    it.each([
      ['the reply text', { success: false, data: 'نام کاربری یا رمز عبور اشتباه است.' }, 'نام کاربری یا رمز عبور اشتباه است.'],
      ['the fallback for a failure', { failure: true, status: 0 }, 'لطفا به اینترنت متصل شوید.'],
      ['the text of a success that carries no distributor', { success: true, data: 'خطای سرور' }, 'خطای سرور'],
    ])('a refusal shows %s and keeps the form', async (_name, reply, text) => {
      create();
      auth.loginReply = reply;
      Object.assign(page.loginData, { username: '0912', password: 'pw' });
      await page.signIn();
      expect(ionic.alerts.last).toMatchObject({ header: 'خطا', message: text });
      // The button has to be usable again, or the user could not try a second time.
      expect(page.disableSubmit).toBe(false);
      expect(page.loginData).toMatchObject({ username: '0912', password: 'pw' });
      expect(ionic.navigation.calls).toEqual([]);
    });

    it('sends a user name typed in Persian or Arabic digits in ASCII ones, and the password as typed', async () => {
      create();
      // A refusal is enough here, because the request is recorded before the reply is looked at,
      // and the steps that follow a sign-in stay out of the test.
      auth.loginReply = { success: false, data: 'نام کاربری یا رمز عبور اشتباه است.' };
      // The user name mixes both scripts: ۰۹۱۲ and ۴۵۶۷ are Persian digits, ١٢٣ are Arabic ones,
      // and together they become 09121234567. The password keeps its Persian digits, since
      // converting them would send a different password from the one typed.
      Object.assign(page.loginData, { username: '۰۹۱۲١٢٣۴۵۶۷', password: 'رمز۱۲۳' });
      await page.signIn();
      expect(auth.logins.map((b) => [b.username, b.password])).toEqual([['09121234567', 'رمز۱۲۳']]);
    });

    it('a sign-in sends the device id, sets the token, the dashboard, the remembered login, the count and the binding', async () => {
      create();
      Object.assign(page.loginData, { username: '0912', password: 'pw' });
      // Not awaited, so that the test can look at the screen while the request is still running.
      // The submit flag has to be set before the first asynchronous step, or the second call would
      // send another request.
      const done = page.signIn();
      expect(page.disableSubmit).toBe(true);
      // A second tap while the first runs sends nothing.
      await page.signIn();
      await done;
      expect(auth.logins).toEqual([{ username: '0912', password: 'pw', is_distributor: true, user_uuid: 'dev_distributor' }]);
      // The provider's token carries the Bearer prefix, while the remembered login below keeps the
      // bare one.
      expect(auth.authenticationToken).toBe('Bearer jwt-1');
      const home = ionic.navigation.last('setRoot');
      // With no counts handed over, the dashboard asks for them itself at its first showing.
      expect(home?.params).toBeUndefined();
      expect(home?.route).toBe('HomePage');
      expect(auth.remembered).toEqual([{ username: '0912', userToken: 'jwt-1' }]);
      // The unseen count is asked for before the device is bound, and the binding uses the
      // distributor's ID.
      expect(notifications.calls).toEqual(['count', 'bind 42']);
      expect(ionic.navigation.menuEnabled).toBe(true);
    });

    it('an expired account ends on the membership screen with the menu disabled', async () => {
      create();
      // The login itself succeeds, with a distributor and a token; the expire flag alone changes
      // where the user ends up.
      auth.loginReply = { success: true, data: distributor(), jwt: { token: 't' }, expire: true };
      Object.assign(page.loginData, { username: '0912', password: 'pw' });
      await page.signIn();
      // The root is set twice, and the membership screen has to be the later of the two, or the
      // user would be left on another root.
      expect(ionic.navigation.calls.filter((c) => c.op === 'setRoot').length).toBe(2);
      expect(ionic.navigation.last('setRoot')?.route).toBe('MembershipPackagesPage');
      expect(ionic.navigation.menuEnabled).toBe(false);
    });

    it('a failed binding shows its alert; the dashboard stays root and the menu disabled', async () => {
      create();
      notifications.bindFails = true;
      Object.assign(page.loginData, { username: '0912', password: 'pw' });
      await page.signIn();
      expect(ionic.alerts.last).toMatchObject({ header: 'خطا', message: BINDING_FAILED_TEXT });
      expect(ionic.navigation.calls.filter((c) => c.op === 'setRoot').length).toBe(1);
      // Undefined, not false: after a failed binding the menu has been neither enabled nor
      // disabled, in contrast to the expired account, which disables it explicitly.
      expect(ionic.navigation.menuEnabled).toBeUndefined();
    });

    // The const assertion keeps the operation names as literal types, without which
    // page[operation]() would not type-check.
    it.each([
      ['openForgetPass', 'forgetPass'],
      ['openRegister', 'register'],
    ] as const)('%s pushes the code screen with action %s', (operation, action) => {
      create();
      page[operation]();
      expect(ionic.navigation.last('push')).toMatchObject({ route: 'ActivationCodePage', params: { action } });
    });
  });

  describe('signed in (profile)', () => {
    // Runs after the outer setup hook, which is what assigns `values`.
    beforeEach(() => signInAs());

    // Calls ionViewWillEnter by hand, because creating the component in a test does not raise that
    // event. The second change detection draws the fields that arrived with the deferred block.
    const enter = async () => {
      const el = create();
      await page.ionViewWillEnter();
      fixture.detectChanges();
      // the profile's fields arrive with their deferred block
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
      return el;
    };

    it('shows the profile with its rows, and reads the working fields each time it shows', async () => {
      const el = await enter();
      expect(el.querySelector('ion-title')?.textContent).toBe('پنل کاربری');
      expect(el.querySelector('.welcome')?.textContent).toBe('مهدی رستگار عزیز خوش آمدید!');
      const facts = [...el.querySelectorAll('.fact')].map((f) => [
        f.querySelector('.fact-label')?.textContent,
        f.querySelector('.fact-value')?.textContent?.trim(),
      ]);
      // The fourth row joins address and address_extra with a space. The fifth is checked
      // separately, because its value is a formatted date.
      expect(facts.slice(0, 4)).toEqual([
        ['نام کاربری شما', '09121234567'],
        ['نام شرکت پخش', 'پخش سپیدار'],
        ['شماره تماس', '02112345678'],
        ['محدوده فعالیت', 'تهران انبار ۲'],
      ]);
      expect(facts[4][0]).toBe('تاریخ اتمام اشتراک');
      // 2026-03-20 is the last day of the Persian year 1404. The year is accepted in either digit
      // form, so the check does not depend on how the date formatter writes its numbers.
      expect(facts[4][1]).toMatch(/1404|۱۴۰۴/);
      expect(page.workingFields).toEqual(['لبنیات', 'نوشیدنی', 'حبوبات']);
      expect(page.displayProducts).toBe(true);
      expect(page.status).toBe('لبنیات');
      expect((el.querySelector('.profile-picture') as HTMLImageElement).src).toBe('http://x/thumb.jpg');
      // These are the distributor's own two services; the three from the working-fields reply are
      // the choices on offer.
      expect([...el.querySelectorAll('.service .service-name')].map((l) => l.textContent)).toEqual(['لبنیات', 'نوشیدنی']);
      // Whether the binding ends as an attribute or as a property of the custom element, either
      // one counts as disabled.
      expect(el.querySelector('.save')?.hasAttribute('disabled') || (el.querySelector('.save') as HTMLIonButtonElement).disabled).toBe(
        true,
      );
    });

    it('the profile fields edit through their elements: the description on each keystroke, the switch as a boolean', async () => {
      const el = await enter();
      expect((el.querySelector('ion-toggle.display-products') as HTMLIonToggleElement).checked).toBe(true);
      edit(el.querySelector('ion-textarea.description'), 'ionInput', { value: 'توضیح تازه' });
      // The edit goes straight into the shared distributor, not into a copy held by the form, so
      // it is visible there before any save.
      expect(values.distributor?.description).toBe('توضیح تازه');
      expect(page.enableEdit).toBe(true);
      edit(el.querySelector('ion-toggle.display-products'), 'ionChange', { checked: false });
      expect(page.displayProducts).toBe(false);
      // Choosing a service in the select adds it to the end of the list; it does not replace the
      // two already there.
      edit(el.querySelector('ion-select.services'), 'ionChange', { value: 'حبوبات' });
      expect(values.distributor?.working_fields).toEqual(['لبنیات', 'نوشیدنی', 'حبوبات']);
    });

    it('a working-fields reply without data keeps what the screen had', async () => {
      await enter();
      workingFieldsReply = { failure: true, status: 500 };
      // Enters the same screen again; calling enter() would build a new one, with nothing to keep.
      await page.ionViewWillEnter();
      expect([page.expireDate, page.workingFields.length, page.displayProducts]).toEqual(['2026-03-20', 3, true]);
    });

    it('a service already listed leaves the list as it is but enables the save; a new one joins the end', async () => {
      await enter();
      // Choosing a listed service must not add it twice, yet it still counts as an edit.
      page.addService('نوشیدنی');
      expect(values.distributor?.working_fields).toEqual(['لبنیات', 'نوشیدنی']);
      expect(page.enableEdit).toBe(true);
      page.addService('حبوبات');
      expect(values.distributor?.working_fields).toEqual(['لبنیات', 'نوشیدنی', 'حبوبات']);
    });

    it('removing a service enables the save, and the save sends the shortened list without a picture', async () => {
      await enter();
      page.removeService('لبنیات');
      expect(page.enableEdit).toBe(true);
      await page.save();
      // The body is built from the shared distributor under other names: ID becomes user_id and
      // company_name becomes store_name. The picture stays undefined because no upload has given
      // an id, and the password is sent empty.
      expect(auth.updates).toEqual([
        {
          user_id: 42,
          first_name: 'مهدی',
          family_name: 'رستگار',
          phone: '02112345678',
          address: 'تهران',
          store_name: 'پخش سپیدار',
          password: '',
          address_extra: 'انبار ۲',
          description: 'توضیح',
          working_fields: ['نوشیدنی'],
          identification_photo: undefined,
          displayProducts: true,
          update: true,
        },
      ]);
      expect(ionic.alerts.last).toMatchObject({ header: 'موفق', message: 'اطلاعات با موفقیت بروز شد.' });
      // The picture from the reply replaces the stored one as a whole, so the old thumbnail sizes
      // go with it.
      expect(values.distributor?.identification_photo).toEqual({ url: 'http://x/new.jpg' });
    });

    // The two guards are tested separately: first nothing has been edited, then there is an edit
    // but the flag of a running save is set by hand.
    it('the save does nothing before an edit, or while a save runs', async () => {
      await enter();
      await page.save();
      expect(auth.updates).toEqual([]);
      page.markEdited();
      page.disableUpdate = true;
      await page.save();
      expect(auth.updates).toEqual([]);
    });

    it.each([
      ['a refusal with a text', { success: false, data: 'خطا در ذخیره' }, 'خطا در ذخیره'],
      ['a failed request', { failure: true, status: 0 }, 'لطفا به اینترنت متصل شوید.'],
    ])('%s shows the error, keeps the edits and the save enabled', async (_name, reply, text) => {
      await enter();
      auth.updateReply = reply;
      // Changing the distributor directly raises no field event, so markEdited has to be called to
      // enable the save.
      values.distributor!.description = 'جدید';
      page.markEdited();
      await page.save();
      expect(ionic.alerts.last).toMatchObject({ header: 'خطا', message: text });
      // After a failure the save is enabled and not blocked, so a second attempt can send the same
      // edits.
      expect([page.enableEdit, page.disableUpdate, values.distributor?.description]).toEqual([true, false, 'جدید']);
    });

    it('sign-out asks first; "خیر" only closes, "بله" unbinds, signs out and shows the login face', async () => {
      await enter();
      await page.signOut();
      const question = ionic.alerts.last!;
      expect(question).toMatchObject({ message: SIGN_OUT_QUESTION, buttonTexts: ['بله', 'خیر'] });
      // A tap outside the alert must not close it; the user has to choose one of the two answers.
      expect(question.options.backdropDismiss).toBe(false);
      expect(question.options.cssClass).toBe('alert-warning');
      // the choice that signs out is marked destructive, for screen readers and for its danger colour
      expect(question.options.buttons).toContainEqual(
        expect.objectContaining({ text: 'بله', role: 'destructive', cssClass: 'alert-button-destructive' }),
      );
      await question.press('خیر');
      expect(notifications.calls).toEqual([]);

      await page.signOut();
      await ionic.alerts.last!.press('بله');
      // The answer's handler may start the sign-out without waiting for it, so its remaining steps
      // are given time to finish.
      await settle();
      expect(notifications.unseenNotifCount).toBe(0);
      // Binding the device to id 0 is how it is released from the distributor.
      expect(notifications.calls).toEqual(['bind 0']);
      expect(auth.logouts).toBe(1);
      expect(ionic.navigation.menuEnabled).toBe(false);
      // The same screen becomes root again, and since the state is now signed out it shows the
      // form.
      expect(ionic.navigation.last('setRoot')?.route).toBe('LoginPage');
    });

    // The unbinding has to succeed before the logout. If it were the other way round, a failure
    // would leave the device bound to a distributor who is already signed out. The test calls
    // confirmSignOut directly, which skips the question.
    it('sign-out while the unbinding fails leaves the distributor signed in, and says so', async () => {
      await enter();
      notifications.bindFails = true;
      await page.confirmSignOut();
      expect(auth.logouts).toBe(0);
      expect(values.isLoggedIn).toBe(true);
      expect(ionic.navigation.calls).toEqual([]);
      expect(ionic.alerts.last).toMatchObject({ header: 'خطا', message: 'لطفا به اینترنت متصل شوید.' });
    });

    it('the camera path: save enabled at once, waiting only until the crop ends, then the uploaded picture', async () => {
      await enter();
      let waitingAtCrop: boolean | undefined;
      // Bound to its object, because the wrapper below calls it as a plain function and it would
      // otherwise lose its `this`. The wrapper notes the waiting flag at the moment the crop
      // starts, then lets the fake do its work.
      const crop = platform.crop.crop.bind(platform.crop);
      platform.crop.crop = async (url, options) => {
        waitingAtCrop = page.waiting;
        return crop(url, options);
      };
      let waitingAtUpload: boolean | undefined;
      const upload = auth.uploadImage.bind(auth);
      auth.uploadImage = async () => {
        waitingAtUpload = page.waiting;
        return upload();
      };
      await page.takePicture();
      expect(platform.camera.calls[0]).toMatchObject({
        source: 'camera',
        quality: 75,
        targetWidth: 500,
        targetHeight: 500,
        correctOrientation: true,
      });
      expect(platform.crop.calls[0].options).toEqual({ quality: 75 });
      // Waiting during the crop, no longer when the upload starts, and not at the end. The gallery
      // path differs in the middle value.
      expect([waitingAtCrop, waitingAtUpload, page.waiting]).toEqual([true, false, false]);
      expect(page.enableEdit).toBe(true);
      expect([page.uploadUrls[1], page.imageId]).toEqual(['http://x/77.jpg', 77]);
      fixture.detectChanges();
      // The uploaded picture takes precedence over the stored thumbnail as soon as it arrives,
      // before any save.
      expect(((fixture.nativeElement as HTMLElement).querySelector('.profile-picture') as HTMLImageElement).src).toBe('http://x/77.jpg');

      await page.save();
      // The save sends the id of the uploaded picture, not its address.
      expect(auth.updates[0].identification_photo).toBe(77);
    });

    it('the gallery path keeps the waiting text until the upload completes', async () => {
      await enter();
      let waitingAtUpload: boolean | undefined;
      auth.uploadImage = async () => {
        waitingAtUpload = page.waiting;
        // Draws the screen while the upload is still pending, the moment at which the waiting text
        // has to be visible.
        fixture.detectChanges();
        expect((fixture.nativeElement as HTMLElement).textContent).toContain('منتظر بمانید...');
        return auth.upload;
      };
      await page.chooseImgNew();
      expect(platform.camera.calls[0]).toMatchObject({ source: 'photos', quality: 75, encoding: 'jpeg', allowEdit: false });
      expect([waitingAtUpload, page.waiting]).toEqual([true, false]);
    });

    // A refusal arrives with status 200 and success false, and sets the picture to an empty text.
    // With status 500 the picture and its id stay as they were, here undefined, and the body 'x'
    // is not even JSON.
    it.each([
      [
        'a refused upload empties the picture and its id',
        { responseCode: 200, response: '{"success":false,"data":"فرمت نامعتبر"}' },
        ['', undefined],
      ],
      ['another status changes nothing', { responseCode: 500, response: 'x' }, [undefined, undefined]],
    ])('%s', async (_name, upload, expected) => {
      await enter();
      auth.upload = upload;
      await page.chooseImgNew();
      expect([page.uploadUrls[1], page.imageId]).toEqual(expected);
      expect(page.waiting).toBe(false);
      fixture.detectChanges();
      // An empty picture address counts as none, so in both cases the stored thumbnail is shown
      // again.
      expect(((fixture.nativeElement as HTMLElement).querySelector('.profile-picture') as HTMLImageElement).src).toBe('http://x/thumb.jpg');
    });

    it('a cancelled camera still enables the save and leaves nothing waiting', async () => {
      await enter();
      // The fake camera fails with this error. The save is still enabled, because the camera path
      // marks the profile as edited before a picture exists.
      platform.camera.next = new Error('cancelled');
      await page.takePicture();
      expect([page.enableEdit, page.waiting, page.uploadUrls[1]]).toEqual([true, false, undefined]);
    });

    it('the add-picture button opens the source choice; the web edition has no such button', async () => {
      const el = await enter();
      (el.querySelector('.add-picture') as HTMLElement).click();
      await settle();
      expect(ionic.actionSheets.sheets[0].options.header).toBe('انتخاب عکس');
      expect((ionic.actionSheets.sheets[0].options.buttons as Array<{ text: string }>).map((b) => b.text)).toEqual(['گالری', 'دوربین']);

      // The first screen is removed and the flag changed before a second one is built, so that the
      // new screen starts as the web edition; the sign-in state carries over.
      fixture.destroy();
      settingsFake.pwa = true;
      const web = await enter();
      expect(web.querySelector('.add-picture')).toBeNull();
    });

    it('the face follows the sign-in state', async () => {
      const el = await enter();
      expect(el.querySelector('.sign-out')).not.toBeNull();
      // The state changes outside the screen, without any of its methods being called; a redraw
      // alone has to switch the face.
      values.isLoggedIn = false;
      redraw(fixture);
      expect(el.querySelector('.sign-out')).toBeNull();
      // Serves as the final check: it fails unless the sign-in form appears up to its button.
      await formBuilt(fixture);
    });
  });
});
