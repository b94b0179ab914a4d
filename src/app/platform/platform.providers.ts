import { InjectionToken, inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { GuardedExternalBrowser, GuardedInAppBrowser } from './address-guard';
import { ModalController } from '../ionic/overlays';
import { ApiProvider } from '../providers/api.provider';
import {
  APP_INFO,
  APP_STATE,
  BADGE,
  CAMERA,
  CROP,
  DEVICE,
  EXTERNAL_BROWSER,
  type CameraPort,
  type CropPort,
  type ExternalBrowserPort,
  type FilesPort,
  type PermissionsPort,
  type SharePort,
  type UploadPort,
  type InAppBrowserPort,
  FILES,
  IN_APP_BROWSER,
  KEPT_STORE,
  PERMISSIONS,
  PUSH,
  SHARE,
  SPLASH,
  STATUS_BAR,
  STORAGE,
  UPLOAD,
} from './ports';
import { FakeBadge, FakePush } from './testing/fakes';
import { WebAppInfo, WebBadge, WebExternalBrowser, WebPush, WebSplash, WebStatusBar } from './web/web-basics';
import { WebDevice } from './web/web-device';
import { WebInAppBrowser } from './web/web-in-app-browser';
import { WebStorage } from './web/web-storage';
import { WebAppState, WebKeptStore } from './web/web-kept-store';
import { lazyPort } from './lazy-port';

/**
 * True only in the build the browser tests run (`scripts/build.ts --test-seams`).
 * Release builds define it false, so the bundler drops the test seam below and
 * the fakes it brings along.
 */
declare const KAVREL_TEST_SEAMS: boolean;

/**
 * Set by a browser test before the page loads (Playwright's addInitScript) to
 * run the phone build in a browser as if it were an installed app: the device
 * reports that platform, and push and badge become fakes the test steers
 * through `window.__kavrelPush` and `window.__kavrelBadge`. Only a build made
 * with the test seams reads it.
 */
export interface BrowserTestPlatform {
  platform: 'android' | 'ios';
}

interface TestWindow {
  __kavrelTestPlatform?: BrowserTestPlatform;
  __kavrelPush?: FakePush;
  __kavrelBadge?: FakeBadge;
  __kavrelStorageWrites?: { key: string; value: string }[];
}

/**
 * The phone's storage port is the secure store. In a browser test it keeps to
 * local storage, and records what goes through it, so a test can tell that a
 * secret was kept through the port and nowhere else.
 */
class RecordingStorage extends WebStorage {
  constructor(private readonly writes: { key: string; value: string }[]) {
    super();
  }

  override async set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    return super.set(key, value);
  }
}

function webProviders(): Provider[] {
  return [
    { provide: DEVICE, useFactory: () => new WebDevice() },
    { provide: STORAGE, useFactory: () => new WebStorage() },
    { provide: PUSH, useFactory: () => new WebPush() },
    { provide: BADGE, useFactory: () => new WebBadge() },
    { provide: APP_INFO, useFactory: () => new WebAppInfo() },
    { provide: EXTERNAL_BROWSER, useFactory: () => new WebExternalBrowser() },
    { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
    // The picture, file and share services are used only well after the start: their code comes on first use.
    {
      provide: CAMERA,
      useFactory: () => lazyPort<CameraPort>({ getPicture: true }, async () => new (await import('./web/web-camera')).WebCamera()),
    },
    {
      provide: CROP,
      useFactory: () => {
        const modals = inject(ModalController);
        return lazyPort<CropPort>({ crop: true }, async () => new (await import('./web/web-crop')).WebCrop(modals));
      },
    },
    {
      provide: UPLOAD,
      useFactory: () => {
        // Uploads leave through the app's one request function, with its time-out.
        const api = inject(ApiProvider);
        return lazyPort<UploadPort>(
          { upload: true, discard: true },
          async () => new (await import('./web/web-upload')).WebUpload((url, form) => api.sendForm(url, form)),
        );
      },
    },
    {
      provide: FILES,
      useFactory: () =>
        lazyPort<FilesPort>({ download: true, writeCacheFile: true, open: true }, async () => {
          const files = await import('./web/web-files');
          return new files.WebFiles(files.webFileCache);
        }),
    },
    {
      provide: SHARE,
      useFactory: () =>
        lazyPort<SharePort>({ share: true }, async () => {
          const [files, share] = await Promise.all([import('./web/web-files'), import('./web/web-share')]);
          return new share.WebShare(files.webFileCache);
        }),
    },
    {
      provide: PERMISSIONS,
      useFactory: () =>
        lazyPort<PermissionsPort>({ check: true, request: true }, async () => new (await import('./web/web-permissions')).WebPermissions()),
    },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: SPLASH, useFactory: () => new WebSplash() },
    { provide: KEPT_STORE, useFactory: () => new WebKeptStore() },
    { provide: APP_STATE, useFactory: () => new WebAppState() },
  ];
}

function browserTestProviders(seam: BrowserTestPlatform, win: TestWindow): Provider[] {
  const push = new FakePush();
  const badge = new FakeBadge();
  win.__kavrelPush = push;
  win.__kavrelBadge = badge;
  win.__kavrelStorageWrites = [];
  const storage = new RecordingStorage(win.__kavrelStorageWrites);
  return [
    ...webProviders(),
    { provide: STORAGE, useValue: storage },
    { provide: DEVICE, useFactory: () => new WebDevice(seam.platform, true) },
    { provide: PUSH, useValue: push },
    { provide: BADGE, useValue: badge },
  ];
}

/** Every port, as the phone build implements each one. */
const PORTS: readonly InjectionToken<unknown>[] = [
  DEVICE,
  STORAGE,
  PUSH,
  BADGE,
  APP_INFO,
  EXTERNAL_BROWSER,
  IN_APP_BROWSER,
  CAMERA,
  CROP,
  UPLOAD,
  FILES,
  SHARE,
  PERMISSIONS,
  STATUS_BAR,
  SPLASH,
  KEPT_STORE,
  APP_STATE,
];

/** Defined by the build: false in the phone build, true in the web edition, which never runs installed; unit tests leave it out. */
declare const KAVREL_PWA: boolean | undefined;

/**
 * The phone build's implementations, with Capacitor and its plugins, are a
 * chunk of their own that the web edition never loads. The phone build asks
 * for it at every start, before the app starts, also when it runs in a
 * browser (its browser tests and benchmarks), so that such a start fetches
 * what the installed app fetches; it is used only when the app runs installed.
 */
const phoneCode: Promise<typeof import('./capacitor/capacitor-providers')> | undefined =
  typeof KAVREL_PWA !== 'undefined' && KAVREL_PWA === false ? import('./capacitor/capacitor-providers') : undefined;
// In a browser nobody waits for it: a failed fetch there is nobody's to report.
phoneCode?.catch(() => undefined);

/**
 * Resolves once every port can be made: at once in a browser; in the installed app once the phone's chunk has
 * come. Code that runs before the app's initializers are done (the start-up's sign-in) waits for it before it
 * asks for a provider that uses a port.
 */
export const PORTS_READY = new InjectionToken<Promise<void>>('ports ready', { providedIn: 'root', factory: () => Promise.resolve() });

function capacitorPorts(): Array<Provider | EnvironmentProviders> {
  let factories: Map<InjectionToken<unknown>, () => unknown> | undefined;
  const loaded = (phoneCode ?? import('./capacitor/capacitor-providers')).then((phone) => {
    factories = phone.capacitorFactories;
  });
  return [
    provideAppInitializer(() => loaded),
    { provide: PORTS_READY, useValue: loaded },
    ...PORTS.map((token) => ({
      provide: token,
      useFactory: () => {
        const make = factories?.get(token);
        if (!make) throw new Error(`no phone implementation of ${String(token)} yet`);
        return make();
      },
    })),
  ];
}

/**
 * True inside the installed app: Capacitor's native bridge is on the page
 * before any script runs (Android's bridge object, or iOS's message handler),
 * which is how Capacitor itself tells its platform.
 */
export function runsNatively(win: object): boolean {
  const page = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return !!page.androidBridge || !!page.webkit?.messageHandlers?.bridge;
}

/**
 * Every address the app opens goes through the allow-list of address-guard.ts,
 * whichever implementation sits behind the port.
 */
function guarded(providers: Array<Provider | EnvironmentProviders>): Array<Provider | EnvironmentProviders> {
  const innerExternal = new InjectionToken<ExternalBrowserPort>('unguarded external browser');
  const innerInApp = new InjectionToken<InAppBrowserPort>('unguarded in-app browser');
  const rename = (p: Provider | EnvironmentProviders): Provider | EnvironmentProviders => {
    const record = p as { provide?: unknown };
    if (record.provide === EXTERNAL_BROWSER) return { ...(p as object), provide: innerExternal } as Provider;
    if (record.provide === IN_APP_BROWSER) return { ...(p as object), provide: innerInApp } as Provider;
    return p;
  };
  return [
    ...providers.map(rename),
    { provide: EXTERNAL_BROWSER, useFactory: () => new GuardedExternalBrowser(inject(innerExternal)) },
    { provide: IN_APP_BROWSER, useFactory: () => new GuardedInAppBrowser(inject(innerInApp)) },
  ];
}

/** The ports' implementations, chosen once at start-up from where the app runs (the page's window). */
export function providePlatform(page: object = typeof window === 'undefined' ? {} : window): Array<Provider | EnvironmentProviders> {
  return guarded(choosePlatform(page));
}

function choosePlatform(page: object): Array<Provider | EnvironmentProviders> {
  const win = page as TestWindow;
  if (runsNatively(page)) return capacitorPorts();
  if (KAVREL_TEST_SEAMS && win.__kavrelTestPlatform) return browserTestProviders(win.__kavrelTestPlatform, win);
  return webProviders();
}
