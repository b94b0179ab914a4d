import { Component, Input, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '../../ionic/overlays';
import { addIcons } from 'ionicons';
import { add, closeCircle, imageOutline } from 'ionicons/icons?lazy';
import { FunctionsProvider } from '../../providers/functions.provider';
import { refusalText, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { UserCategoryProvider } from '../../providers/user-category.provider';
import type { CategoryMember } from '../../providers/user-category.types';
import { NavigationService } from '../../shell/navigation.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../shared/load-failure';
import { KeptReplies } from '../../offline/kept-replies';
import { OfflineBannerComponent } from '../../shared/offline-banner';
import { REMOVE_QUESTION } from '../../shared/customers';
import { thumbnailOf } from '../../shared/pictures';

/** A member id read as a decimal whole number, as the membership lists hold them. */
export function memberId(id: unknown): number {
  return typeof id === 'number' ? Math.trunc(id) : parseInt(String(id), 10);
}

/** The stores of one customer category: remove one, or add more through the add-members modal. */
@Component({
  selector: 'page-category-users-list',
  templateUrl: './category-users-list.page.html',
  styleUrl: './category-users-list.page.scss',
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
    IonCard,
    IonIcon,
    IonFab,
    IonFabButton,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CategoryUsersListPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userCategories = inject(UserCategoryProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly kept = inject(KeptReplies);
  private readonly alertCtrl = inject(AlertController);

  /** Navigation parameters: the category's title and id. */
  @Input() catName = '';
  @Input() catId: number | string = '';

  loading = true;
  stores: CategoryMember[] | undefined;
  /** The members' ids as whole numbers, in list order: what a membership write sends. */
  storeIds: number[] = [];
  /** The removal question is open. */
  private asking = false;
  /** Set while the last member load failed; the members shown before stay, with their ids. */
  readonly failure = new LoadFailure();
  /** The member load under way, if any: a removal waits for it, so it writes the list that load brings. */
  private pendingLoad: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ add, closeCircle, imageOutline });
  }

  /** A member list has been read, so `storeIds` holds the category's members and not merely none seen yet. */
  private get known(): boolean {
    return this.stores !== undefined;
  }

  /** The cards: the members when the reply was a list, none otherwise. */
  protected get members(): CategoryMember[] {
    return Array.isArray(this.stores) ? this.stores : [];
  }

  protected thumbnail(member: CategoryMember): string | undefined {
    return thumbnailOf(member.photo);
  }

  /** The card's text lines, spaces kept as they are. */
  protected lines(member: CategoryMember): string[] {
    return [
      'نام فروشگاه:   ' + textOf(member.storeName) + ' ',
      'نام و نام خانوادگی: ' + textOf(member.firstName) + ' ' + textOf(member.lastName),
      'شماره تماس: ' + textOf(member.phone),
      'آدرس: ' + textOf(member.address),
    ];
  }

  ngOnInit(): void {
    void this.loadMembers();
  }

  loadMembers(): Promise<void> {
    const load = this.readMembers();
    this.pendingLoad = load;
    return load;
  }

  private async readMembers(): Promise<void> {
    const catId = this.catId;
    const { reply, keptAt } = await this.kept.read(() => this.userCategories.getStoresOfspecificCategory(catId));
    this.cdr.markForCheck();
    this.loading = false;
    if (Array.isArray(reply)) {
      this.failure.clear(keptAt);
      this.stores = reply;
      this.storeIds = reply.map((member) => memberId(member.ID));
    } else {
      // The cards shown before and their ids stay together, so a later write never drops members that are only unseen.
      this.failure.fail(reply);
    }
  }

  /** The retry of a failed load: the spinner shows while it runs, as on the first load. */
  retry(): Promise<void> {
    this.loading = true;
    return this.loadMembers();
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    return retryFromRefresher(event, () => this.retry());
  }

  async remove(id: unknown): Promise<void> {
    // One question at a time: a second quick tap opens no second dialog.
    if (this.loading || this.asking) return;
    this.asking = true;
    let role: string | undefined;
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
      ({ role } = await alert.onDidDismiss());
    } finally {
      this.asking = false;
      this.cdr.markForCheck();
    }
    if (role !== 'confirm' || this.loading) return;
    this.loading = true;
    // The reload after the add-members modal may still be under way: the list it brings holds the stores just added.
    await this.pendingLoad;
    this.loading = true;
    this.cdr.markForCheck();
    const removed = memberId(id);
    const remaining = this.storeIds.filter((storeId) => storeId !== removed);
    let reply: unknown;
    try {
      reply = await this.userCategories.removeStoreFromCategory(this.catId, remaining);
    } finally {
      this.loading = false;
      this.cdr.markForCheck();
    }
    if (succeeded(reply)) {
      this.functions.showAlertSuccess('موفق', refusalText(reply, ''));
      const result = (reply as { result?: unknown }).result;
      this.stores = Array.isArray(result) ? (result as CategoryMember[]) : [];
      this.storeIds = remaining;
    } else {
      this.failureAlert.show(reply);
    }
  }

  async addStoreIntoCat(): Promise<void> {
    // The modal writes the members it is given together with those chosen; handed none because the members could
    // not be read, it would drop them all. So the members are read first, and the failure stays on screen if they cannot be.
    if (!this.known) {
      await this.retry();
      if (!this.known) return;
    }
    const { data } = await this.navigation.openModal(
      'CategoryAddUserModalPage',
      { catId: this.catId, storeIds: [...this.storeIds] },
      { cssClass: 'card-modal' },
    );
    // The membership just written is what a removal sends from now on, even if the reload below fails.
    if (data && Array.isArray(data.storeIds)) this.storeIds = data.storeIds.map(memberId);
    await this.loadMembers();
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
