import { settings } from '../../../settings/settings';
import type { AppInfoPort, BadgePort, ExternalBrowserPort, PushMessage, PushPort, SplashPort, StatusBarPort } from '../ports';

/** Browsers offer no push topic here: subscribing succeeds, a token never comes. */
export class WebPush implements PushPort {
  async subscribe(): Promise<void> {}
  getToken(): Promise<string> {
    return Promise.reject(new Error('push is not available in a browser'));
  }
  onTokenRefresh(_handler: (token: string) => void): void {}
  onMessage(_handler: (message: PushMessage) => void): void {}
}

interface BadgingNavigator {
  setAppBadge?: (count: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API where the browser has it (installed web apps), otherwise nothing. */
export class WebBadge implements BadgePort {
  async set(count: number): Promise<void> {
    const nav = navigator as Navigator & BadgingNavigator;
    if (nav.setAppBadge) await nav.setAppBadge(count);
  }
  async clear(): Promise<void> {
    const nav = navigator as Navigator & BadgingNavigator;
    if (nav.clearAppBadge) await nav.clearAppBadge();
  }
}

/** A browser knows no installed package: report the build's own facts. */
export class WebAppInfo implements AppInfoPort {
  async getPackageName(): Promise<string> {
    return settings.webPackageName;
  }
  async getVersionNumber(): Promise<string> {
    return settings.appVersion;
  }
}

/** Opens an address in a new browser tab, without giving it a handle on this page. */
export class WebExternalBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export class WebStatusBar implements StatusBarPort {
  async styleDefault(): Promise<void> {}
}

export class WebSplash implements SplashPort {
  async hide(): Promise<void> {}
}
