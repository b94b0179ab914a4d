import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GuardedExternalBrowser } from './address-guard';
import { CapacitorKeptStore } from './capacitor/capacitor-kept-store';
import { CapacitorStatusBar } from './capacitor/capacitor-basics';
import { EXTERNAL_BROWSER, KEPT_STORE, STATUS_BAR } from './ports';
import { providePlatform, runsNatively } from './platform.providers';
import { WebStatusBar } from './web/web-basics';
import { WebKeptStore } from './web/web-kept-store';

describe('where the app runs', () => {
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
    expect(ports.external).toBeInstanceOf(GuardedExternalBrowser);
  });

  it('in a browser, are the browser implementations, with addresses guarded alike', async () => {
    const ports = await portsOn({});
    expect(ports.statusBar).toBeInstanceOf(WebStatusBar);
    expect(ports.kept).toBeInstanceOf(WebKeptStore);
    expect(ports.external).toBeInstanceOf(GuardedExternalBrowser);
  });
});
