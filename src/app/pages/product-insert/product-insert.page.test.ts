/*
 * Drives the insert form through its rendered elements and checks which bodies reach the stubbed
 * backend, which alerts appear and whether the screen is popped. A fresh form is opened before
 * each test; insertReply and treeReply set what the stubs answer, and inserted collects the bodies
 * sent. Uploads go through the fake platform, whose upload.next and upload.hold decide how and
 * when a transfer ends. Replies arrive in promise continuations, so the helpers wait one timer
 * turn and then run change detection before the DOM is read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { ProductCategoryProvider } from '../../providers/product-category.provider';
import type { ProductDraft } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { pictureUploadOptions } from '../../shared/picture-flow';
import { FakeIonic } from '../../testing/ionic-fakes';
import { choose, typeInto, valueOf } from '../../testing/ionic-fields';
import { ProductInsertPage } from './product-insert.page';
import { redraw } from '../../testing/redraw';

/**
 * Stands for a request that got no answer; the tests expect it to surface as the no-connection
 * text rather than as a refusal.
 */
const FAILURE = { failure: true, status: 0, body: undefined };
/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, so one
 * await lets a chain of resolved promises finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The transfer hands its response over as text, so the record is wrapped in JSON. The picture's
 * file name follows the id: uploaded(31) names 31.jpg.
 */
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
  // Both a switch and a release. A test sets it to some function to keep the next insert pending;
  // the stub then replaces it with the function that answers that insert.
  let holdInsert: (() => void) | undefined;
  let treeReply: unknown;

  // Reads ionic and platform at once, so both must be assigned before this is called. The replies
  // are read later, when a stub is used, so a test may still change them.
  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...platform.providers(),
        {
          provide: WoocommerceProvider,
          useValue: {
            insertProduct: (product: ProductDraft) => {
              // The page keeps working on the same object, so a copy preserves the body as it was
              // at the moment of sending. The JSON round trip also drops undefined members, as a
              // real request body would.
              inserted.push(JSON.parse(JSON.stringify(product)) as ProductDraft);
              // A promise's executor runs synchronously, so holdInsert is already the releasing
              // function when insertProduct returns. A held call reads insertReply at its release,
              // not at the call.
              return new Promise((resolve) => (holdInsert ? (holdInsert = () => resolve(insertReply)) : resolve(insertReply)));
            },
            uploadImage: (fileUrl: string) => platform.upload.upload(fileUrl, 'http://x/upload', pictureUploadOptions()),
          },
        },
        { provide: ProductCategoryProvider, useValue: { getProductCategoryTreeview: () => Promise.resolve(treeReply) } },
      ],
    });
    // The page reads this ID when it sends, which is where the distributor_id of 7 in the expected
    // bodies comes from.
    TestBed.inject(ValuesProvider).distributor = { ID: 7 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
  }

  // The first check builds the form, the wait lets the category tree's reply come in, and the
  // second check draws its options.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ProductInsertPage);
    form = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  // The order matters: configure takes its providers from the new fakes, and open builds the page
  // from what configure registered.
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
    configure();
    await open();
  });

  // Looks the fixture up at each call instead of keeping the element, because a test may open a
  // second form.
  const el = () => fixture.nativeElement as HTMLElement;
  const at = (selector: string) => el().querySelector(selector);
  // Lists the alerts shown so far, so comparing the whole list also proves that no extra alert
  // came up.
  const alerts = () => ionic.alerts.alerts.map((a) => [a.header, a.message]);

  /** Taps "ثبت محصول" and waits for the reply to be handled. */
  async function save(): Promise<void> {
    (at('ion-button.submit') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
  }

  /** Fills every field through its element, as the user would. */
  function fillForm(): void {
    // The unit sale price and the package's selling price are left untouched, so sale_price and
    // price_for_sale must be missing from the body sent.
    typeInto(at('#insert-name'), 'ماست');
    typeInto(at('#insert-amount'), '6');
    // Formatting drops the leading zeros, so "0012" is kept as "12"; the 1250000 typed below
    // becomes "1,250,000".
    typeInto(at('#insert-regular-price'), '0012');
    typeInto(at('#insert-price'), '1250000');
    choose(at('#insert-category'), 5);
    choose(at('#insert-stock'), 'false');
    typeInto(at('#insert-description'), 'کم چرب');
    fixture.detectChanges();
  }

  /** The typed record as the form's fields show it. */
  const shown = () =>
    [
      '#insert-name',
      '#insert-amount',
      '#insert-regular-price',
      '#insert-sale-price',
      '#insert-price',
      '#insert-category',
      '#insert-stock',
      '#insert-description',
    ].map((id) => valueOf(at(id)));

  it('sends exactly what was typed: text, the number, the grouped prices, one category value and the stock text', async () => {
    fillForm();
    expect(valueOf(at('#insert-price'))).toBe('1,250,000');
    expect(valueOf(at('#insert-regular-price'))).toBe('12');
    await save();
    // The amount goes out as a number, while the prices stay texts with their group separators and
    // the stock state stays the text "false", not a boolean.
    expect(inserted).toEqual([
      {
        temp_images: [],
        images: [],
        name: 'ماست',
        amount_in_box: 6,
        regular_price: '12',
        price: '1,250,000',
        categories: 5,
        in_stock: 'false',
        description: 'کم چرب',
        distributor_id: 7,
      },
    ]);
    expect(alerts()).toEqual([['موفق', 'محصول با موفقیت ثبت شد.']]);
    // After a success the page swaps in an empty record, without even the picture lists, before it
    // leaves the screen.
    expect(form.product).toEqual({});
    expect(ionic.navigation.last('pop')).toBeDefined();
  });

  it('checks nothing on the client: an untouched form goes out as temp_images, images and distributor_id only', async () => {
    await save();
    // The category key is absent because none was chosen, and images is the empty list derived
    // from the empty temp_images.
    expect(inserted).toEqual([{ temp_images: [], images: [], distributor_id: 7 }]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, data: 'نام محصول تکراری است' }, 'نام محصول تکراری است'],
    ['a failed request', FAILURE, 'لطفا به اینترنت متصل شوید.'],
  ])('%s shows its error, keeps every typed field on screen, and the same form can be sent again', async (_name, reply, text) => {
    fillForm();
    // Taken before the save, so that a field cleared by the failure path would show as a
    // difference.
    const before = shown();
    insertReply = reply;
    await save();
    expect(alerts()).toEqual([['خطا', text]]);
    expect(shown()).toEqual(before);
    expect(form.disable).toBe(false);
    expect(ionic.navigation.last('pop')).toBeUndefined();
    insertReply = { success: true, data: { id: 91 } };
    await save();
    expect(inserted).toHaveLength(2);
    // Equal bodies show that the failed try neither lost nor altered a typed value, and that
    // preparing the record twice gives the same result.
    expect(inserted[1]).toEqual(inserted[0]);
  });

  it('offers the tree in reply order, and no option when the reply is not a list', async () => {
    expect([...el().querySelectorAll('#insert-category ion-select-option')].map((o) => o.textContent?.trim())).toEqual(['لبنیات', 'شیر']);
    // A test module cannot be configured again once it has been used to build a component, so it
    // is reset first; the second form then gets fakes of its own.
    TestBed.resetTestingModule();
    treeReply = FAILURE;
    ionic = new FakeIonic();
    platform = new FakePlatform();
    configure();
    await open();
    expect(el().querySelectorAll('#insert-category ion-select-option')).toHaveLength(0);
    await save();
    expect(inserted.at(-1)?.categories).toBeUndefined();
  });

  it('sends one request for two quick taps, greying the button meanwhile', async () => {
    // What this function does is irrelevant; being set is enough to make the stub hold the insert.
    holdInsert = () => undefined;
    // The first call runs synchronously up to its request and has set disable by then, so the
    // second call returns at its guard and only one body is recorded.
    const first = form.createProduct();
    void form.createProduct();
    redraw(fixture);
    expect(inserted).toHaveLength(1);
    expect(at('ion-button.submit')?.classList).toContain('busy');
    // By now this is the function the stub put in place, and calling it answers the pending
    // insert.
    holdInsert();
    await first;
    expect(form.disable).toBe(false);
  });

  /** Taps the add tile and presses one of the source sheet's buttons; resolves when the procedure has ended. */
  async function addPicture(button: 'گالری' | 'دوربین'): Promise<void> {
    (at('.add-tile') as HTMLElement).click();
    await settle();
    await ionic.actionSheets.sheets.at(-1)?.press(button);
    await settle();
    fixture.detectChanges();
  }

  it('uploads a gallery picture at once under the overlay, shows its tile, and sends its id', async () => {
    // Holding the transfer leaves time to look at the overlay, which would otherwise be gone
    // before the first check.
    platform.upload.hold = true;
    platform.upload.next = uploaded(31);
    await addPicture('گالری');
    expect(ionic.actionSheets.sheets[0].options.header).toBe('انتخاب عکس');
    expect(platform.camera.calls[0].source).toBe('photos');
    expect(platform.crop.calls[0].options).toEqual({ quality: 75 });
    expect(at('.upload-overlay')?.textContent?.trim()).toBe('در حال آپلود عکس. چند لحظه صبر کنید.');
    platform.upload.resolvePending();
    await settle();
    fixture.detectChanges();
    expect(at('.upload-overlay')).toBeNull();
    expect([...el().querySelectorAll('.picture-tile img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['http://x/31.jpg', 'http://x/31.jpg'],
    ]);
    await save();
    // The ids in images are derived from the tiles at saving, while the tiles themselves travel
    // along in temp_images.
    expect(inserted[0].images).toEqual([31]);
    expect(inserted[0].temp_images).toEqual([{ id: 31, url: 'http://x/31.jpg' }]);
  });

  it('crops a camera picture with quality 75 only', async () => {
    await addPicture('دوربین');
    expect(platform.camera.calls[0].source).toBe('camera');
    // An exact comparison: target sizes such as the -1 values the edit screen passes for its
    // camera pictures would fail it.
    expect(platform.crop.calls[0].options).toEqual({ quality: 75 });
  });

  // The table is built before beforeEach has created a platform, so each row receives it as an
  // argument when its test runs. Only the refusal, which brings a text, is expected to raise an
  // alert.
  it.each<[string, (p: FakePlatform) => void, string[][]]>([
    ['a cancelled camera', (p) => (p.camera.next = new Error('cancelled')), []],
    ['a status other than 200', (p) => (p.upload.next = { responseCode: 500, response: '' }), []],
    [
      'a refused upload',
      (p) => (p.upload.next = { responseCode: 200, response: '{"success":false,"data":"فرمت فایل مجاز نیست"}' }),
      [['خطا', 'فرمت فایل مجاز نیست']],
    ],
  ])('%s adds no tile and leaves no overlay', async (_name, arrange, alerted) => {
    arrange(platform);
    await addPicture('دوربین');
    expect(form.product.temp_images).toEqual([]);
    expect(form.uploading).toBe(false);
    expect(at('.upload-overlay')).toBeNull();
    expect(el().querySelectorAll('.picture-tile')).toHaveLength(0);
    expect(alerts()).toEqual(alerted);
  });

  it('a transfer that gets no reply lifts the overlay, says so, and sends the same picture again on request', async () => {
    platform.upload.next = new Error('no reply in time');
    await addPicture('گالری');
    expect(form.uploading).toBe(false);
    expect(at('.upload-overlay')).toBeNull();
    expect(alerts()).toEqual([['خطا', 'لطفا به اینترنت متصل شوید.']]);
    // Set before the retry is pressed, since the new transfer starts from that press.
    platform.upload.next = uploaded(32);
    await ionic.alerts.last?.press('ارسال دوباره');
    await settle();
    fixture.detectChanges();
    // Both transfers carry the same cropped file, so the retry sends the picture already prepared
    // instead of asking for another one.
    expect(platform.upload.calls.map((c) => c.fileUrl)).toEqual(['file:///cropped.jpg', 'file:///cropped.jpg']);
    expect(form.product.temp_images).toEqual([{ id: 32, url: 'http://x/32.jpg' }]);
    expect(el().querySelectorAll('.picture-tile img')).toHaveLength(1);
  });

  it('removes a tile only on "بله", exactly that one, keeping the order of the others', async () => {
    // Puts the tiles straight into the record, without uploads, so the view has to be redrawn
    // before they can be tapped.
    form.product.temp_images = [1, 2, 3].map((id) => ({ id, url: `http://x/${id}.jpg` }));
    redraw(fixture);
    const tiles = () => [...el().querySelectorAll('.picture-tile img')].map((img) => img.getAttribute('src'));
    const removeSecond = async (answer: 'بله' | 'خیر') => {
      // Index 1 is the tile with id 2. Declining must leave 1, 2, 3; accepting must leave 1, 3.
      (el().querySelectorAll('.picture-tile .remove')[1] as HTMLElement).click();
      await settle();
      expect(ionic.alerts.last?.message).toBe('آیا برای حذف تصویر اطمینان دارید؟');
      expect(ionic.alerts.last?.options.backdropDismiss).toBe(false);
      await ionic.alerts.last?.press(answer);
      await settle();
      fixture.detectChanges();
    };
    await removeSecond('خیر');
    expect(tiles()).toEqual(['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg']);
    await removeSecond('بله');
    expect(tiles()).toEqual(['http://x/1.jpg', 'http://x/3.jpg']);
    expect(form.product.temp_images?.map((t) => t.id)).toEqual([1, 3]);
  });
});
