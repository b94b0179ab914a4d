/*
 * Walks the category list through a small fake tree and checks the level shown, the path of
 * parents, and the adding, renaming and removing of categories. The setup opens the page and lets
 * its first load finish, so tests start with the top level drawn and one request, for parent 0,
 * already in `asked`. From there `asked` and `removed` record what reaches the provider, while
 * `levelReply` and `removeReply` decide the answers. Setting `held` to an array keeps level
 * replies back until the test lets them go, which makes loading states and reply order
 * controllable.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../../platform/testing/fakes';
import { DebugLogProvider } from '../../../providers/debug-log.provider';
import { ProductCategoryProvider } from '../../../providers/product-category.provider';
import { FakeIonic } from '../../../testing/ionic-fakes';
import { CATEGORY_MODAL_CLASS, ProductCategoryListPage } from './product-category-list.page';

const FAILURE = { failure: true, status: 0, body: undefined };
/**
 * Lets queued promise callbacks finish before the test goes on; it draws nothing, so checks on the
 * page also need a `detectChanges`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The tree as the backend would answer it, one level per parent id. */
const TREE: Record<number, Array<{ term_id: number; name: string }>> = {
  0: [
    { term_id: 4, name: 'لبنیات' },
    { term_id: 8, name: 'نوشیدنی' },
  ],
  4: [{ term_id: 5, name: 'شیر' }],
  5: [],
};

describe('ProductCategoryListPage', () => {
  let ionic: FakeIonic;
  let fixture: ComponentFixture<ProductCategoryListPage>;
  let list: ProductCategoryListPage;
  let asked: number[];
  let removed: number[];
  // A function, not a value, so that one test can make later levels fail after the first load
  // succeeded.
  let levelReply: (parent: number) => unknown;
  let removeReply: unknown;
  let held: Array<() => void> | undefined;

  beforeEach(async () => {
    ionic = new FakeIonic();
    asked = [];
    removed = [];
    held = undefined;
    levelReply = (parent) => ({ success: true, data: TREE[parent] });
    removeReply = { success: true, data: 'دسته حذف شد.' };
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...new FakePlatform().providers(),
        {
          provide: ProductCategoryProvider,
          useValue: {
            getProductCategoryOfDistributor: (parent: number) => {
              asked.push(parent);
              const reply = levelReply(parent);
              // The reply is worked out when the request is made and only its delivery is held, so
              // changing `levelReply` afterwards does not affect a waiting request. Entries in
              // `held` follow the order of asking.
              return held ? new Promise((resolve) => held!.push(() => resolve(reply))) : Promise.resolve(reply);
            },
            removeProductCategory: (id: number) => {
              removed.push(id);
              return Promise.resolve(removeReply);
            },
          },
        },
      ],
    });
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(ProductCategoryListPage);
    list = fixture.componentInstance;
    // The first draw starts the top-level load; the draw after `settle` shows its cards.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // The text is left untrimmed, which is why the expected names end in a space.
  const names = () => [...el().querySelectorAll('.category-name')].map((b) => b.textContent);
  const backButton = () => el().querySelector('ion-button.back');
  /** The path line under the title, without its hidden caption; nothing at the top. */
  const pathLine = () => {
    // Only the line's direct text nodes are joined; the caption sits in an element of its own and
    // is skipped that way. No line at all gives null, which differs from an empty path text.
    const line = el().querySelector('.path-line');
    return line
      ? [...line.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent)
          .join('')
          .trim()
      : null;
  };
  const alerts = () => ionic.alerts.alerts.map((a) => [a.header, a.message]);
  const redraw = async () => {
    await settle();
    fixture.detectChanges();
  };

  it('opens on the top level (parent 0) without "بازگشت"', () => {
    expect(asked).toEqual([0]);
    expect(names()).toEqual(['لبنیات ', 'نوشیدنی ']);
    expect(backButton()).toBeNull();
    expect(pathLine()).toBeNull();
    expect(el().querySelector('ion-title')?.textContent).toBe('دسته ها');
    expect(el().querySelector('ion-fab-button')).not.toBeNull();
  });

  it('walks down two levels and back, keeping the path of parents', async () => {
    held = [];
    (el().querySelector('.category-name') as HTMLElement).click();
    fixture.detectChanges();
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    // `splice(0)` empties the array while handing over its entries, so each waiting request is
    // answered once. Setting `held` to undefined afterwards makes the following levels answer
    // immediately.
    held.splice(0).forEach((go) => go());
    held = undefined;
    await redraw();
    expect(list.prodCatArr).toEqual([0, 4]);
    expect(names()).toEqual(['شیر ']);
    expect(backButton()?.textContent?.trim()).toBe('بازگشت');
    expect(pathLine()).toBe('لبنیات');
    await list.goTosubCat(5);
    fixture.detectChanges();
    expect(list.prodCatArr).toEqual([0, 4, 5]);
    expect(el().querySelectorAll('ion-card').length).toBe(0);
    expect(pathLine()).toBe('لبنیات › شیر');
    expect(el().querySelector('ion-title')?.textContent).toBe('دسته ها');
    await list.return();
    fixture.detectChanges();
    expect(pathLine()).toBe('لبنیات');
    await list.return();
    fixture.detectChanges();
    expect(pathLine()).toBeNull();
    // Going back asks the backend again: 0 on opening, 4 and 5 on the way down, then 4 and 0 on
    // the way up.
    expect(asked).toEqual([0, 4, 5, 4, 0]);
    expect(list.proCatParentId).toBe(0);
    expect(backButton()).toBeNull();
  });

  it.each<[string, number[], number]>([
    ['from the top level', [], 0],
    ['from a sub-level', [4], 4],
  ])('adds %s with that level as the parent, and reloads however the modal closed', async (_name, path, parent) => {
    for (const id of path) await list.goTosubCat(id);
    // Leaves out the requests of opening and walking down. For the sub-level row `asked` is [0, 4]
    // here, so the slice from 2 holds just the reload, [4].
    const before = asked.length;
    await list.addProCat();
    expect(ionic.navigation.last('modal')).toMatchObject({
      route: 'ProductCategoryInsertPage',
      params: { catId: parent, update: false },
      look: { cssClass: CATEGORY_MODAL_CLASS },
    });
    expect(asked.slice(before)).toEqual([parent]);
  });

  it('renames through the modal with the id, the update mark and the current name, then reloads', async () => {
    await list.editCatName(8, 'نوشیدنی');
    expect(ionic.navigation.last('modal')?.params).toEqual({ catId: 8, update: true, name: 'نوشیدنی' });
    // The reload is for the level on screen, 0, not for the renamed category 8.
    expect(asked).toEqual([0, 0]);
  });

  it('keeps the list shown during a reload until the reply replaces it', async () => {
    held = [];
    const reload = list.addProCat();
    // Gives the reload time to reach the provider; `held[0]` exists only once it has asked.
    await settle();
    fixture.detectChanges();
    // Unlike a step down to another level, a reload of the same level shows no spinner over the
    // cards.
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(names()).toEqual(['لبنیات ', 'نوشیدنی ']);
    held[0]();
    await reload;
  });

  it('removes only after "بله", then reloads and shows the message; "خیر" does nothing', async () => {
    // Not awaited yet, because the removal finishes only after its question is answered further
    // down.
    const no = list.remove(4);
    await settle();
    expect(ionic.alerts.last?.message).toBe('آیا از حذف دسته اطمینان دارید؟');
    // With this off, Ionic does not close the alert on a tap beside it, so the question ends with
    // one of its buttons.
    expect(ionic.alerts.last?.options.backdropDismiss).toBe(false);
    await ionic.alerts.last?.press('خیر');
    await no;
    expect(removed).toEqual([]);
    const yes = list.remove(4);
    await settle();
    await ionic.alerts.last?.press('بله');
    await yes;
    await settle();
    expect(removed).toEqual([4]);
    expect(asked).toEqual([0, 0]);
    // The two questions are in the alert list as well, so only the last entry is compared.
    expect(alerts().at(-1)).toEqual(['موفق', 'دسته حذف شد.']);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, data: 'این دسته کالا دارد' }, 'این دسته کالا دارد'],
    ['a failure without data', FAILURE, 'لطفا به اینترنت متصل شوید.'],
  ])('a removal ending in %s shows the error and keeps the list', async (_name, reply, text) => {
    removeReply = reply;
    const removal = list.remove(4);
    await settle();
    await ionic.alerts.last?.press('بله');
    await removal;
    fixture.detectChanges();
    expect(alerts().at(-1)).toEqual(['خطا', text]);
    expect(names()).toEqual(['لبنیات ', 'نوشیدنی ']);
    // Still just the opening request: a removal that did not succeed triggers no reload.
    expect(asked).toEqual([0]);
  });

  it('two quick taps on a removal ask once and send once', async () => {
    // Both calls start before the question can be answered, so the second has to be turned away
    // while the first is still asking, not merely while it is sending.
    const first = list.remove(4);
    const second = list.remove(4);
    await settle();
    expect(ionic.alerts.alerts.length).toBe(1);
    await ionic.alerts.last?.press('بله');
    await Promise.all([first, second]);
    await settle();
    expect(removed).toEqual([4]);
  });

  it('a failed drill-down shows the fallback error, keeps the old cards, and has already moved the path', async () => {
    // Swapped in after the top level has loaded, so there are old cards to keep. The path then
    // reads [0, 4] although the cards are still those of level 0.
    levelReply = () => FAILURE;
    await list.goTosubCat(4);
    fixture.detectChanges();
    expect(alerts()).toEqual([['خطا', 'لطفا به اینترنت متصل شوید.']]);
    expect(list.prodCatArr).toEqual([0, 4]);
    expect(names()).toEqual(['لبنیات ', 'نوشیدنی ']);
  });

  it('shows the level asked last when replies arrive out of order', async () => {
    held = [];
    void list.goTosubCat(4);
    void list.return();
    // Index 0 is level 4 and index 1 the top level, in the order they were asked. If the late
    // reply for level 4 were accepted, the list would show its single child instead of the two
    // top-level names.
    held[1](); // the top level answers first
    await settle();
    held[0](); // then the stale sub-level
    await settle();
    fixture.detectChanges();
    expect(names()).toEqual(['لبنیات ', 'نوشیدنی ']);
  });
});
