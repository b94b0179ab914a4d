/*
 * Tests the two browser adapters against faked plugins. The outside browser is judged by which
 * plugin an address goes to, or that it goes to neither. The in-app window is driven through
 * `events`, which stands in for the plugin's event channel: the adapter registers its listeners
 * there, and a test emits page loads and closes to see what the handlers hear. The same object
 * counts removed listeners, which shows whether a window cleaned up after itself.
 */
import { Browser } from '@capacitor/browser';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { CapacitorExternalBrowser, CapacitorInAppBrowser, IN_APP_WINDOW_OPTIONS } from './capacitor-browsers';

/**
 * The mock factories run before ordinary constants of this module exist, so the object they share
 * has to be hoisted along with them.
 */
const events = vi.hoisted(() => {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  return {
    listeners,
    removed: 0,
    emit(name: string, event?: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
  };
});

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { showURL: true, showToolbar: true, showNavigationButtons: true, clearCache: true },
  DefaultAndroidWebViewOptions: { allowZoom: false, hardwareBack: true, pauseMedia: true },
  DefaultiOSWebViewOptions: { viewStyle: 2 },
  iOSViewStyle: { PAGE_SHEET: 0, FORM_SHEET: 1, FULL_SCREEN: 2 },
  InAppBrowser: {
    openInWebView: vi.fn(async () => undefined),
    openInExternalBrowser: vi.fn(async () => undefined),
    close: vi.fn(async () => {
      // The plugin reports its window closed also when the app closes it.
      events.emit('browserClosed');
    }),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      // Listeners are added to those already there, so a listener left behind by an earlier window
      // would still be called and would show up in a test.
      events.listeners.set(name, [...(events.listeners.get(name) ?? []), listener]);
      return {
        remove: async () => {
          events.removed++;
          events.listeners.set(
            name,
            (events.listeners.get(name) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }),
  },
}));

describe('CapacitorExternalBrowser', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each(['https://example.com/update.apk', 'http://example.com/'])('opens the web address %s in the system browser', async (url) => {
    await new CapacitorExternalBrowser().open(url);
    expect(Browser.open).toHaveBeenCalledWith({ url });
    expect(InAppBrowser.openInExternalBrowser).not.toHaveBeenCalled();
  });

  // These schemes belong to other apps, so they go through the plugin that passes an address to
  // the system instead of the one for web pages.
  it.each(['tel:02191001234', 'mailto:info@example.com', 'market://details?id=ir.example.app'])(
    'hands %s to the app that handles it',
    async (url) => {
      await new CapacitorExternalBrowser().open(url);
      expect(InAppBrowser.openInExternalBrowser).toHaveBeenCalledWith({ url });
      expect(Browser.open).not.toHaveBeenCalled();
    },
  );

  // The bare package name is refused because it has no scheme; this adapter does not turn it into
  // a store address.
  it.each(['javascript:alert(1)', 'file:///data/data/app/secret', 'intent://x#Intent;end', 'data:text/html,x', 'ir.example.app', ''])(
    'refuses %j',
    async (url) => {
      await expect(new CapacitorExternalBrowser().open(url)).rejects.toThrow();
      expect(Browser.open).not.toHaveBeenCalled();
      expect(InAppBrowser.openInExternalBrowser).not.toHaveBeenCalled();
    },
  );
});

describe('CapacitorInAppBrowser', () => {
  // Some tests leave their window open, so the listeners and the removal count must be reset or
  // they would carry over into the next test.
  beforeEach(() => {
    vi.clearAllMocks();
    events.listeners.clear();
    events.removed = 0;
  });

  // The faked defaults switch the address bar, toolbar and buttons on, so the false values prove
  // that the app's options override them.
  it('opens the address with no address bar, no navigation buttons and no toolbar', async () => {
    await new CapacitorInAppBrowser().open('https://pay.example/start', { pageLoaded: () => undefined });
    expect(InAppBrowser.openInWebView).toHaveBeenCalledWith({ url: 'https://pay.example/start', options: IN_APP_WINDOW_OPTIONS });
    expect(IN_APP_WINDOW_OPTIONS).toMatchObject({ showURL: false, showToolbar: false, showNavigationButtons: false });
  });

  it('reports each finished page load with its address', async () => {
    const loaded: string[] = [];
    await new CapacitorInAppBrowser().open('https://pay.example/start', { pageLoaded: (url) => loaded.push(url) });
    events.emit('browserPageNavigationCompleted', { url: 'https://pay.example/start' });
    // An event without an address is dropped, so the handler receives two addresses from three
    // events.
    events.emit('browserPageNavigationCompleted', { url: undefined });
    events.emit('browserPageNavigationCompleted', { url: 'https://shop.example/?wc-api=Woocommerce_Ir_Gateway_Mellat' });
    expect(loaded).toEqual(['https://pay.example/start', 'https://shop.example/?wc-api=Woocommerce_Ir_Gateway_Mellat']);
  });

  it('closes when the app asks, reporting neither the close nor later page loads', async () => {
    const closed = vi.fn();
    const pageLoaded = vi.fn();
    const window = await new CapacitorInAppBrowser().open('https://pay.example/start', { pageLoaded, closed });
    // The fake emits `browserClosed` while closing. The adapter has to mark the window gone and
    // drop its listeners first, or the app's own close would be reported as the user's.
    await window.close();
    events.emit('browserPageNavigationCompleted', { url: 'https://shop.example/cart' });
    // A second close returns early, which is why the plugin is called once.
    await window.close();
    expect(InAppBrowser.close).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
    expect(pageLoaded).not.toHaveBeenCalled();
    // One listener is for page loads and one for the close.
    expect(events.removed).toBe(2);
  });

  it('reports the user closing the window once, and then stops listening', async () => {
    const closed = vi.fn();
    const window = await new CapacitorInAppBrowser().open('https://pay.example/start', { pageLoaded: () => undefined, closed });
    events.emit('browserClosed');
    events.emit('browserClosed');
    // The window has already gone, so this must not reach the plugin, where it could close a
    // window opened since.
    await window.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(InAppBrowser.close).not.toHaveBeenCalled();
  });

  // The listeners are registered before the window opens so that no early event is missed; a
  // failed opening therefore has to remove both, and still pass the plugin's own error on.
  it('removes its listeners when the window cannot open', async () => {
    vi.mocked(InAppBrowser.openInWebView).mockRejectedValueOnce(new Error('no webview'));
    await expect(new CapacitorInAppBrowser().open('https://pay.example/start', { pageLoaded: () => undefined })).rejects.toThrow(
      'no webview',
    );
    expect(events.removed).toBe(2);
  });

  it('reports page loads and the close through the zone runner it is given', async () => {
    const order: string[] = [];
    const browser = new CapacitorInAppBrowser((task) => {
      order.push('zone');
      task();
    });
    await browser.open('https://pay.example/start', { pageLoaded: (url) => order.push(url), closed: () => order.push('closed') });
    events.emit('browserPageNavigationCompleted', { url: 'https://pay.example/a' });
    events.emit('browserClosed');
    // The runner's entry comes before each report, so the handlers run inside it and not beside
    // it.
    expect(order).toEqual(['zone', 'https://pay.example/a', 'zone', 'closed']);
  });

  // `tel:` is fine for the outside browser but not here, where only http and https pass.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'tel:123'])('opens web addresses only, not %s', async (url) => {
    await expect(new CapacitorInAppBrowser().open(url, { pageLoaded: () => undefined })).rejects.toThrow();
    expect(InAppBrowser.openInWebView).not.toHaveBeenCalled();
  });
});
