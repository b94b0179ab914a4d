/*
 * Drives the activation page through its two modes, `register` and `forgetPass`, from the mobile
 * number to the code and password of step 2. `open()` makes new fakes and a new page and stores
 * them in the variables the tests share, so a test changes replies after `open()` or `toStep2()`,
 * not before. Most tests set fields and call the page's methods directly; a few send the events of
 * the Ionic elements. The results are read from the recorded backend calls, the toasts, alerts and
 * navigation of the fakes, and the DOM. The countdown tests run on a fake clock, which `settle()`
 * takes into account.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { settings } from '../../../settings/settings';
import { FakePlatform } from '../../platform/testing/fakes';
import { AuthenticationProvider } from '../../providers/authentication.provider';
import { ConfigProvider } from '../../providers/config.provider';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import type { RegistrationBody } from '../../providers/registration.types';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { ActivationCodePage, REGISTRATION_CHECKS, approvalNotice, normaliseMobile, type ActivationAction } from './activation-code.page';
import { redraw } from '../../testing/redraw';

/** Lets pending replies arrive; under fake timers it runs only what is due now. */
const settle = async (): Promise<void> => {
  // With the clock faked, a plain `setTimeout` would wait for someone to advance it and this
  // function would hang; advancing by 0 runs what is due and lets promises continue.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
};
/**
 * The shape of a request that got no answer. It is a resolved value, not a rejection, and the
 * tests expect the connection message for it.
 */
const FAILURE = { failure: true, status: 0, body: undefined };

/** What a user's edit of an Ionic field looks like to its value accessor: the element's value, then its event. */
function edit(field: Element | null, event: 'ionInput' | 'ionChange', value: { value?: unknown; checked?: boolean }): void {
  // `querySelector` gives null for a field that is not drawn; failing here names the cause,
  // instead of a later assertion on unchanged data.
  if (!field) throw new Error('no such field');
  // Comes before the event, because a listener that reads the element would otherwise still find
  // the old value.
  Object.assign(field, value);
  field.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: value }));
}

/**
 * The key order is the order in which the page must offer the provinces. The two district lists
 * share no name, so a district left over from the other province is easy to tell.
 */
const PROVINCES = { تهران: ['تهران', 'ری', 'شمیرانات'], اصفهان: ['اصفهان', 'کاشان'] };

/** The account backend as the screen sees it: calls are recorded, replies set per operation. */
class FakeAccount {
  /**
   * In call order; each entry holds the arguments as they were when the call was made.
   */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /**
   * A test replaces one entry to have that operation refused or failed; the value is looked up
   * when the call comes.
   */
  replies: Record<string, unknown> = {
    generateActivationCode: { success: true, data: 'کد تایید ارسال شد.' },
    generateForgetCode: { success: true, data: 'کد بازیابی ارسال شد.' },
    checkForgetCode: { success: true, data: 'رمز عبور با موفقیت تغییر کرد.' },
    registerStore: { success: true, data: 'ثبت شد' },
  };
  /**
   * The response is JSON text and not an object, so the page has to parse it to get the id 77 and
   * the picture's address.
   */
  upload: { responseCode: number; response: string } = {
    responseCode: 200,
    response: '{"success":true,"data":{"id":77,"url":"http://x/77.jpg"}}',
  };
  /**
   * The arguments are cloned, so a body that the page changes after the call does not alter the
   * record. An operation without an entry in `replies` resolves to undefined.
   */
  private answer(op: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ op, args: structuredClone(args) });
    return Promise.resolve(this.replies[op]);
  }
  /**
   * Filters by operation, since a step 2 test has already recorded the request for the code.
   */
  of(op: string) {
    return this.calls.filter((c) => c.op === op);
  }
  /**
   * Arrow functions keep `this` on the fake although the page calls them on the provider object.
   * The object is handed over as it is, so a test can also replace one of its functions after
   * `open()`.
   */
  readonly provider = {
    generateActivationCode: (mobile: string) => this.answer('generateActivationCode', [mobile]),
    generateForgetCode: (mobile: string) => this.answer('generateForgetCode', [mobile]),
    checkForgetCode: (...args: unknown[]) => this.answer('checkForgetCode', args),
    registerStore: (body: RegistrationBody) => this.answer('registerStore', [body]),
    // Answers from `upload` and not from `replies`, because an upload's result is a response code
    // with a text body.
    uploadImage: async (fileUrl: string) => {
      this.calls.push({ op: 'uploadImage', args: [fileUrl] });
      return this.upload;
    },
  };
}

/**
 * What the form check needs in order to pass, with a district that belongs to its province.
 * Number, password and terms are left to the tests. They copy it with `Object.assign` or a spread,
 * so the constant itself stays unchanged.
 */
const FILLED: Partial<RegistrationBody> = {
  first_name: 'علی',
  family_name: 'رضایی',
  store_name: 'پخش البرز',
  state: 'تهران',
  district: 'ری',
  address: 'خیابان اول',
};

describe('ActivationCodePage', () => {
  let ionic: FakeIonic;
  let platform: FakePlatform;
  let account: FakeAccount;
  let fixture: ComponentFixture<ActivationCodePage>;
  let page: ActivationCodePage;
  let provinces: unknown;

  // Starts the page in the given mode with new fakes, and returns once the province reply has
  // arrived and been drawn.
  async function open(action: ActivationAction, options: { provinces?: unknown } = {}): Promise<void> {
    ionic = new FakeIonic();
    platform = new FakePlatform();
    account = new FakeAccount();
    // Tests for the key and not for the value, so a caller could pass undefined as the reply
    // itself without getting the default list.
    provinces = 'provinces' in options ? options.provinces : { success: true, data: PROVINCES };
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...platform.providers(),
        { provide: AuthenticationProvider, useValue: account.provider },
        { provide: SettingsProvider, useValue: { getStatesAndDistricts: async () => provinces } },
      ],
    });
    // Set before the component is created, so the id is in place whenever the page reads it; the
    // registration test expects it in the body.
    TestBed.inject(ValuesProvider).user_uuid = 'dev-1_distributor';
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(ActivationCodePage);
    page = fixture.componentInstance;
    // Must precede the first `detectChanges`, which runs `ngOnInit`; set later, the page would
    // initialise without its mode.
    fixture.componentRef.setInput('action', action);
    fixture.detectChanges();
    // The first drawing happens before the provinces are there; this wait and the second drawing
    // bring them onto the screen.
    await settle();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const toasts = () => ionic.toasts.toasts.map((t) => t.options.message);
  // Gives three undefined values when no alert was shown, so a comparison fails readably instead
  // of throwing.
  const lastAlert = () => [ionic.alerts.last?.header, ionic.alerts.last?.message, ionic.alerts.last?.options.cssClass];

  /** Fills the registration form and reaches step 2. */
  async function toStep2(action: ActivationAction = 'register'): Promise<void> {
    // The registration data is filled in for both modes. Passwords and terms stay unset, and the
    // sent code has already left one toast and one recorded call.
    await open(action);
    page.phoneNumber = '09121234567';
    Object.assign(page.registerData, FILLED);
    await page.sendCode();
    fixture.detectChanges();
    expect(page.step).toBe(2);
  }

  describe('the mobile number', () => {
    // Accepted are eleven digits starting with 09, or ten starting with 9, which get the 0 in
    // front; Persian digits come out as ASCII. One digit too few or too many, another first digit
    // or a letter gives undefined.
    it.each<[string, string | undefined]>([
      ['9121234567', '09121234567'],
      ['09121234567', '09121234567'],
      ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
      ['۹۱۲۱۲۳۴۵۶۷', '09121234567'],
      ['0912123456', undefined],
      ['091212345678', undefined],
      ['912123456', undefined],
      ['8121234567', undefined],
      ['0812123456a', undefined],
      ['', undefined],
    ])('%j → %j', (typed, sent) => {
      expect(normaliseMobile(typed)).toBe(sent);
    });

    it.each<[ActivationAction, string]>([
      ['register', 'generateActivationCode'],
      ['forgetPass', 'generateForgetCode'],
    ])('%s: a number without its 0 is sent with it; a refused number shows the toast and sends nothing', async (action, op) => {
      await open(action);
      // With the form complete, the bad number is the one thing left that can stop the request in
      // `register` mode.
      Object.assign(page.registerData, FILLED);
      page.phoneNumber = '0912123456';
      await page.sendCode();
      expect(toasts()).toEqual(['شماره موبایل معتبر نمیباشد!']);
      expect(account.calls).toEqual([]);
      // The button has to be usable again after a refusal, or the corrected number below could not
      // be sent from the screen.
      expect(page.disableButton).toBe(false);
      page.phoneNumber = '9121234567';
      await page.sendCode();
      expect(account.of(op).map((c) => c.args)).toEqual([['09121234567']]);
      // The field takes over the completed number, so later steps use the same form that was sent.
      expect(page.phoneNumber).toBe('09121234567');
    });
  });

  describe('step 1', () => {
    it('shows each mode’s heading and fields', async () => {
      await open('register');
      expect(el().querySelector('h1')?.textContent).toBe('ثبت نام');
      const labels = [...el().querySelectorAll('ion-input, ion-select')].map((f) => f.getAttribute('label'));
      // The district is missing from the list because its field is drawn once a province is
      // chosen.
      expect(labels).toEqual(['شماره تماس', 'نام', 'نام خانوادگی', 'نام پخش', 'استان', 'آدرس']);
      expect(el().querySelector('.add-picture')).not.toBeNull();
      // `open()` configures the test module again, and Angular refuses that once the module has
      // been used to create a component.
      TestBed.resetTestingModule();
      await open('forgetPass');
      expect(el().querySelector('h1')?.textContent).toBe('فراموشی رمز');
      expect(el().querySelector('ion-input')?.getAttribute('placeholder')).toBe('09*********');
      expect(el().querySelector('.add-picture')).toBeNull();
    });

    it('the fields edit the registration through their elements: text on each keystroke, a province and a district as their values', async () => {
      await open('register');
      edit(el().querySelector('ion-input[name="phoneNumber"]'), 'ionInput', { value: '0912' });
      // Two events, one per keystroke: the model must follow the latest text without waiting for
      // the field to lose focus.
      edit(el().querySelector('ion-input[name="first_name"]'), 'ionInput', { value: 'م' });
      edit(el().querySelector('ion-input[name="first_name"]'), 'ionInput', { value: 'مه' });
      expect([page.phoneNumber, page.registerData.first_name]).toEqual(['0912', 'مه']);
      edit(el().querySelector('ion-select[name="state"]'), 'ionChange', { value: 'تهران' });
      // Draws the district field, which exists only with a province chosen; without this, the next
      // `edit` would throw.
      fixture.detectChanges();
      expect(page.registerData.state).toBe('تهران');
      edit(el().querySelector('ion-select[name="district"]'), 'ionChange', { value: 'ری' });
      expect(page.registerData.district).toBe('ری');
      // another province drops a district that is not one of its own
      edit(el().querySelector('ion-select[name="state"]'), 'ionChange', { value: 'اصفهان' });
      expect(page.registerData).toMatchObject({ state: 'اصفهان', district: undefined });
    });

    it('offers the provinces in the reply’s order, and the districts of the chosen one only once chosen', async () => {
      await open('register');
      const options = (select: Element) => [...select.querySelectorAll('ion-select-option')].map((o) => o.textContent);
      expect(page.states).toEqual(['تهران', 'اصفهان']);
      expect(el().querySelectorAll('ion-select')).toHaveLength(1);
      // Assigned directly, so no event reaches the page; `redraw` is what brings the district
      // field onto the screen.
      page.registerData.state = 'اصفهان';
      redraw(fixture);
      const selects = el().querySelectorAll('ion-select');
      expect(selects).toHaveLength(2);
      expect(options(selects[0])).toEqual(['تهران', 'اصفهان']);
      expect(options(selects[1])).toEqual(['اصفهان', 'کاشان']);
      expect(selects[1].getAttribute('label')).toBe('بخش');
      // a district of another province is dropped when the province changes
      page.registerData.district = 'کاشان';
      page.registerData.state = 'تهران';
      // Called by hand, since assigning the province in code does not trigger it. The district set
      // above belongs to the previous province and has to go.
      page.stateChanged();
      expect(page.registerData.district).toBeUndefined();
    });

    it('without a province list the form check stops at the province', async () => {
      // A failed province request must leave an empty list, so no province can be chosen and
      // registration cannot pass step 1.
      await open('register', { provinces: FAILURE });
      expect(page.states).toEqual([]);
      page.phoneNumber = '09121234567';
      // The explicit undefined values override the province and district that `FILLED` would bring
      // in.
      Object.assign(page.registerData, { ...FILLED, state: undefined, district: undefined });
      await page.sendCode();
      expect(lastAlert()).toEqual(['خطا', 'لطفا استان خود را انتخاب کنید.', 'alert-error']);
    });

    // The cases come from the page's own list, so a check added there is tested here too, provided
    // `FILLED` has a value for it. The index tells which members come later.
    it.each(REGISTRATION_CHECKS.map(([name, text], i) => [name, text, i] as const))(
      'the form check stops at the first missing member, %s, in its order, and sends no code',
      async (name, text, index) => {
        await open('register');
        page.phoneNumber = '09121234567';
        // everything after this member is missing too: the earliest one is named
        const data: Record<string, unknown> = { ...FILLED };
        // Empties this member and those after it. For the third check, the first two stay filled,
        // the third is an empty string and the rest are undefined, so both kinds of missing value
        // are met.
        for (const [later] of REGISTRATION_CHECKS.slice(index)) data[later] = later === name ? '' : undefined;
        Object.assign(page.registerData, data);
        await page.sendCode();
        expect(lastAlert()).toEqual(['خطا', text, 'alert-error']);
        // One alert, even though several members may be missing: the check ends at the first.
        expect(ionic.alerts.alerts).toHaveLength(1);
        expect(account.calls).toEqual([]);
        expect(page.disableButton).toBe(false);
        expect(page.step).toBe(1);
        // the form marks that field, and only that one, until it is filled in
        if (name !== 'district') {
          redraw(fixture);
          // The later members are empty as well, yet the mark goes to the one the alert named.
          expect([...el().querySelectorAll('.field-missing')].map((f) => f.getAttribute('name'))).toEqual([name]);
          // Filling the field is enough to remove the mark; `sendCode` is not called again.
          Object.assign(page.registerData, { [name]: 'پر شده' });
          redraw(fixture);
          expect(el().querySelectorAll('.field-missing')).toHaveLength(0);
        }
      },
    );

    it('marks every field the form check requires, and the number, as required', async () => {
      await open('register');
      const required = [...el().querySelectorAll('.required')].map((f) => f.getAttribute('name'));
      // The district is not among them yet, as no province is chosen; the lines below choose one
      // and look again.
      expect(required).toEqual(['phoneNumber', 'first_name', 'family_name', 'store_name', 'state', 'address']);
      page.registerData.state = 'تهران';
      redraw(fixture);
      expect(el().querySelector('ion-select[name="district"]')?.classList.contains('required')).toBe(true);
    });

    // A refusal carries the backend's own text, which is shown as it is; a failed request has
    // none, so the connection message takes its place.
    it.each<[string, unknown, string]>([
      ['refused', { success: false, data: 'این شماره قبلا ثبت شده است.' }, 'این شماره قبلا ثبت شده است.'],
      ['failed', FAILURE, 'لطفا به اینترنت متصل شوید.'],
    ])('a %s code request shows its text as a toast and enables step 1 again', async (_name, reply, text) => {
      await open('forgetPass');
      account.replies['generateForgetCode'] = reply;
      page.phoneNumber = '09121234567';
      await page.sendCode();
      expect(toasts()).toEqual([text]);
      expect(page.step).toBe(1);
      expect(page.disableButton).toBe(false);
    });

    it('a sent code shows its text and step 2 with the number', async () => {
      await toStep2('forgetPass');
      expect(toasts()).toEqual(['کد بازیابی ارسال شد.']);
      // Runs of white space from the template are reduced to single spaces, so its line breaks do
      // not affect the comparison.
      expect(el().querySelector('.sent')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('کد برای شماره 09121234567 ارسال شد.');
      expect(el().querySelector('.sent b')?.textContent).toBe('09121234567');
      // Still disabled in step 2; `changeNumber` is what enables it again, as the countdown test
      // shows.
      expect(page.disableButton).toBe(true);
    });
  });

  describe('the countdown', () => {
    // The clock is faked before the page opens, so the page's timer is created on it. It is
    // restored after each test, because the other groups wait in real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const countdownText = () => el().querySelector('.countdown')?.textContent;

    it('counts from 60 to 0, shows the resend link one tick after 0, and a paused count resumes where it stood', async () => {
      await toStep2('forgetPass');
      expect(countdownText()).toBe('کد دریافت نکردید؟ ارسال دوباره (60ثانیه )');
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.countDown).toBe(59);
      // 1 + 59 seconds have now passed since the code was sent, so the count is 0, but the resend
      // link is not due yet.
      await vi.advanceTimersByTimeAsync(59_000);
      fixture.detectChanges();
      expect([page.countDown, page.resendable]).toEqual([0, false]);
      expect(countdownText()).toBe('کد دریافت نکردید؟ ارسال دوباره (0ثانیه )');
      // The 61st tick sets the count back to 60 and shows the link, so the 60 below is the start
      // value of the next count and not a count in progress.
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect([page.countDown, page.resendable]).toEqual([60, true]);
      expect(el().querySelector('.countdown')).toBeNull();
      expect(el().querySelector('.resend-link')?.textContent).toBe('کد دریافت نکردید؟ ارسال دوباره');
      // the timer has stopped
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.countDown).toBe(60);

      // A successful resend hides the link and starts a new count; ten seconds later it stands at
      // 50.
      await page.resend();
      expect(page.resendable).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(page.countDown).toBe(50);
      page.changeNumber();
      fixture.detectChanges();
      expect(page.step).toBe(1);
      expect([page.disableButton, page.disableButton2]).toEqual([false, false]);
      expect(page.phoneNumber).toBe('09121234567');
      // Step 1 stops the timer without resetting the count: five seconds pass and it is still 50.
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.countDown).toBe(50);
      // Sending again goes on from 50, so one second later it reads 49 and not 59.
      await page.sendCode();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.countDown).toBe(49);
    });

    it('a refused resend leaves step 2 with the grey text standing at 60', async () => {
      await toStep2('forgetPass');
      // Sixty ticks down to 0 and one more for the link to appear.
      await vi.advanceTimersByTimeAsync(61_000);
      expect(page.resendable).toBe(true);
      account.replies['generateForgetCode'] = { success: false, data: 'لطفا کمی صبر کنید.' };
      // Set by hand, so that the check below proves `resend` resets it; it could otherwise have
      // been false all along.
      page.disableButton2 = true;
      await page.resend();
      fixture.detectChanges();
      expect(page.step).toBe(2);
      expect(page.resendable).toBe(false);
      expect(page.disableButton2).toBe(false);
      // Three seconds without a change show that no timer was started: after a refusal the count
      // stands at 60 and the link stays hidden.
      await vi.advanceTimersByTimeAsync(3000);
      fixture.detectChanges();
      expect(el().querySelector('.countdown')?.textContent).toBe('کد دریافت نکردید؟ ارسال دوباره (60ثانیه )');
      expect(toasts().at(-1)).toBe('لطفا کمی صبر کنید.');
    });
  });

  describe('step 2', () => {
    it('the terms box gives a boolean, and the code field its text', async () => {
      await toStep2();
      const terms = el().querySelector('ion-checkbox[name="privacy"]');
      // A checkbox reports `checked` and not `value`; the page must end up with the boolean
      // itself.
      edit(terms, 'ionChange', { checked: true });
      expect(page.privacy).toBe(true);
      edit(terms, 'ionChange', { checked: false });
      expect(page.privacy).toBe(false);
      edit(el().querySelector('ion-input.code'), 'ionInput', { value: '12345' });
      expect(page.activationCode).toBe('12345');
    });

    it('limits the code field to 5 characters', async () => {
      await toStep2();
      const code = el().querySelector('ion-input.code') as HTMLElement & { maxlength?: number };
      // Read as a property of the element, since the template's binding need not show up as an
      // attribute.
      expect(code.maxlength).toBe(5);
    });

    // The cases fix the order of the checks: terms, then a length of at least 5, then the
    // repetition. With `1234` twice and the terms not accepted, the message is about the terms;
    // two empty passwords match each other and still fail on length.
    it.each<[string, boolean, string, string, string]>([
      ['terms not accepted, whatever the passwords', false, 'goodpass', 'goodpass', 'لطفا قوانین و مقررات را تایید نمایید.'],
      ['terms not accepted, short password', false, '1234', '1234', 'لطفا قوانین و مقررات را تایید نمایید.'],
      ['a four-character password', true, '1234', '1234', 'رمز عبور باید حداقل 5 کاراکتر باشد.'],
      ['no password', true, '', '', 'رمز عبور باید حداقل 5 کاراکتر باشد.'],
      ['a repetition that differs', true, 'goodpass', 'goodpas', 'تکرار رمز تطابق ندارد.'],
    ])('registration refuses %s', async (_name, privacy, password, passwordConfirm, text) => {
      await toStep2();
      page.privacy = privacy;
      // An empty password becomes undefined, the state of a field nobody has typed in.
      Object.assign(page.registerData, { password: password || undefined, passwordConfirm });
      await page.submit();
      // The last toast is meant, as sending the code has already shown one.
      expect(toasts().at(-1)).toBe(text);
      expect(account.of('registerStore')).toEqual([]);
      expect(page.disableButton2).toBe(false);
    });

    it('registers without a picture: no identification_photo, the members in order; then the notice and the login screen', async () => {
      await toStep2();
      page.activationCode = '12345';
      page.privacy = true;
      Object.assign(page.registerData, { password: 'secret1', passwordConfirm: 'secret1' });
      await page.submit();
      const [body] = account.of('registerStore')[0].args as [RegistrationBody];
      // Compares the key list itself, so the order counts, and an `identification_photo` present
      // with the value undefined would fail too.
      expect(Object.keys(body)).toEqual([
        'is_distributor',
        'user_uuid',
        'first_name',
        'family_name',
        'store_name',
        'state',
        'district',
        'address',
        'password',
        'passwordConfirm',
        'phone',
        'username',
        'activationCode',
      ]);
      // The mobile number goes out twice, as phone and as user name.
      expect(body).toMatchObject({
        is_distributor: true,
        user_uuid: 'dev-1_distributor',
        phone: '09121234567',
        username: '09121234567',
        activationCode: '12345',
        store_name: 'پخش البرز',
      });
      expect(lastAlert()).toEqual(['پیام', approvalNotice(settings.supportPhone), 'alert-error']);
      // Navigation replaces the root and passes no parameters, unlike the reset, which hands the
      // number to the login screen.
      expect(ionic.navigation.calls).toEqual([{ op: 'setRoot', route: 'LoginPage', params: undefined }]);
    });

    it('writes the support number of the notice in Persian digits', () => {
      expect(approvalNotice('02191001234')).toBe(
        'لطفاً منتظر تایید پشتیبانی باشید. برای کسب اطلاعات بیشتر با شماره ۰۲۱۹۱۰۰۱۲۳۴ تماس حاصل فرمایید.',
      );
    });

    // In registration both outcomes appear as an alert, whereas a refused code request or reset
    // shows a toast.
    it.each<[string, unknown, string]>([
      ['refused', { success: false, data: 'کد تایید اشتباه است.' }, 'کد تایید اشتباه است.'],
      ['failed', FAILURE, 'لطفا به اینترنت متصل شوید.'],
    ])('a %s registration shows the error alert and stays on step 2, ready to resubmit', async (_name, reply, text) => {
      await toStep2();
      account.replies['registerStore'] = reply;
      page.privacy = true;
      Object.assign(page.registerData, { password: 'secret1', passwordConfirm: 'secret1' });
      await page.submit();
      expect(lastAlert()).toEqual(['خطا', text, 'alert-error']);
      expect(page.step).toBe(2);
      // Both buttons must be free again, so the user can submit once more or go back without
      // reopening the page.
      expect([page.disableButton, page.disableButton2]).toEqual([false, false]);
      expect(ionic.navigation.calls).toEqual([]);
    });

    it.each<[string, string, string, string]>([
      ['a short new password', '1234', '1234', 'رمز عبور باید حداقل 5 کاراکتر باشد.'],
      ['a repetition that differs', 'newpass', 'newpas', 'تکرار رمز تطابق ندارد.'],
    ])('the reset refuses %s', async (_name, newPass, rePass, text) => {
      await toStep2('forgetPass');
      Object.assign(page, { newPass, rePass });
      await page.submit();
      expect(toasts().at(-1)).toBe(text);
      // Looks at this one operation, because the request for the code is already among the
      // recorded calls.
      expect(account.of('checkForgetCode')).toEqual([]);
      expect(page.disableButton2).toBe(false);
    });

    it('a reset sends code, number and new password, shows the reply and returns to the login screen with the number', async () => {
      await toStep2('forgetPass');
      // the code as a Persian keyboard types it goes out in ASCII digits
      Object.assign(page, { activationCode: '۵۴۳۲۱', newPass: 'newpass', rePass: 'newpass' });
      await page.submit();
      // The argument order is code, number, new password; the code typed in Persian digits arrives
      // as 54321.
      expect(account.of('checkForgetCode').map((c) => c.args)).toEqual([['54321', '09121234567', 'newpass']]);
      expect(toasts().at(-1)).toBe('رمز عبور با موفقیت تغییر کرد.');
      expect(ionic.navigation.calls).toEqual([{ op: 'setRoot', route: 'LoginPage', params: { username: '09121234567' } }]);
      expect(ionic.navigation.menuEnabled).toBeUndefined();
    });

    it('a refused reset shows its text and enables the button again', async () => {
      await toStep2('forgetPass');
      account.replies['checkForgetCode'] = { success: false, data: 'کد وارد شده صحیح نیست.' };
      Object.assign(page, { activationCode: '11111', newPass: 'newpass', rePass: 'newpass' });
      await page.submit();
      expect(toasts().at(-1)).toBe('کد وارد شده صحیح نیست.');
      expect(page.disableButton2).toBe(false);
      expect(ionic.navigation.calls).toEqual([]);
    });

    it('the terms label opens the privacy-policy page of the site', async () => {
      await toStep2();
      (el().querySelector('.terms-link') as HTMLElement).click();
      await settle();
      expect(platform.externalBrowser.opened).toEqual([TestBed.inject(ConfigProvider).site_url + 'privacy-policy/']);
      // The link sits in the terms label, and opening it must not accept the terms.
      expect(page.privacy).toBe(false);
    });
  });

  describe('the picture', () => {
    // Picks a source in the action sheet. `selectAndUploadImage` is not awaited; the first wait
    // lets the sheet appear, the second lets the picture and its upload go through before drawing.
    async function choose(button: 'گالری' | 'دوربین'): Promise<void> {
      page.selectAndUploadImage();
      await settle();
      await ionic.actionSheets.sheets.at(-1)?.press(button);
      await settle();
      fixture.detectChanges();
    }

    it('shows the waiting text while the picture is prepared and uploaded, then the picture; its id goes with the registration', async () => {
      await open('register');
      // Keeps the upload pending until `resolvePending`, so the test can look at the screen in
      // between.
      platform.upload.hold = true;
      // Replaced after `open()`, which works because the page was given this very object. The call
      // is still recorded, but its result now waits for the held upload.
      account.provider.uploadImage = (fileUrl: string) => {
        account.calls.push({ op: 'uploadImage', args: [fileUrl] });
        return platform.upload.upload(fileUrl, 'u', {} as never).then(() => account.upload);
      };
      page.selectAndUploadImage();
      await settle();
      // Not awaited, so the test can go on and check the waiting text while the upload is still
      // held.
      void ionic.actionSheets.sheets[0].press('گالری');
      await settle();
      fixture.detectChanges();
      expect(platform.camera.calls[0]).toMatchObject({
        source: 'photos',
        quality: 75,
        correctOrientation: true,
        allowEdit: false,
        encoding: 'jpeg',
      });
      expect(el().querySelector('.waiting')?.textContent).toBe('منتظر بمانید...');
      expect(el().querySelector('.add-picture')).toBeNull();
      platform.upload.resolvePending();
      await settle();
      fixture.detectChanges();
      expect(el().querySelector('.waiting')).toBeNull();
      expect(el().querySelector('img.photo')?.getAttribute('src')).toBe('http://x/77.jpg');

      page.phoneNumber = '09121234567';
      Object.assign(page.registerData, FILLED, { password: 'secret1', passwordConfirm: 'secret1' });
      await page.sendCode();
      page.privacy = true;
      await page.submit();
      // The id from the upload's reply, as the number 77, has to last from step 1 to the
      // registration in step 2.
      expect((account.of('registerStore')[0].args[0] as RegistrationBody).identification_photo).toBe(77);
    });

    it('the camera asks for a 500 by 500 picture; a refused upload leaves no picture and no id', async () => {
      await open('register');
      // The response code is 200 although the body says no, so the page must go by `success` and
      // not by the code.
      account.upload = { responseCode: 200, response: '{"success":false,"data":"فایل معتبر نیست"}' };
      await choose('دوربین');
      expect(platform.camera.calls[0]).toMatchObject({
        source: 'camera',
        quality: 75,
        targetWidth: 500,
        targetHeight: 500,
        correctOrientation: true,
      });
      // A camera picture passes through the cropper before the upload, with the same quality of
      // 75.
      expect(platform.crop.calls[0].options).toEqual({ quality: 75 });
      expect(el().querySelector('img.photo')).toBeNull();
      expect(el().querySelector('.placeholder')).not.toBeNull();
      expect(page.imageId).toBeUndefined();
    });

    it('a cancelled pick changes nothing and leaves the screen not waiting', async () => {
      await open('register');
      // An error as the camera's next result plays the cancelled pick; the page has to absorb it
      // and end its waiting state.
      platform.camera.next = new Error('cancelled');
      await choose('گالری');
      expect(page.waiting).toBe(false);
      expect(account.of('uploadImage')).toEqual([]);
      // The button for adding a picture is still there, so the user can try again.
      expect(el().querySelector('.add-picture')).not.toBeNull();
    });
  });
});
