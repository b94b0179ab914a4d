/*
 * Plays a user editing one product: fields are typed into, pictures added or removed, and the save
 * and delete actions run against prepared replies. Each faked update or delete lands in sent as a
 * snapshot, so a test can compare what left the page with what stayed on screen or in the record.
 * Setup opens the page on a complete product and waits for the category options, so a test starts
 * from a filled, unchanged form unless it opens another product. Pictures pass through the
 * platform fake, while alerts, sheets and navigation are recorded by the Ionic fake.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { ProductCategoryProvider } from '../../providers/product-category.provider';
import type { Product, ProductDraft } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { pictureUploadOptions } from '../../shared/picture-flow';
import { FakeIonic } from '../../testing/ionic-fakes';
import { choose, typeInto, valueOf } from '../../testing/ionic-fields';
import { ProductEditPage } from './product-edit.page';

const FAILURE = { failure: true, status: 0, body: undefined };
/**
 * Resolves in a later timer turn, by which time the promise callbacks already queued, and those
 * they queue in turn, have run. It stands in for awaiting work that a tap starts without handing
 * back a promise.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const uploaded = (id: number) => ({
  responseCode: 200,
  response: JSON.stringify({ success: true, data: { id, url: `http://x/${id}.jpg` } }),
});

/**
 * A complete product with its prices as grouped text, as the page receives them. The second unit
 * price is empty on purpose, since a save must go through without it. Members in extra replace the
 * defaults whole.
 */
function received(extra: Partial<Product> = {}): Product {
  return {
    id: 41,
    name: 'چای سبز',
    images: [
      { id: 1, src: 'http://x/1.jpg' },
      { id: 2, src: 'http://x/2.jpg' },
    ],
    categories: [{ id: 9, name: 'نوشیدنی' }],
    stock_status: 'instock',
    price: '120,000',
    price_for_sale: '135,000',
    regular_price_1: '10,000',
    regular_price_2: '',
    amount_in_box: '12',
    description: '<p>برگ تازه</p>',
    sku: 'TEA-1',
    ...extra,
  };
}

describe('ProductEditPage', () => {
  let ionic: FakeIonic;
  let platform: FakePlatform;
  let fixture: ComponentFixture<ProductEditPage>;
  let edit: ProductEditPage;
  let sent: Array<{ op: string; product: ProductDraft }>;
  let replies: Record<string, unknown>;

  // Hands the product over before the first render, so the fields are built from it at once.
  function open(product: Product = received()): void {
    fixture = TestBed.createComponent(ProductEditPage);
    edit = fixture.componentInstance;
    edit.product = product;
    fixture.detectChanges();
  }

  beforeEach(async () => {
    ionic = new FakeIonic();
    platform = new FakePlatform();
    sent = [];
    // The saved product differs from the one opened in name, pictures and stock state, which lets
    // a test tell whether the page took over the reply or kept its own record.
    replies = {
      update: {
        success: true,
        data: received({ name: 'چای سبز ممتاز', images: [{ id: 2, src: 'http://x/2.jpg' }], stock_status: 'outofstock' }),
      },
      delete: { success: true, data: 'حذف شد' },
    };
    // Copies the product through JSON at the moment of the call, so later changes to the same
    // object do not alter what was recorded. The copy drops members that are undefined. The reply
    // is looked up per call, which lets a test exchange it between two saves.
    const record = (op: string) => (product: ProductDraft) => {
      sent.push({ op, product: JSON.parse(JSON.stringify(product)) as ProductDraft });
      return Promise.resolve(replies[op]);
    };
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...platform.providers(),
        {
          provide: WoocommerceProvider,
          useValue: {
            updateProduct: record('update'),
            deleteProduct: record('delete'),
            // Goes through the platform fake, so a test decides there what an upload answers and
            // when.
            uploadImage: (fileUrl: string) => platform.upload.upload(fileUrl, 'http://x/upload', pictureUploadOptions()),
          },
        },
        {
          provide: ProductCategoryProvider,
          useValue: {
            getProductCategoryTreeview: () =>
              Promise.resolve([
                { term_id: 9, name: 'نوشیدنی' },
                { term_id: 12, name: 'لبنیات' },
              ]),
          },
        },
      ],
    });
    TestBed.inject(ValuesProvider).distributor = { ID: 7 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    // The distributor has to be set before this. The wait lets the category options arrive, and
    // the second render puts them into the form.
    open();
    await settle();
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Lists the alerts in the order they were created, confirmation questions included. Tests that
  // answer a question first therefore look at the last entry.
  const alerts = () => ionic.alerts.alerts.map((a) => [a.header, a.message]);
  const at = (selector: string) => el().querySelector(selector);
  const saveButton = () => at('ion-button.submit') as HTMLIonButtonElement;

  /** Taps "ویرایش کالا" and waits for the reply to be handled. */
  async function save(): Promise<void> {
    saveButton().click();
    await settle();
    fixture.detectChanges();
  }

  /** Taps the add tile and presses one of the source sheet's buttons. */
  async function addPicture(button: 'گالری' | 'دوربین'): Promise<void> {
    // The tap opens the sheet asynchronously, so there is nothing to press until the first wait is
    // over. The second wait covers what the chosen source sets off.
    (at('.add-tile') as HTMLElement).click();
    await settle();
    await ionic.actionSheets.sheets.at(-1)?.press(button);
    await settle();
    fixture.detectChanges();
  }

  // The category field holds the id 9, not the name, and the stock field holds a boolean, while
  // the box size and prices stay the text they came as.
  it('opens its fields with the received values, prices as received, the stock option of the boolean', () => {
    expect(
      [
        '#edit-name',
        '#edit-regular-price-1',
        '#edit-regular-price-2',
        '#edit-price',
        '#edit-price-for-sale',
        '#edit-amount',
        '#edit-category',
        '#edit-description',
      ].map((id) => valueOf(at(id))),
    ).toEqual(['چای سبز', '10,000', '', '120,000', '135,000', '12', 9, '<p>برگ تازه</p>']);
    expect(valueOf(at('#edit-stock'))).toBe(true);
    expect(at('ion-title')?.textContent?.trim()).toBe('چای سبز');
  });

  // The draft keeps the members nobody touched, such as sku and even the old stock_status, beside
  // the new in_stock text. Pictures shrink to their ids, the category to the single id 12, the box
  // size becomes a number, and the distributor's id 7 is added.
  it('sends back every received member with what was typed, a chosen stock text, and enables the save on the first change', async () => {
    typeInto(at('#edit-name'), 'چای سبز ممتاز');
    fixture.detectChanges();
    expect(at('ion-title')?.textContent?.trim()).toBe('چای سبز ممتاز');
    expect(saveButton().disabled).toBe(false);
    typeInto(at('#edit-regular-price-1'), '98000');
    typeInto(at('#edit-amount'), '24');
    choose(at('#edit-stock'), 'false');
    choose(at('#edit-category'), 12);
    fixture.detectChanges();
    expect(valueOf(at('#edit-regular-price-1'))).toBe('98,000');
    await save();
    expect(sent.map((s) => s.op)).toEqual(['update']);
    // Compared separately: the tiles hold id and url pairs, while images in the same draft holds
    // bare ids.
    const { temp_images, ...rest } = sent[0].product;
    expect(rest).toEqual({
      ...received(),
      name: 'چای سبز ممتاز',
      regular_price_1: '98,000',
      amount_in_box: 24,
      in_stock: 'false',
      images: [1, 2],
      categories: 12,
      distributor_id: 7,
    });
    expect(temp_images).toEqual([
      { id: 1, url: 'http://x/1.jpg' },
      { id: 2, url: 'http://x/2.jpg' },
    ]);
  });

  // A selling price of 0 counts as left empty, just like blank text. The refusal must also leave
  // disable false, or the user could not correct the field and save again.
  it.each<[string, string, string]>([
    ['the name', '#edit-name', ''],
    ['the package price', '#edit-price', ''],
    ['the selling price', '#edit-price-for-sale', '0'],
    ['the box size', '#edit-amount', ''],
  ])('refuses to save with %s left empty, with the starred-fields message, sending nothing', async (_name, id, text) => {
    typeInto(at(id), text);
    fixture.detectChanges();
    await save();
    expect(alerts()).toEqual([['خطا', 'لطفا موارد ستاره دار را وارد نماید.']]);
    expect(sent).toEqual([]);
    expect(edit.disable).toBe(false);
  });

  // The second save is sent without typing anything again, so both drafts being equal shows that
  // the failed attempt reset nothing. The price typed as 150000 is shown and sent as 150,000.
  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, data: 'قیمت نامعتبر است' }, 'قیمت نامعتبر است'],
    ['a failed request', FAILURE, 'لطفا به اینترنت متصل شوید.'],
  ])('%s shows its error and keeps everything typed on screen for another try', async (_name, reply, text) => {
    replies['update'] = reply;
    typeInto(at('#edit-name'), 'نام تازه');
    typeInto(at('#edit-price'), '150000');
    typeInto(at('#edit-description'), 'شرح تازه');
    fixture.detectChanges();
    await save();
    expect(alerts()).toEqual([['خطا', text]]);
    expect(['#edit-name', '#edit-price', '#edit-description'].map((id) => valueOf(at(id)))).toEqual(['نام تازه', '150,000', 'شرح تازه']);
    expect(at('ion-title')?.textContent?.trim()).toBe('نام تازه');
    expect(saveButton().disabled).toBe(false);
    replies['update'] = { success: true, data: received() };
    await save();
    expect(sent.map((s) => [s.product.name, s.product.price, s.product.description])).toEqual([
      ['نام تازه', '150,000', 'شرح تازه'],
      ['نام تازه', '150,000', 'شرح تازه'],
    ]);
  });

  // A row without a reply stands for the check that stops the save before any request; the name is
  // emptied for it.
  it.each<[string, unknown]>([
    ['a refusal', { success: false, data: 'قیمت نامعتبر است' }],
    ['a failed request', FAILURE],
    ['the starred-fields check', undefined],
  ])("after %s the detail's record keeps its picture and category records, which a second edit starts from", async (_name, reply) => {
    // Taken before the save, so the assertions look at the record that was handed in, whatever
    // edit.product refers to afterwards.
    const product = edit.product;
    if (reply === undefined) product.name = '';
    else replies['update'] = reply;
    await edit.updateProduct();
    expect(product.images).toEqual(received().images);
    expect(product.categories).toEqual(received().categories);
    // The draft did carry bare ids, so that conversion must not remain on the record: a second
    // edit needs the full picture and category objects to build its tiles and selection.
    expect(sent.map((s) => [s.product.images, s.product.categories])).toEqual(reply === undefined ? [] : [[[1, 2], 9]]);
  });

  // Each value is derived on opening: 'instock' becomes true, each picture's src becomes a tile's
  // url, and the first category's id becomes the selection.
  it('starts from the received record: stock as a boolean, tiles from the pictures, the first category chosen, save disabled', () => {
    expect(edit.product.in_stock).toBe(true);
    expect(edit.product.temp_images).toEqual([
      { id: 1, url: 'http://x/1.jpg' },
      { id: 2, url: 'http://x/2.jpg' },
    ]);
    expect(edit.categoriesSelected).toBe(9);
    expect(edit.enableEdit).toBe(false);
    expect(saveButton().disabled).toBe(true);
    expect(el().querySelectorAll('.picture-tile').length).toBe(2);
    expect(sent).toEqual([]);
  });

  // The reply keeps picture 2 alone and is out of stock, so one tile and in_stock false show that
  // both were worked out again from the saved product.
  it('after a saved update takes the saved product, rebuilds the tiles and keeps the save enabled', async () => {
    edit.changed();
    await edit.updateProduct();
    expect(alerts()).toEqual([['موفق', 'محصول با موفقیت ویرایش شد.']]);
    expect(edit.product.name).toBe('چای سبز ممتاز');
    expect(edit.product.temp_images).toEqual([{ id: 2, url: 'http://x/2.jpg' }]);
    expect(edit.product.in_stock).toBe(false);
    expect(edit.enableEdit).toBe(true);
    expect(edit.disable).toBe(false);
  });

  it('refuses to save without a picture, sending nothing', async () => {
    // Clears the tiles while the record's images still hold two pictures: the check goes by the
    // tiles, which are what the user sees.
    edit.product.temp_images = [];
    await edit.updateProduct();
    expect(alerts()).toEqual([['خطا', 'لطفا یک تصویر برای محصول قرار دهید.']]);
    expect(sent).toEqual([]);
    expect(edit.disable).toBe(false);
  });

  // Sets the values on the record directly, past the fields, so a product that arrives incomplete
  // is held to the same rule as one emptied by typing.
  it.each<[string, Partial<ProductDraft>]>([
    ['a package price of 0', { price: 0 }],
    ['no selling price', { price_for_sale: undefined }],
  ])('refuses a received product with %s as well', async (_name, change) => {
    Object.assign(edit.product, change);
    await edit.updateProduct();
    expect(alerts()).toEqual([['خطا', 'لطفا موارد ستاره دار را وارد نماید.']]);
    expect(sent).toEqual([]);
  });

  // Covers both forms of a missing value, blank text and undefined. Neither unit price is among
  // the starred fields.
  it('a missing unit price does not block the save', async () => {
    Object.assign(edit.product, { regular_price_1: '', regular_price_2: undefined });
    await edit.updateProduct();
    expect(sent).toHaveLength(1);
  });

  it('starting the camera and cancelling enables the save although nothing changed', async () => {
    // An Error as the camera's next result plays a shot that was called off. The save is enabled
    // all the same, so that does not depend on a picture arriving.
    platform.camera.next = new Error('cancelled');
    await addPicture('دوربین');
    expect(edit.enableEdit).toBe(true);
    expect(saveButton().disabled).toBe(false);
    expect(edit.uploading).toBe(false);
  });

  it('crops camera pictures with -1 targets, and two overlapping uploads both end as tiles in reply order', async () => {
    // Holds the uploads open until they are resolved by index, in the order they were started: 0
    // is the camera picture 51 and 1 the gallery picture 52.
    platform.upload.hold = true;
    platform.upload.next = uploaded(51);
    await addPicture('دوربین');
    platform.upload.next = uploaded(52);
    await addPicture('گالری');
    // The camera picture is cropped with both targets at -1, while the gallery one passes no
    // target size at all.
    expect(platform.crop.calls.map((c) => c.options)).toEqual([{ quality: 75, targetWidth: -1, targetHeight: -1 }, { quality: 75 }]);
    expect(at('.upload-card')?.textContent?.trim()).toBe('در حال آپلود عکس. چند لحظه صبر کنید.');
    // The later upload answers first, and its reply is handled before the other one is let
    // through. The tiles therefore end as 1, 2, 52, 51, and neither reply overwrites the other's
    // picture.
    platform.upload.resolvePending(1);
    await settle();
    platform.upload.resolvePending(0);
    await settle();
    fixture.detectChanges();
    expect([...el().querySelectorAll('.picture-tile img')].map((img) => img.getAttribute('src'))).toEqual(
      [1, 2, 52, 51].map((id) => `http://x/${id}.jpg`),
    );
    expect(at('.upload-card')).toBeNull();
  });

  it('removing a picture on "بله" enables the save; the last one removed then refuses the save', async () => {
    // Searches the page again in each round, because the tiles are rendered anew after a removal.
    // Two pictures make two rounds, each with its own question to confirm.
    while (el().querySelector('.picture-tile .remove')) {
      (el().querySelector('.picture-tile .remove') as HTMLElement).click();
      await settle();
      await ionic.alerts.last?.press('بله');
      await settle();
      fixture.detectChanges();
    }
    expect(saveButton().disabled).toBe(false);
    await save();
    expect(alerts().at(-1)).toEqual(['خطا', 'لطفا یک تصویر برای محصول قرار دهید.']);
    expect(sent).toEqual([]);
  });

  describe('delete', () => {
    // Starts the deletion and stops at the open question, with the buttons locked. The promise
    // comes back wrapped in an object because an async function waits for a promise it returns
    // directly: that one settles after the question is answered, which the caller can do only once
    // this helper has returned.
    async function askToDelete(): Promise<{ deletion: Promise<void> }> {
      const deletion = edit.deleteProduct();
      await settle();
      const confirm = ionic.alerts.last;
      expect(confirm?.header).toBeUndefined();
      expect(confirm?.message).toBe('آیا برای حذف محصول اطمینان دارید؟');
      expect(confirm?.buttonTexts).toEqual(['بله', 'خیر']);
      expect(confirm?.options.backdropDismiss).toBe(false);
      expect(edit.disable).toBe(true);
      return { deletion };
    }

    // The second row closes the question without pressing a button, so no handler runs. It must
    // count as a no and unlock the page like the explicit one.
    it.each<[string, (alert: NonNullable<FakeIonic['alerts']['last']>) => Promise<unknown>]>([
      ['"خیر"', (alert) => alert.press('خیر')],
      ['a dismissal without an answer', (alert) => alert.dismiss(undefined, 'hardware')],
    ])('%s sends nothing and frees the buttons', async (_name, close) => {
      const { deletion } = await askToDelete();
      await close(ionic.alerts.last!);
      await deletion;
      expect(sent).toEqual([]);
      expect(edit.disable).toBe(false);
    });

    it('"بله" deletes and replaces the whole stack with the dashboard', async () => {
      const { deletion } = await askToDelete();
      await ionic.alerts.last!.press('بله');
      await deletion;
      // The distributor's id is added to a delete as well, not just to an update.
      expect(sent.map((s) => [s.op, s.product.id, s.product.distributor_id])).toEqual([['delete', 41, 7]]);
      expect(alerts().at(-1)).toEqual(['موفق', 'محصول با موفقیت حذف گردید.']);
      expect(ionic.navigation.calls.filter((c) => c.op !== 'modal')).toEqual([{ op: 'setRoot', route: 'HomePage', params: undefined }]);
    });

    // Contrast to the case above: a refusal must cause no navigation at all, and the buttons have
    // to work again for another try.
    it('a refused delete shows the refusal and stays', async () => {
      replies['delete'] = { success: false, data: 'این کالا در سفارش باز است' };
      const { deletion } = await askToDelete();
      await ionic.alerts.last!.press('بله');
      await deletion;
      expect(alerts().at(-1)).toEqual(['خطا', 'این کالا در سفارش باز است']);
      expect(ionic.navigation.calls).toEqual([]);
      expect(edit.disable).toBe(false);
    });
  });

  it('preselects an "Uncategorized" product by its id, even when the options lack it', () => {
    // Setup has already created the services and opened a page, and providers cannot be changed
    // after that, so the module is reset and configured again with an empty category tree.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...new FakeIonic().providers(),
        ...new FakePlatform().providers(),
        { provide: WoocommerceProvider, useValue: {} },
        { provide: ProductCategoryProvider, useValue: { getProductCategoryTreeview: () => Promise.resolve([]) } },
      ],
    });
    // Checked straight after the first render, without waiting for the options: the selection
    // comes from the product's own category. Missing pictures must give an empty tile list, not
    // undefined.
    open(received({ categories: [{ id: 1, name: 'Uncategorized' }], images: undefined, stock_status: 'outofstock' }));
    expect(edit.categoriesSelected).toBe(1);
    expect(edit.product.in_stock).toBe(false);
    expect(edit.product.temp_images).toEqual([]);
  });
});
