import { Component, Input, type OnInit, inject } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { AmountPipe } from '../../formats/amount.format';
import { FunctionsProvider } from '../../providers/functions.provider';
import { refusalText, succeeded } from '../../providers/is-set';
import { orderStatus, type Order } from '../../providers/order.types';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { HomePage } from '../home/home.page';

/** The dialog's choices in the order the dialog lists them, sending the `wc-` forms. */
export const DETAIL_STATUS_CHOICES = (['pending', 'failed', 'processing', 'completed', 'cancelled', 'on-hold', 'refunded'] as const).map((key) => {
  const status = orderStatus(key)!;
  return { text: status.label, value: status.prefixed };
});

/**
 * One order: its store's address, the store's note and its lines. From here
 * the single order moves to another status; success returns to the dashboard.
 */
@Component({
  selector: 'page-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonFab, IonFabButton, IonIcon, AmountPipe],
})
export class OrderDetailPage implements OnInit {
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly functions = inject(FunctionsProvider);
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

  /** Asks for the new status in a radio dialog and sends it; the order's current status is not preselected. */
  async changeOrderStatus(): Promise<void> {
    const order = this.order;
    if (!order || this.busy) return;
    const alert = await this.alertCtrl.create({
      header: 'تغییر وضعیت سفارش',
      backdropDismiss: false,
      inputs: DETAIL_STATUS_CHOICES.map((choice) => ({ type: 'radio' as const, label: choice.text, value: choice.value, checked: false })),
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
  }

  private async sendStatus(order: Order, status: string): Promise<void> {
    this.busy = true;
    const loading = await this.loadingCtrl.create({ spinner: 'crescent', message: 'در حال انجام ...' });
    await loading.present();
    const reply = await this.woocommerce.updateOrder(order.id, order.store?.ID, status);
    await loading.dismiss();
    this.busy = false;
    if (succeeded(reply)) {
      await this.navigation.setRoot(HomePage);
    } else {
      this.functions.showAlertError('خطا', refusalText(reply));
    }
  }
}

/** The radio value an alert was closed with: Ionic hands it over as `{ values }`. */
function chosenValue(data: unknown): string | undefined {
  const values = data !== null && typeof data === 'object' && 'values' in data ? (data as { values: unknown }).values : data;
  return typeof values === 'string' && values !== '' ? values : undefined;
}
