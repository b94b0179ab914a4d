import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { ProductCategoryProvider } from '../../providers/product-category.provider';
import type { ProductDraft, UploadedImage } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { pictureUploadOptions } from '../../shared/picture-flow';
import { FakeIonic } from '../../testing/ionic-fakes';
import { ProductInsertPage } from './product-insert.page';
import { redraw } from '../../testing/redraw';

const FAILURE = { failure: true, status: 0, body: undefined };
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const uploaded = (id: number) => ({
  responseCode: 200,
  response: JSON.stringify({ success: true, data: { id, url: `http://x/${id}.jpg` } }),
});

describe('ProductInsertPage', () => {
  let ionic: FakeIonic;
  let platform: FakePlatform;
  let fixture: ComponentFixture<ProductInsertPage>;
  let form: ProductInsertPage;
  let inserted: ProductDraft[];
  let insertReply: unknown;
  let holdInsert: (() => void) | undefined;
  let treeReply: unknown;

  beforeEach(async () => {
    ionic = new FakeIonic();
    platform = new FakePlatform();
    inserted = [];
    insertReply = { success: true, data: { id: 90 } };
    holdInsert = undefined;
    treeReply = [
      { term_id: 4, name: 'لبنیات' },
      { term_id: 5, name: 'شیر' },
    ];
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...platform.providers(),
        {
          provide: WoocommerceProvider,
          useValue: {
            insertProduct: (product: ProductDraft) => {
              inserted.push(JSON.parse(JSON.stringify(product)) as ProductDraft);
              return new Promise((resolve) => (holdInsert ? (holdInsert = () => resolve(insertReply)) : resolve(insertReply)));
            },
            uploadImage: (fileUrl: string) => platform.upload.upload(fileUrl, 'http://x/upload', pictureUploadOptions()),
          },
        },
        { provide: ProductCategoryProvider, useValue: { getProductCategoryTreeview: () => Promise.resolve(treeReply) } },
      ],
    });
    TestBed.inject(ValuesProvider).distributor = { ID: 7 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(ProductInsertPage);
    form = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const alerts = () => ionic.alerts.alerts.map((a) => [a.header, a.message]);

  /** Opens the source sheet and presses one of its buttons; resolves when the procedure has ended. */
  async function addPicture(button: 'گالری' | 'دوربین'): Promise<void> {
    await form.selectAndUploadImage();
    await ionic.actionSheets.sheets.at(-1)?.press(button);
    await settle();
    fixture.detectChanges();
  }

  it('saves an untouched form as temp_images, images and distributor_id only, then empties and closes', async () => {
    await form.createProduct();
    expect(inserted).toEqual([{ temp_images: [], images: [], distributor_id: 7 }]);
    expect(alerts()).toEqual([['موفق', 'محصول با موفقیت ثبت شد.']]);
    expect(form.product).toEqual({});
    expect(ionic.navigation.last('pop')).toBeDefined();
  });

  it('sends the typed fields, the grouped prices, the chosen stock text and one category value', async () => {
    Object.assign(form.product, { name: 'ماست', amount_in_box: '6', in_stock: 'false', description: 'کم چرب' });
    const price = document.createElement('input');
    price.value = '1250000';
    (form as unknown as { priceInput(f: string, e: Event): void }).priceInput('price', { target: price } as unknown as Event);
    expect(price.value).toBe('1,250,000');
    form.categoriesSelected = 5;
    await form.createProduct();
    expect(inserted[0]).toEqual({
      temp_images: [],
      images: [],
      name: 'ماست',
      amount_in_box: '6',
      in_stock: 'false',
      description: 'کم چرب',
      price: '1,250,000',
      distributor_id: 7,
      categories: 5,
    });
  });

  it('offers the tree in reply order, and nothing when the reply is not a list', async () => {
    expect(form.categories.map((c) => c.name)).toEqual(['لبنیات', 'شیر']);
    expect(el().querySelectorAll('#insert-category ion-select-option').length).toBe(2);
    TestBed.resetTestingModule();
    treeReply = FAILURE;
    // A fresh screen against the failed tree request.
    TestBed.configureTestingModule({
      providers: [
        ...new FakeIonic().providers(),
        ...new FakePlatform().providers(),
        { provide: WoocommerceProvider, useValue: {} },
        { provide: ProductCategoryProvider, useValue: { getProductCategoryTreeview: () => Promise.resolve(treeReply) } },
      ],
    });
    const other = TestBed.createComponent(ProductInsertPage);
    other.detectChanges();
    await settle();
    expect(other.componentInstance.categories).toEqual([]);
  });

  it('sends one request for two quick taps, greying the button meanwhile', async () => {
    holdInsert = () => undefined;
    const first = form.createProduct();
    void form.createProduct();
    redraw(fixture);
    expect(inserted).toHaveLength(1);
    expect(el().querySelector('ion-button.submit')?.classList).toContain('busy');
    holdInsert();
    await first;
    expect(form.disable).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, data: 'نام محصول تکراری است' }, 'نام محصول تکراری است'],
    ['a failed request', FAILURE, 'لطفا به اینترنت متصل شوید.'],
  ])('%s shows its error and keeps the form for another try', async (_name, reply, text) => {
    insertReply = reply;
    form.product.name = 'ماست';
    await form.createProduct();
    expect(alerts()).toEqual([['خطا', text]]);
    expect(form.product.name).toBe('ماست');
    expect(form.disable).toBe(false);
    expect(ionic.navigation.last('pop')).toBeUndefined();
  });

  it('uploads a gallery picture at once under the overlay, shows its tile, and sends its id', async () => {
    platform.upload.hold = true;
    platform.upload.next = uploaded(31);
    await form.selectAndUploadImage();
    expect(ionic.actionSheets.sheets[0].options.header).toBe('انتخاب عکس');
    await ionic.actionSheets.sheets[0].press('گالری');
    await settle();
    fixture.detectChanges();
    expect(platform.camera.calls[0].source).toBe('photos');
    expect(platform.crop.calls[0].options).toEqual({ quality: 75 });
    expect(el().querySelector('.upload-overlay')?.textContent?.trim()).toBe('در حال آپلود عکس. چند لحظه صبر کنید.');
    platform.upload.resolvePending();
    await settle();
    fixture.detectChanges();
    expect(el().querySelector('.upload-overlay')).toBeNull();
    expect([...el().querySelectorAll('.picture-tile img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['http://x/31.jpg', 'http://x/31.jpg'],
    ]);
    await form.createProduct();
    expect(inserted[0].images).toEqual([31]);
    expect(inserted[0].temp_images).toEqual([{ id: 31, url: 'http://x/31.jpg' }]);
  });

  it.each<[string, (p: FakePlatform) => void, string[][]]>([
    ['a cancelled camera', (p) => (p.camera.next = new Error('cancelled')), []],
    ['a status other than 200', (p) => (p.upload.next = { responseCode: 500, response: '' }), []],
    [
      'a refused upload',
      (p) => (p.upload.next = { responseCode: 200, response: '{"success":false,"data":"فرمت فایل مجاز نیست"}' }),
      [['خطا', 'فرمت فایل مجاز نیست']],
    ],
  ])('%s adds no tile and leaves no overlay', async (_name, arrange, shown) => {
    arrange(platform);
    await addPicture('دوربین');
    expect(form.product.temp_images).toEqual([]);
    expect(form.uploading).toBe(false);
    expect(el().querySelector('.upload-overlay')).toBeNull();
    expect(alerts()).toEqual(shown);
  });

  it('a transfer that gets no reply lifts the overlay, says so, and sends the same picture again on request', async () => {
    platform.upload.next = new Error('no reply in time');
    await addPicture('گالری');
    expect(form.uploading).toBe(false);
    expect(el().querySelector('.upload-overlay')).toBeNull();
    expect(alerts()).toEqual([['خطا', 'لطفا به اینترنت متصل شوید.']]);
    platform.upload.next = uploaded(32);
    await ionic.alerts.last?.press('ارسال دوباره');
    await settle();
    fixture.detectChanges();
    expect(platform.upload.calls.map((c) => c.fileUrl)).toEqual(['file:///cropped.jpg', 'file:///cropped.jpg']);
    expect(form.product.temp_images).toEqual([{ id: 32, url: 'http://x/32.jpg' }]);
    expect(el().querySelectorAll('.picture-tile img')).toHaveLength(1);
  });

  it('removes a tile only on "بله", exactly that one, keeping the order of the others', async () => {
    const tiles: UploadedImage[] = [1, 2, 3].map((id) => ({ id, url: `http://x/${id}.jpg` }));
    form.product.temp_images = [...tiles];
    const no = form.removeImage(tiles[1]);
    await settle();
    expect(ionic.alerts.last?.message).toBe('آیا برای حذف تصویر اطمینان دارید؟');
    expect(ionic.alerts.last?.options.backdropDismiss).toBe(false);
    await ionic.alerts.last?.press('خیر');
    await no;
    expect(form.product.temp_images).toEqual(tiles);
    const yes = form.removeImage(tiles[1]);
    await settle();
    await ionic.alerts.last?.press('بله');
    await yes;
    expect(form.product.temp_images).toEqual([tiles[0], tiles[2]]);
  });
});
