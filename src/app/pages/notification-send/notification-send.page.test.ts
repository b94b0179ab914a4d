/*
 * Drives the message-sending modal through its refusals, its immediate and scheduled sends, and
 * its closing, with the category list, the send call and the Ionic services replaced by fakes. The
 * shared setup builds and draws the page before each test while the category request is still
 * pending, so a test decides if and when the groups arrive. One part of the tests calls the page's
 * methods directly; the later group works through the rendered form with clicks and Ionic events.
 * Results are read from the last alert, the recorded navigation and the arguments given to the
 * send mock. Tests that depend on the present moment fix the clock before sending, since the page
 * compares the chosen time with it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import type { FailureObject } from '../../providers/api.provider';
import { NotificationServiceProvider } from '../../providers/notification-service.provider';
import { UserCategoryProvider } from '../../providers/user-category.provider';
import type { UserCategory } from '../../providers/user-category.types';
import { FakeIonic } from '../../testing/ionic-fakes';
import { NotificationSendPage } from './notification-send.page';
import { redraw } from '../../testing/redraw';

/** Lets every pending completion run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Gives a test control over when a promise settles. The executor runs synchronously inside the
 * Promise constructor, so both functions are assigned by the time they are returned; the "!" tells
 * TypeScript so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const GROUPS: UserCategory[] = [
  { id: 3, title: 'عمده' },
  { id: 9, title: 'خرده' },
];

describe('NotificationSendPage', () => {
  let ionic: FakeIonic;
  // Stays pending unless a test resolves it. Sending works all the same, because the page checks
  // only that some group id is selected, not that the id is in the loaded list.
  let categories: ReturnType<typeof deferred<UserCategory[] | FailureObject>>;
  let send: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<NotificationSendPage>;
  let page: NotificationSendPage;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const lastAlert = () => ionic.alerts.last;

  beforeEach(() => {
    // The fakes must be renewed before the component is created: the first detectChanges runs
    // ngOnInit, which asks for the categories at once and receives the promise made here.
    ionic = new FakeIonic();
    categories = deferred();
    send = vi.fn().mockResolvedValue({ success: true, data: 'پیام شما با موفقیت ارسال شد.' });
    TestBed.configureTestingModule({
      providers: [
        ...new FakePlatform().providers(),
        ...ionic.providers(),
        { provide: UserCategoryProvider, useValue: { getDistributorCategories: () => categories.promise } },
        { provide: NotificationServiceProvider, useValue: { sendNewMessagetoCategories: send } },
      ],
    });
    fixture = TestBed.createComponent(NotificationSendPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });
  // Restores the real Date after tests that fixed the clock; for the others it changes nothing.
  afterEach(() => vi.useRealTimers());

  /** A fixed clock: 1405/10/02 10:30:00 local time (2026-12-23). */
  function fixClock(): void {
    // Only Date is faked. With setTimeout faked as well, settle would wait for a timer that nobody
    // advances and the test would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 30, 0));
  }

  // Goes through one whole visit to the picker. With undefined the modal result has no data, as
  // when it is closed without a choice, and the page then stores an empty time. Awaiting schadule
  // ensures the result is stored before the test goes on.
  async function pickTime(date: string | undefined): Promise<void> {
    ionic.navigation.nextModalResult = date === undefined ? {} : { data: { date } };
    await page.schadule();
  }

  async function fillIn(): Promise<void> {
    page.setDescription('تخفیف ویژه');
    page.chooseCategories([3]);
  }

  describe('audience', () => {
    it('stays disabled until the categories arrive, then offers their titles', async () => {
      expect(page.disableSelect).toBe(true);
      expect((el().querySelector('ion-select') as HTMLIonSelectElement).disabled).toBe(true);
      categories.resolve(GROUPS);
      // The page handles the reply in a promise callback, so the fields change only after
      // settling, and the select and its options only after the detectChanges that follows.
      await settle();
      fixture.detectChanges();
      expect(page.disableSelect).toBe(false);
      expect((el().querySelector('ion-select') as HTMLIonSelectElement).disabled).toBe(false);
      expect([...el().querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['عمده', 'خرده']);
    });

    it('a failed category request enables the list with no choices, and a send is refused for want of an audience', async () => {
      // The failure arrives as a resolved object, not as a rejection; the page tells it from a
      // list by Array.isArray and falls back to an empty one.
      categories.resolve({ failure: true, status: 0, body: undefined });
      await settle();
      expect(page.disableSelect).toBe(false);
      expect(page.categories).toEqual([]);
      // With a text present, the missing audience is the only ground left for the refusal.
      page.setDescription('x');
      await page.sendNotif();
      expect(lastAlert()?.message).toBe('لطفا کلیه اطلاعات را انتخاب نمایید.');
    });
  });

  describe('refusals before any request', () => {
    // An undefined entry means the setter is not called, so the field keeps its initial undefined;
    // '' and [] stand for input that was given and then removed. The page treats both alike, and
    // trims the text, so blanks and line breaks count as empty.
    it.each<[string, string | undefined, Array<number | string> | undefined]>([
      ['no text ever typed', undefined, [3]],
      ['the text erased again', '', [3]],
      ['only spaces', '   \n', [3]],
      ['no audience ever chosen', 'متن', undefined],
      ['the audience emptied again', 'متن', []],
    ])('%s', async (_name, text, groups) => {
      if (text !== undefined) page.setDescription(text);
      if (groups !== undefined) page.chooseCategories(groups);
      await page.sendNotif();
      await settle();
      expect(lastAlert()?.header).toBe('خطا');
      expect(lastAlert()?.message).toBe('لطفا کلیه اطلاعات را انتخاب نمایید.');
      expect(send).not.toHaveBeenCalled();
      // The page sets this flag before it checks the input, so a refusal has to clear it again or
      // the next tap would be ignored.
      expect(page.disable).toBe(false);
    });

    // The earlier time is cleared before the picker opens, not when it returns, so closing the
    // picker cannot bring it back. The empty time is checked before the date comparison, which is
    // why this message differs from the one for an invalid time.
    it('a scheduled send without a time, also after the picker was closed without a choice', async () => {
      await fillIn();
      await pickTime('1405/10/05 10:00:00');
      await pickTime(undefined); // choosing "ارسال زماندار" again forgets the earlier time
      expect(page.dateObjectStart).toBe('');
      await page.sendNotif();
      await settle();
      expect(lastAlert()?.message).toBe('لطفا زمان ارسال را مشخص نمایید.');
      expect(send).not.toHaveBeenCalled();
      expect(page.disable).toBe(false);
    });

    // The page compares Gregorian texts: 1405/10/02 10:29:00 becomes 2026-12-23 10:29:00, which
    // sorts before the clock's 10:30:00. Esfand 1404 has 29 days, so its 30th is no real date; a
    // time that cannot be converted gets the same message as a past one.
    it.each([
      ['one minute in the past', '1405/10/02 10:29:00'],
      ['yesterday', '1405/10/01 23:59:59'],
      ['a day that does not exist', '1404/12/30 10:00:00'],
    ])('a chosen time %s', async (_name, time) => {
      fixClock();
      await fillIn();
      await pickTime(time);
      await page.sendNotif();
      await settle();
      expect(lastAlert()?.message).toBe('لطفا تاریخ و ساعت را به درستی انتخاب نمایید.');
      expect(send).not.toHaveBeenCalled();
      expect(page.notifDesc).toBe('تخفیف ویژه');
    });
  });

  describe('sending', () => {
    // The comparison refuses only times strictly before now, so 10:30:00 against a clock of
    // 10:30:00 passes. 1408 is a leap year in the Jalali calendar, so 12/30 exists there.
    it.each([
      ['the current second', '1405/10/02 10:30:00'],
      ['tomorrow at 10:30', '1405/10/03 10:30:00'],
      ['the last day of a leap year', '1408/12/30 08:00:00'],
    ])('a chosen time of %s goes out in the Jalali form, unchanged', async (_name, time) => {
      fixClock();
      await fillIn();
      await pickTime(time);
      expect(ionic.navigation.last('modal')?.route).toBe('DatepickerPage');
      await page.sendNotif();
      // The Gregorian conversion serves the check alone; the string from the picker is what gets
      // sent.
      expect(send).toHaveBeenCalledWith('تخفیف ویژه', [3], time);
    });

    it('"ارسال فوری" after a picked time still sends the picked time', async () => {
      fixClock();
      await fillIn();
      await pickTime('1405/10/03 10:30:00');
      // Switching back clears only the scheduled flag. The send then skips the time checks but
      // still passes the stored time, whatever the flag says.
      page.imidietly();
      expect(page.btnScadule).toBe(false);
      await page.sendNotif();
      expect(send).toHaveBeenCalledWith('تخفیف ویژه', [3], '1405/10/03 10:30:00');
    });

    it('at once: an empty time, the success alert "پیام" with the reply text, and the modal closes', async () => {
      await fillIn();
      await page.sendNotif();
      await settle();
      // No picker was opened, so the time still has its initial empty value.
      expect(send).toHaveBeenCalledWith('تخفیف ویژه', [3], '');
      expect(lastAlert()?.header).toBe('پیام');
      expect(lastAlert()?.message).toBe('پیام شما با موفقیت ارسال شد.');
      expect(lastAlert()?.options.cssClass).toBe('alert-success');
      expect(ionic.navigation.last('dismissModal')).toBeDefined();
    });

    // The replies are set by functions because this table is built before beforeEach has created
    // the mock. A refused reply takes the page's else branch, while a rejected promise lands in
    // its catch; both must release the button and leave the modal open.
    it.each<[string, () => void, string]>([
      ['a refusal shows its text', () => send.mockResolvedValue({ success: false, data: 'گروه یافت نشد' }), 'گروه یافت نشد'],
      [
        'a refusal without text shows the connection text',
        () => send.mockResolvedValue({ success: false, data: '' }),
        'لطفا به اینترنت متصل شوید.',
      ],
      [
        'a failed request shows the connection text',
        () => send.mockRejectedValue({ failure: true, status: 0 }),
        'لطفا به اینترنت متصل شوید.',
      ],
    ])('%s; the screen stays open with everything entered', async (_name, arrange, text) => {
      arrange();
      await fillIn();
      await page.sendNotif();
      await settle();
      expect(lastAlert()?.header).toBe('خطا');
      expect(lastAlert()?.message).toBe(text);
      expect(ionic.navigation.last('dismissModal')).toBeUndefined();
      expect(page.disable).toBe(false);
      expect(page.notifDesc).toBe('تخفیف ویژه');
      expect(page.categoriesSelected).toEqual([3]);
    });

    it('a tap on "ارسال" while a send is in progress does nothing', async () => {
      const reply = deferred<unknown>();
      send.mockReturnValue(reply.promise);
      await fillIn();
      // Not awaited, since the reply is still pending. The method runs synchronously up to its
      // first await, so the flag is set and the request issued by the time this line ends.
      const first = page.sendNotif();
      redraw(fixture);
      expect((el().querySelector('.send-button') as HTMLIonButtonElement).disabled).toBe(true);
      // Returns at once at the page's guard, which is why awaiting it does not block although the
      // first send is unfinished.
      await page.sendNotif();
      expect(send).toHaveBeenCalledTimes(1);
      reply.resolve({ success: true, data: 'ok' });
      await first;
      expect(page.disable).toBe(false);
    });
  });

  it('one tap on "ارسال زماندار" opens the picker once although both the radio and the group report it', async () => {
    const picked = deferred<{ data?: unknown }>();
    // The picker has to remain open while the second report arrives: the page ignores repeated
    // calls only until the modal's promise settles.
    ionic.navigation.openModal = vi.fn().mockReturnValue(picked.promise) as never;
    // Awaiting here would never end, because the picker's promise is resolved further down.
    void page.schadule();
    page.chooseTiming('scheduled');
    expect(ionic.navigation.openModal).toHaveBeenCalledTimes(1);
    picked.resolve({ data: { date: '1405/10/03 10:30:00' } });
    await settle();
    expect(page.dateObjectStart).toBe('1405/10/03 10:30:00');
    expect(page.btnScadule).toBe(true);
  });

  describe('through the form as the user fills it', () => {
    const textarea = () => el().querySelector('ion-textarea.message') as HTMLIonTextareaElement;
    const audience = () => el().querySelector('ion-list.audience ion-select') as HTMLIonSelectElement;
    const sendButton = () => el().querySelector('ion-button.send-button') as HTMLIonButtonElement;
    const tap = (element: Element | null) => {
      if (element === null) throw new Error('nothing to tap');
      (element as HTMLElement).click();
      fixture.detectChanges();
    };
    /** Types as Ionic's text field reports it: its value set, then ionInput on every keystroke. */
    const type = (text: string) => {
      // Sends growing prefixes, so "ab" is reported as "a" and then "ab"; the page must end up
      // with the last one.
      for (let end = 1; end <= text.length; end++) {
        textarea().value = text.slice(0, end);
        textarea().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text.slice(0, end) }, bubbles: true }));
      }
      fixture.detectChanges();
    };
    // The value is set on the element before the event, so that the element and the page agree
    // when later checks read the select.
    const chooseGroups = (ids: number[]) => {
      audience().value = ids;
      audience().dispatchEvent(new CustomEvent('ionChange', { detail: { value: ids }, bubbles: true }));
      fixture.detectChanges();
    };
    const land = async () => {
      await settle();
      fixture.detectChanges();
    };

    // Runs after the outer setup, so the page already waits on this promise; the groups are on
    // screen before a test starts.
    beforeEach(async () => {
      categories.resolve(GROUPS);
      await land();
    });

    it('types the text, chooses a group and sends at once: the reply is said and the modal closes', async () => {
      type('تخفیف ویژه');
      chooseGroups([9]);
      expect(audience().selectedText).toBe('خرده');
      tap(sendButton());
      // Holds only before land: the mocked reply is delivered in a microtask, which cannot run
      // until the test awaits something.
      expect(sendButton().disabled).toBe(true);
      await land();
      expect(send).toHaveBeenCalledWith('تخفیف ویژه', [9], '');
      expect([lastAlert()?.header, lastAlert()?.message]).toEqual(['پیام', 'پیام شما با موفقیت ارسال شد.']);
      expect(ionic.navigation.last('dismissModal')).toBeDefined();
    });

    it('"ارسال زماندار" opens the picker, shows the chosen Jalali time, and the send carries it as given', async () => {
      fixClock();
      // Must be set before the tap, because the click handler opens the picker immediately.
      ionic.navigation.nextModalResult = { data: { date: '1405/10/03 10:30:00' } };
      type('حراج');
      chooseGroups([3, 9]);
      tap(el().querySelector('ion-radio[value="scheduled"]'));
      await land();
      expect(ionic.navigation.last('modal')?.route).toBe('DatepickerPage');
      // The display takes the first 16 characters, "1405/10/03 10:30", which drops the seconds,
      // and then swaps in Persian digits. The stored time keeps its seconds for the send.
      expect(el().querySelector('.chosen-time')?.textContent).toBe('۱۴۰۵/۱۰/۰۳ ۱۰:۳۰');
      expect((el().querySelector('ion-radio-group.timing') as HTMLIonRadioGroupElement).value).toBe('scheduled');
      tap(sendButton());
      await land();
      expect(send).toHaveBeenCalledWith('حراج', [3, 9], '1405/10/03 10:30:00');
    });

    it('a time in the past is refused before any request, with the form as it was', async () => {
      fixClock();
      ionic.navigation.nextModalResult = { data: { date: '1405/10/01 09:00:00' } };
      type('حراج');
      chooseGroups([3]);
      tap(el().querySelector('ion-radio[value="scheduled"]'));
      await land();
      tap(sendButton());
      await land();
      expect(lastAlert()?.message).toBe('لطفا تاریخ و ساعت را به درستی انتخاب نمایید.');
      expect(send).not.toHaveBeenCalled();
      expect([textarea().value, audience().value, sendButton().disabled]).toEqual(['حراج', [3], false]);
    });

    it('a refusal from the backend keeps the typed text and the chosen group on screen, ready to send again', async () => {
      // Applies to the first send only; the second falls back to the success reply from the shared
      // setup.
      send.mockResolvedValueOnce({ success: false, data: 'گروه یافت نشد' });
      type('تخفیف ویژه');
      chooseGroups([3]);
      tap(sendButton());
      await land();
      expect([lastAlert()?.header, lastAlert()?.message]).toEqual(['خطا', 'گروه یافت نشد']);
      expect(ionic.navigation.last('dismissModal')).toBeUndefined();
      expect([textarea().value, audience().value, audience().selectedText, sendButton().disabled]).toEqual([
        'تخفیف ویژه',
        [3],
        'عمده',
        false,
      ]);

      // Nothing is entered again: this send has to be filled from what survived the refusal.
      tap(sendButton());
      await land();
      expect(send).toHaveBeenLastCalledWith('تخفیف ویژه', [3], '');
      expect(ionic.navigation.last('dismissModal')).toBeDefined();
    });
  });

  it('the close button closes the modal without sending', async () => {
    await fillIn();
    await page.close();
    expect(ionic.navigation.last('dismissModal')).toBeDefined();
    expect(send).not.toHaveBeenCalled();
  });
});
