import type { InAppBrowserHandlers, InAppBrowserPort, InAppBrowserWindow, PreparedInAppBrowser } from '../ports';

/** How often the window's page is looked at. */
export const WATCH_INTERVAL_MS = 200;

/** Shown in the readied window until the address arrives. */
const WAITING_TEXT = 'در حال انتقال به درگاه پرداخت...';

/**
 * The in-app browser of a browser: a window of its own, since a real payment
 * gateway lives on another origin and refuses to be framed. A browser lets a
 * page open a window only while it handles the user's tap, so the window is
 * readied then (`prepare`) and given its address when the request answers.
 *
 * The window cannot reach back into the app (its opener is cut while it is
 * still blank), and the app can read the window's address only while it shows
 * a page of the app's own origin, as the payment's return addresses are; pages
 * of other origins are not reported. The user closing the window is reported
 * as `closed`.
 */
export class WebInAppBrowser implements InAppBrowserPort {
  constructor(private readonly win: Window = window) {}

  open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    return this.prepare().open(url, handlers);
  }

  prepare(): PreparedInAppBrowser {
    const popup = this.win.open('about:blank', '_blank');
    if (popup) ready(popup);
    let settled = false;
    return {
      open: async (url, handlers) => {
        if (settled) throw new Error('the readied window was used already');
        settled = true;
        if (!popup) throw new Error('the window could not be opened');
        // A window the user closed while the request ran is reported as closed by the user, by the watch.
        if (!popup.closed) popup.location.href = url;
        return this.watch(popup, handlers);
      },
      cancel: () => {
        if (settled) return;
        settled = true;
        if (popup && !popup.closed) popup.close();
      },
    };
  }

  /** Reports each new page of the app's origin that has finished loading, and the window's closing by the user. */
  private watch(popup: Window, handlers: InAppBrowserHandlers): InAppBrowserWindow {
    let open = true;
    let last: string | undefined;
    const stop = (): void => {
      open = false;
      this.win.clearInterval(timer);
    };
    const timer = this.win.setInterval(() => {
      if (!open) return;
      if (popup.closed) {
        stop();
        handlers.closed?.();
        return;
      }
      const address = readAddress(popup);
      if (address === undefined || address === last) return;
      last = address;
      handlers.pageLoaded(address);
    }, WATCH_INTERVAL_MS);
    return {
      close: async () => {
        if (!open) return;
        stop();
        popup.close();
      },
    };
  }
}

/** Cuts the window's way back to the app, and says what is coming while the request runs. */
function ready(popup: Window): void {
  try {
    popup.opener = null;
    const doc = popup.document;
    doc.documentElement.lang = 'fa';
    doc.documentElement.dir = 'rtl';
    doc.title = WAITING_TEXT;
    doc.body.textContent = WAITING_TEXT;
    doc.body.style.font = '16px system-ui, sans-serif';
    doc.body.style.padding = '24px';
  } catch {
    // A window the browser would not let us touch still shows the page once it has its address.
  }
}

/** The address of a fully loaded page of the app's origin; nothing for another origin, the blank page, or a page still loading. */
function readAddress(popup: Window): string | undefined {
  try {
    if (popup.document.readyState !== 'complete') return undefined;
    const href = popup.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}
