/*
 * Drives the category member page in a test bed whose platform, Ionic overlays and customers
 * backend are fakes, and checks both what is drawn and what is sent. The reply for
 * `getStoresOfspecificCategory` is prepared before `open`, because the first load starts with the
 * first change detection. `removeWith` then takes a removal from its question to its end. A
 * removal sends the whole list of ids that stay, so many cases check that `storeIds` still matches
 * the membership after failed loads, modal writes and reloads under way.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { FakeIonic } from '../../testing/ionic-fakes';
import { FakeCustomersBackend, settle } from '../../testing/customers.fakes';
import { CategoryUsersListPage } from './category-users-list.page';

/**
 * The two entries differ in shape on purpose: one ID is text and the other a number, one photo is
 * an object with sizes and the other an empty array. Read as whole numbers, the ids are 9 and 10.
 */
const members = [
  {
    ID: '9',
    storeName: 'نه',
    firstName: 'رضا',
    lastName: 'کاظمی',
    phone: '0912',
    address: 'قم',
    photo: { sizes: { thumbnail: 'http://x/9.jpg' } },
  },
  { ID: 10, storeName: 'ده', firstName: 'مینا', lastName: 'نوری', phone: '0935', address: 'تهران', photo: [] },
];

describe('CategoryUsersListPage', () => {
  let backend: FakeCustomersBackend;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<CategoryUsersListPage>;
  let page: CategoryUsersListPage;
  let el: HTMLElement;

  // The inputs are set on the instance before the first `detectChanges`, which runs `ngOnInit` and
  // so the load that reads `catId`. After `settle` the reply has been taken in, and the second
  // `detectChanges` draws it. Replies or holds meant for the first load must be in place before
  // this call.
  async function open(): Promise<void> {
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers(), ...backend.providers()] });
    fixture = TestBed.createComponent(CategoryUsersListPage);
    page = fixture.componentInstance;
    page.catName = 'عمده';
    page.catId = 5;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  }

  // Answers the removal question and returns when the removal has ended. The promise of `remove`
  // is kept and awaited last: it stays pending until the dialog is answered, so awaiting it at
  // once would never return.
  async function removeWith(id: unknown, answer: 'بله' | 'خیر'): Promise<void> {
    const done = page.remove(id);
    await settle();
    // Taken before the answer, since the outcome raises an alert of its own and `last` would then
    // point to that one.
    const alert = ionic.alerts.last!;
    expect(alert.message).toBe('آیا برای حذف از گروه اطمینان دارید؟');
    expect(alert.options.backdropDismiss).toBe(false);
    await alert.press(answer);
    await done;
    fixture.detectChanges();
  }

  beforeEach(() => {
    backend = new FakeCustomersBackend();
    ionic = new FakeIonic();
  });

  it('loads the members of the category and keeps their ids as whole numbers', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    await open();
    // The outer list holds the calls and the inner one the arguments, so `[[5]]` also proves that
    // opening the page loads just once.
    expect(backend.callsOf('getStoresOfspecificCategory')).toEqual([[5]]);
    expect(page.storeIds).toEqual([9, 10]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('عمده');
    // The text is compared untrimmed: the three spaces after the store label and the space at the
    // end of that line are part of what is checked.
    const first = [...el.querySelectorAll('.member-card')[0].querySelectorAll('.member-line')].map((l) => l.textContent);
    expect(first).toEqual(['نام فروشگاه:   نه ', 'نام و نام خانوادگی: رضا کاظمی', 'شماره تماس: 0912', 'آدرس: قم']);
    expect(el.querySelectorAll('.member-card')[0].querySelector('img')?.getAttribute('src')).toBe('http://x/9.jpg');
    // an empty photo shows the placeholder
    expect(el.querySelectorAll('.member-card')[1].querySelector('img')).toBeNull();
    expect(el.querySelectorAll('.member-card')[1].querySelector('.placeholder')).not.toBeNull();
  });

  it('a failed load says so beside a retry, and the retry loads the members', async () => {
    backend.reply('getStoresOfspecificCategory', { failure: true, status: 500, body: '' });
    await open();
    expect(el.querySelectorAll('.member-card').length).toBe(0);
    // A failed load is told within the page, where the retry is; only a failed removal raises an
    // alert.
    expect(ionic.alerts.alerts.length).toBe(0);
    expect(el.querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');

    backend.reply('getStoresOfspecificCategory', members);
    (el.querySelector('load-failure ion-button.retry') as HTMLElement).click();
    // Drawn before `settle`, while the retry is still waiting for its reply; after it, the spinner
    // would already be gone.
    fixture.detectChanges();
    expect(el.querySelector('.spinner ion-spinner')).not.toBeNull();
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('load-failure')).toBeNull();
    expect(el.querySelectorAll('.member-card').length).toBe(2);
    expect(page.storeIds).toEqual([9, 10]);
  });

  // The modal writes the members it is given with those chosen: given none for members never read, it would drop them all.
  it.each([
    ['read now, the modal opens with them', members, { catId: 5, storeIds: [9, 10] }],
    ['still unreadable, no modal opens and the failure stays', { failure: true, status: 0, body: undefined }, undefined],
  ])('the plus button after a failed first load reads the members first: %s', async (_case, second, params) => {
    backend.reply('getStoresOfspecificCategory', { failure: true, status: 500, body: '' });
    await open();
    backend.reply('getStoresOfspecificCategory', second);
    await page.addStoreIntoCat();
    fixture.detectChanges();
    // When no modal was opened there is no last entry, so the optional chain gives `undefined`,
    // which is what the second row expects.
    expect(ionic.navigation.last('modal')?.params).toEqual(params);
    expect(el.querySelector('load-failure') !== null).toBe(params === undefined);
  });

  // The modal's ids become 9, 10 and 12, the text '12' being parsed too. The failed reload leaves
  // them alone, so removing 9 sends 10 and 12. Had the page kept the ids from its first load, it
  // would send only 10 and drop the store just added.
  it('after an addition whose reload fails, a removal writes the membership the modal wrote', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    backend.reply('removeStoreFromCategory', { success: true, data: 'حذف شد', result: [] });
    await open();
    ionic.navigation.nextModalResult = { data: { storeIds: [9, 10, '12'] } };
    // Set after `open`, so the first load succeeds and only the reload behind the modal fails.
    backend.reply('getStoresOfspecificCategory', { failure: true, status: 0, body: undefined });
    await page.addStoreIntoCat();
    await removeWith(9, 'بله');
    expect(backend.callsOf('removeStoreFromCategory')).toEqual([[5, [10, 12]]]);
  });

  it('a removal confirmed while the reload after the modal runs waits for it, and writes the members it brings', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    backend.reply('removeStoreFromCategory', { success: true, data: 'حذف شد', result: [members[1]] });
    await open();
    const held = backend.hold('getStoresOfspecificCategory');
    const added = page.addStoreIntoCat();
    await settle();
    const removal = removeWith(9, 'بله');
    await settle();
    // The removal is already confirmed here, yet nothing may be sent: the ids held so far lack
    // store 12, and a write made from them would drop it.
    expect(backend.callsOf('removeStoreFromCategory')).toEqual([]);
    held.resolve([...members, { ...members[1], ID: 12 }]);
    await Promise.all([added, removal]);
    expect(backend.callsOf('removeStoreFromCategory')).toEqual([[5, [10, 12]]]);
    // The ids come from the list that was sent, not from the reply, whose `result` names only
    // store 10.
    expect(page.storeIds).toEqual([10, 12]);
  });

  // Unlike a failed first load, this one has earlier members to fall back on, so the cards and the
  // failure text show together.
  it('a failed reload after the modal keeps the members shown and their ids, so a removal writes the whole list', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    await open();
    backend.reply('getStoresOfspecificCategory', { failure: true, status: 0, body: undefined });
    await page.addStoreIntoCat();
    fixture.detectChanges();
    expect(el.querySelectorAll('.member-card').length).toBe(2);
    expect(page.storeIds).toEqual([9, 10]);
    expect(el.querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
  });

  it('opens the add-members modal with the whole-number ids and reloads when it closes, without the spinner', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    await open();
    // The reload is held open so that the checks below run while it is still under way.
    const held = backend.hold('getStoresOfspecificCategory');
    const done = page.addStoreIntoCat();
    await settle();
    expect(ionic.navigation.last('modal')).toMatchObject({
      route: 'CategoryAddUserModalPage',
      params: { catId: 5, storeIds: [9, 10] },
      look: { cssClass: 'card-modal' },
    });
    fixture.detectChanges();
    // The reload calls `loadMembers` directly and leaves `loading` false; only `retry` and a
    // removal bring the spinner back, and with it hide the cards.
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.querySelectorAll('.member-card').length).toBe(2);
    held.resolve([members[0]]);
    await done;
    expect(page.storeIds).toEqual([9]);
  });

  // The filter compares strictly, so '9' has to be parsed to 9 first. Left as text it would match
  // no id, and the list sent would still hold the member to be removed.
  it('removes a member whose ID came as text, sending the others as whole numbers', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    backend.reply('removeStoreFromCategory', { success: true, data: 'حذف شد', result: [members[1]] });
    await open();
    await removeWith('9', 'بله');
    expect(backend.callsOf('removeStoreFromCategory')).toEqual([[5, [10]]]);
    expect(page.storeIds).toEqual([10]);
    expect(el.querySelectorAll('.member-card').length).toBe(1);
    expect(ionic.alerts.last?.header).toBe('موفق');
    expect(ionic.alerts.last?.message).toBe('حذف شد');
  });

  // An empty list is a valid write here: it says that no member stays, so it must be sent and not
  // skipped.
  it('removing the last member sends an empty list and shows the empty result', async () => {
    backend.reply('getStoresOfspecificCategory', [members[1]]);
    backend.reply('removeStoreFromCategory', { success: true, data: 'ok', result: [] });
    await open();
    await removeWith(10, 'بله');
    expect(backend.callsOf('removeStoreFromCategory')).toEqual([[5, []]]);
    expect(el.querySelectorAll('.member-card').length).toBe(0);
    expect(page.storeIds).toEqual([]);
  });

  it('shows the spinner while the removal runs', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    const held = backend.hold('removeStoreFromCategory');
    await open();
    // Called directly and not through `removeWith`, which would wait for the held reply and never
    // reach the checks in between.
    const done = page.remove(10);
    await settle();
    await ionic.alerts.last!.press('بله');
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelectorAll('.member-card').length).toBe(0);
    held.resolve({ success: true, data: 'ok', result: [members[0]] });
    await done;
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).toBeNull();
  });

  // A refusal shows the text the server sent in `data`, a failure the connection text. In both,
  // `storeIds` must stay whole, because it is replaced only after a success; otherwise the next
  // removal would also drop store 9.
  it.each([
    ['a refusal', { success: false, data: 'خطای سرور' }, 'خطای سرور'],
    ['a failure', { failure: true, status: 0, body: undefined }, 'لطفا به اینترنت متصل شوید.'],
  ])('%s leaves the cards and the ids as they were', async (_name, reply, text) => {
    backend.reply('getStoresOfspecificCategory', members);
    backend.reply('removeStoreFromCategory', reply);
    await open();
    await removeWith(9, 'بله');
    expect(ionic.alerts.last?.header).toBe('خطا');
    expect(ionic.alerts.last?.message).toBe(text);
    expect(page.storeIds).toEqual([9, 10]);
    expect(el.querySelectorAll('.member-card').length).toBe(2);
  });

  it('"خیر" sends nothing', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    await open();
    await removeWith(9, 'خیر');
    expect(backend.callsOf('removeStoreFromCategory')).toEqual([]);
  });

  // Both calls are made before anything is awaited. The first sets its `asking` flag before its
  // first await, so the second returns at once without a dialog, and its promise resolves without
  // a removal.
  it('two quick taps on a member open one question and send one removal', async () => {
    backend.reply('getStoresOfspecificCategory', members);
    backend.reply('removeStoreFromCategory', { success: true, data: 'حذف شد', result: [members[1]] });
    await open();
    const first = page.remove(9);
    const second = page.remove(9);
    await settle();
    expect(ionic.alerts.alerts.length).toBe(1);
    await ionic.alerts.last!.press('بله');
    await Promise.all([first, second]);
    expect(backend.callsOf('removeStoreFromCategory')).toEqual([[5, [10]]]);
  });
});
