import type { InAppBrowserHandlers, InAppBrowserPort, InAppBrowserWindow } from '../ports';

/** Just below Ionic's overlays, so an alert raised while the window is open shows over it. */
const Z_INDEX = '19000';

/**
 * The in-app browser of a browser: a full-screen frame over the app, without
 * address bar or navigation buttons. A page's address can be read only while
 * the frame shows a page of the app's own origin (as the local backend's
 * payment pages are); loads of other origins are not reported. A small close
 * mark lets the user leave a page that never ends; that is reported as
 * `closed`.
 */
export class WebInAppBrowser implements InAppBrowserPort {
  constructor(private readonly doc: Document = document) {}

  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.className = 'kavrel-in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: Z_INDEX,
      background: '#fff',
      display: 'flex',
      flexDirection: 'column',
    });

    const frame = doc.createElement('iframe');
    frame.title = 'مرورگر داخلی';
    Object.assign(frame.style, { flex: '1', inlineSize: '100%', border: '0' });
    frame.addEventListener('load', () => {
      const address = readAddress(frame);
      if (address !== undefined) handlers.pageLoaded(address);
    });

    const closeMark = doc.createElement('button');
    closeMark.type = 'button';
    closeMark.textContent = '×';
    closeMark.setAttribute('aria-label', 'بستن');
    Object.assign(closeMark.style, {
      position: 'absolute',
      insetBlockStart: '8px',
      insetInlineEnd: '8px',
      inlineSize: '36px',
      blockSize: '36px',
      borderRadius: '50%',
      border: '0',
      background: 'rgba(0, 0, 0, 0.55)',
      color: '#fff',
      fontSize: '22px',
      lineHeight: '36px',
      cursor: 'pointer',
    });

    let open = true;
    const remove = (): void => {
      if (!open) return;
      open = false;
      overlay.remove();
    };
    closeMark.addEventListener('click', () => {
      if (!open) return;
      remove();
      handlers.closed?.();
    });

    // The address is set before the frame joins the page, so no blank page load is reported first.
    frame.src = url;
    overlay.append(frame, closeMark);
    doc.body.append(overlay);
    return {
      close: async () => remove(),
    };
  }
}

/** The loaded page's address, or nothing when it belongs to another origin or is the blank page. */
function readAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}
