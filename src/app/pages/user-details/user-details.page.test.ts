/*
 * Checks the store details page: which buttons each subscription status offers, how the
 * particulars are printed, and how accepting, refusing and deleting a subscription run from dialog
 * to reply. The backend fake records or holds the `updateSubscription` calls, and the Ionic fake
 * exposes the dialogs and navigation. A typical test opens the page, starts an operation without
 * awaiting it, settles so the dialog exists, presses a button and only then awaits the operation.
 * The busy mark `page.disable` is followed throughout, since it decides whether the buttons can be
 * tapped.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import type { Store } from '../../providers/store-directory.types';
import { FakeIonic } from '../../testing/ionic-fakes';
import { FakeCustomersBackend, settle } from '../../testing/customers.fakes';
import { UserDetailsPage } from './user-details.page';

/**
 * A complete pending store; each test overrides just the fields it is about.
 */
const base: Store = {
  ID: 7,
  first_name: 'علی',
  family_name: 'رضایی',
  store_name: 'سوپر علی',
  phone: '09120000000',
  state: 'تهران',
  district: 'مرکزی',
  address: 'خیابان آزادی',
  address_extra: 'پلاک ۳',
  last_order_date: { date: '2024-03-20 10:00:00' },
  subscription_status: 'pending',
};

describe('UserDetailsPage', () => {
  let backend: FakeCustomersBackend;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<UserDetailsPage>;
  let page: UserDetailsPage;
  let el: HTMLElement;

  // Builds the page for one store. The fakes come from `beforeEach`, so a test can prepare replies
  // before calling this. Call it once per test: TestBed refuses to be configured again after a
  // component has been created.
  function open(store: Partial<Store>): void {
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers(), ...backend.providers()] });
    fixture = TestBed.createComponent(UserDetailsPage);
    page = fixture.componentInstance;
    // Set before the first change detection, so the first drawing already has the store.
    page.user = { ...base, ...store } as Store;
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  }

  const buttons = () =>
    [...el.querySelectorAll('ion-button')].map((b) => ({ text: b.textContent?.trim(), disabled: (b as HTMLIonButtonElement).disabled }));
  const hasFab = () => el.querySelector('ion-fab') !== null;

  beforeEach(() => {
    backend = new FakeCustomersBackend();
    ionic = new FakeIonic();
  });

  // Only a pending store can be accepted or refused, and only an accepted one has the chat button.
  // An unknown status gets the same delete button as a rejected store.
  it.each([
    ['pending', ['قبول درخواست', 'رد درخواست'], false],
    ['accepted', ['حذف اشتراک فروشگاه'], true],
    ['rejected', ['حذف اشتراک فروشگاه'], false],
    ['something-else', ['حذف اشتراک فروشگاه'], false],
  ])('a %s store shows %j, chat button: %s', (status, texts, chat) => {
    open({ subscription_status: status });
    expect(buttons().map((b) => b.text)).toEqual(texts);
    expect(hasFab()).toBe(chat);
  });

  it('shows the title and the particulars in order, the address with its extra line', () => {
    open({});
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('علی رضایی');
    const lines = [...el.querySelectorAll('.detail-line')].map((l) => [
      l.querySelector('.detail-label')?.textContent,
      l.querySelector('.detail-value')?.textContent,
    ]);
    expect(lines.map((l) => l[0])).toEqual(['نام', 'نام خانوادگی', 'نام فروشگاه', 'شماره تماس', 'استان', 'بخش', 'آدرس', 'آخرین سفارش']);
    // Index 6 is the address in the label order checked above, and index 7 the last order.
    expect(lines[6][1]).toBe('خیابان آزادی - پلاک ۳');
    // 20 March 2024 is the first day of the year 1403 in the Persian calendar, printed without
    // leading zeros.
    expect(lines[7][1]).toBe('1403/1/1');
  });

  it('without an extra address line or a last order: no trailing " - " and no last-order line', () => {
    open({ address_extra: '', last_order_date: undefined });
    const values = [...el.querySelectorAll('.detail-value')].map((v) => v.textContent);
    expect(values).toContain('خیابان آزادی');
    expect([...el.querySelectorAll('.detail-label')].map((l) => l.textContent)).not.toContain('آخرین سفارش');
  });

  describe('accept', () => {
    it('asks without setting the busy mark; "بستن" or a tap outside sends nothing', async () => {
      open({});
      for (const close of ['بستن', 'outside']) {
        // Not awaited yet: the operation ends only after its dialog is closed, so awaiting it here
        // would block the test.
        const done = page.acceptStoreSubscription();
        await settle();
        const alert = ionic.alerts.last!;
        expect(alert.header).toBe('تایید فروشگاه');
        expect(alert.message).toBe('آیا می خواهید درخواست اشتراک فروشگاه را تایید کنید؟');
        expect(alert.buttonTexts).toEqual(['بستن', 'بله']);
        // Unlike refusing and deleting, accepting leaves the buttons enabled while it is still
        // asking.
        expect(page.disable).toBe(false);
        if (close === 'outside') await alert.tapOutside();
        else await alert.press(close);
        await done;
        expect(page.disable).toBe(false);
      }
      expect(backend.callsOf('updateSubscription')).toEqual([]);
    });

    it('"بله" sends the acceptance, keeps the buttons busy until the reply, then shows success and goes to the dashboard', async () => {
      open({});
      // Holds the backend's reply back, so the time between sending and the answer can be
      // examined.
      const held = backend.hold('updateSubscription');
      const done = page.acceptStoreSubscription();
      await settle();
      await ionic.alerts.last!.press('بله');
      // This resolves although the reply is still held, so the operation's promise covers the
      // dialog and the start of the sending, not the outcome. The busy mark is what shows that the
      // request is still open.
      await done;
      expect(backend.callsOf('updateSubscription')).toEqual([[{ store_id: 7, dist_id: 42, status: 'accepted' }]]);
      expect(page.disable).toBe(true);
      fixture.detectChanges();
      expect(buttons().every((b) => b.disabled)).toBe(true);
      held.resolve({ success: true, data: 'x' });
      // The success alert and the move to the dashboard follow the reply, not `done`, so the test
      // has to settle again.
      await settle();
      expect(page.disable).toBe(false);
      expect(ionic.alerts.last?.header).toBe('موفق');
      expect(ionic.alerts.last?.message).toBe('تغییر وضعیت درخواست فروشگاه با موفقیت انجام گردید.');
      expect(ionic.navigation.last('setRoot')?.route).toBe('HomePage');
    });
  });

  describe('refuse', () => {
    // Opens the page and the refusal dialog. The promise is returned inside an object on purpose:
    // an async function that returned it directly would wait for it, and it ends only once the
    // dialog is closed.
    async function ask() {
      open({});
      const done = page.rejectStoreSubscription();
      await settle();
      return { done, alert: ionic.alerts.last! };
    }

    it('sets the busy mark while the dialog is open and offers a right-to-left reason field', async () => {
      const { alert } = await ask();
      // The mark is set before anything is sent, so each way of closing the dialog has to clear it
      // again; the closing tests below check that.
      expect(page.disable).toBe(true);
      expect(alert.header).toBeUndefined();
      expect(alert.options.subHeader).toBe('رد کردن اشتراک');
      expect(alert.message).toBe('آیا میخواهید درخواست اشتراک این فروشگاه را رد کنید؟');
      expect(alert.buttonTexts).toEqual(['رد درخواست', 'بستن']);
      expect(alert.options.inputs).toEqual([
        expect.objectContaining({ type: 'text', placeholder: 'دلیل رد درخواست', attributes: { dir: 'rtl' } }),
      ]);
    });

    // The reason is sent in each case, as an empty string when nothing was typed or when the
    // dialog hands over no values.
    it.each([
      ['a typed reason', { reject_reason: 'کالا ندارد' }, 'کالا ندارد'],
      ['nothing typed', { reject_reason: '' }, ''],
      ['no values at all', undefined, ''],
    ])('sends %s as reject_reason', async (_name, values, reason) => {
      const { done, alert } = await ask();
      await alert.press('رد درخواست', values);
      await done;
      expect(backend.callsOf('updateSubscription')).toEqual([[{ store_id: 7, dist_id: 42, status: 'rejected', reject_reason: reason }]]);
    });

    // A tap outside presses no button, so it is checked apart from "بستن"; both must end the
    // operation and send nothing.
    it.each(['بستن', 'outside'])('closing by %s enables the buttons again', async (how) => {
      const { done, alert } = await ask();
      if (how === 'outside') await alert.tapOutside();
      else await alert.press(how);
      await done;
      expect(page.disable).toBe(false);
      fixture.detectChanges();
      expect(buttons().every((b) => !b.disabled)).toBe(true);
      expect(backend.callsOf('updateSubscription')).toEqual([]);
    });
  });

  describe('delete', () => {
    // Starts from an accepted store and, like its counterpart for refusing, wraps the pending
    // promise in an object so the dialog can be answered first.
    async function ask() {
      open({ subscription_status: 'accepted' });
      const done = page.deleteSubscription();
      await settle();
      return { done, alert: ionic.alerts.last! };
    }

    // Deleting has no status of its own: it goes out as a rejection, told apart from a typed
    // refusal by its fixed reason.
    it('"بله" sends status rejected with the fixed reason', async () => {
      const { done, alert } = await ask();
      expect(page.disable).toBe(true);
      expect(alert.header).toBe('حذف اشتراک');
      expect(alert.message).toBe('آیا میخواهید اشتراک این فروشگاه را حذف کنید؟');
      expect(alert.buttonTexts).toEqual(['بله', 'خیر']);
      await alert.press('بله');
      await done;
      expect(backend.callsOf('updateSubscription')).toEqual([
        [{ store_id: 7, dist_id: 42, status: 'rejected', reject_reason: 'اشتراک شما حذف گردید.' }],
      ]);
    });

    it.each(['خیر', 'outside'])('closing by %s enables the button again', async (how) => {
      const { done, alert } = await ask();
      if (how === 'outside') await alert.tapOutside();
      else await alert.press(how);
      await done;
      expect(page.disable).toBe(false);
    });

    // A refusal shows the text from the reply's `data`, while a request that failed with status 0
    // shows the connection text.
    it.each([
      ['a refusal', { success: false, data: 'مجاز نیست' }, 'مجاز نیست'],
      ['a failure', { failure: true, status: 0, body: undefined }, 'لطفا به اینترنت متصل شوید.'],
    ])('%s shows the error, stays, and enables the buttons', async (_name, reply, text) => {
      backend.reply('updateSubscription', reply);
      const { done, alert } = await ask();
      await alert.press('بله');
      await done;
      // `done` does not wait for the reply's handling, so the error alert and the cleared mark are
      // looked at after another settle.
      await settle();
      expect(ionic.alerts.last?.header).toBe('خطا');
      expect(ionic.alerts.last?.message).toBe(text);
      expect(ionic.navigation.last('setRoot')).toBeUndefined();
      expect(page.disable).toBe(false);
    });
  });

  describe('quick taps and failed sends', () => {
    // The operation names are typed as a union of the three methods, so `page[operation]` stays a
    // checked call.
    it.each<[string, 'acceptStoreSubscription' | 'rejectStoreSubscription' | 'deleteSubscription', string, string]>([
      ['accept', 'acceptStoreSubscription', 'pending', 'بله'],
      ['refuse', 'rejectStoreSubscription', 'pending', 'رد درخواست'],
      ['delete', 'deleteSubscription', 'accepted', 'بله'],
    ])('two quick taps on %s open one dialog and send once', async (_name, operation, status, button) => {
      open({ subscription_status: status });
      const first = page[operation]();
      // The second call comes in the same turn as the first, before a dialog can have appeared.
      // Blocking it cannot depend on the dialog being on screen.
      const second = page[operation]();
      await settle();
      expect(ionic.alerts.alerts.length).toBe(1);
      // The same values are passed for all three operations, though only the refusal dialog has a
      // reason field.
      await ionic.alerts.last!.press(button, { reject_reason: 'x' });
      // Both promises must end: a second tap that was ignored may not stay pending.
      await Promise.all([first, second]);
      await settle();
      expect(backend.callsOf('updateSubscription').length).toBe(1);
    });

    it('a refusal that failed to send offers the typed reason again, and the buttons are enabled', async () => {
      // Queued before the page opens, so the first sending fails with status 500 and a body that
      // is not a usable reply.
      backend.reply('updateSubscription', { failure: true, status: 500, body: '<html></html>' });
      open({});
      let done = page.rejectStoreSubscription();
      await settle();
      await ionic.alerts.last!.press('رد درخواست', { reject_reason: 'کالا ندارد' });
      await done;
      await settle();
      // The newest alert is now the error and no longer the refusal dialog, and the cleared mark
      // allows another try.
      expect([ionic.alerts.last?.header, page.disable]).toEqual(['خطا', false]);
      done = page.rejectStoreSubscription();
      await settle();
      // The second dialog starts with the reason typed into the first, so a failed sending does
      // not cost the user the text.
      expect(ionic.alerts.last!.options.inputs?.[0]?.value).toBe('کالا ندارد');
      // Closing the dialog lets the second operation end, so no promise is left pending after the
      // test.
      await ionic.alerts.last!.press('بستن');
      await done;
    });
  });

  // The store is accepted because the chat button exists for that status alone. The numeric ID 7
  // is passed on as a number, with the name joined from its two parts.
  it('the chat button opens the conversation with the store', () => {
    open({ subscription_status: 'accepted' });
    (el.querySelector('ion-fab-button') as HTMLElement).click();
    expect(ionic.navigation.last('push')).toEqual({
      op: 'push',
      route: 'CreateTicketPage',
      params: { store: 7, storeName: 'علی رضایی' },
    });
  });
});
