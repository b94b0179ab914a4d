import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  iOSViewStyle,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import type { ExternalBrowserPort, InAppBrowserHandlers, InAppBrowserPort, InAppBrowserWindow, PreparedInAppBrowser } from '../ports';

/** Schemes the app hands to the system; anything else (javascript:, file:, intent:, data:) is refused. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'market:', 'itms-apps:', 'tg:', 'whatsapp:']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() + ':' : null;
}

/**
 * Opens addresses outside the app: web pages in the system browser, and
 * telephone, mail and store addresses in the app that handles them. (The
 * address guard over this port has already turned a package name into its
 * store address; the scheme check here keeps this class safe on its own.)
 */
export class CapacitorExternalBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    const address = url.trim();
    const scheme = schemeOf(address);
    if (scheme === null || !OUTSIDE_SCHEMES.has(scheme)) throw new Error('refused to open an address of this kind outside the app');
    if (scheme === 'http:' || scheme === 'https:') {
      await Browser.open({ url: address });
    } else {
      await InAppBrowser.openInExternalBrowser({ url: address });
    }
  }
}

/** The in-app window: no address bar, no navigation buttons, no toolbar. */
export const IN_APP_WINDOW_OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: false,
  showToolbar: false,
  showNavigationButtons: false,
  // With no toolbar, the user leaves the window on Android with the back button (back through its pages,
  // then out), and on iOS by swiping the page sheet down.
  android: { ...DefaultAndroidWebViewOptions, hardwareBack: true },
  iOS: { ...DefaultiOSWebViewOptions, viewStyle: iOSViewStyle.PAGE_SHEET },
};

/**
 * One window at a time. Each finished navigation is reported with its address;
 * the user closing the window is reported, the app closing it is not, and
 * nothing is reported once the window has gone.
 */
export class CapacitorInAppBrowser implements InAppBrowserPort {
  /** `run` wraps the handling of each of the plugin's events; whoever handles them redraws through signals or `markForCheck()`. */
  constructor(private readonly run: (task: () => void) => void = (task) => task()) {}

  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    const scheme = schemeOf(url);
    if (scheme !== 'https:' && scheme !== 'http:') throw new Error('the in-app window opens web addresses only');

    let open = true;
    let listeners: PluginListenerHandle[] = [];
    const finish = () => {
      open = false;
      for (const listener of listeners) void listener.remove();
      listeners = [];
    };

    listeners = await Promise.all([
      InAppBrowser.addListener('browserPageNavigationCompleted', (event) =>
        this.run(() => {
          if (open && typeof event.url === 'string') handlers.pageLoaded(event.url);
        }),
      ),
      InAppBrowser.addListener('browserClosed', () =>
        this.run(() => {
          if (!open) return;
          finish();
          handlers.closed?.();
        }),
      ),
    ]);

    try {
      await InAppBrowser.openInWebView({ url, options: IN_APP_WINDOW_OPTIONS });
    } catch (error) {
      finish();
      throw error;
    }

    return {
      close: async () => {
        if (!open) return;
        finish();
        await InAppBrowser.close();
      },
    };
  }

  /** The plugin opens its window whenever asked: nothing to ready beforehand. */
  prepare(): PreparedInAppBrowser {
    return { open: (url, handlers) => this.open(url, handlers), cancel: () => undefined };
  }
}
