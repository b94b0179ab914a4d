/*
 * Thin adapters that put the app's badge, app information, status bar and launch image ports onto
 * Capacitor plugins. Apart from the badge, they hold no state and pass a plugin's failure on to
 * the caller.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import type { AppInfoPort, BadgePort, SplashPort, StatusBarPort } from '../ports';

/** The number on the app icon. iOS shows it only with the notification permission, asked for once. */
export class CapacitorBadge implements BadgePort {
  private permission: Promise<boolean> | null = null;

  private allowed(): Promise<boolean> {
    // The promise itself is kept, so overlapping calls wait for one system prompt. A failed check
    // becomes false and is kept too, leaving this instance refused from then on.
    this.permission ??= (async () => {
      let { display } = await Badge.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await Badge.requestPermissions());
      return display === 'granted';
    })().catch(() => false);
    return this.permission;
  }

  async set(count: number): Promise<void> {
    // The icon takes a whole number from 0 up: Infinity and NaN become 0, 7.9 becomes 7.
    const whole = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    if (!(await this.allowed())) return;
    await Badge.set({ count: whole });
  }

  async clear(): Promise<void> {
    await Badge.clear();
  }
}

/** The installed package's own name and version. */
export class CapacitorAppInfo implements AppInfoPort {
  async getPackageName(): Promise<string> {
    return (await App.getInfo()).id;
  }

  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

export class CapacitorStatusBar implements StatusBarPort {
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class CapacitorSplash implements SplashPort {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
