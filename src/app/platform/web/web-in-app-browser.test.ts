import { WATCH_INTERVAL_MS, WebInAppBrowser } from './web-in-app-browser';

/** A window as the browser hands it to its opener: its page is readable only while it is of the same origin. */
class FakePopup {
  /**
   * Set directly by a test to play the user closing the window; close() below sets it too, as the
   * app's own closing.
   */
  closed = false;
  /**
   * Starts as something other than null, so that a null afterwards shows the opener was really
   * cut.
   */
  opener: unknown = 'the app';
  /**
   * Counted apart from the flag, which alone could not tell one closing from two.
   */
  closes = 0;
  /** What the window shows: a page of ours (its address and state), or one of another origin. */
  page: { href: string; readyState: DocumentReadyState } | 'other origin' = { href: 'about:blank', readyState: 'complete' };
  readonly blank = document.implementation.createHTMLDocument('');
  /**
   * Navigations are noted here and leave `page` as it is.
   */
  assigned: string[] = [];

  /**
   * Reading the address throws for another origin while assigning it still works, as browsers
   * allow a page to navigate a window it may not read.
   */
  get location(): { href: string } {
    const read = (): string => {
      if (this.page === 'other origin') throw new DOMException('Blocked a frame with origin', 'SecurityError');
      return this.page.href;
    };
    const assign = (url: string): void => void this.assigned.push(url);
    return {
      get href(): string {
        return read();
      },
      set href(url: string) {
        assign(url);
      },
    };
  }

  /**
   * The blank page is a real document, so its language, direction and text can be written and
   * checked; a page of ours needs just the readyState the watch looks at.
   */
  get document(): Document {
    if (this.page === 'other origin') throw new DOMException('Blocked a frame with origin', 'SecurityError');
    if (this.page.href === 'about:blank') return this.blank;
    return { readyState: this.page.readyState } as Document;
  }

  close(): void {
    this.closes++;
    this.closed = true;
  }
}

describe('WebInAppBrowser', () => {
  let popup: FakePopup | null;
  let opens: Array<[string | URL | undefined, string | undefined]>;
  let browser: WebInAppBrowser;

  beforeEach(() => {
    vi.useFakeTimers();
    popup = new FakePopup();
    opens = [];
    const win = {
      // Returns whatever `popup` holds at the time of the call, so a test can put in null or a
      // second window before it prepares.
      open: (url?: string | URL, target?: string) => (opens.push([url, target]), popup),
      // The global is looked up when the handler is registered, by which time the fake timers are
      // in place.
      setInterval: (handler: () => void, ms: number) => setInterval(handler, ms),
      clearInterval: (id: number) => clearInterval(id),
    } as unknown as Window;
    browser = new WebInAppBrowser(win);
  });
  afterEach(() => vi.useRealTimers());

  // One interval is exactly one look of the watch at the window.
  const tick = () => vi.advanceTimersByTime(WATCH_INTERVAL_MS);

  it('readies a blank window at once, cut off from the app, and sends it to the address only when asked', async () => {
    const prepared = browser.prepare();
    expect(opens).toEqual([['about:blank', '_blank']]);
    const shown = popup as FakePopup;
    expect(shown.opener).toBeNull();
    expect(shown.blank.body.textContent).toBe('در حال انتقال به درگاه پرداخت...');
    expect(shown.blank.documentElement.dir).toBe('rtl');
    expect(shown.assigned).toEqual([]);
    await prepared.open('https://gateway.example/pay/1', { pageLoaded: () => undefined });
    expect(shown.assigned).toEqual(['https://gateway.example/pay/1']);
  });

  it('reports each loaded page of the app origin once, and none of another origin or still loading', async () => {
    const loaded: string[] = [];
    await browser.prepare().open('https://gateway.example/pay/1', { pageLoaded: (url) => loaded.push(url) });
    const shown = popup as FakePopup;
    // The window still shows about:blank here, complete but not reported.
    tick();
    shown.page = 'other origin';
    tick();
    shown.page = { href: 'http://app.local/cart/?payment=1', readyState: 'loading' };
    tick();
    shown.page = { href: 'http://app.local/cart/?payment=1', readyState: 'complete' };
    tick();
    // A second look at the same address adds nothing, as the watch compares it with the last one
    // it reported.
    tick();
    shown.page = { href: 'http://app.local/wc-api/Woocommerce_Ir_Gateway_Mellat/?payment=1', readyState: 'complete' };
    tick();
    expect(loaded).toEqual(['http://app.local/cart/?payment=1', 'http://app.local/wc-api/Woocommerce_Ir_Gateway_Mellat/?payment=1']);
  });

  it('reports the user closing the window once, and nothing after the app closed it', async () => {
    const closed = vi.fn();
    await browser.prepare().open('https://gateway.example/pay/1', { pageLoaded: () => undefined, closed });
    (popup as FakePopup).closed = true;
    tick();
    tick();
    expect(closed).toHaveBeenCalledTimes(1);

    popup = new FakePopup();
    const other = vi.fn();
    const loaded = vi.fn();
    const window = await browser.prepare().open('https://gateway.example/pay/2', { pageLoaded: loaded, closed: other });
    await window.close();
    // The second close finds the watch stopped and returns before touching the popup, so the count
    // stays at 1.
    await window.close();
    expect(popup.closes).toBe(1);
    popup.page = { href: 'http://app.local/cart/', readyState: 'complete' };
    tick();
    expect(other).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
  });

  it('closes a readied window whose address never came', () => {
    browser.prepare().cancel();
    expect((popup as FakePopup).closes).toBe(1);
  });

  it('fails to open when the browser refused the window', async () => {
    popup = null;
    await expect(browser.prepare().open('https://gateway.example/pay/1', { pageLoaded: () => undefined })).rejects.toThrow();
  });

  it('reports a window the user closed before the address came as closed by the user', async () => {
    const prepared = browser.prepare();
    const shown = popup as FakePopup;
    shown.closed = true;
    const closed = vi.fn();
    await prepared.open('https://gateway.example/pay/1', { pageLoaded: () => undefined, closed });
    // A closed window is not navigated; the watch starts all the same, and its first look reports
    // the closing.
    expect(shown.assigned).toEqual([]);
    tick();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
