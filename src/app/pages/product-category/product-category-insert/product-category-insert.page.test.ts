/*
 * Renders the category naming modal against a fake provider and checks what it sends, what it
 * tells the user and whether it closes. The fake logs its calls in `calls` and answers with the
 * current `reply`, at once or, when `release` was set beforehand, on demand. Tests pick their
 * starting values through `open`, then act on the rendered field and buttons or call
 * `submitCategory` directly. Alerts and navigation are read back from a `FakeIonic` that is
 * renewed before each test, so nothing carries over.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../../platform/testing/fakes';
import { DebugLogProvider } from '../../../providers/debug-log.provider';
import { ProductCategoryProvider } from '../../../providers/product-category.provider';
import { ValuesProvider } from '../../../providers/values.provider';
import { FakeIonic } from '../../../testing/ionic-fakes';
import { typeInto, valueOf } from '../../../testing/ionic-fields';
import { ProductCategoryInsertPage } from './product-category-insert.page';
import { redraw } from '../../../testing/redraw';

/**
 * Carries no `data` text, so the alert has to fall back to the general connection message, unlike
 * a refusal, which brings its own text.
 */
const FAILURE = { failure: true, status: 0, body: undefined };
/**
 * A zero-delay timer fires after the promise callbacks already queued, so a save started by a
 * click, whose promise the test never gets, has run through by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProductCategoryInsertPage', () => {
  let ionic: FakeIonic;
  let fixture: ComponentFixture<ProductCategoryInsertPage>;
  let modal: ProductCategoryInsertPage;
  let calls: Array<[string, ...unknown[]]>;
  let reply: unknown;
  let release: (() => void) | undefined;

  // Values are assigned straight to the instance before the first `detectChanges`, so the first
  // render already sees them. Assigning `name` runs its setter and fills `categoryTitle`; without
  // a `name` the setter never runs and the title stays undefined.
  function open(params: { catId: number; update: boolean; name?: string }): void {
    fixture = TestBed.createComponent(ProductCategoryInsertPage);
    modal = fixture.componentInstance;
    Object.assign(modal, params);
    fixture.detectChanges();
  }

  beforeEach(() => {
    ionic = new FakeIonic();
    calls = [];
    reply = { success: true, data: 'دسته با موفقیت ثبت شد.' };
    release = undefined;
    const answer = (...call: [string, ...unknown[]]) => {
      calls.push(call);
      // The choice is made when the call arrives: with `release` undefined the promise resolves
      // immediately, otherwise `release` is overwritten with the function that resolves this very
      // call. A held call reads `reply` only on release.
      return new Promise((resolve) => (release === undefined ? resolve(reply) : (release = () => resolve(reply))));
    };
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...new FakePlatform().providers(),
        {
          provide: ProductCategoryProvider,
          useValue: {
            editProCatName: (...args: unknown[]) => answer('edit', ...args),
            addProdCategory: (...args: unknown[]) => answer('add', ...args),
          },
        },
      ],
    });
    // The 7 that the expected calls carry as their first argument after the tag; `submitCategory`
    // reads it at the moment of saving.
    TestBed.inject(ValuesProvider).distributor = { ID: 7 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
  });

  const el = () => fixture.nativeElement as HTMLElement;

  it.each<[string, { catId: number; update: boolean; name?: string }, string, string | undefined]>([
    ['renaming opens with the current name', { catId: 12, update: true, name: 'لبنیات' }, 'ویرایش نام دسته', 'لبنیات'],
    ['adding opens empty', { catId: 4, update: false }, 'نام دسته جدید', undefined],
  ])('%s', async (_name, params, heading, title) => {
    open(params);
    await fixture.whenStable();
    expect(el().querySelector('h2')?.textContent).toBe(heading);
    expect(valueOf(el().querySelector('ion-input'))).toBe(title);
    expect(el().querySelector('ion-input')?.getAttribute('placeholder')).toBe('عنوان');
  });

  // The last two rows differ only in typing: an untouched field sends undefined, while typing one
  // letter and clearing it leaves the empty text, which is sent as such. The argument order
  // differs too: a rename passes id then name, an add passes name then parent id.
  it.each<[string, { catId: number; update: boolean; name?: string }, string[], [string, ...unknown[]]]>([
    ['a rename', { catId: 12, update: true, name: 'لبنیات' }, ['محصولات لبنی'], ['edit', 7, 12, 'محصولات لبنی']],
    ['an add under a parent', { catId: 4, update: false }, ['ماست'], ['add', 7, 'ماست', 4]],
    ['an add never typed (no name sent)', { catId: 0, update: false }, [], ['add', 7, undefined, 0]],
    ['an add typed and cleared (the empty text)', { catId: 0, update: false }, ['م', ''], ['add', 7, '', 0]],
  ])('%s: sends its call, shows the message and closes', async (_name, params, keystrokes, call) => {
    open(params);
    await fixture.whenStable();
    for (const text of keystrokes) typeInto(el().querySelector('ion-input'), text);
    (el().querySelector('ion-button.category-modal-submit') as HTMLElement).click();
    await settle();
    expect(calls).toEqual([call]);
    // The alert text is the reply's own `data`, not a wording kept in the modal.
    expect(ionic.alerts.alerts.map((a) => [a.header, a.message])).toEqual([['پیام', 'دسته با موفقیت ثبت شد.']]);
    expect(ionic.navigation.last('dismissModal')).toEqual({ op: 'dismissModal', data: undefined });
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, data: 'نام دسته تکراری است' }, 'نام دسته تکراری است'],
    ['a failed request', FAILURE, 'لطفا به اینترنت متصل شوید.'],
  ])('%s shows the error and stays open with the typed name', async (_name, failed, text) => {
    reply = failed;
    open({ catId: 0, update: false });
    await fixture.whenStable();
    typeInto(el().querySelector('ion-input'), 'ماست');
    // Called directly instead of by a click, so that awaiting it covers the reply and the error
    // branch.
    await modal.submitCategory();
    fixture.detectChanges();
    expect(ionic.alerts.alerts.map((a) => [a.header, a.message])).toEqual([['خطا', text]]);
    expect(ionic.navigation.last('dismissModal')).toBeUndefined();
    // The field, the model and the busy mark are checked separately: a retry needs the name still
    // there and the button usable again.
    expect(valueOf(el().querySelector('ion-input'))).toBe('ماست');
    expect(modal.categoryTitle).toBe('ماست');
    expect(modal.disable).toBe(false);
  });

  it('disables the button while a save runs, and a second tap sends nothing', async () => {
    open({ catId: 0, update: false });
    // Any function here switches the fake to holding; this one is a placeholder that the next
    // provider call replaces.
    release = () => undefined;
    // Runs synchronously up to the provider call, so by the next line `disable` is true and
    // `release` already belongs to this save.
    const first = modal.submitCategory();
    redraw(fixture);
    expect((el().querySelector('ion-button.category-modal-submit') as HTMLIonButtonElement).disabled).toBe(true);
    // Returns at the `disable` guard. Without that guard it would wait on a second held reply, and
    // the test would hang here.
    await modal.submitCategory();
    expect(calls).toHaveLength(1);
    release();
    await first;
    await settle();
    expect(modal.disable).toBe(false);
  });

  it('the cross closes without sending', async () => {
    open({ catId: 0, update: false });
    (el().querySelector('.category-modal-close') as HTMLElement).click();
    await settle();
    expect(calls).toEqual([]);
    expect(ionic.navigation.last('dismissModal')).toBeDefined();
  });
});
