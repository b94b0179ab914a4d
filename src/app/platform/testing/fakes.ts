/*
 * Implements the device ports in memory, so that code written against the ports runs without a
 * device or browser. Control goes in through public fields and methods: a test sets a result, a
 * failure switch or a granted flag, or fires an event such as an incoming push message. What the
 * app did comes out through recorded lists and counters. FakePlatform builds one instance per port
 * and offers them as providers, so the object a test steers is the one the app gets injected.
 * State adds up over an instance's life, so a fresh start needs a new FakePlatform.
 */
import type { Provider } from '@angular/core';
import {
  APP_INFO,
  APP_STATE,
  BADGE,
  CAMERA,
  CROP,
  DEVICE,
  EXTERNAL_BROWSER,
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
  type AppInfoPort,
  type AppStatePort,
  type BadgePort,
  type CameraOptions,
  type CameraPort,
  type CropOptions,
  type CropPort,
  type DevicePlatform,
  type DevicePort,
  type ExternalBrowserPort,
  type FilesPort,
  type InAppBrowserHandlers,
  type InAppBrowserPort,
  type InAppBrowserWindow,
  type KeptStorePort,
  type PreparedInAppBrowser,
  type PermissionsPort,
  type PushMessage,
  type PushPort,
  type SharePort,
  type ShareRequest,
  type SplashPort,
  type StatusBarPort,
  type StoragePort,
  type UploadOptions,
  type UploadPort,
  type UploadResult,
} from '../ports';
import { settings } from '../../../settings/settings';

/** Fakes with controls, for unit tests and for browser tests of the phone build. */

export class FakeDevice implements DevicePort {
  uuid = 'test-uuid';
  /**
   * While true, getUuid rejects; being async, it never throws at the call itself.
   */
  failUuid = false;
  kind: DevicePlatform = 'android';
  installed = true;
  exits = 0;
  async getUuid(): Promise<string> {
    if (this.failUuid) throw new Error('no uuid');
    return this.uuid;
  }
  platform(): DevicePlatform {
    return this.kind;
  }
  isInstalledApp(): boolean {
    return this.installed;
  }
  exitApp(): void {
    this.exits++;
  }
}

export class FakeStorage implements StoragePort {
  readonly data = new Map<string, string>();
  failRemove = false;
  async get(key: string): Promise<string | null> {
    // Only a missing key gives null: a stored empty text comes back as an empty text.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    // Thrown before the delete, so after a failed remove the entry is still in data.
    if (this.failRemove) throw new Error('remove failed');
    this.data.delete(key);
  }
}

export class FakePush implements PushPort {
  topics: string[] = [];
  /**
   * Null makes getToken reject, which is also how the browser's push port behaves.
   */
  token: string | null = 'push-token';
  private tokenHandlers: Array<(token: string) => void> = [];
  private messageHandlers: Array<(message: PushMessage) => void> = [];
  async subscribe(topic: string): Promise<void> {
    // Topics stay in call order with repeats, so subscribing twice to one topic shows as two
    // entries.
    this.topics.push(topic);
  }
  async getToken(): Promise<string> {
    if (this.token === null) throw new Error('no token');
    return this.token;
  }
  onTokenRefresh(handler: (token: string) => void): void {
    this.tokenHandlers.push(handler);
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandlers.push(handler);
  }
  /** Control: a push message arrives. */
  deliver(message: PushMessage): void {
    // Handlers run synchronously in the order they were registered. Nothing is queued: a message
    // delivered before onMessage was called reaches nobody.
    for (const handler of this.messageHandlers) handler(message);
  }
  /** Control: the push service reports a new token. */
  refreshToken(token: string): void {
    // Only the handlers learn of the new token. The token field stays as it was, so getToken keeps
    // giving the old one unless the test sets that too.
    for (const handler of this.tokenHandlers) handler(token);
  }
}

export class FakeBadge implements BadgePort {
  value = 0;
  /**
   * Tells set(0) and clear() apart, which both leave value at 0: the first is recorded as 0, the
   * second as 'clear'.
   */
  calls: Array<number | 'clear'> = [];
  async set(count: number): Promise<void> {
    this.value = count;
    this.calls.push(count);
  }
  async clear(): Promise<void> {
    this.value = 0;
    this.calls.push('clear');
  }
}

export class FakeAppInfo implements AppInfoPort {
  packageName = 'ir.brennick.kavrel.distributor';
  version = settings.appVersion;
  async getPackageName(): Promise<string> {
    return this.packageName;
  }
  async getVersionNumber(): Promise<string> {
    return this.version;
  }
}

export class FakeExternalBrowser implements ExternalBrowserPort {
  opened: string[] = [];
  fail = false;
  async open(url: string): Promise<void> {
    // A failed open is not recorded: opened holds only the addresses that went through.
    if (this.fail) throw new Error('cannot open');
    this.opened.push(url);
  }
}

export class FakeInAppBrowser implements InAppBrowserPort {
  opened: string[] = [];
  closedByApp = 0;
  /**
   * The handlers of the open window; null means no window is open. There is one slot, so a second
   * open replaces the first window's handlers.
   */
  private handlers: InAppBrowserHandlers | null = null;
  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    this.opened.push(url);
    this.handlers = handlers;
    return {
      // Closing from the app drops the handlers without calling closed, as the port demands. The
      // counter goes up on every call, even for a window already gone.
      close: async () => {
        this.closedByApp++;
        this.handlers = null;
      },
    };
  }
  /** Windows readied, and how many of them were given up. */
  prepared = 0;
  cancelled = 0;
  prepare(): PreparedInAppBrowser {
    this.prepared++;
    // The readied window opens through the ordinary open, so its address lands in opened as well.
    // The void makes cancel return nothing instead of the old count.
    return { open: (url, handlers) => this.open(url, handlers), cancel: () => void this.cancelled++ };
  }
  /** Control: a page finished loading in the window. */
  loadPage(url: string): void {
    // Without an open window this does nothing, so a page load arriving after a close is ignored.
    this.handlers?.pageLoaded(url);
  }
  /** Control: the user closed the window. */
  closeByUser(): void {
    // The slot is emptied before closed runs, so isOpen is already false inside the handler, and a
    // window opened from there keeps its own handlers. A second call finds null and does nothing.
    const handlers = this.handlers;
    this.handlers = null;
    handlers?.closed?.();
  }
  get isOpen(): boolean {
    return this.handlers !== null;
  }
}

export class FakeCamera implements CameraPort {
  calls: CameraOptions[] = [];
  /** The next result: a file address, or an Error to reject with (cancel). */
  next: string | Error = 'file:///picture.jpg';
  async getPicture(options: CameraOptions): Promise<string> {
    // Recorded before the outcome is decided, so cancelled attempts count too.
    this.calls.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeCrop implements CropPort {
  calls: Array<{ fileUrl: string; options: CropOptions }> = [];
  /**
   * Steers the outcome as in FakeCamera: a text is the cropped file's address, an Error is thrown.
   */
  next: string | Error = 'file:///cropped.jpg';
  async crop(fileUrl: string, options: CropOptions): Promise<string> {
    this.calls.push({ fileUrl, options });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeUpload implements UploadPort {
  calls: Array<{ fileUrl: string; url: string; options: UploadOptions }> = [];
  /** The next result, or an Error to reject with (transfer failure). */
  next: UploadResult | Error = { responseCode: 200, response: '{"success":true,"data":{"id":1,"url":"http://x/1.jpg"}}' };
  /** When set, uploads wait until `resolvePending` is called (overlapping uploads). */
  hold = false;
  /**
   * Release functions of the held uploads, oldest first.
   */
  private pending: Array<() => void> = [];
  async upload(fileUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    this.calls.push({ fileUrl, url, options });
    // Read before any waiting, so each upload keeps the result that was set when it started. A
    // test can hold one upload, change next, start another, and release them in either order with
    // different outcomes.
    const result = this.next;
    if (this.hold) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (result instanceof Error) throw result;
    return result;
  }
  /** Files let go without another try. */
  discarded: string[] = [];
  discard(fileUrl: string): void {
    this.discarded.push(fileUrl);
  }
  /** Control: completes the held upload at position index (0 = first started). */
  resolvePending(index = 0): void {
    // Taking the entry out shifts the later ones down: with three uploads held, resolvePending(1)
    // called twice releases the second and then the third. An index past the end releases nothing.
    const [release] = this.pending.splice(index, 1);
    release?.();
  }
}

export class FakeFiles implements FilesPort {
  downloads: string[] = [];
  writes: Array<{ name: string; size: number }> = [];
  opens: Array<{ fileUrl: string; mimeType: string }> = [];
  failDownload = false;
  failWrite = false;
  failOpen = false;
  async download(url: string): Promise<Blob> {
    this.downloads.push(url);
    if (this.failDownload) throw new Error('download failed');
    // Eight bytes of PDF header, so writing this blob to the cache records a size of 8.
    return new Blob(['%PDF-1.4'], { type: 'application/pdf' });
  }
  async writeCacheFile(name: string, data: Blob): Promise<string> {
    // A failed write leaves no entry in writes, whereas download and open record the attempt
    // before they fail.
    if (this.failWrite) throw new Error('write failed');
    this.writes.push({ name, size: data.size });
    // The address depends on the name alone, so writing a name again gives the same address. Only
    // the size is noted; the bytes are not kept.
    return 'file:///cache/' + name;
  }
  async open(fileUrl: string, mimeType: string): Promise<void> {
    this.opens.push({ fileUrl, mimeType });
    if (this.failOpen) throw new Error('open failed');
  }
}

export class FakeShare implements SharePort {
  requests: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
  }
}

export class FakePermissions implements PermissionsPort {
  granted = true;
  failCheck = false;
  failRequest = false;
  requests: string[][] = [];
  /**
   * One answer serves all permissions; the name asked for is ignored.
   */
  async check(_permission: string): Promise<boolean> {
    if (this.failCheck) throw new Error('check failed');
    return this.granted;
  }
  async request(permissions: string[]): Promise<void> {
    // Asking does not change granted. To play a user who agrees or refuses, the test sets granted
    // itself before the next check.
    this.requests.push(permissions);
    if (this.failRequest) throw new Error('request failed');
  }
}

export class FakeStatusBar implements StatusBarPort {
  styled = 0;
  async styleDefault(): Promise<void> {
    this.styled++;
  }
}

export class FakeSplash implements SplashPort {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

/** Kept replies in a map; a test can make writes fail, and sees what is kept. */
export class FakeKeptStore implements KeptStorePort {
  readonly data = new Map<string, string>();
  failWrites = false;
  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    // Only set fails, and it does so before touching the map, so an earlier copy under the key
    // survives and stays readable.
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** The app's foreground return, fired by the test. */
export class FakeAppState implements AppStatePort {
  private readonly handlers: (() => void)[] = [];
  onResume(handler: () => void): void {
    this.handlers.push(handler);
  }
  resume(): void {
    // Runs the handlers synchronously in registration order; work they start asynchronously may
    // still be under way when resume returns.
    for (const handler of this.handlers) handler();
  }
}

/** One fake of every port, and the providers that install them. */
export class FakePlatform {
  readonly device = new FakeDevice();
  readonly storage = new FakeStorage();
  readonly push = new FakePush();
  readonly badge = new FakeBadge();
  readonly appInfo = new FakeAppInfo();
  readonly externalBrowser = new FakeExternalBrowser();
  readonly inAppBrowser = new FakeInAppBrowser();
  readonly camera = new FakeCamera();
  readonly crop = new FakeCrop();
  readonly upload = new FakeUpload();
  readonly files = new FakeFiles();
  readonly share = new FakeShare();
  readonly permissions = new FakePermissions();
  readonly statusBar = new FakeStatusBar();
  readonly splash = new FakeSplash();
  readonly keptStore = new FakeKeptStore();
  readonly appState = new FakeAppState();

  /**
   * useValue hands over the very instances held in the fields above, so changing a field later
   * still steers the injected port. A port added to the platform needs both a field and an entry
   * here.
   */
  providers(): Provider[] {
    return [
      { provide: DEVICE, useValue: this.device },
      { provide: STORAGE, useValue: this.storage },
      { provide: PUSH, useValue: this.push },
      { provide: BADGE, useValue: this.badge },
      { provide: APP_INFO, useValue: this.appInfo },
      { provide: EXTERNAL_BROWSER, useValue: this.externalBrowser },
      { provide: IN_APP_BROWSER, useValue: this.inAppBrowser },
      { provide: CAMERA, useValue: this.camera },
      { provide: CROP, useValue: this.crop },
      { provide: UPLOAD, useValue: this.upload },
      { provide: FILES, useValue: this.files },
      { provide: SHARE, useValue: this.share },
      { provide: PERMISSIONS, useValue: this.permissions },
      { provide: STATUS_BAR, useValue: this.statusBar },
      { provide: SPLASH, useValue: this.splash },
      { provide: KEPT_STORE, useValue: this.keptStore },
      { provide: APP_STATE, useValue: this.appState },
    ];
  }
}
