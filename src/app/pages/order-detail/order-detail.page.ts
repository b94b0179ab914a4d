import { Component, Input, type OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController, LoadingController } from '../../ionic/overlays';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons?lazy';
import { AmountPipe } from '../../formats/amount.format';
import { BackButtonComponent } from '../../shared/back-button.component';
import { succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { orderStatus, type Order } from '../../providers/order.types';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';

/** The dialog's choices in the order the dialog lists them, sending the `wc-` forms. */
export const DETAIL_STATUS_CHOICES = (['pending', 'failed', 'processing', 'completed', 'cancelled', 'on-hold', 'refunded'] as const).map(
  (key) => {
    const status = orderStatus(key)!;
    return { text: status.label, value: status.prefixed };
  },
);

/**
 * One order: its store's address, the store's note and its lines. From here
 * the single order moves to another status; success returns to the dashboard.
 */
@Component({
  selector: 'page-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonFab,
    IonFabButton,
    IonIcon,
    AmountPipe,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class OrderDetailPage implements OnInit {
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * The very record the orders list holds (passed by reference). A plain input:
   * the navigation stack assigns its parameters onto the screen's instance.
   */
  @Input() order: Order | undefined;
  private busy = false;

  constructor() {
    addIcons({ pencil });
  }

  ngOnInit(): void {
    if (this.order) this.order.title = 'سفارش شماره ' + this.order.id;
  }

  protected get hasNote(): boolean {
    return typeof this.order?.note === 'string' && this.order.note !== '';
  }

  /**
   * Asks for the new status in a radio dialog and sends it; the order's current
   * status is not preselected. The screen is busy from the tap on, so a second
   * quick tap opens no second dialog and sends nothing more.
   */
  async changeOrderStatus(): Promise<void> {
    const order = this.order;
    if (!order || this.busy) return;
    this.busy = true;
    try {
      const alert = await this.alertCtrl.create({
        header: 'تغییر وضعیت سفارش',
        backdropDismiss: false,
        inputs: DETAIL_STATUS_CHOICES.map((choice) => ({
          type: 'radio' as const,
          label: choice.text,
          value: choice.value,
          checked: false,
        })),
        buttons: [
          { text: 'بستن', role: 'cancel' },
          { text: 'تغییر', role: 'confirm' },
        ],
      });
      await alert.present();
      const { data, role } = await alert.onDidDismiss<{ values?: unknown } | unknown>();
      if (role !== 'confirm') return;
      const status = chosenValue(data);
      if (status === undefined) return;
      await this.sendStatus(order, status);
    } finally {
      this.busy = false;
    }
  }

  private async sendStatus(order: Order, status: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ spinner: 'crescent', message: 'در حال انجام ...' });
    await loading.present();
    let reply: unknown;
    try {
      reply = await this.woocommerce.updateOrder(order.id, order.store?.ID, status);
    } finally {
      // The waiting overlay never outlives the request, whatever became of it.
      await loading.dismiss();
    }
    if (succeeded(reply)) {
      await this.navigation.setRoot('HomePage');
    } else {
      this.failureAlert.show(reply);
    }
  }
}

/** The radio value an alert was closed with: Ionic hands it over as `{ values }`. */
function chosenValue(data: unknown): string | undefined {
  const values = data !== null && typeof data === 'object' && 'values' in data ? (data as { values: unknown }).values : data;
  return typeof values === 'string' && values !== '' ? values : undefined;
}
