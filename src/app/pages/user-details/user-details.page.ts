/*
 * Shows one store's particulars and carries out the distributor's decision to accept, refuse or
 * delete its subscription. The record arrives as an input, is taken over once at initialisation,
 * and the displayed texts and status checks are derived from it on every read. A decision opens an
 * alert whose confirm handler builds an update and hands it to one shared sending method. That
 * method leaves for the home page on success and shows the failure otherwise. Separate flags cover
 * the open dialog and the running request, because the dialog closes before the reply arrives.
 */
import { Component, Input, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '../../ionic/overlays';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons?lazy';
import { formatDate } from '../../formats/date.format';
import { FunctionsProvider } from '../../providers/functions.provider';
import { succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import type { Store, SubscriptionUpdate } from '../../providers/store-directory.types';
import { SubscriptionProvider } from '../../providers/subscription.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { NavigationService } from '../../shell/navigation.service';
import { BackButtonComponent } from '../../shared/back-button.component';

/** The reason sent when the distributor deletes a subscription. */
export const DELETION_REASON = 'اشتراک شما حذف گردید.';

/** One label–value line of the particulars. */
export interface DetailLine {
  readonly label: string;
  readonly value: string;
}

/** One store's particulars, and the distributor's decisions on its subscription. */
@Component({
  selector: 'page-user-details',
  templateUrl: './user-details.page.html',
  styleUrl: './user-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class UserDetailsPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly subscriptions = inject(SubscriptionProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly alertCtrl = inject(AlertController);

  /** Navigation parameter: the store's record from the customers list. */
  @Input() user: Store | undefined;

  /**
   * Taken from the input once in ngOnInit; a later change of the input doesn't reach it.
   */
  store: Store | undefined;
  /** Busy mark of the three decision buttons. */
  disable = false;
  /** A decision dialog is open or its request runs: a second quick tap opens no second dialog. */
  private deciding = false;
  /** The refusal reason last typed; a refusal that failed to send offers it again. */
  private typedReason = '';
  /** A decision is on its way to the backend. */
  private sending = false;

  constructor() {
    addIcons({ chatbubbles });
  }

  /**
   * Angular has set the inputs by now, which it has not yet done when the constructor runs.
   */
  ngOnInit(): void {
    this.store = this.user;
  }

  /**
   * A missing name part becomes empty text but the space between stays, so a store with neither
   * name gives a single space. newTicket sends this same text along.
   */
  protected get title(): string {
    return `${this.store?.first_name ?? ''} ${this.store?.family_name ?? ''}`;
  }

  /**
   * Left as unknown, so the two checks below compare strictly. A value such as 'rejected', or no
   * store at all, makes both of them false.
   */
  protected get status(): unknown {
    return this.store?.subscription_status;
  }

  protected get isPending(): boolean {
    return this.status === 'pending';
  }

  protected get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  /**
   * Builds a new array on every read. Without a store there are no lines, not lines with empty
   * values.
   */
  protected get lines(): DetailLine[] {
    const store = this.store;
    if (!store) return [];
    // Converted first so that the separator appears only with a non-empty extra part: address 'A'
    // with extra 12 gives 'A - 12', without it just 'A'.
    const extra = textOf(store.address_extra);
    const lines: DetailLine[] = [
      { label: 'نام', value: textOf(store.first_name) },
      { label: 'نام خانوادگی', value: textOf(store.family_name) },
      { label: 'نام فروشگاه', value: textOf(store.store_name) },
      { label: 'شماره تماس', value: textOf(store.phone) },
      { label: 'استان', value: textOf(store.state) },
      { label: 'بخش', value: textOf(store.district) },
      { label: 'آدرس', value: textOf(store.address) + (extra !== '' ? ' - ' + extra : '') },
    ];
    const lastOrder = store.last_order_date;
    // Only undefined, null and false mean that there is no order line. An object supplies its
    // date; any other value still adds the line, with undefined handed to formatDate.
    if (lastOrder !== undefined && lastOrder !== null && lastOrder !== false) {
      lines.push({ label: 'آخرین سفارش', value: formatDate(typeof lastOrder === 'object' ? lastOrder.date : undefined) });
    }
    return lines;
  }

  async acceptStoreSubscription(): Promise<void> {
    if (this.deciding) return;
    // Set before the first await, so a second tap handled while the alert is still being created
    // already finds it and returns.
    this.deciding = true;
    try {
      const alert = await this.alertCtrl.create({
        header: 'تایید فروشگاه',
        message: 'آیا می خواهید درخواست اشتراک فروشگاه را تایید کنید؟',
        buttons: [
          { text: 'بستن', role: 'cancel' },
          { text: 'بله', role: 'confirm', handler: () => void this.updateSubscriptionStatus(this.body('accepted')) },
        ],
      });
      await alert.present();
      // Resolves once the alert has closed. After a confirmation the handler has already started
      // the request, and updateSubscriptionStatus then looks after the busy mark; clearing it here
      // as well would enable the buttons too early.
      const { role } = await alert.onDidDismiss();
      // "بستن" and a tap outside both leave the buttons enabled.
      if (role !== 'confirm') this.disable = false;
    } finally {
      // Runs even when creating or presenting the alert throws, so a later tap can open a dialog
      // again. A request may still be running at this point; from here the sending flag blocks a
      // second one.
      this.deciding = false;
      this.cdr.markForCheck();
    }
  }

  /**
   * Same course as accepting, but with a text input that starts with the reason last typed. The
   * buttons are marked busy before the alert opens.
   */
  async rejectStoreSubscription(): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    this.disable = true;
    try {
      const alert = await this.alertCtrl.create({
        subHeader: 'رد کردن اشتراک',
        message: 'آیا میخواهید درخواست اشتراک این فروشگاه را رد کنید؟',
        inputs: [
          { name: 'reject_reason', type: 'text', placeholder: 'دلیل رد درخواست', value: this.typedReason, attributes: { dir: 'rtl' } },
        ],
        buttons: [
          {
            text: 'رد درخواست',
            role: 'confirm',
            // The alert passes its input values keyed by input name. The reason is stored before
            // sending, so it survives a failed request. The promise is not returned, so the alert
            // closes without waiting for the reply.
            handler: (values: unknown) => {
              this.typedReason = reasonOf(values);
              void this.updateSubscriptionStatus(this.body('rejected', this.typedReason));
            },
          },
          { text: 'بستن', role: 'cancel' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'confirm') this.disable = false;
    } finally {
      this.deciding = false;
      this.cdr.markForCheck();
    }
  }

  /**
   * Deletion is sent as a 'rejected' update with the fixed DELETION_REASON; the status is the same
   * as for a refusal and only the reason differs.
   */
  async deleteSubscription(): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    this.disable = true;
    try {
      const alert = await this.alertCtrl.create({
        header: 'حذف اشتراک',
        message: 'آیا میخواهید اشتراک این فروشگاه را حذف کنید؟',
        buttons: [
          { text: 'بله', role: 'confirm', handler: () => void this.updateSubscriptionStatus(this.body('rejected', DELETION_REASON)) },
          { text: 'خیر', role: 'cancel' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'confirm') this.disable = false;
    } finally {
      this.deciding = false;
      this.cdr.markForCheck();
    }
  }

  async updateSubscriptionStatus(update: SubscriptionUpdate): Promise<void> {
    // A call made while another update is on its way returns without a request and shows nothing.
    if (this.sending) return;
    this.sending = true;
    this.disable = true;
    let reply: unknown;
    try {
      reply = await this.subscriptions.updateSubscription(update);
    } finally {
      // Released whether the call returns or throws. On a throw the error goes on to the caller
      // and the reply handling below is skipped.
      this.sending = false;
      this.disable = false;
      this.cdr.markForCheck();
    }
    if (succeeded(reply)) {
      // Cleared only after success; the failure branch leaves it, so the next refusal dialog
      // offers the text again.
      this.typedReason = '';
      this.functions.showAlertSuccess('موفق', 'تغییر وضعیت درخواست فروشگاه با موفقیت انجام گردید.');
      await this.navigation.setRoot('HomePage');
    } else {
      this.failureAlert.show(reply);
    }
  }

  newTicket(): void {
    if (!this.store) return;
    // The display name goes along so that the conversation has a title.
    void this.navigation.push('CreateTicketPage', { store: this.store.ID, storeName: this.title });
  }

  /**
   * The overloads make the compiler demand a reason for 'rejected' and forbid one for 'accepted'.
   */
  private body(status: 'accepted'): SubscriptionUpdate;
  private body(status: 'rejected', reason: string): SubscriptionUpdate;
  private body(status: 'accepted' | 'rejected', reason = ''): SubscriptionUpdate {
    const store_id = this.store?.ID ?? '';
    const dist_id = this.values.distributor?.ID ?? '';
    // An accepted update has no reject_reason key at all, rather than an empty one.
    return status === 'accepted' ? { store_id, dist_id, status } : { store_id, dist_id, status, reject_reason: reason };
  }
}

/**
 * Strings pass unchanged, numbers become their decimal text (12 gives '12'), and everything else,
 * null and undefined included, becomes empty text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The typed reason from the alert's values (by input name), an empty text when nothing was typed. */
function reasonOf(values: unknown): string {
  // The null check is needed because typeof null is also 'object', and reading a key from null
  // would throw.
  const reason = values !== null && typeof values === 'object' ? (values as Record<string, unknown>)['reject_reason'] : undefined;
  return typeof reason === 'string' ? reason : '';
}
