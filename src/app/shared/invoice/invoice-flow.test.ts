/*
 * Runs the invoice flow against fakes for the backend, the platform and the alerts, once as the
 * phone build and once as the web edition. The build is chosen in the set-up, before the flow is
 * injected, because the flow reads that setting once at construction. Tests then call the flow
 * with order ids and compare what the fakes recorded: permission requests, invoice requests,
 * downloads, written files and alerts. Holding the backend's reply keeps a flow unfinished, which
 * is how the busy mark and quick second taps are tested.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { FactorProvider } from '../../providers/factor.provider';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { InvoiceFlow, invoiceLink } from './invoice-flow';

/**
 * Carries no text of its own, so the alert falls back to the connection message.
 */
const FAILURE = { failure: true, status: 0, body: undefined };
const OK = { success: true, data: 'فاکتور ساخته شد' };
/**
 * The 42 is the distributor's ID given in the set-up, not an order id.
 */
const INVOICE_URL = 'http://shop.test/wp-content/generate-pdf/factor_42.pdf';

/** The invoice backend: each request is recorded; the reply is set per test, or held until released. */
class FakeFactor {
  readonly requests: number[][] = [];
  reply: unknown = OK;
  hold = false;
  private held: Array<() => void> = [];
  readonly provider = {
    generatePdfUrl: (ids: number[]) => {
      // Copied, so that a later change to the caller's array cannot alter the record.
      this.requests.push([...ids]);
      // Taken at the time of the request: a held request resolves with the reply that was set
      // then, even if the field changes before the release.
      const reply = this.reply;
      if (!this.hold) return Promise.resolve(reply);
      return new Promise((resolve) => this.held.push(() => resolve(reply)));
    },
    invoiceUrl: (id: number | string) => 'http://shop.test/wp-content/generate-pdf/factor_' + id + '.pdf',
  };
  release(): void {
    // The splice empties the list as it hands it over, so a second release does not resolve the
    // same requests again.
    for (const go of this.held.splice(0)) go();
  }
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, have
 * run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('InvoiceFlow', () => {
  let factor: FakeFactor;
  let ionic: FakeIonic;
  let platform: FakePlatform;
  let flow: InvoiceFlow;

  function setUp(pwa: boolean): void {
    factor = new FakeFactor();
    ionic = new FakeIonic();
    platform = new FakePlatform();
    // The flow is listed here because it is not provided in root; in the app a screen provides it.
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        ...platform.providers(),
        { provide: FactorProvider, useValue: factor.provider },
        { provide: SettingsProvider, useValue: { pwa } },
        InvoiceFlow,
      ],
    });
    TestBed.inject(ValuesProvider).distributor = { ID: 42 } as ValuesProvider['distributor'];
    // Several tests make a step fail on purpose, and the flow logs those failures; this sink drops
    // them.
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    flow = TestBed.inject(InvoiceFlow);
  }

  describe('on the phone build', () => {
    beforeEach(() => setUp(false));

    it('labels the button by the build alone', () => {
      expect(flow.buttonText).toBe('اشتراک گذاری');
    });

    it('refuses with nothing ticked and asks for nothing', async () => {
      // The empty selection is caught before the permission check, so neither the permissions nor
      // the backend is asked, and the busy mark is cleared on the way out.
      await flow.shareTo([]);
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', 'لطفا حداقل یک سفارش را انتخاب کنید.']);
      expect(factor.requests).toEqual([]);
      expect(platform.permissions.requests).toEqual([]);
      expect(flow.disableShare()).toBe(false);
    });

    type Setup = (p: FakePlatform, f: FakeFactor) => void;
    // Each row says how far the flow gets; a null alert means it ends silently. A failed check
    // stops the flow even when the request that follows succeeds, while a refusal by the user is
    // an answered request, so the flow goes on to the invoice.
    it.each<[string, Setup, { requested: boolean; invoice: boolean; download: boolean; alert: [string, string] | null }]>([
      [
        'permission check failing: asks, then stops',
        (p) => (p.permissions.failCheck = true),
        { requested: true, invoice: false, download: false, alert: null },
      ],
      [
        'permission missing and the request failing: stops',
        (p) => ((p.permissions.granted = false), (p.permissions.failRequest = true)),
        { requested: true, invoice: false, download: false, alert: null },
      ],
      [
        'permission refused by the user: still tries',
        (p) => (p.permissions.granted = false),
        { requested: true, invoice: true, download: true, alert: ['پیام', 'فاکتور شما با موفقیت ساخته شد.'] },
      ],
      [
        "invoice refused: the reply's text",
        (_p, f) => (f.reply = { success: false, data: 'سفارش نامعتبر' }),
        { requested: false, invoice: true, download: false, alert: ['خطا', 'سفارش نامعتبر'] },
      ],
      [
        'invoice request failed: the fallback text',
        (_p, f) => (f.reply = FAILURE),
        { requested: false, invoice: true, download: false, alert: ['خطا', 'لطفا به اینترنت متصل شوید.'] },
      ],
      ['download failing: nothing', (p) => (p.files.failDownload = true), { requested: false, invoice: true, download: true, alert: null }],
      ['write failing: nothing', (p) => (p.files.failWrite = true), { requested: false, invoice: true, download: true, alert: null }],
      [
        'success: the view-or-share alert',
        () => undefined,
        { requested: false, invoice: true, download: true, alert: ['پیام', 'فاکتور شما با موفقیت ساخته شد.'] },
      ],
    ])('%s', async (_name, arrange, expected) => {
      // Applied after the set-up, so it changes this test's fresh fakes and not those of another
      // row.
      arrange(platform, factor);
      await flow.shareTo([2]);
      expect(platform.permissions.requests).toEqual(expected.requested ? [['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']] : []);
      expect(factor.requests).toEqual(expected.invoice ? [[2]] : []);
      expect(platform.files.downloads).toEqual(expected.download ? [INVOICE_URL] : []);
      const last = ionic.alerts.last;
      // The success alert has its sentence in the sub-header and the error alert in the message,
      // so whichever is there is compared.
      expect(last ? [last.header, last.options.subHeader ?? last.message] : null).toEqual(expected.alert);
      expect(flow.disableShare()).toBe(false);
    });

    it('is busy for the whole flow, so a second tap starts nothing', async () => {
      factor.hold = true;
      const first = flow.shareTo([1]);
      // Lets the first flow get past the awaited permission check to the held request. A release
      // before that would find nothing to let go, and the first flow would wait for good.
      await settle();
      expect(flow.disableShare()).toBe(true);
      // Returns at once because the mark is set; the single recorded request below proves it.
      await flow.shareTo([1]);
      factor.release();
      await first;
      expect(factor.requests).toEqual([[1]]);
      expect(flow.disableShare()).toBe(false);
    });

    it('writes "factor_" + ID + ".pdf" to the cache, then opens it as a PDF or shares it from the alert', async () => {
      // The ids go to the backend in the order given, while the file name comes from the
      // distributor's ID, hence factor_42.pdf for orders 3 and 1.
      await flow.shareTo([3, 1]);
      expect(platform.files.writes).toEqual([{ name: 'factor_42.pdf', size: 8 }]);
      const alert = ionic.alerts.last!;
      expect(alert.presented).toBe(true);
      expect(alert.options.cssClass).toBe('alert-success');
      expect(alert.buttonTexts).toEqual([' مشاهده', ' اشتراک']);

      await alert.press(' مشاهده');
      expect(platform.files.opens).toEqual([{ fileUrl: 'file:///cache/factor_42.pdf', mimeType: 'application/pdf' }]);
      expect(alert.dismissed).toBe(true);

      // The first alert is gone after its button, so sharing needs a new run. That run asks the
      // backend again instead of reusing the cached file, which is why two requests are expected
      // at the end.
      await flow.shareTo([3, 1]);
      await ionic.alerts.last!.press(' اشتراک');
      expect(platform.share.requests).toEqual([
        { message: 'فاکتور خود را دریافت نمایید', subject: 'فاکتور سفارشات', files: ['file:///cache/factor_42.pdf'], url: '' },
      ]);
      expect(factor.requests).toEqual([
        [3, 1],
        [3, 1],
      ]);
    });

    it('ignores a failure to open the file', async () => {
      platform.files.failOpen = true;
      await flow.shareTo([1]);
      await ionic.alerts.last!.press(' مشاهده');
      // Opening is not awaited by the button's handler, so its rejection needs a turn to be caught
      // and logged. The one alert counted is the view-or-share alert itself.
      await settle();
      expect(ionic.alerts.alerts.length).toBe(1);
    });
  });

  describe('on the web edition', () => {
    beforeEach(() => setUp(true));

    it('sends the selection as it is (even empty) and shows the download link without buttons', async () => {
      expect(flow.buttonText).toBe('ایجاد فاکتور');
      await flow.shareTo([]);
      // One request holding an empty list, which differs from no request: the web branch skips the
      // check for a selection.
      expect(factor.requests).toEqual([[]]);
      expect(platform.permissions.requests).toEqual([]);
      expect(platform.files.downloads).toEqual([]);
      const alert = ionic.alerts.last!;
      expect([alert.header, alert.options.subHeader, alert.buttonTexts]).toEqual(['پیام', 'فاکتور شما با موفقیت ساخته شد.', []]);
      expect(alert.message).toBe('دانلود');
      // The fake alert is not an HTML element, so the flow leaves its plain message in place and
      // the link is checked by building it directly.
      const link = invoiceLink(INVOICE_URL);
      expect([link.textContent, link.href, link.target, link.rel]).toEqual(['دانلود', INVOICE_URL, '_blank', 'noopener']);
      // With no buttons, a tap outside is how this alert is closed.
      await alert.tapOutside();
      expect(alert.dismissed).toBe(true);
    });

    it('has no busy mark: two quick taps send two requests', async () => {
      factor.hold = true;
      const first = flow.shareTo([1]);
      // No wait is needed before the release: the web branch reaches the backend call without an
      // await, so both requests are already held.
      const second = flow.shareTo([1]);
      expect(flow.disableShare()).toBe(false);
      factor.release();
      await Promise.all([first, second]);
      expect(factor.requests).toEqual([[1], [1]]);
      expect(ionic.alerts.alerts.length).toBe(2);
    });

    it('shows the error alert when the invoice is refused', async () => {
      factor.reply = FAILURE;
      await flow.shareTo([]);
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', 'لطفا به اینترنت متصل شوید.']);
    });
  });
});
