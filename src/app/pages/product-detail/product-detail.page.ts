import { Component, Input, inject, type OnDestroy, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../shared/back-button.component';
import { addIcons } from 'ionicons';
import { create } from 'ionicons/icons?lazy';
import type { Distributor } from '../../providers/authentication.types';
import { isFailure } from '../../providers/api.provider';
import type { Product } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { MarkupLinksDirective } from '../../shared/markup-links.directive';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../shared/load-failure';
import { KeptReplies } from '../../offline/kept-replies';
import { OfflineBannerComponent } from '../../shared/offline-banner';

/** How long each picture of the slider stays before the next one. */
export const SLIDE_INTERVAL_MS = 3200;

/** The category line's value: "بدون دسته" for the platform's "Uncategorized". */
export function categoryText(product: Product): string {
  const name = product.categories?.[0]?.name ?? '';
  return name === 'Uncategorized' ? 'بدون دسته' : name;
}

/** The stock line's value; the line itself shows only when the state is set. */
export function stockLine(status: unknown): string {
  return status === 'outofstock' ? 'موجود نیست' : 'موجود است';
}

/**
 * One product as the backend holds it now: pictures in a slider, category,
 * stock state and description, and the way to its edit screen. It fetches
 * the product again every time it becomes visible.
 */
@Component({
  selector: 'page-product-detail',
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    MarkupLinksDirective,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProductDetailPage implements OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly values = inject(ValuesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly kept = inject(KeptReplies);

  /** The product as the list gave it; only its id is read. */
  @Input() set product(value: Product | undefined) {
    this.productId = value?.id;
  }
  get product(): Product | undefined {
    return this.fetched;
  }

  distributor: Distributor | undefined;
  /** The slide shown. */
  slide = 0;
  /** Set while the last fetch failed: the spinner gives way to the failure and a retry; a product fetched before stays. */
  readonly failure = new LoadFailure();

  private productId: number | undefined;
  private fetched: Product | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  protected readonly categoryText = categoryText;
  protected readonly stockLine = stockLine;

  constructor() {
    addIcons({ create });
  }

  async ionViewWillEnter(): Promise<void> {
    this.distributor = this.values.distributor;
    await this.fetchProduct();
  }

  /** Fetches the product again; a reply without it leaves what was shown and says the fetch failed. */
  async fetchProduct(): Promise<void> {
    if (this.productId === undefined) return;
    const id = this.productId;
    const { reply, keptAt } = await this.kept.read(() => this.woocommerce.getProduct(id));
    const data = isFailure(reply) ? undefined : reply?.data;
    if (data !== null && typeof data === 'object') {
      this.failure.clear(keptAt);
      this.fetched = data;
      if (this.slide >= (data.images?.length ?? 0)) this.slide = 0;
      this.cdr.markForCheck();
      this.startSlider();
    } else {
      this.failure.fail(reply);
    }
  }

  /** The retry button of a failed fetch: the spinner shows again while nothing was fetched. */
  retry(): Promise<void> {
    this.failure.clear();
    return this.fetchProduct();
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    return retryFromRefresher(event, () => this.fetchProduct());
  }

  ionViewWillLeave(): void {
    this.stopSlider();
  }

  ngOnDestroy(): void {
    this.stopSlider();
  }

  goToEditProduct(): void {
    if (!this.fetched) return;
    void this.navigation.push('ProductEditPage', { product: this.fetched });
  }

  /** Shows a slide (a bullet tapped) and restarts the slider's clock. */
  showSlide(index: number): void {
    this.slide = index;
    this.startSlider();
  }

  /** The next slide, back to the first after the last. */
  nextSlide(): void {
    const count = this.fetched?.images?.length ?? 0;
    this.slide = count === 0 ? 0 : (this.slide + 1) % count;
    this.cdr.markForCheck();
  }

  private startSlider(): void {
    this.stopSlider();
    if ((this.fetched?.images?.length ?? 0) > 1) this.timer = setInterval(() => this.nextSlide(), SLIDE_INTERVAL_MS);
  }

  private stopSlider(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
