/*
 * Checks how two id lists are merged and how the modal that adds stores to a category loads,
 * submits and closes. The merge is tested as a plain function with a table of cases. The modal
 * runs in TestBed against fake platform, Ionic and backend providers, and the tests read the calls
 * and alerts these record. Backend replies have to be set before the step that triggers the
 * request, which for the store list means before open().
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../../platform/testing/fakes';
import { FakeIonic } from '../../../testing/ionic-fakes';
import { FakeCustomersBackend, settle } from '../../../testing/customers.fakes';
import { choose } from '../../../testing/ionic-fields';
import { CategoryAddUserModalPage, union_arrays, type MemberId } from './category-add-user-modal.page';

describe('union_arrays', () => {
  // Columns are the case name, the first list, the second list and the expected result. In the
  // '07' row the backward walk enters '07', 7, 2, 'x', '-1'; 2 and 7 are sorted to the front and
  // the rest keep that order.
  it.each<[string, MemberId[], MemberId[], MemberId[]]>([
    ['adding 10 and 2 to a group holding 9', [9], [10, 2], [2, 9, 10]],
    ['an id in both lists comes once, as the second list gives it', [3, 9], ['9', 4], [3, 4, '9']],
    ['nothing held yet', [], ['12', '3'], ['3', '12']],
    ['nothing chosen', [5, 1], [], [1, 5]],
    ['keys that are not canonical whole numbers follow, in the order they entered', [7, '07'], ['-1', 'x', 2], [2, 7, '07', 'x', '-1']],
    ['2^32 − 2 still orders as a number, 2^32 − 1 does not', ['4294967295', 1], ['4294967294'], [1, '4294967294', '4294967295']],
    ['a duplicate within one list comes once', [4, 4], [], [4]],
  ])('%s', (_name, first, second, expected) => {
    // toEqual tells 9 from '9', so the rows also check which list's entry survived.
    expect(union_arrays(first, second)).toEqual(expected);
  });
});

describe('CategoryAddUserModalPage', () => {
  let backend: FakeCustomersBackend;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<CategoryAddUserModalPage>;
  let page: CategoryAddUserModalPage;
  let el: HTMLElement;

  // The inputs are set before the first detectChanges. No Ionic navigation runs here, so the enter
  // hook is called by hand; the second detectChanges draws what the list reply changed.
  async function open(storeIds: MemberId[] = [9]): Promise<void> {
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers(), ...backend.providers()] });
    fixture = TestBed.createComponent(CategoryAddUserModalPage);
    page = fixture.componentInstance;
    page.catId = 5;
    page.storeIds = storeIds;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    backend = new FakeCustomersBackend();
    ionic = new FakeIonic();
    // One id is a number and the other a text, so the tests can notice a conversion on the way.
    backend.reply('storesList', {
      success: true,
      data: [
        { ID: 2, store_name: 'دو' },
        { ID: '10', store_name: 'ده' },
      ],
    });
  });

  it('offers the stores with their ids as received, nothing chosen', async () => {
    await open();
    expect(backend.callsOf('storesList')).toEqual([[{ dist_id: 42, status: 'all' }]]);
    expect(([...el.querySelectorAll('ion-select-option')] as HTMLIonSelectOptionElement[]).map((o) => o.value)).toEqual([2, '10']);
    expect((el.querySelector('ion-select') as HTMLIonSelectElement).value).toBeUndefined();
    expect(el.querySelector('h2')?.textContent).toBe('فروشگاه ها');
  });

  it('a failed store list shows the error and keeps the selector disabled', async () => {
    // Replaces the backend that already has a good list reply. This must precede open(), which
    // takes the providers from the variable at that moment.
    backend = new FakeCustomersBackend().reply('storesList', { failure: true, status: 0, body: undefined });
    await open();
    expect(ionic.alerts.last?.message).toBe('لطفا به اینترنت متصل شوید.');
    expect((el.querySelector('ion-select') as HTMLIonSelectElement).disabled).toBe(true);
  });

  // An unused selector leaves storeName undefined and an empty confirmation makes it []; both
  // count as nothing chosen and end in the same message.
  it.each([
    ['never used', undefined],
    ['confirmed empty', []],
  ])('refuses when the selector was %s', async (_name, chosen) => {
    await open();
    if (chosen) page.chooseStores(chosen);
    await page.submitCategory();
    expect(ionic.alerts.last?.message).toBe('لطفا یک فروشگاه انتخاب نمایید.');
    expect(page.disable).toBe(false);
    expect(backend.callsOf('addStoreToCategory')).toEqual([]);
  });

  it('sends the union of the members and the chosen stores, closes, then shows the message', async () => {
    backend.reply('addStoreToCategory', { success: true, data: 'افزوده شد' });
    await open([9]);
    page.chooseStores(['10', 2]);
    await page.submitCategory();
    // The outer array lists the calls, the inner one the arguments: category 5 and the merged ids.
    // Member 9 enters first, then 2 and '10' from the backward walk, and sorting gives 2, 9, '10'
    // with the text id still a text.
    expect(backend.callsOf('addStoreToCategory')).toEqual([[5, [2, 9, '10']]]);
    // Closed with the membership written, for the members screen to write its next change from.
    expect(ionic.navigation.last('dismissModal')?.data).toEqual({ storeIds: [2, 9, '10'] });
    expect(ionic.alerts.last?.header).toBe('موفق');
    expect(ionic.alerts.last?.message).toBe('افزوده شد');
  });

  it('sends the stores confirmed in the select', async () => {
    await open([9]);
    // Goes through the select element rather than calling chooseStores, so the template's binding
    // is covered too.
    choose(el.querySelector('ion-select'), ['10', 2]);
    await page.submitCategory();
    expect(backend.callsOf('addStoreToCategory')).toEqual([[5, [2, 9, '10']]]);
  });

  it('choosing a store that is already a member sends it once', async () => {
    await open([9, 10]);
    page.chooseStores(['10']);
    await page.submitCategory();
    // 10 and '10' share the key '10', and the later entry from the chosen list replaces the
    // member's number.
    expect(backend.callsOf('addStoreToCategory')).toEqual([[5, [9, '10']]]);
  });

  it('a refusal shows the error and stays open for another try', async () => {
    backend.reply('addStoreToCategory', { success: false, data: 'نشد' });
    await open();
    page.chooseStores([2]);
    await page.submitCategory();
    expect(ionic.alerts.last?.header).toBe('خطا');
    expect(ionic.alerts.last?.message).toBe('نشد');
    expect(ionic.navigation.last('dismissModal')).toBeUndefined();
    // The button must be released after a refusal, because submitCategory returns at once while
    // disable is set.
    expect(page.disable).toBe(false);
  });

  it('the close button closes without saving', async () => {
    await open();
    (el.querySelector('.close-modal') as HTMLElement).click();
    expect(ionic.navigation.last('dismissModal')).toBeDefined();
    expect(backend.callsOf('addStoreToCategory')).toEqual([]);
  });
});
