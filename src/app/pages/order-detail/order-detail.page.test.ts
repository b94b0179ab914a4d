/*
 * Runs the order page with a stubbed `WoocommerceProvider` that records its update calls, and with
 * fake Ionic overlays and navigation. Each test calls `open` with an order, which builds fresh
 * fakes and renders the page. `changeOrderStatus` stays pending until its dialog closes, so tests
 * start it without awaiting, let the dialog appear, press a button, and then await the result.
 * `answer` bundles these steps for the plain cases.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import type { Order } from '../../providers/order.types';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { OrderDetailPage } from './order-detail.page';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The spread is shallow: an override such as `line_items: []` replaces the whole list, and a
 * `store` override would have to bring its own `ID`.
 */
function order(extra: Partial<Order> = {}): Order {
  return {
    id: 1027,
    status: 'on-hold',
    created_at: '2024-03-20 14:05:09',
    total: 90000,
    note: '',
    store: { ID: 77, store_name: 'فروشگاه نمونه', phone: '09120000000', address: 'تهران، خیابان آزادی' },
    line_items: [
      { name: 'چای', total: 45000, quantity: 2 },
      { name: 'قند', total: 12500.5, quantity: 1 },
    ],
    ...extra,
  };
}

describe('OrderDetailPage', () => {
  let ionic: FakeIonic;
  let updates: unknown[][];
  let updateReply: unknown;
  let fixture: ComponentFixture<OrderDetailPage>;
  let page: OrderDetailPage;

  function open(record: Order): void {
    ionic = new FakeIonic();
    updates = [];
    // The stub reads `updateReply` when it is called, so a test can change the answer after
    // opening the page. Setting it before `open` has no effect, as it is reset here.
    updateReply = { success: true, data: 'ok' };
    const woocommerce = {
      // The arguments are kept as one array per call, in the order order id, store id, status.
      updateOrder: async (...args: unknown[]) => {
        updates.push(args);
        return updateReply;
      },
    };
    TestBed.configureTestingModule({
      providers: [...ionic.providers(), ...new FakePlatform().providers(), { provide: WoocommerceProvider, useValue: woocommerce }],
    });
    fixture = TestBed.createComponent(OrderDetailPage);
    page = fixture.componentInstance;
    // The navigation stack assigns its parameters onto the instance.
    Object.assign(page, { order: record });
    // The order has to be assigned by now: this first detection runs `ngOnInit`, which builds the
    // title from the order's id and does nothing without one.
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;

  /** Opens the dialog and closes it with a button, as Ionic does (the radio value comes as `values`). */
  async function answer(button: 'تغییر' | 'بستن', value?: string): Promise<void> {
    // Awaiting here would hang, because the call resolves after the dialog is closed and the press
    // comes two lines later.
    const done = page.changeOrderStatus();
    await settle();
    await ionic.alerts.last!.press(button, value === undefined ? { values: undefined } : { values: value });
    await done;
  }

  it('titles the screen after the order, on the same record, and shows the address, the note and the lines', () => {
    const record = order({ note: 'درب پشتی' });
    open(record);
    // The title is written onto the passed record itself, so whoever else holds that object sees
    // it too.
    expect(record.title).toBe('سفارش شماره 1027');
    expect(el().querySelector('ion-title')?.innerHTML).toContain('سفارش شماره 1027');
    expect(el().querySelector('.address')?.textContent).toContain('تهران، خیابان آزادی');
    expect(el().querySelector('.note .note-text')?.textContent).toBe('درب پشتی');
    const lines = [...el().querySelectorAll('ion-card.line-item')].map((card) =>
      [...card.querySelectorAll('dd')].map((dd) => dd.textContent?.trim()),
    );
    // Each line gives name, amount and quantity. Amounts are grouped by thousands and keep their
    // fraction: 12500.5 becomes 12,500.5.
    expect(lines).toEqual([
      ['چای', '45,000  تومان', '2'],
      ['قند', '12,500.5  تومان', '1'],
    ]);
  });

  // An empty string and null both count as no note. Emptying the lines as well makes the card
  // count of zero meaningful.
  it.each<[string, Partial<Order>]>([
    ['an empty note', { note: '', line_items: [] }],
    ['no note and no lines', { note: null, line_items: [] }],
  ])('with %s shows only the address line', (_name, extra) => {
    open(order(extra));
    expect(el().querySelector('.note')).toBeNull();
    expect(el().querySelectorAll('ion-card').length).toBe(0);
    expect(el().querySelector('.address')).not.toBeNull();
  });

  it('asks in a dialog that tapping outside does not close, with the seven statuses and none chosen', async () => {
    open(order());
    void page.changeOrderStatus();
    await settle();
    const alert = ionic.alerts.last!;
    expect(alert.header).toBe('تغییر وضعیت سفارش');
    expect(alert.options.backdropDismiss).toBe(false);
    // The sample order is on hold, yet "wc-on-hold" is unchecked like the others: the current
    // status is not preselected.
    expect(alert.options.inputs?.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
      ['radio', 'در انتظار پرداخت', 'wc-pending', false],
      ['radio', 'ناموفق', 'wc-failed', false],
      ['radio', 'در حال انجام', 'wc-processing', false],
      ['radio', 'تکمیل شده', 'wc-completed', false],
      ['radio', 'لغو شده', 'wc-cancelled', false],
      ['radio', 'در انتظار بررسی', 'wc-on-hold', false],
      ['radio', 'مسترد شده', 'wc-refunded', false],
    ]);
    expect(alert.buttonTexts).toEqual(['بستن', 'تغییر']);
    await alert.tapOutside();
    expect(alert.dismissed).toBe(false);
  });

  // The two rows leave by different exits. Confirming without a choice gives an undefined value,
  // which is rejected after the role check; cancelling returns at the role check, before the
  // chosen value is looked at.
  it.each<[string, 'تغییر' | 'بستن', string | undefined]>([
    ['"تغییر" without a choice', 'تغییر', undefined],
    ['"بستن" after a choice', 'بستن', 'wc-completed'],
  ])('%s sends nothing and shows nothing', async (_name, button, value) => {
    open(order());
    await answer(button, value);
    expect(updates).toEqual([]);
    expect(ionic.loadings.loadings).toEqual([]);
    // The one alert is the status dialog itself, so no error followed it.
    expect(ionic.alerts.alerts.length).toBe(1);
    expect(ionic.navigation.calls).toEqual([]);
  });

  it('sends the status the order already has, under the loading overlay, and on success makes the dashboard the root', async () => {
    open(order());
    await answer('تغییر', 'wc-on-hold');
    // The order is already on hold and the update is still sent, as the page does not compare the
    // choice with the current status.
    expect(updates).toEqual([[1027, 77, 'wc-on-hold']]);
    // The overlay is already dismissed here because `changeOrderStatus` waits for the whole
    // sending step, including the dismissal.
    const loading = ionic.loadings.loadings[0];
    expect([loading.options.spinner, loading.options.message, loading.presented, loading.dismissed]).toEqual([
      'crescent',
      'در حال انجام ...',
      true,
      true,
    ]);
    expect(ionic.navigation.calls).toEqual([{ op: 'setRoot', route: 'HomePage', params: undefined }]);
    expect(ionic.alerts.alerts.length).toBe(1);
  });

  // Both replies resolve normally. The second describes a failed request as an object without a
  // text of its own, so the connection message is shown.
  it.each<[string, unknown, string]>([
    ['refused', { success: false, data: 'این سفارش قابل تغییر نیست' }, 'این سفارش قابل تغییر نیست'],
    ['failed', { failure: true, status: 0, body: undefined }, 'لطفا به اینترنت متصل شوید.'],
  ])('when %s, shows the error and stays, and the dialog opens again', async (_name, reply, message) => {
    open(order());
    const done = page.changeOrderStatus();
    await settle();
    updateReply = reply;
    await ionic.alerts.last!.press('تغییر', { values: 'wc-cancelled' });
    await done;
    // The page shows the error alert without awaiting it, so one more turn is needed before it can
    // be inspected.
    await settle();
    expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', message]);
    expect(ionic.loadings.loadings[0].dismissed).toBe(true);
    expect(ionic.navigation.calls).toEqual([]);
    void page.changeOrderStatus();
    await settle();
    expect(ionic.alerts.last?.header).toBe('تغییر وضعیت سفارش');
  });

  // The busy flag is set before the first `await`, so the second call returns at once, even though
  // no dialog is on screen yet.
  it('opens one dialog and sends once for two quick taps', async () => {
    open(order());
    const first = page.changeOrderStatus();
    const second = page.changeOrderStatus();
    await settle();
    expect(ionic.alerts.alerts.length).toBe(1);
    await ionic.alerts.last!.press('تغییر', { values: 'wc-completed' });
    await Promise.all([first, second]);
    expect(updates).toEqual([[1027, 77, 'wc-completed']]);
  });

  it('closes the loading overlay and lets the dialog open again even when the request throws', async () => {
    open(order());
    updateReply = undefined;
    // This swaps the method on the stub object that the page already holds, so the rejection takes
    // effect without reopening the page.
    TestBed.inject(WoocommerceProvider).updateOrder = () => Promise.reject(new Error('dropped'));
    const done = page.changeOrderStatus();
    await settle();
    await ionic.alerts.last!.press('تغییر', { values: 'wc-cancelled' });
    // The error passes through two `finally` blocks, one closing the overlay and one clearing the
    // busy flag, and still reaches the caller.
    await expect(done).rejects.toThrow('dropped');
    expect(ionic.loadings.loadings[0].dismissed).toBe(true);
    void page.changeOrderStatus();
    await settle();
    // Filtering by header counts status dialogs alone: the first one and the reopened one make 2.
    expect(ionic.alerts.alerts.filter((a) => a.header === 'تغییر وضعیت سفارش').length).toBe(2);
  });
});
