import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '../ionic/overlays';
import { DEVICE, STORAGE } from '../platform/ports';
import { DebugLogProvider } from './debug-log.provider';
import { TRY_AGAIN_TEXT } from './is-set';
import { ValuesProvider } from './values.provider';

type AlertStyle = 'error' | 'success' | 'message' | 'warning';

const ALERT_CLASS: Record<AlertStyle, string> = {
  error: 'alert-error',
  success: 'alert-success',
  message: 'alert-success',
  warning: 'alert-warning',
};

/** Percent-encodes one query component, as a URL query component. */
function encodeComponent(value: unknown): string {
  const text = value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return encodeURIComponent(text);
}

/**
 * The query-string builder: each member becomes name=value, in member order,
 * joined by "&", with names and values percent-encoded so that no value can
 * add, end or change a pair.
 */
export function convertObjectToQueryString(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((name) => encodeComponent(name) + '=' + encodeComponent(record[name]))
    .join('&');
}

/** User feedback, the device identifier, storage and two small helpers. */
@Injectable({ providedIn: 'root' })
export class FunctionsProvider {
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly device = inject(DEVICE);
  private readonly storage = inject(STORAGE);
  private readonly values = inject(ValuesProvider);
  private readonly log = inject(DebugLogProvider);

  showAlertError(title: string, text: string): void {
    void this.showAlert('error', title, text);
  }

  showAlertSuccess(title: string, text: string): void {
    void this.showAlert('success', title, text);
  }

  showAlertMessage(title: string, text: string): void {
    void this.showAlert('message', title, text);
  }

  showAlertWarning(title: string, text: string): void {
    void this.showAlert('warning', title, text);
  }

  /** Presents the alert; resolves once it is on screen (tests and callers that chain on it). */
  async showAlert(style: AlertStyle, title: string, text: string): Promise<HTMLIonAlertElement> {
    // An error never says nothing: a refusal that came without text still tells the user what to do.
    const blank = typeof text !== 'string' || text.trim() === '';
    const alert = await this.alertCtrl.create({
      header: title,
      message: style === 'error' && blank ? TRY_AGAIN_TEXT : text,
      cssClass: ALERT_CLASS[style],
      buttons: ['تایید'],
    });
    await alert.present();
    return alert;
  }

  showToast(text: string): void {
    void this.presentToast(text);
  }

  async presentToast(text: string, duration = 2000): Promise<HTMLIonToastElement> {
    const toast = await this.toastCtrl.create({ message: text, duration, position: 'bottom', cssClass: 'toast-rtl' });
    await toast.present();
    return toast;
  }

  /** Asks the device for its UUID; `user_uuid` holds it, with "_distributor", from the answer on. */
  getDeviceUUID(): Promise<void> {
    return this.device.getUuid().then(
      (uuid) => {
        this.values.user_uuid = uuid + '_distributor';
      },
      (error: unknown) => {
        this.log.log('device uuid', error);
        throw error;
      },
    );
  }

  async saveToStorage(key: string, value: unknown): Promise<void> {
    await this.storage.set(key, JSON.stringify(value));
  }

  /** The decoded value under key; nothing when absent or when the stored text is not JSON. */
  async getFromStorage<T = unknown>(key: string): Promise<T | undefined> {
    let text: string | null;
    try {
      text = await this.storage.get(key);
    } catch (error) {
      this.log.log('storage read', error);
      return undefined;
    }
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  async removeFromStorage(key: string): Promise<void> {
    await this.storage.remove(key);
  }

  convertObjectToQueryString(record: Record<string, unknown>): string {
    return convertObjectToQueryString(record);
  }

  removeFromArrayByValue<T>(list: readonly T[], value: T): T[] {
    return list.filter((item) => item !== value);
  }
}
