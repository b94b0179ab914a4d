import type { ExternalBrowserPort, InAppBrowserHandlers, InAppBrowserPort, InAppBrowserWindow, PreparedInAppBrowser } from './ports';

/**
 * Schemes the app may hand to a browser, dialer, mail client or store. The
 * addresses come from the backend (contact links, update entries, payment
 * pages), so anything else (javascript:, data:, file:, intent:, vbscript:,
 * blob:, content:) is refused here, below every caller.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'market:']);

/** An Android package name, which the update entry may give in place of an address. */
const PACKAGE_NAME = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

/**
 * The address to open for a text from the backend, or null when it must not
 * be opened. A bare package name becomes its store address, which is what a
 * phone does with it.
 */
export function allowedAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  // Browsers ignore control characters and surrounding blanks in a scheme ("java\tscript:"): so do we, before looking.
  const cleaned = text.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned === '') return null;
  if (PACKAGE_NAME.test(cleaned) && !cleaned.includes(':')) return 'market://details?id=' + cleaned;
  let parsed: URL;
  try {
    parsed = new URL(cleaned);
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol.toLowerCase())) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname) return null;
  return cleaned;
}

/** The system browser, opening only allowed addresses; a refused one is reported as a failed open. */
export class GuardedExternalBrowser implements ExternalBrowserPort {
  constructor(private readonly inner: ExternalBrowserPort) {}

  open(url: string): Promise<void> {
    const address = allowedAddress(url);
    if (address === null) return Promise.reject(new Error('refused address'));
    return this.inner.open(address);
  }
}

/** The in-app browser, opening only web addresses. */
export class GuardedInAppBrowser implements InAppBrowserPort {
  constructor(private readonly inner: InAppBrowserPort) {}

  open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    const address = webAddress(url);
    if (address === null) return Promise.reject(new Error('refused address'));
    return this.inner.open(address, handlers);
  }

  prepare(): PreparedInAppBrowser {
    const inner = this.inner.prepare();
    return {
      open: (url, handlers) => {
        const address = webAddress(url);
        if (address !== null) return inner.open(address, handlers);
        inner.cancel();
        return Promise.reject(new Error('refused address'));
      },
      cancel: () => inner.cancel(),
    };
  }
}

function webAddress(url: string): string | null {
  const address = allowedAddress(url);
  return address === null || !/^https?:/i.test(address) ? null : address;
}
