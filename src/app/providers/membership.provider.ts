import { Injectable, inject } from '@angular/core';
import { AlertController } from '../ionic/overlays';
import { IN_APP_BROWSER, type InAppBrowserWindow, type PreparedInAppBrowser } from '../platform/ports';
import { ApiProvider, type FailureObject } from './api.provider';
import { DebugLogProvider } from './debug-log.provider';
import { FunctionsProvider } from './functions.provider';
import { member } from './is-set';
import { FailureAlert } from '../shared/failure-alert';
import { ValuesProvider } from './values.provider';

/** A package on offer; only these members are shown. */
export interface MembershipPackage {
  image?: { url?: string; [member: string]: unknown } | null;
  title?: string;
  amount?: number | string;
  [member: string]: unknown;
}

/** The membership reply, read by position: remaining days, packages on offer, `shouldBuyPackage`. */
export type MembershipReply = [
  days: number | string | null | undefined,
  packages: MembershipPackage[] | null | undefined,
  shouldBuyPackage: unknown,
];

/** How a purchase ended: "ok" when paid, "nok" otherwise (failed, refused, or the window closed without a result). */
export type PurchaseResult = 'ok' | 'nok';

/** The page address of a completed payment, and of a failed one (the shop's cart). */
export const PAID_MARKER = 'Woocommerce_Ir_Gateway_Mellat';
export const FAILED_MARKER = 'cart';

/**
 * What a finished page load in the payment window means. Plain substring
 * tests on the whole address, case as written; the paid marker wins when both
 * appear.
 */
export function paymentOutcome(address: string): PurchaseResult | undefined {
  if (address.includes(PAID_MARKER)) return 'ok';
  if (address.includes(FAILED_MARKER)) return 'nok';
  return undefined;
}

/** The membership state of the account, and the purchase of a package through the payment page. */
@Injectable({ providedIn: 'root' })
export class MembershipServiceProvider {
  private readonly api = inject(ApiProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly alertCtrl = inject(AlertController);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly log = inject(DebugLogProvider);

  getMembershipPackages(): Promise<MembershipReply | FailureObject> {
    return this.api.request<MembershipReply>({
      method: 'GET',
      path: 'packages/membership/get',
      query: { userId: this.values.distributor?.ID },
      headers: 'shared',
    });
  }

  /**
   * Buys the package at `index`: readies the in-app browser's window, asks
   * the backend for the payment page, opens it there and watches each finished
   * page load until one tells paid from failed. Completes once, and never rejects. A refused or
   * failed purchase request shows the error alert and yields "nok"; so does a
   * window that cannot be opened. A window the user closes before a result
   * yields "nok" without a word: the user chose to leave the payment.
   */
  async buyPackage(index: number): Promise<PurchaseResult> {
    // Readied before anything is awaited: a browser opens a window only while the tap is being handled.
    const payment = this.inAppBrowser.prepare();
    const reply = await this.api.request<{ redirect?: unknown }>({
      method: 'POST',
      path: 'packages/membership/buy',
      body: { userId: this.values.distributor?.ID, index },
      headers: {},
    });
    const redirect = member(reply, 'redirect');
    if (typeof redirect !== 'string' || redirect === '') {
      payment.cancel();
      this.failureAlert.show(reply);
      return 'nok';
    }
    return this.watchPayment(payment, redirect);
  }

  private watchPayment(payment: PreparedInAppBrowser, address: string): Promise<PurchaseResult> {
    return new Promise<PurchaseResult>((resolve) => {
      let decided = false;
      let window: InAppBrowserWindow | undefined;
      let closeWhenOpen = false;
      const close = (): void => {
        if (window) void window.close().catch((error: unknown) => this.log.log('payment window close', error));
        else closeWhenOpen = true;
      };
      const decide = (result: PurchaseResult): void => {
        decided = true;
        resolve(result);
      };
      payment
        .open(address, {
          pageLoaded: (url) => {
            if (decided) return;
            const outcome = paymentOutcome(url);
            if (outcome === 'ok') {
              close();
              this.functions.showAlertSuccess('پیام', 'پرداخت با موفقیت انجام گردید.');
              decide('ok');
            } else if (outcome === 'nok') {
              void this.showPurchaseFailed();
              close();
              decide('nok');
            }
          },
          closed: () => {
            if (!decided) decide('nok');
          },
        })
        .then(
          (opened) => {
            window = opened;
            if (closeWhenOpen) close();
          },
          (error: unknown) => {
            this.log.log('payment window', error);
            if (decided) return;
            this.functions.showAlertError('خطا', 'خرید با خطا مواجه گردید.');
            decide('nok');
          },
        );
    });
  }

  /** The failed-purchase notice: an error alert without buttons. */
  private async showPurchaseFailed(): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'خطا', message: 'خرید با خطا مواجه گردید.', cssClass: 'alert-error', buttons: [] });
    await alert.present();
  }
}
