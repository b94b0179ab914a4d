import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '../../ionic/overlays';
import { FILES, PERMISSIONS, SHARE } from '../../platform/ports';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { FactorProvider, invoiceFileName } from '../../providers/factor.provider';
import { FunctionsProvider } from '../../providers/functions.provider';
import { succeeded } from '../../providers/is-set';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { FailureAlert } from '../failure-alert';

/** Android's storage permissions, checked and asked for before the invoice is written to the cache directory. */
export const WRITE_STORAGE = 'WRITE_EXTERNAL_STORAGE';
export const READ_STORAGE = 'READ_EXTERNAL_STORAGE';

const PDF = 'application/pdf';

/**
 * The invoice ("فاکتور") of a group of orders: the backend renders it, then on
 * the phone build it is downloaded into the cache directory and viewed or
 * shared from an alert; on the web edition the alert carries a download link.
 *
 * Provided by the screen that offers it, so that its busy mark lives and dies
 * with that screen: a flow still running when the user leaves goes on to its
 * end (its alert included), and the screen opened next starts with the button
 * enabled.
 */
@Injectable()
export class InvoiceFlow {
  private readonly factor = inject(FactorProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly values = inject(ValuesProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly files = inject(FILES);
  private readonly share = inject(SHARE);
  private readonly permissions = inject(PERMISSIONS);
  private readonly log = inject(DebugLogProvider);
  private readonly pwa = inject(SettingsProvider).pwa;

  /** Busy mark of the invoice button (phone build): set from the tap until the flow ends. A signal: it is cleared after awaits. */
  readonly disableShare = signal(false);

  /** The button's text, by the build alone. */
  get buttonText(): string {
    return this.pwa ? 'ایجاد فاکتور' : 'اشتراک گذاری';
  }

  /** The invoice button, with the ids of the ticked orders: on the web edition a download link, on the phone the file to view or share. */
  async shareTo(ordersId: readonly number[]): Promise<void> {
    if (this.pwa) {
      await this.generatePdfUrl(ordersId);
      return;
    }
    if (this.disableShare()) return;
    this.disableShare.set(true);
    try {
      if (ordersId.length === 0) {
        this.functions.showAlertError('خطا', 'لطفا حداقل یک سفارش را انتخاب کنید.');
        return;
      }
      if (!(await this.storagePermitted())) return;
      await this.generatePdfUrl(ordersId);
    } finally {
      this.disableShare.set(false);
    }
  }

  /**
   * Checks the storage permission and asks for it when missing. Resolves true
   * when the flow goes on (whatever the user answered); false when the check or
   * the request itself failed, which ends the flow silently.
   */
  private async storagePermitted(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await this.permissions.check(WRITE_STORAGE);
    } catch (error) {
      this.log.log('storage permission check', error);
      await this.requestStorage();
      return false;
    }
    if (granted) return true;
    return this.requestStorage();
  }

  private async requestStorage(): Promise<boolean> {
    try {
      await this.permissions.request([READ_STORAGE, WRITE_STORAGE]);
      return true;
    } catch (error) {
      this.log.log('storage permission request', error);
      return false;
    }
  }

  /** Asks the backend for the invoice of the given orders, then offers it. */
  private async generatePdfUrl(ordersId: readonly number[]): Promise<void> {
    const reply = await this.factor.generatePdfUrl([...ordersId]);
    if (!succeeded(reply)) {
      this.failureAlert.show(reply);
      return;
    }
    if (this.pwa) await this.showDownloadLink();
    else await this.downloadAndShare();
  }

  private invoiceUrl(): string {
    return this.factor.invoiceUrl(this.values.distributor?.ID ?? '');
  }

  /** Web edition: the link to the invoice on the site; the browser fetches it when the link is followed. */
  private async showDownloadLink(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'پیام',
      subHeader: 'فاکتور شما با موفقیت ساخته شد.',
      message: 'دانلود',
      cssClass: 'alert-success',
      buttons: [],
    });
    placeInvoiceLink(alert, this.invoiceUrl());
    await alert.present();
  }

  /** Phone build: the invoice downloaded into the cache directory, then viewed or shared from the alert. */
  private async downloadAndShare(): Promise<void> {
    let data: Blob;
    try {
      data = await this.files.download(this.invoiceUrl());
    } catch (error) {
      this.log.log('invoice download', error);
      return;
    }
    let fileUrl: string;
    try {
      fileUrl = await this.files.writeCacheFile(invoiceFileName(this.values.distributor?.ID ?? ''), data);
    } catch (error) {
      this.log.log('invoice write', error);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: 'پیام',
      subHeader: 'فاکتور شما با موفقیت ساخته شد.',
      cssClass: 'alert-success',
      buttons: [
        { text: ' مشاهده', handler: () => this.openInvoice(fileUrl) },
        { text: ' اشتراک', handler: () => this.shareInvoice(fileUrl) },
      ],
    });
    await alert.present();
  }

  private openInvoice(fileUrl: string): void {
    // Called straight from the tap, so that a browser lets the viewer open.
    this.files.open(fileUrl, PDF).catch((error: unknown) => this.log.log('invoice open', error));
  }

  private shareInvoice(fileUrl: string): void {
    this.share
      .share({ message: 'فاکتور خود را دریافت نمایید', subject: 'فاکتور سفارشات', files: [fileUrl], url: '' })
      .catch((error: unknown) => this.log.log('invoice share', error));
  }
}

/** The link of the web edition's invoice alert: a new tab, so that the app stays open behind it. */
export function invoiceLink(href: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.className = 'invoice-link';
  link.href = href;
  link.target = '_blank';
  link.rel = 'noopener';
  link.textContent = 'دانلود';
  return link;
}

/**
 * Alerts show their message as plain text (markup in messages stays off, as
 * they often carry the backend's texts), so the link is put in place of the
 * message text once the alert exists. An alert that is not an element (a test
 * double) is left as it is.
 */
function placeInvoiceLink(alert: unknown, href: string): void {
  if (!(alert instanceof HTMLElement)) return;
  alert.querySelector('.alert-message')?.replaceChildren(invoiceLink(href));
}
