/*
 * Shows the distributor's stores with their unread marks and opens a conversation when one is
 * tapped. Each visit, retry or pull runs the same load, which empties the list, asks for the
 * stores and then either shows the new ones or restores the old ones beside a failure. The stores,
 * the loading mark and the failure state are what the load leaves behind for the template. A
 * tapped store is handed to the conversation page by its ID and joined name.
 */
import { Component, inject, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubbles, personCircle } from 'ionicons/icons?lazy';
import { AuthenticationProvider } from '../../../providers/authentication.provider';
import { isSet, member, succeeded } from '../../../providers/is-set';
import { FailureAlert } from '../../../shared/failure-alert';
import type { Store, StoreListParams } from '../../../providers/store-directory.types';
import { ValuesProvider } from '../../../providers/values.provider';
import { NavigationService } from '../../../shell/navigation.service';
import { BackButtonComponent } from '../../../shared/back-button.component';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../../shared/load-failure';
import { KeptReplies } from '../../../offline/kept-replies';
import { OfflineBannerComponent } from '../../../shared/offline-banner';
import { thumbnailOf } from '../../../shared/pictures';

/** The customers to talk to, marked where the backend reports unread messages. */
@Component({
  selector: 'page-ticketing-all',
  templateUrl: './ticketing-all.page.html',
  styleUrl: './ticketing-all.page.scss',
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
    IonList,
    IonItem,
    IonAvatar,
    IonIcon,
    IonLabel,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class TicketingAllPage {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly values = inject(ValuesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly kept = inject(KeptReplies);

  protected stores: Store[] = [];
  protected loading = false;
  /**
   * The parameters of the latest request, undefined until the first load.
   */
  protected params: StoreListParams | undefined;
  /** Set while the last load failed or was refused; the stores shown before it stay under the message. */
  readonly failure = new LoadFailure();

  constructor() {
    addIcons({ chatbubbles, personCircle });
  }

  /** Every visit fetches the list again, so the unread marks follow the backend. */
  ionViewWillEnter(): void {
    void this.loadStores();
  }

  /**
   * Replaces the list with a fresh one. A reply that does not count as a success is handled as a
   * value, in the else branch, and not as an exception.
   */
  async loadStores(): Promise<void> {
    // Held back before the list is emptied, so a failed load can restore it: with two stores on
    // screen, the user sees none while waiting and the same two again after a failure.
    const shown = this.stores;
    this.loading = true;
    this.stores = [];
    this.params = { dist_id: this.values.distributor?.ID, status: 'all', inMessagePage: 1 };
    // The callback below uses this constant, so it sends the parameters of this load even if the
    // field is replaced before it runs.
    const params = this.params;
    const { reply, keptAt } = await this.kept.read(() => this.authentication.storesList(params));
    this.loading = false;
    // The reply arrives after an await, so the view is marked for the next change detection.
    this.cdr.markForCheck();
    if (succeeded(reply)) {
      // `keptAt` comes with the reply from `kept.read` and is handed on only when the reply is a
      // success.
      this.failure.clear(keptAt);
      const data = member(reply, 'data');
      // A successful reply whose `data` is not an array counts as an empty list, not as a failure.
      this.stores = Array.isArray(data) ? (data as Store[]) : [];
      this.cdr.markForCheck();
    } else {
      // The list is not known: the spinner ends in the failure and a retry, over the stores shown before.
      this.failure.fail(reply);
      this.stores = shown;
      this.failureAlert.show(reply, '');
    }
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    // Hands the refresher event and the load to the shared helper, so pulling runs the same load
    // as a visit.
    return retryFromRefresher(event, () => this.loadStores());
  }

  /**
   * A missing part becomes an empty string while the space stays, so a store with only the first
   * name 'رضا' gives 'رضا ' with a trailing space.
   */
  protected storeName(store: Store): string {
    return (store.first_name ?? '') + ' ' + (store.family_name ?? '');
  }

  /** The unread mark follows the latest reply's flag, read by the truth rule. */
  protected hasUnread(store: Store): boolean {
    return isSet(store.hasNotif);
  }

  protected thumbnail(store: Store): string | undefined {
    return thumbnailOf(store.identification_photo);
  }

  protected openConversation(store: Store): void {
    // The keys match the `store` and `storeName` inputs of the conversation page. The ID is passed
    // as it came, number or string.
    void this.navigation.push('CreateTicketPage', { store: store.ID, storeName: this.storeName(store) });
  }
}
