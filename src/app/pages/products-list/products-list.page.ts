import {
  Component,
  type EnvironmentInjector,
  inject,
  ChangeDetectorRef,
  type OnDestroy,
  type OnInit,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../shared/back-button.component';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons?lazy';
import { isFailure } from '../../providers/api.provider';
import { NO_FORM_CONTROL } from '../../shared/no-form-control';
import { FunctionsProvider } from '../../providers/functions.provider';
import type { Product } from '../../providers/product.types';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider, type ProductsParams } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { LoadFailure, LoadFailureComponent } from '../../shared/load-failure';
import { Reveal, screenParts, screenReveal } from '../../shared/reveal';
import { warmUpCard } from '../../shared/card-warm-up';
import { FirstReads } from '../../shell/first-reads';
import { firstProductsQuery, PAGE_SIZE } from './products-list.query';
import { KeptReplies } from '../../offline/kept-replies';
import { OfflineBannerComponent } from '../../shared/offline-banner';
import { ProductCardComponent } from './product-card.component';

export { PAGE_SIZE };

/** A product of the usual shape, for the card built ahead: every part of the card has a value to draw. */
const SAMPLE_PRODUCT: Product = { id: 1, name: 'کالا', stock_status: 'instock', price: '125000' };

/**
 * The distributor's catalogue, ten products at a time, with three filters,
 * pull-to-refresh and load-more. Every return to the screen starts again from
 * the first page with the default filters.
 */
@Component({
  selector: 'page-products-list',
  templateUrl: './products-list.page.html',
  styleUrl: './products-list.page.scss',
  imports: [
    ProductCardComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  providers: [NO_FORM_CONTROL],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsListPage implements OnInit, OnDestroy {
  /** One unseen card with a product of the usual shape (its picture left out), built ahead by the dashboard. */
  static warmUp(injector: EnvironmentInjector): () => void {
    return warmUpCard(injector, ProductCardComponent, 'button', { product: SAMPLE_PRODUCT, pictured: false });
  }

  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsProvider);
  private readonly firstReads = inject(FirstReads);
  private readonly kept = inject(KeptReplies);

  /** The query of the list; the filters, drawn before the first page arrives, read it from the start. */
  productsParams: ProductsParams = this.defaultParams();
  products: Product[] = [];
  /** How much of the list is drawn so far: a screenful (seven cards) at once, then, after each painted frame, three at a time while the batch's time lasts. */
  readonly reveal = screenReveal(this.cdr, 7, 3);
  loading = true;
  hasMore = true;
  /** Set while the last first page failed; the list shown before it stays under the message. */
  readonly failure = new LoadFailure();
  /** The add button, the filters' three selects, then the refresher: built one by one after the first page's cards are painted. */
  protected readonly extras = screenParts(this.cdr, 5);
  /** How many of the listed products have their picture drawn: none with the cards, then one after each painted frame. */
  protected readonly pictured = signal(0);
  /** Hands out the pictures, one a painted frame, to the cards of every page. */
  private readonly pictures: Reveal = new Reveal({ first: 0, step: 1, budget: 0, draw: () => this.pictured.set(this.pictures.shown) });
  /** The products shown when the list was last restarted, brought back if the new first page fails. */
  private lastShown: Product[] = [];

  /** Counts restarts of the list; a reply of an earlier run is dropped so pages of different filters never mix. */
  private run = 0;
  /** Set while the load started with the screen is the one of the visit about to begin. */
  private startedWithScreen = false;

  constructor() {
    addIcons({ add });
  }

  /** The first visit starts as the screen is built, so that it takes the reply of the tap's request without waiting for the transition. */
  ngOnInit(): void {
    this.startedWithScreen = true;
    void this.restart();
  }

  ngOnDestroy(): void {
    this.reveal.stop();
    this.extras.stop();
    this.pictures.stop();
  }

  /** Every visit starts again from the first page with the default filters; the first one has already started. */
  ionViewWillEnter(): void {
    if (this.startedWithScreen) {
      this.startedWithScreen = false;
      return;
    }
    this.productsParams = this.defaultParams();
    void this.restart();
  }

  /** The first page with the default filters: where every visit starts. */
  private defaultParams(): ProductsParams {
    return firstProductsQuery(this.values.distributor?.ID);
  }

  /** Requests one page with the current parameters and appends it; resolves with the page (nothing when failed or superseded). */
  async getDistributorProducts(): Promise<Product[] | undefined> {
    const run = this.run;
    const firstPage = this.productsParams.page === 1;
    const params = { ...this.productsParams };
    // The first page of a visit takes the request the tap already sent, when it is this very query.
    const sent = this.firstReads.take('ProductsListPage', params);
    const { reply, keptAt } = (sent && (await sent)) ?? (await this.kept.read(() => this.woocommerce.getProducts(params)));
    if (run !== this.run) return undefined;
    this.cdr.markForCheck();
    this.extras.start();
    this.loading = false;
    if (!Array.isArray(reply)) {
      if (firstPage) this.failFirstPage(reply);
      else if (isFailure(reply)) this.functions.showToast('لطفا به اینترنت متصل شوید.');
      return undefined;
    }
    if (firstPage) this.failure.clear(keptAt);
    const first = this.products.length === 0;
    this.products = [...this.products, ...reply];
    if (first) {
      this.reveal.reset(this.products.length);
      this.pictures.reset(this.products.length);
      // The first cards are built in the reply's own task: the frame that paints them then has only their style and
      // layout to do, and neither task holds up a tap for long.
      this.cdr.detectChanges();
    } else {
      this.reveal.grow(this.products.length);
      this.pictures.grow(this.products.length);
    }
    return reply;
  }

  /** The retry button of a failed first page: the same restart as pull-to-refresh. */
  retry(): void {
    void this.restart();
  }

  filterProducts(): Promise<Product[] | undefined> {
    return this.restart();
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.restart();
    } finally {
      await event.target.complete();
    }
  }

  async doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    const run = this.run;
    this.productsParams.page += 1;
    try {
      const page = await this.getDistributorProducts();
      if (run === this.run) this.hasMore = page !== undefined && page.length === PAGE_SIZE;
      this.cdr.markForCheck();
    } finally {
      await event.target.complete();
    }
  }

  goToProductDetails(product: Product): void {
    void this.navigation.push('ProductDetailPage', { product });
  }

  goToProductInsert(): void {
    if (this.settings.pwa) {
      this.settings.displayPWAAlert();
      return;
    }
    void this.navigation.push('ProductInsertPage');
  }

  /** A changed select: sets its parameter and restarts the list. */
  protected choose(key: 'stock' | 'orderby' | 'order', value: string): void {
    if (this.productsParams[key] === value) return;
    (this.productsParams as unknown as Record<string, string>)[key] = value;
    void this.filterProducts();
  }

  /** A first page that did not come: the failure is said, and the products shown before stay, with no load-more. */
  private failFirstPage(reply: unknown): void {
    this.failure.fail(reply);
    this.products = this.lastShown;
    this.reveal.reset(this.products.length);
    this.pictures.reset(this.products.length);
    this.hasMore = false;
  }

  private restart(): Promise<Product[] | undefined> {
    if (this.products.length > 0) this.lastShown = this.products;
    this.run += 1;
    // A return to the screen restarts it from outside any template event: the spinner must still replace the list.
    this.cdr.markForCheck();
    this.loading = true;
    this.hasMore = true;
    this.products = [];
    this.reveal.reset(0);
    this.pictures.reset(0);
    this.productsParams.page = 1;
    return this.getDistributorProducts();
  }
}
