/*
 * Checks the modal that creates a customer category from a name and an optional choice of stores.
 * Each test builds the page through open() with fake platform, Ionic and backend providers, then
 * acts through page methods or the rendered fields. The results are read from the recorded backend
 * calls, alerts and navigation. Replies and holds for the store list must be in place before
 * open(), since entering the page requests it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../../platform/testing/fakes';
import { FakeIonic } from '../../../testing/ionic-fakes';
import { FakeCustomersBackend, settle } from '../../../testing/customers.fakes';
import { choose, typeInto } from '../../../testing/ionic-fields';
import { CategoryModalPage } from './category-modal.page';
import { redraw } from '../../../testing/redraw';

/**
 * One store for each status, so a filter on accepted stores would show up as missing options. The
 * ids are numbers here, while the options are expected to carry them as text.
 */
const stores = [
  { ID: 3, store_name: 'سه', subscription_status: 'accepted' },
  { ID: 4, store_name: 'چهار', subscription_status: 'pending' },
  { ID: 5, store_name: 'پنج', subscription_status: 'rejected' },
];

describe('CategoryModalPage', () => {
  let backend: FakeCustomersBackend;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<CategoryModalPage>;
  let page: CategoryModalPage;
  let el: HTMLElement;

  // Calls the enter hook by hand, as no Ionic navigation does it here, then lets the reply settle
  // and draws again. el is assigned last, so it can be used only after this has finished.
  async function open(): Promise<void> {
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers(), ...backend.providers()] });
    fixture = TestBed.createComponent(CategoryModalPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  }

  // A function rather than a constant, because el has no value until open() has run.
  const select = () => el.querySelector('ion-select') as HTMLIonSelectElement;

  // No store list reply is set here; tests that need the list set their own before opening.
  beforeEach(() => {
    backend = new FakeCustomersBackend();
    ionic = new FakeIonic();
  });

  it('offers every store, pending and refused included, with the id as text, once the list arrives', async () => {
    // Holding the reply keeps the request pending through open(), which makes the locked state
    // before the list arrives observable.
    const held = backend.hold('storesList');
    await open();
    expect(backend.callsOf('storesList')).toEqual([[{ dist_id: 42, status: 'all' }]]);
    expect(select().disabled).toBe(true);
    held.resolve({ success: true, data: stores });
    await settle();
    fixture.detectChanges();
    expect(select().disabled).toBe(false);
    const options = [...el.querySelectorAll('ion-select-option')] as HTMLIonSelectOptionElement[];
    expect(options.map((o) => o.value)).toEqual(['3', '4', '5']);
    expect(el.querySelector('h2')?.textContent).toBe('گروه کاربران');
    expect(select().okText).toBe('تایید');
    expect(select().cancelText).toBe('لغو');
  });

  it('a refused store list shows the error and keeps the selector locked; a category can still be created', async () => {
    backend.reply('storesList', { success: false, data: 'خطا در فهرست' });
    await open();
    expect(ionic.alerts.last?.message).toBe('خطا در فهرست');
    expect(select().disabled).toBe(true);
    page.setTitle('بی فروشگاه');
    await page.submitCategory();
    // The arguments are the distributor's id, the name and the store ids; the last is undefined
    // because the picker was not used.
    expect(backend.callsOf('addUserCategory')).toEqual([[42, 'بی فروشگاه', undefined]]);
  });

  it('refuses an empty name without a request', async () => {
    await open();
    await page.submitCategory();
    expect(ionic.alerts.last?.header).toBe('خطا');
    expect(ionic.alerts.last?.message).toBe('نام دسته را وارد نمایید.');
    expect(page.disable).toBe(false);
    expect(backend.callsOf('addUserCategory')).toEqual([]);
  });

  // The text 'never' is a marker meaning that chooseStores is not called. The first two rows keep
  // an unused picker (undefined) apart from an empty confirmation ([]), which are sent
  // differently.
  it.each<[string, unknown, string[] | undefined]>([
    ['never used', 'never', undefined],
    ['confirmed empty', [], []],
    ['confirmed with two', ['3', '5'], ['3', '5']],
  ])('the picker %s: sends %j as the store ids', async (_name, chosen, sent) => {
    backend.reply('storesList', { success: true, data: stores });
    await open();
    page.setTitle('   ');
    if (chosen !== 'never') page.chooseStores(chosen);
    await page.submitCategory();
    // a name of spaces is not empty and goes unchanged
    expect(backend.callsOf('addUserCategory')).toEqual([[42, '   ', sent]]);
  });

  it('sends the title typed into the field and the stores confirmed in the select', async () => {
    backend.reply('storesList', { success: true, data: stores });
    await open();
    // Works through the rendered input and select instead of the page's methods, so the template
    // bindings are tested as well.
    typeInto(el.querySelector('ion-input'), 'عمده');
    choose(select(), ['3', '5']);
    fixture.detectChanges();
    // the select shows the chosen stores' names as one list
    expect(select().selectedText).toBe('سه، پنج');
    await page.submitCategory();
    expect(backend.callsOf('addUserCategory')).toEqual([[42, 'عمده', ['3', '5']]]);
  });

  it('on success shows the message and closes; the button is busy while the request runs', async () => {
    await open();
    page.setTitle('عمده');
    const held = backend.hold('addUserCategory');
    // Kept without awaiting: the promise can't settle until the held reply is resolved, and the
    // busy state has to be checked before that.
    const done = page.submitCategory();
    redraw(fixture);
    expect((el.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(true);
    // This second submit has to return without a request of its own, so the count stays at 1
    // although it ran while the first was pending.
    await page.submitCategory();
    expect(backend.callsOf('addUserCategory').length).toBe(1);
    held.resolve({ success: true, data: 'گروه ساخته شد' });
    await done;
    expect(page.disable).toBe(false);
    expect(ionic.alerts.last?.header).toBe('موفق');
    expect(ionic.alerts.last?.message).toBe('گروه ساخته شد');
    expect(ionic.navigation.last('dismissModal')).toBeDefined();
  });

  it('a refusal shows the error and stays open with the typed name', async () => {
    // The refusal carries no data text, and the alert is then expected to show the general
    // connection message instead.
    backend.reply('addUserCategory', { success: false });
    await open();
    page.setTitle('عمده');
    await page.submitCategory();
    expect(ionic.alerts.last?.message).toBe('لطفا به اینترنت متصل شوید.');
    expect(ionic.navigation.last('dismissModal')).toBeUndefined();
    expect(page.categoryTitle).toBe('عمده');
  });

  it('the close button closes without saving', async () => {
    await open();
    (el.querySelector('.close-modal') as HTMLElement).click();
    // toEqual treats a key holding undefined like an absent one, so this shows that no data was
    // handed back, not whether the key exists.
    expect(ionic.navigation.last('dismissModal')).toEqual({ op: 'dismissModal', data: undefined });
    expect(backend.callsOf('addUserCategory')).toEqual([]);
  });
});
