import { Component, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '../../ionic/overlays';
import { addIcons } from 'ionicons';
import { closeCircle, createOutline, personCircleOutline } from 'ionicons/icons?lazy';
import { AuthenticationProvider } from '../../providers/authentication.provider';
import { FunctionsProvider } from '../../providers/functions.provider';
import { refusalText, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { storesOf, type Store, type StoreListParams } from '../../providers/store-directory.types';
import { UserCategoryProvider } from '../../providers/user-category.provider';
import type { UserCategory } from '../../providers/user-category.types';
import { ValuesProvider } from '../../providers/values.provider';
import { NavigationService } from '../../shell/navigation.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../shared/load-failure';
import { KeptReplies } from '../../offline/kept-replies';
import { OfflineBannerComponent } from '../../shared/offline-banner';
import { REMOVE_QUESTION } from '../../shared/customers';
import { thumbnailOf } from '../../shared/pictures';

/** What one customer card shows. */
export interface StoreCard {
  readonly store: Store;
  readonly pending: boolean;
  readonly thumbnail: string | undefined;
  /** The style marks: `store-card` and the subscription status. */
  readonly marks: string;
}

/** The distributor's customers and pending requests, beside its customer categories. */
@Component({
  selector: 'page-users-list',
  templateUrl: './users-list.page.html',
  styleUrl: './users-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonChip,
    IonIcon,
    IonCard,
    IonFooter,
    IonButton,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class UsersListPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly userCategories = inject(UserCategoryProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly kept = inject(KeptReplies);
  private readonly alertCtrl = inject(AlertController);

  loading = true;
  readonly params: StoreListParams = { dist_id: this.values.distributor?.ID, status: 'all' };
  stores: Store[] | undefined;
  categories: UserCategory[] | undefined;
  /** The cards shown: every store except the refused or deleted ones. */
  protected cards: StoreCard[] = [];
  /** Set while a category deletion runs, so a second tap cannot send another. */
  private removing = false;
  /** Numbers the category loads, so that only the latest one's reply is kept. */
  private categoryLoads = 0;
  /** Set while the store list or the categories failed to load; what was shown before stays. */
  readonly storesFailure = new LoadFailure();
  readonly categoriesFailure = new LoadFailure();

  constructor() {
    addIcons({ createOutline, closeCircle, personCircleOutline });
  }

  protected get signedIn(): boolean {
    return this.values.isLoggedIn;
  }

  /** The chips: the categories when the reply was a list, none otherwise. */
  protected get chips(): UserCategory[] {
    return Array.isArray(this.categories) ? this.categories : [];
  }

  /** What the screen says while a load failed: the store list's failure first. */
  /** When the oldest kept copy on screen was saved, while the stores or the categories come from one. */
  protected get keptAt(): number | undefined {
    const times = [this.storesFailure.keptAt(), this.categoriesFailure.keptAt()].filter((at) => at !== undefined);
    return times.length > 0 ? Math.min(...times) : undefined;
  }

  protected get failureText(): string | undefined {
    return this.storesFailure.message() ?? this.categoriesFailure.message();
  }

  ngOnInit(): void {
    void this.loadStores();
  }

  ionViewWillEnter(): void {
    void this.loadCategories();
  }

  async loadStores(): Promise<void> {
    const params = this.params;
    const { reply, keptAt } = await this.kept.read(() => this.authentication.storesList(params));
    this.cdr.markForCheck();
    this.loading = false;
    const stores = storesOf(reply);
    if (stores) {
      this.storesFailure.clear(keptAt);
      this.stores = stores;
      this.cards = stores.filter((store) => store.subscription_status !== 'rejected').map(toCard);
    } else {
      this.storesFailure.fail(reply);
      this.failureAlert.show(reply);
    }
  }

  async loadCategories(): Promise<void> {
    // A reload can overlap an earlier one (a modal closing while the screen's own
    // reload is awaited); the reply to the latest request is the fresh one.
    const load = ++this.categoryLoads;
    const { reply, keptAt } = await this.kept.read(() => this.userCategories.getDistributorCategories());
    if (load !== this.categoryLoads) return;
    this.cdr.markForCheck();
    if (Array.isArray(reply)) {
      this.categoriesFailure.clear(keptAt);
      this.categories = reply;
    } else {
      // The chips shown before stay; the failure is said instead of an empty strip.
      this.categoriesFailure.fail(reply);
    }
  }

  /** Loads again what failed: the store list (with the spinner, as on the first load), the categories, or both. */
  async retry(): Promise<void> {
    const loads: Promise<void>[] = [];
    if (this.storesFailure.failed) {
      this.loading = true;
      loads.push(this.loadStores());
    }
    if (this.categoriesFailure.failed) loads.push(this.loadCategories());
    await Promise.all(loads);
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    return retryFromRefresher(event, () => this.retry());
  }

  goToUserDetails(store: Store): void {
    void this.navigation.push('UserDetailsPage', { user: store });
  }

  gotoCategoryUsersList(category: UserCategory): void {
    void this.navigation.push('CategoryUsersListPage', { catName: category.title, catId: category.id });
  }

  async gotoAddCategory(): Promise<void> {
    await this.navigation.openModal('CategoryModalPage', undefined, { cssClass: 'card-modal' });
    await this.loadCategories();
  }

  async editCatName(category: UserCategory, event?: Event): Promise<void> {
    event?.stopPropagation();
    await this.navigation.openModal(
      'editCategoryNameModalPage',
      { catId: category.id, catName: category.title },
      { cssClass: 'card-modal' },
    );
    await this.loadCategories();
  }

  async remove(catId: number, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (this.removing) return;
    this.removing = true;
    try {
      const alert = await this.alertCtrl.create({
        message: REMOVE_QUESTION,
        cssClass: 'alert-warning',
        backdropDismiss: false,
        buttons: [
          { text: 'بله', role: 'confirm' },
          { text: 'خیر', role: 'cancel' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'confirm') return;
      const distributorId = this.values.distributor?.ID;
      const reply = await this.userCategories.removeCat(distributorId ?? '', catId);
      if (succeeded(reply)) {
        void this.loadCategories();
        this.functions.showAlertSuccess('موفق', refusalText(reply, ''));
      } else {
        this.failureAlert.show(reply);
      }
    } finally {
      this.removing = false;
      this.cdr.markForCheck();
    }
  }
}

function toCard(store: Store): StoreCard {
  const status = typeof store.subscription_status === 'string' ? store.subscription_status : '';
  return {
    store,
    pending: status === 'pending',
    thumbnail: thumbnailOf(store.identification_photo),
    marks: ['store-card', ...status.split(/\s+/).filter((mark) => mark !== '')].join(' '),
  };
}
