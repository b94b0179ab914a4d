/*
 * Compares the running app with the newest release reported to it and puts up an alert when that
 * release is to be announced. The package name, version and platform go into the shared values
 * first, and the check reads them from there for its request and for the version comparison, so
 * setAppInfo must have finished before checkForAppUpdates starts. Whether the update is optional
 * decides the alert's buttons and a flag on the back button service.
 */
import { Injectable, inject } from '@angular/core';
import { type AlertButton } from '@ionic/angular';
import { AlertController } from '../ionic/overlays';
import { settings } from '../../settings/settings';
import { APP_INFO, DEVICE, EXTERNAL_BROWSER } from '../platform/ports';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { isSet } from '../providers/is-set';
import {
  MandatoryUpdateProvider,
  isNewerVersion,
  isOptionalUpdate,
  updateAddress,
  type UpdateEntry,
} from '../providers/mandatory-update.provider';
import { SettingsProvider } from '../providers/settings.provider';
import { ValuesProvider } from '../providers/values.provider';
import { BackButtonService } from './back-button.service';

export const UPDATE_TITLE = 'بروزرسانی';
export const UPDATE_MESSAGE = 'نسخه شما قدیمی شده است و نیازمند بروزرسانی به نسخه جدید است';

/** The app's own package facts and the check for a newer release, run once at the end of start-up. */
@Injectable({ providedIn: 'root' })
export class UpdateCheckService {
  private readonly appInfo = inject(APP_INFO);
  private readonly device = inject(DEVICE);
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly alertCtrl = inject(AlertController);
  private readonly updates = inject(MandatoryUpdateProvider);
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly values = inject(ValuesProvider);
  private readonly backButton = inject(BackButtonService);
  private readonly log = inject(DebugLogProvider);

  /** Fills the package name, version and platform of the running app. */
  async setAppInfo(): Promise<void> {
    if (this.settingsProvider.pwa) {
      this.values.app_package = settings.webPackageName;
      this.values.app_version = settings.webVersion;
    } else {
      this.values.app_package = await this.appInfo.getPackageName();
      this.values.app_version = await this.appInfo.getVersionNumber();
    }
    const platform = this.device.platform();
    // Any platform name other than these two is stored as an empty string.
    this.values.app_platform = platform === 'android' || platform === 'ios' ? platform : '';
  }

  /** Asks for the newest release and announces it when it is newer; resolves with the alert shown, if any. */
  async checkForAppUpdates(): Promise<HTMLIonAlertElement | undefined> {
    const reply = await this.updates.getUpdateInfoNew({
      package_name: this.values.app_package,
      version: this.values.app_version,
      platform: this.values.app_platform,
    });
    // A reply that is not an array, an empty one, or a first entry that is not an object ends the
    // check without an alert.
    if (!Array.isArray(reply) || reply.length === 0) return undefined;
    const entry: unknown = reply[0];
    if (entry === null || typeof entry !== 'object') return undefined;
    const update = entry as UpdateEntry;
    if (!isSet(update.notify) || !isNewerVersion(update.version, this.values.app_version)) return undefined;

    // The handler returns undefined rather than the download's promise, so Ionic closes the alert
    // on the tap without waiting for the browser.
    const buttons: AlertButton[] = [{ text: 'دریافت', handler: () => void this.download(updateAddress(update)) }];
    if (isOptionalUpdate(update.mandatory)) {
      // The flag is written on both branches, so a value left by an earlier check does not carry
      // over.
      this.backButton.mustUpdateAlert = false;
      buttons.push({ text: 'بعدا', role: 'cancel' });
    } else {
      this.backButton.mustUpdateAlert = true;
    }
    // A tap outside does not close the alert, which leaves its buttons: one for a mandatory
    // update, two for an optional one.
    const alert = await this.alertCtrl.create({ header: UPDATE_TITLE, message: UPDATE_MESSAGE, backdropDismiss: false, buttons });
    await alert.present();
    return alert;
  }

  private async download(address: string): Promise<void> {
    try {
      await this.externalBrowser.open(address);
    } catch (error) {
      // The button's handler drops the promise, so a failure to open the browser has to end here
      // or it would become an unhandled rejection.
      this.log.log('update download', error);
    }
  }
}
