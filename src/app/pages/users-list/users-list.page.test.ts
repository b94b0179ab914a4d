/*
 * Runs the customers screen against fake backend, Ionic and platform providers, from loading
 * through navigation to deletion. Tests queue or hold replies first and then call `open`, which
 * starts the store and category loads. The two loads fail and retry independently, so many checks
 * count requests to show which one ran again. Category changes are checked the same way, by
 * comparing the number of category loads before and after.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { ValuesProvider } from '../../providers/values.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { FakeCustomersBackend, settle } from '../../testing/customers.fakes';
import { UsersListPage } from './users-list.page';
import { redraw } from '../../testing/redraw';

/**
 * One store for each status the screen treats differently. The photos differ as well: a record
 * with a thumbnail, `false`, and no field at all.
 */
const stores = [
  {
    ID: 1,
    store_name: 'فروشگاه پذیرفته',
    address: 'تهران',
    subscription_status: 'accepted',
    identification_photo: { sizes: { thumbnail: 'http://x/1.jpg' } },
  },
  { ID: 2, store_name: 'فروشگاه منتظر', address: 'قم', subscription_status: 'pending', identification_photo: false },
  { ID: 3, store_name: 'فروشگاه ردشده', address: 'کرج', subscription_status: 'rejected' },
];

describe('UsersListPage', () => {
  let backend: FakeCustomersBackend;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<UsersListPage>;
  let page: UsersListPage;
  let el: HTMLElement;

  // Leaves the screen as it stands after both first loads. The first `detectChanges` runs
  // `ngOnInit`, which requests the stores; the enter hook is called by hand because creating the
  // component alone does not fire it, and it requests the categories. After `settle` a second
  // `detectChanges` draws what arrived.
  async function open(): Promise<void> {
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers(), ...backend.providers()] });
    fixture = TestBed.createComponent(UsersListPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  }

  // `open` is left to the tests, since the replies for the first loads must be set before the
  // requests go out.
  beforeEach(() => {
    backend = new FakeCustomersBackend();
    ionic = new FakeIonic();
  });

  it('asks for every status of the signed-in distributor, hides refused stores and highlights pending ones', async () => {
    backend.reply('storesList', { success: true, data: stores });
    await open();
    expect(backend.callsOf('storesList')).toEqual([[{ dist_id: 42, status: 'all' }]]);
    // `toEqual` ignores key order and keys whose value is undefined, so the exact keys and their
    // order are checked separately.
    expect(Object.keys(backend.callsOf('storesList')[0][0] as object)).toEqual(['dist_id', 'status']);
    const cards = [...el.querySelectorAll('ion-card')];
    // The third store is missing because `loadStores` filters out the status 'rejected' before
    // making cards.
    expect(cards.map((c) => c.querySelector('.store-name')?.textContent)).toEqual(['فروشگاه پذیرفته', 'فروشگاه منتظر']);
    expect(cards[0].classList).toContain('store-card');
    expect(cards[0].classList).toContain('accepted');
    expect(cards[1].classList).toContain('pending');
    // The colour may be present as an attribute or only as an element property, so either is
    // accepted.
    expect(cards[1].getAttribute('color') ?? (cards[1] as HTMLIonCardElement).color).toBe('highlight');
    expect((cards[0] as HTMLIonCardElement).color).toBeUndefined();
    // a picture when the store has one, the default user icon otherwise
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('http://x/1.jpg');
    expect(cards[1].querySelector('img')).toBeNull();
    expect(cards[1].querySelector('ion-icon.default-picture')).not.toBeNull();
  });

  it('shows only a spinner until the store list lands, then the footer button', async () => {
    // Held before `open`, because `ngOnInit` sends the request during the first drawing. `open`
    // still finishes, with the store list pending.
    const held = backend.hold('storesList');
    await open();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('.add-category')).toBeNull();
    expect(el.querySelector('ion-chip')).toBeNull();
    // An empty list is an answer too: it ends the loading state just as a filled one does.
    held.resolve({ success: true, data: [] });
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.querySelector('.add-category')?.textContent).toContain('افزودن گروه کاربران');
  });

  it('has no footer while no distributor is signed in', async () => {
    await open();
    // `signedIn` is a getter over this value, so a redraw is enough to show the change, without
    // another load.
    TestBed.inject(ValuesProvider).isLoggedIn = false;
    redraw(fixture);
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  // The refusal's own message is shown when it has one; the failed request carries none and gets
  // the general connection text.
  it.each([
    ['a refusal with a message', { success: false, data: 'دسترسی ندارید' }, 'دسترسی ندارید'],
    ['a failure', { failure: true, status: 0, body: undefined }, 'لطفا به اینترنت متصل شوید.'],
  ])('store list: %s shows the error and keeps the chips', async (_name, reply, text) => {
    backend.reply('storesList', reply);
    backend.reply('getDistributorCategories', [{ id: 5, title: 'عمده' }]);
    await open();
    expect(ionic.alerts.last?.header).toBe('خطا');
    expect(ionic.alerts.last?.message).toBe(text);
    expect(el.querySelectorAll('ion-card').length).toBe(0);
    // The categories load separately, so their chip appears although the store list failed.
    expect(el.querySelectorAll('ion-chip').length).toBe(1);
    expect(el.querySelector('load-failure .failure-text')?.textContent).toBe(text);

    // the retry loads the store list again (the categories had come), with the spinner meanwhile
    backend.reply('storesList', { success: true, data: stores });
    (el.querySelector('load-failure ion-button.retry') as HTMLElement).click();
    // Drawn before `settle`, while the retried request is still pending; any later and the spinner
    // would already be gone.
    fixture.detectChanges();
    expect(el.querySelector('.spinner ion-spinner')).not.toBeNull();
    await settle();
    fixture.detectChanges();
    // Two store requests are the first load and the retry. Categories stay at one, because `retry`
    // repeats only the loads marked as failed.
    expect(backend.callsOf('storesList').length).toBe(2);
    expect(backend.callsOf('getDistributorCategories').length).toBe(1);
    expect(el.querySelector('load-failure')).toBeNull();
    expect(el.querySelectorAll('ion-card').length).toBe(2);
  });

  it('shows one chip per category; a failed reload keeps the chips shown before and says it failed, with a retry', async () => {
    backend.reply('getDistributorCategories', [
      { id: 5, title: 'عمده' },
      { id: 6, title: 'خرده' },
    ]);
    await open();
    expect([...el.querySelectorAll('ion-chip .chip-title')].map((l) => l.textContent)).toEqual(['عمده', 'خرده']);
    expect(el.querySelector('load-failure')).toBeNull();
    backend.reply('getDistributorCategories', { failure: true, status: 500, body: '' });
    // Entering again reloads the categories alone; the stores are requested once, in `ngOnInit`.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect([...el.querySelectorAll('ion-chip .chip-title')].map((l) => l.textContent)).toEqual(['عمده', 'خرده']);
    // A failed category load opens no alert, unlike a failed store list. It is told only by the
    // failure line on the screen.
    expect(ionic.alerts.alerts.length).toBe(0);
    expect(el.querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');

    backend.reply('getDistributorCategories', [{ id: 7, title: 'تازه' }]);
    await page.retry();
    fixture.detectChanges();
    // Only the categories had failed, so the retry leaves the store list at its single request.
    expect(backend.callsOf('storesList').length).toBe(1);
    expect([...el.querySelectorAll('ion-chip .chip-title')].map((l) => l.textContent)).toEqual(['تازه']);
    expect(el.querySelector('load-failure')).toBeNull();
  });

  it('keeps the reply of the latest category load when an earlier one lands late', async () => {
    await open();
    // Both replies are held so that the test decides their order of arrival: the first hold is
    // meant for the first call, the second for the call after it.
    const early = backend.hold('getDistributorCategories');
    const late = backend.hold('getDistributorCategories');
    const first = page.loadCategories();
    const second = page.loadCategories();
    // The load made by `open` was number 1, so these two are 2 and 3. The reply to 3 matches the
    // counter and is kept; the reply to 2 then finds the counter at 3 and is dropped.
    late.resolve([{ id: 2, title: 'تازه' }]);
    early.resolve([{ id: 1, title: 'کهنه' }]);
    await Promise.all([first, second]);
    expect(page.categories).toEqual([{ id: 2, title: 'تازه' }]);
  });

  it('pushes the details with the very record, and the members screen with the title and id', async () => {
    backend.reply('storesList', { success: true, data: stores });
    backend.reply('getDistributorCategories', [{ id: 5, title: 'عمده' }]);
    await open();
    (el.querySelectorAll('ion-card')[1] as HTMLElement).click();
    expect(ionic.navigation.last('push')).toMatchObject({ route: 'UserDetailsPage' });
    // `toBe` demands the same object, not an equal copy. Index 1 fits both the cards and
    // `page.stores`, because the hidden refused store comes last.
    expect(ionic.navigation.last('push')?.params?.['user']).toBe(page.stores?.[1]);
    (el.querySelector('ion-chip .chip-title') as HTMLElement).click();
    expect(ionic.navigation.last('push')).toEqual({
      op: 'push',
      route: 'CategoryUsersListPage',
      params: { catName: 'عمده', catId: 5 },
    });
  });

  // Each row gives the method that opens a modal, the route expected and its parameters; creation
  // passes none.
  it.each([
    ['creation', (p: UsersListPage) => p.gotoAddCategory(), 'CategoryModalPage', undefined],
    ['rename', (p: UsersListPage) => p.editCatName({ id: 5, title: 'عمده' }), 'editCategoryNameModalPage', { catId: 5, catName: 'عمده' }],
  ])('reloads the categories when the %s modal closes, saved or not', async (_name, openModal, route, params) => {
    await open();
    // `open` has already loaded the categories, so the check is on the increase and not on the
    // total.
    const before = backend.callsOf('getDistributorCategories').length;
    await openModal(page);
    expect(ionic.navigation.last('modal')).toMatchObject({ route, params, look: { cssClass: 'card-modal' } });
    // The page reloads once `openModal` has resolved and never looks at a result, so closing
    // without saving reloads as well.
    expect(backend.callsOf('getDistributorCategories').length).toBe(before + 1);
  });

  it('the edit icon opens the rename modal without pushing the members screen', async () => {
    backend.reply('getDistributorCategories', [{ id: 5, title: 'عمده' }]);
    await open();
    // The icon lies inside the chip, so its click would bubble outwards; `editCatName` stops it,
    // which keeps the members screen from being pushed.
    (el.querySelector('ion-chip .edit') as HTMLElement).click();
    await settle();
    expect(ionic.navigation.last('modal')?.route).toBe('editCategoryNameModalPage');
    expect(ionic.navigation.last('push')).toBeUndefined();
  });

  describe('deleting a category', () => {
    beforeEach(async () => {
      backend.reply('getDistributorCategories', [{ id: 5, title: 'عمده' }]);
      await open();
    });

    // Starts a deletion and returns while its question is still open. `remove` finishes only after
    // the alert is dismissed, so `done` is handed back inside an object: an async function that
    // returned the promise itself would wait for it, and the test could never press a button.
    async function ask() {
      const done = page.remove(5);
      // Gives `remove` time to create and present the alert, which is then the last one recorded.
      await settle();
      const alert = ionic.alerts.last!;
      return { done, alert };
    }

    it('asks with a warning that tapping outside cannot close; "خیر" sends nothing', async () => {
      const { done, alert } = await ask();
      expect(alert.header).toBeUndefined();
      expect(alert.message).toBe('آیا برای حذف از گروه اطمینان دارید؟');
      expect(alert.buttonTexts).toEqual(['بله', 'خیر']);
      expect(alert.options.cssClass).toBe('alert-warning');
      // `backdropDismiss: false` makes this tap do nothing, so the question can still be answered
      // below.
      await alert.tapOutside();
      expect(alert.dismissed).toBe(false);
      // This button has the role 'cancel', and `remove` goes on to the request only for 'confirm'.
      await alert.press('خیر');
      await done;
      expect(backend.callsOf('removeCat')).toEqual([]);
    });

    it('"بله" deletes with the distributor id, reloads and shows the message', async () => {
      const before = backend.callsOf('getDistributorCategories').length;
      backend.reply('removeCat', { success: true, data: 'گروه حذف شد' });
      const { done, alert } = await ask();
      await alert.press('بله');
      await done;
      // The distributor id comes first and the category id second.
      expect(backend.callsOf('removeCat')).toEqual([[42, 5]]);
      expect(backend.callsOf('getDistributorCategories').length).toBe(before + 1);
      // The question was the last alert until now; the success message comes after it and takes
      // that place.
      expect(ionic.alerts.last?.header).toBe('موفق');
      expect(ionic.alerts.last?.message).toBe('گروه حذف شد');
    });

    it('a refusal shows the error and reloads nothing', async () => {
      const before = backend.callsOf('getDistributorCategories').length;
      // Without `data` there is no message to show, so the general connection text is expected.
      backend.reply('removeCat', { success: false });
      const { done, alert } = await ask();
      await alert.press('بله');
      await done;
      expect(ionic.alerts.last?.header).toBe('خطا');
      expect(ionic.alerts.last?.message).toBe('لطفا به اینترنت متصل شوید.');
      // The category still exists after a refusal, so the chips on screen remain right without
      // another load.
      expect(backend.callsOf('getDistributorCategories').length).toBe(before);
    });

    it('a second tap while the first deletion runs opens no second question', async () => {
      // Keeps the deletion unfinished after the answer, so `removing` is still set when the second
      // call comes.
      const held = backend.hold('removeCat');
      const { done, alert } = await ask();
      await alert.press('بله');
      // Can be awaited directly, since the guard returns before any alert is created.
      await page.remove(5);
      // Counted before the held reply is released, because the success message would add a second
      // alert.
      expect(ionic.alerts.alerts.length).toBe(1);
      held.resolve({ success: true, data: 'ok' });
      await done;
      expect(backend.callsOf('removeCat').length).toBe(1);
    });
  });
});
