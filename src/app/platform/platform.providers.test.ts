/*
 * Checks which platform implementations the app picks for a given page, and how a port behaves
 * when its code is fetched later. Plain objects are passed as the page: one with a native bridge
 * leads to the phone implementations, an empty one to the browser's. TestBed builds the injector
 * from providePlatform, and the app initializers must be done before a phone port is requested.
 * lazyPort is tried on its own with a counted loader, and the phone factories for the two browser
 * ports are then called directly.
 */
import { ApplicationInitStatus, type InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GuardedExternalBrowser } from './address-guard';
import { CapacitorKeptStore } from './capacitor/capacitor-kept-store';
import { CapacitorStatusBar } from './capacitor/capacitor-basics';
import { CapacitorExternalBrowser } from './capacitor/capacitor-browsers';
import { EXTERNAL_BROWSER, IN_APP_BROWSER, KEPT_STORE, STATUS_BAR } from './ports';
import { lazyPort } from './lazy-port';
import { providePlatform, runsNatively } from './platform.providers';
import { WebStatusBar } from './web/web-basics';
import { WebKeptStore } from './web/web-kept-store';

describe('where the app runs', () => {
  // runsNatively takes the page as an argument, so a small object per row is enough and the real
  // window stays untouched. The last two rows hold it to the handler named bridge: other handlers,
  // or none at all, must not count as an installed app.
  it.each([
    ['a plain browser page', {}, false],
    ["Android's bridge object", { androidBridge: {} }, true],
    ["iOS's bridge message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a WebKit page with other message handlers only', { webkit: { messageHandlers: { other: {} } } }, false],
    ['a WebKit page without message handlers', { webkit: {} }, false],
  ])('%s: installed app %s', (_name, page, native) => {
    expect(runsNatively(page)).toBe(native);
  });
});

describe('the ports chosen at start-up', () => {
  async function portsOn(page: object) {
    TestBed.configureTestingModule({ providers: providePlatform(page) });
    // The phone factories read a map that is filled when their chunk arrives, and throw "no phone
    // implementation" before that. In a browser no initializer loads anything, so nothing holds up
    // the wait.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return {
      statusBar: TestBed.inject(STATUS_BAR),
      kept: TestBed.inject(KEPT_STORE),
      external: TestBed.inject(EXTERNAL_BROWSER),
    };
  }

  it('in the installed app, are the phone implementations, loaded before the app starts, and addresses stay guarded', async () => {
    const ports = await portsOn({ androidBridge: {} });
    expect(ports.statusBar).toBeInstanceOf(CapacitorStatusBar);
    expect(ports.kept).toBeInstanceOf(CapacitorKeptStore);
    // guarded() moves the chosen implementation to a private token and puts its wrapper on
    // EXTERNAL_BROWSER, so the wrapper is what the app receives on either platform.
    expect(ports.external).toBeInstanceOf(GuardedExternalBrowser);
  });

  it('in a browser, are the browser implementations, with addresses guarded alike', async () => {
    // An empty page has neither a bridge nor a test platform, so the choice falls to webProviders
    // whether or not the build has the test seams.
    const ports = await portsOn({});
    expect(ports.statusBar).toBeInstanceOf(WebStatusBar);
    expect(ports.kept).toBeInstanceOf(WebKeptStore);
    expect(ports.external).toBeInstanceOf(GuardedExternalBrowser);
  });
});

describe('a port whose code comes on first use', () => {
  // One method answers with a promise and one with nothing, the two kinds lazyPort accepts.
  interface Port {
    send(text: string, count: number): Promise<string>;
    forget(name: string): void;
  }

  class Implementation implements Port {
    readonly forgotten: string[] = [];
    constructor(private readonly prefix: string) {}
    async send(text: string, count: number): Promise<string> {
      // prefix is read through this, so the call works only if lazyPort applies the method to the
      // implementation. With the prefix '> ', sending 'ab' twice gives '> abab'.
      return `${this.prefix}${text.repeat(count)}`;
    }
    forget(name: string): void {
      this.forgotten.push(name);
    }
  }

  it('fetches nothing until a method is called, then once, and runs each call on the implementation with its arguments', async () => {
    // Keeps the instance the loader makes, because the port does not expose its forgotten list.
    const made: Implementation[] = [];
    const load = vi.fn(async () => {
      const implementation = new Implementation('> ');
      made.push(implementation);
      return implementation;
    });
    const port = lazyPort<Port>({ send: true, forget: true }, load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled. The second finds the first one's promise and
    // shares it, so the loader runs once.
    const [first, second] = await Promise.all([port.send('ab', 2), port.send('c', 1)]);
    expect([first, second]).toEqual(['> abab', '> c']);
    port.forget('x');
    // By its type forget returns nothing to await, so the test polls until the call has reached
    // the implementation.
    await vi.waitFor(() => expect(made[0]?.forgotten).toEqual(['x']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the call whose fetch failed, and the next call fetches again', async () => {
    const offline = new Error('offline');
    // The outcomes are used in order: the first send takes one failure, forget the other, and the
    // last send gets the implementation. Each failure clears the held promise, which is why three
    // calls lead to three loads; a promise that was kept would repeat the first failure for good.
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(new Implementation(''));
    const port = lazyPort<Port>({ send: true, forget: true }, load);
    await expect(port.send('a', 1)).rejects.toThrow('offline');
    // A method that answers nothing leaves no unhandled failure behind (the test run would report one).
    port.forget('x');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await expect(port.send('b', 3)).resolves.toBe('bbb');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('the phone services whose code comes on first use', () => {
  async function phonePorts() {
    TestBed.configureTestingModule({ providers: providePlatform({ androidBridge: {} }) });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // Taking the factories from the module bypasses the address guards that providePlatform adds,
    // so the refusals expected below come from the phone implementations themselves.
    const { capacitorFactories } = await import('./capacitor/capacitor-providers');
    // A factory may call inject, which works only in an injection context. The map gives unknown,
    // so the cast restores the token's type; a token without a factory would give undefined.
    const make = <T>(token: InjectionToken<T>) => TestBed.runInInjectionContext(() => capacitorFactories.get(token)?.() as T);
    return { external: make(EXTERNAL_BROWSER), inApp: make(IN_APP_BROWSER) };
  }

  it('run the phone implementation once fetched: the outside browser refuses an address of a kind it must not open', async () => {
    const { external } = await phonePorts();
    // What the factory makes is not yet the real class, whose code is fetched when open is called.
    // The refusal therefore arrives as a rejected promise, not as a throw.
    expect(external).not.toBeInstanceOf(CapacitorExternalBrowser);
    await expect(external.open('javascript:alert(1)')).rejects.toThrow('refused to open an address of this kind outside the app');
  });

  it('ready an in-app window at once, without its code, and open it through the phone implementation', async () => {
    const { inApp } = await phonePorts();
    // prepare hands back its handle directly, not as a promise, so the caller can use it before
    // any code has been fetched. Here cancel must not throw at that point, and open on the same
    // handle still reaches the phone implementation, which turns down the file address.
    const prepared = inApp.prepare();
    expect(() => prepared.cancel()).not.toThrow();
    await expect(prepared.open('file:///data/secret', { pageLoaded: () => undefined })).rejects.toThrow(
      'the in-app window opens web addresses only',
    );
  });
});
