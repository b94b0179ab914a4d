import { WebInAppBrowser } from './web-in-app-browser';

describe('WebInAppBrowser', () => {
  afterEach(() => document.querySelectorAll('.kavrel-in-app-browser').forEach((el) => el.remove()));

  function frame(): HTMLIFrameElement {
    return document.querySelector('.kavrel-in-app-browser iframe') as HTMLIFrameElement;
  }

  /** A finished load of a page whose address reads as given (or cannot be read: another origin). */
  function load(href: string | Error): void {
    const el = frame();
    Object.defineProperty(el, 'contentWindow', {
      configurable: true,
      get: () => ({
        get location() {
          if (href instanceof Error) throw href;
          return { href };
        },
      }),
    });
    el.dispatchEvent(new Event('load'));
  }

  it('covers the app with a frame of the address and reports the addresses it can read', async () => {
    const loaded: string[] = [];
    await new WebInAppBrowser().open('http://localhost/pay/1', { pageLoaded: (url) => loaded.push(url) });
    const overlay = document.querySelector('.kavrel-in-app-browser') as HTMLElement;
    expect(overlay.style.position).toBe('fixed');
    expect(frame().getAttribute('src')).toBe('http://localhost/pay/1');
    load('http://localhost/pay/1');
    load('about:blank');
    load(Object.assign(new Error('Blocked a frame with origin'), { name: 'SecurityError' }));
    load('http://localhost/checkout/?wc-api=Woocommerce_Ir_Gateway_Mellat');
    expect(loaded).toEqual(['http://localhost/pay/1', 'http://localhost/checkout/?wc-api=Woocommerce_Ir_Gateway_Mellat']);
  });

  it('closed by the app: the frame goes away without a closed report', async () => {
    const closed = vi.fn();
    const window = await new WebInAppBrowser().open('http://localhost/pay/1', { pageLoaded: () => undefined, closed });
    await window.close();
    await window.close();
    expect(document.querySelector('.kavrel-in-app-browser')).toBeNull();
    expect(closed).not.toHaveBeenCalled();
  });

  it('closed by the user through the close mark: reported once', async () => {
    const closed = vi.fn();
    const window = await new WebInAppBrowser().open('http://localhost/pay/1', { pageLoaded: () => undefined, closed });
    const mark = document.querySelector('.kavrel-in-app-browser button') as HTMLButtonElement;
    expect(mark.getAttribute('aria-label')).toBe('بستن');
    mark.click();
    mark.click();
    await window.close();
    expect(document.querySelector('.kavrel-in-app-browser')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
