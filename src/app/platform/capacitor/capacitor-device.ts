import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DevicePlatform, DevicePort } from '../ports';

/**
 * The installed app on a phone: the platform's device identifier and the app's
 * own exit. It also hands Android's back button to Ionic: Capacitor raises the
 * document's "backbutton" event, which Ionic's back-button handling listens to,
 * only while the app listens for the button itself; otherwise the WebView goes
 * back in its history or the app ends, past the shell's rules.
 */
export class CapacitorDevice implements DevicePort {
  constructor() {
    void App.addListener('backButton', () => undefined).catch(() => undefined);
  }

  async getUuid(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier;
  }

  platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'browser';
  }

  isInstalledApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  exitApp(): void {
    // iOS apps may not end themselves; the plugin does nothing there.
    void App.exitApp().catch(() => undefined);
  }
}
