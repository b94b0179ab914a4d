import {
  Component,
  type EnvironmentInjector,
  type OnInit,
  inject,
  ChangeDetectorRef,
  type OnDestroy,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isFailure } from '../../providers/api.provider';
import { NO_FORM_CONTROL } from '../../shared/no-form-control';
import { FunctionsProvider } from '../../providers/functions.provider';
import { refusalText, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { orderStatus, type Order, type OrderStatusKey } from '../../providers/order.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { InvoiceFlow } from '../../shared/invoice/invoice-flow';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../shared/load-failure';
import { KeptReplies } from '../../offline/kept-replies';
import { OfflineBannerComponent } from '../../shared/offline-banner';
import { screenParts, screenReveal } from '../../shared/reveal';
import { FirstReads } from '../../shell/first-reads';
import { warmUpCard } from '../../shared/card-warm-up';
import { firstOrdersQuery, type OrdersParams } from './orders-list.query';
import { OrderCardComponent } from './order-card.component';

export type { OrdersParams };

interface Choice<T extends string> {
  readonly value: T;
  readonly text: string;
}

const ALL = 'all';

/** An order of the usual shape, for the card built ahead: every line of the card has a value to draw. */
const SAMPLE_ORDER: Order = {
  id: 1,
  created_at: '2026-01-01 12:00:00',
  total: '125000',
  status: 'processing',
  note: '',
  store: { ID: 1, store_name: 'فروشگاه', phone: '09120000000' },
};

export const STATUS_FILTER_CHOICES: readonly Choice<string>[] = [
  { value: ALL, text: 'همه وضعیتها' },
  ...(['pending', 'failed', 'processing', 'completed', 'cancelled', 'on-hold', 'refunded'] as const).map((key) => {
    const status = orderStatus(key)!;
    return { value: status.prefixed, text: status.label };
  }),
];

export const ORDER_BY_CHOICES: readonly Choice<OrdersParams['orderby']>[] = [
  { value: 'date', text: 'تاریخ' },
  { value: 'price', text: 'قیمت' },
  { value: 'line_items', text: 'تعداد محصول' },
];

export const DIRECTION_CHOICES: readonly Choice<OrdersParams['order']>[] = [
  { value: 'DESC', text: 'نزولی' },
  { value: 'ASC', text: 'صعودی' },
];

export const NEW_STATUS_CHOICES: readonly Choice<OrderStatusKey>[] = (
  ['completed', 'cancelled', 'processing', 'on-hold', 'pending', 'failed', 'refunded'] as const
).map((key) => ({ value: key, text: orderStatus(key)!.label }));

/**
 * The orders that stores have placed: filtered by status and sorted, ticked
 * singly or all at once, moved to another status in one request, and turned
 * into one invoice that is viewed or shared (on the web edition, downloaded).
 */
@Component({
  selector: 'page-orders-list',
  templateUrl: './orders-list.page.html',
  styleUrl: './orders-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    OrderCardComponent,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  // One invoice flow per screen: its busy mark ends with the screen.
  providers: [InvoiceFlow, NO_FORM_CONTROL],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdersListPage implements OnInit, OnDestroy {
  /** One unseen card with an order of the usual shape, built ahead by the dashboard. */
  static warmUp(injector: EnvironmentInjector): () => void {
    return warmUpCard(injector, OrderCardComponent, 'order-card', { order: SAMPLE_ORDER });
  }

  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly values = inject(ValuesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly firstReads = inject(FirstReads);
  private readonly kept = inject(KeptReplies);
  /** The invoice of the ticked orders, whose button sits in the footer. */
  protected readonly invoice = inject(InvoiceFlow);

  protected readonly statusFilterChoices = STATUS_FILTER_CHOICES;
  protected readonly orderByChoices = ORDER_BY_CHOICES;
  protected readonly directionChoices = DIRECTION_CHOICES;
  protected readonly newStatusChoices = NEW_STATUS_CHOICES;
  /** The pickers' own buttons: the filter bar's and the footer's. */
  protected readonly filterPicker = { cssClass: 'orders-picker' };

  /** The list last received; none while a load runs. */
  orders: Order[] | undefined = undefined;
  /** How much of a long list is drawn so far: a screenful (three cards) at once, then, after each painted frame, two at a time while the batch's time lasts. */
  readonly reveal = screenReveal(this.cdr, 3, 2);
  /** Set at creation and while a group change runs; cleared by the reply of a list load or a group change. */
  loading = true;
  ordersStatusFilter: string = ALL;
  readonly params: OrdersParams;
  /** Ids of the ticked orders, in the order they were ticked. */
  ordersArr: number[] = [];
  masterCheck = false;
  newStatus: OrderStatusKey | undefined = undefined;
  /** Busy mark of the group status change. */
  disable = false;
  /** Numbers the list loads: only the reply to the latest one is shown, so lists of two filters never mix. */
  private loads = 0;
  /** Set while the last list load failed; the orders shown before it stay, unticked, under the message. */
  readonly failure = new LoadFailure();
  /** The filter bar's three selects, then the footer: built one by one after the first reply's cards are painted. */
  protected readonly extras = screenParts(this.cdr, 4);

  constructor() {
    this.params = firstOrdersQuery(this.values.distributor?.ID);
  }

  ngOnInit(): void {
    void this.getOrder();
  }

  ngOnDestroy(): void {
    this.reveal.stop();
    this.extras.stop();
  }

  protected get isLoggedIn(): boolean {
    return this.values.isLoggedIn;
  }

  protected get hasOrders(): boolean {
    return this.orders !== undefined && this.orders.length > 0;
  }

  // ── list ─────────────────────────────────────────────────

  /** Loads page 1 of the list for the current filter, sort and direction; every load empties the selection. */
  async getOrder(): Promise<void> {
    this.ordersArr = [];
    this.masterCheck = false;
    const shown = this.orders;
    this.orders = undefined;
    if (this.ordersStatusFilter !== ALL) this.params.status = this.ordersStatusFilter;
    else delete this.params.status;
    const load = ++this.loads;
    const params = { ...this.params };
    // The first load takes the request the tap already sent, when it is this very query.
    const sent = this.firstReads.take('OrdersListPage', params);
    const { reply, keptAt } = (sent && (await sent)) ?? (await this.kept.read(() => this.woocommerce.getOrders(params)));
    if (load !== this.loads) return;
    this.cdr.markForCheck();
    this.extras.start();
    this.loading = false;
    const list = isFailure(reply) ? undefined : reply.data;
    if (succeeded(reply) && Array.isArray(list)) {
      this.failure.clear(keptAt);
      this.orders = list;
      this.reveal.reset(list.length);
      // The first cards are built in the reply's own task: the frame that paints them then has only their style and
      // layout to do, and neither task holds up a tap for long.
      this.cdr.detectChanges();
    } else {
      // Not an empty list: the orders shown before stay (the selection was emptied with the load), and the failure is said.
      this.failure.fail(reply);
      for (const order of shown ?? []) order.isChecked = false;
      this.orders = shown ?? [];
      this.reveal.reset(this.orders.length);
      this.failureAlert.show(reply, '');
    }
  }

  /** The retry button of a failed load: the spinner shows while it runs. */
  retryLoad(): Promise<void> {
    this.loading = true;
    this.failure.clear();
    return this.getOrder();
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    return retryFromRefresher(event, () => this.getOrder());
  }

  chooseStatusFilter(value: string): void {
    if (value === this.ordersStatusFilter) return;
    this.ordersStatusFilter = value;
    void this.getOrder();
  }

  chooseOrderBy(value: OrdersParams['orderby']): void {
    if (value === this.params.orderby) return;
    this.params.orderby = value;
    void this.getOrder();
  }

  chooseDirection(value: OrdersParams['order']): void {
    if (value === this.params.order) return;
    this.params.order = value;
    void this.getOrder();
  }

  chooseNewStatus(value: OrderStatusKey | undefined): void {
    this.newStatus = value;
  }

  // ── selection ────────────────────────────────────────────

  /** The master box: ticked selects every listed order in list order, unticked clears every tick. */
  checkMaster(checked: boolean): void {
    this.masterCheck = checked;
    this.ordersArr = [];
    for (const order of this.orders ?? []) {
      order.isChecked = checked;
      if (checked) this.ordersArr.push(order.id);
    }
  }

  /** The master box (a native checkbox) was ticked or unticked. */
  protected tickAll(event: Event): void {
    this.checkMaster((event.target as HTMLInputElement).checked);
  }

  /** One order's box: the selection keeps the order of ticking, never an id twice; the master follows "all ticked". */
  checkEvent(order: Order, checked: boolean): void {
    order.isChecked = checked;
    const index = this.ordersArr.indexOf(order.id);
    if (checked && index < 0) this.ordersArr.push(order.id);
    if (!checked && index >= 0) this.ordersArr.splice(index, 1);
    const list = this.orders ?? [];
    this.masterCheck = list.length > 0 && list.every((item) => item.isChecked === true);
  }

  // ── group status change ──────────────────────────────────

  async changeOrderStatus(): Promise<void> {
    if (this.disable) return;
    if (this.ordersArr.length === 0 || this.newStatus === undefined) {
      this.functions.showAlertError('خطا', 'لطفا حداقل یک سفارش و وضعیت جدید را انتخاب کنید.');
      return;
    }
    this.disable = true;
    this.loading = true;
    const reply = await this.woocommerce.changeOrderStatus([...this.ordersArr], this.newStatus);
    this.cdr.markForCheck();
    this.loading = false;
    this.disable = false;
    if (succeeded(reply)) {
      this.functions.showAlertSuccess('پیام', refusalText(reply, ''));
      await this.getOrder();
    } else {
      // A refusal or a lost connection is said, not swallowed: the list, the ticks and the target stay for a retry.
      this.failureAlert.show(reply);
    }
  }

  goToOrderDetails(order: Order): void {
    void this.navigation.push('OrderDetailPage', { order });
  }

  // ── invoice ──────────────────────────────────────────

  /** The invoice button: the invoice of the orders ticked at the tap. */
  shareTo(): Promise<void> {
    return this.invoice.shareTo([...this.ordersArr]);
  }
}
