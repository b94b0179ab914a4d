/*
 * Drives the rename modal through fake platform, Ionic and backend providers, and checks what it
 * sends, says and closes. Each test starts from a freshly opened modal for category 5. The
 * outcomes fall into three groups: an empty name sends nothing, an answer from the backend closes
 * the modal whether it accepts or refuses, and a failed or unreadable reply keeps it open.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../../platform/testing/fakes';
import { FakeIonic } from '../../../testing/ionic-fakes';
import { FakeCustomersBackend } from '../../../testing/customers.fakes';
import { typeInto } from '../../../testing/ionic-fields';
import { editCategoryNameModalPage } from './edit-category-name-modal.page';

describe('editCategoryNameModalPage', () => {
  let backend: FakeCustomersBackend;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<editCategoryNameModalPage>;
  let page: editCategoryNameModalPage;

  function open(): void {
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers(), ...backend.providers()] });
    fixture = TestBed.createComponent(editCategoryNameModalPage);
    page = fixture.componentInstance;
    // The inputs must be in place before the first `detectChanges`, which runs `ngOnInit`; that is
    // where `catName` is copied into `categoryTitle`. Set later, the field would start empty.
    page.catId = 5;
    page.catName = 'عمده';
    fixture.detectChanges();
  }

  beforeEach(() => {
    backend = new FakeCustomersBackend();
    ionic = new FakeIonic();
    open();
  });

  it('starts with the current name', () => {
    expect(page.categoryTitle).toBe('عمده');
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')?.textContent).toBe('ویرایش عنوان دسته');
    expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('عمده');
  });

  it('sends what was typed into the field, keystroke by keystroke', async () => {
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input');
    // Each call puts a whole value into the field, so the second replaces the first and only the
    // last text may reach the request.
    typeInto(field, 'عمده ف');
    typeInto(field, 'عمده فروش');
    await page.submitCategory();
    expect(backend.callsOf('editCatName')).toEqual([[5, 'عمده فروش']]);
  });

  it('refuses an empty name without a request and stays open', async () => {
    page.setTitle('');
    await page.submitCategory();
    expect(ionic.alerts.last?.message).toBe('عنوان دسته نمی تواند خالی باشد.');
    expect(backend.callsOf('editCatName')).toEqual([]);
    expect(ionic.navigation.last('dismissModal')).toBeUndefined();
    // The early return has to release the busy mark too, or the next submit would stop at the
    // guard.
    expect(page.disable).toBe(false);
  });

  it.each([
    ['success', { success: true, data: 'ویرایش شد' }, 'موفق', 'ویرایش شد'],
    ['refusal', { success: false, data: 'تکراری است' }, 'خطا', 'تکراری است'],
  ])('%s: shows the alert and closes all the same', async (_name, reply, header, text) => {
    backend.reply('editCatName', reply);
    // A single space is not the empty text, so it passes the check and is sent untrimmed.
    page.setTitle(' ');
    await page.submitCategory();
    expect(backend.callsOf('editCatName')).toEqual([[5, ' ']]);
    expect(ionic.alerts.last?.header).toBe(header);
    expect(ionic.alerts.last?.message).toBe(text);
    // A refusal is still a record without `failure: true`, so `answered` accepts it and the modal
    // closes as after a success.
    expect(ionic.navigation.last('dismissModal')).toBeDefined();
  });

  // The first two replies carry `failure: true` and the third is a plain text, so `answered` is
  // false for each of them and `submitCategory` returns before `closeModal`.
  it.each([
    ['a lost connection', { failure: true, status: 0, body: undefined }],
    ['a server error page', { failure: true, status: 500, body: '<html>error</html>' }],
    ['a reply that is not a record', 'OK'],
  ])('%s: says so and stays open with the typed name, ready to send again', async (_name, reply) => {
    backend.reply('editCatName', reply);
    page.setTitle('عمده فروشان');
    await page.submitCategory();
    expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', 'لطفا به اینترنت متصل شوید.']);
    expect(ionic.navigation.last('dismissModal')).toBeUndefined();
    // Both halves are needed for another try: the typed name is kept, and the button is no longer
    // busy.
    expect([page.categoryTitle, page.disable]).toEqual(['عمده فروشان', false]);
  });

  it('the close button closes without saving', () => {
    ((fixture.nativeElement as HTMLElement).querySelector('.close-modal') as HTMLElement).click();
    expect(ionic.navigation.last('dismissModal')).toBeDefined();
    expect(backend.callsOf('editCatName')).toEqual([]);
  });
});
