import { InjectionToken } from '@angular/core';

/**
 * Ports to the device services. Each port is an injection token with an
 * interface written from what the app needs of it; capacitor/ implements it for
 * the phone build, web/ with browser APIs, testing/ with fakes that tests steer.
 * Nothing outside platform/ imports a Capacitor plugin.
 */

export type DevicePlatform = 'android' | 'ios' | 'browser';

export interface DevicePort {
  /** The device's UUID. */
  getUuid(): Promise<string>;
  /** Which platform the app runs on. */
  platform(): DevicePlatform;
  /** True when running as an installed app on a device, false in a browser. */
  isInstalledApp(): boolean;
  /** Ends the app (the back button's double press); does nothing where an app cannot end itself. */
  exitApp(): void;
}

/** Private key-value texts. On the phone this is the secure store (Keychain, Keystore). */
export interface StoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The kept copies of earlier replies, so that what was read stays readable
 * when the network drops. Private to the app and never part of a backup: on the
 * web IndexedDB, on the phone files in the app's own data folder that backups
 * leave out.
 */
export interface KeptStorePort {
  /** The text kept under key; undefined when none is. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases everything kept. */
  clear(): Promise<void>;
}

/** The app's coming and going on the screen. */
export interface AppStatePort {
  /** Called each time the app comes back to the foreground. */
  onResume(handler: () => void): void;
}

/** A push message as the push service hands it over. */
export interface PushMessage {
  msgId: string;
  title: string;
  message: string;
}

export interface PushPort {
  subscribe(topic: string): Promise<void>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /** Called with each new token the push service reports. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** Called with each incoming push message. */
  onMessage(handler: (message: PushMessage) => void): void;
}

export interface BadgePort {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export interface AppInfoPort {
  getPackageName(): Promise<string>;
  getVersionNumber(): Promise<string>;
}

export interface ExternalBrowserPort {
  /** Opens the address outside the app (system browser, dialer, mail client, store). */
  open(url: string): Promise<void>;
}

/** A window inside the app that shows an outside address. */
export interface InAppBrowserWindow {
  close(): Promise<void>;
}

export interface InAppBrowserHandlers {
  /** Each finished page load, with the loaded page's address. */
  pageLoaded(url: string): void;
  /** The user closed the window (not called when the app closes it). */
  closed?(): void;
}

/** A window readied before its address is known; see `InAppBrowserPort.prepare`. */
export interface PreparedInAppBrowser {
  /** Shows the address in the readied window, as `InAppBrowserPort.open` does. */
  open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow>;
  /** Gives the readied window up (the address never came). */
  cancel(): void;
}

export interface InAppBrowserPort {
  /** Opens the address with no address bar, navigation buttons or toolbar. */
  open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow>;
  /**
   * Readies a window whose address a request has still to give. Called
   * synchronously from the user's tap, before anything is awaited: a browser
   * lets a page open a window only while it handles the tap.
   */
  prepare(): PreparedInAppBrowser;
}

export interface CameraOptions {
  source: 'camera' | 'photos';
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation: boolean;
  encoding: 'jpeg';
  mediaType: 'picture';
  allowEdit: boolean;
}

export interface CameraPort {
  /** Takes or picks one picture; resolves with a local file address, rejects when cancelled or failed. */
  getPicture(options: CameraOptions): Promise<string>;
}

export interface CropOptions {
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
}

export interface CropPort {
  /** Lets the user crop the picture; resolves with the cropped JPEG's file address, rejects when cancelled. */
  crop(fileUrl: string, options: CropOptions): Promise<string>;
}

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  httpMethod: 'POST';
  chunkedMode: false;
}

/** The transfer result of an upload. */
export interface UploadResult {
  responseCode: number;
  response: string;
}

export interface UploadPort {
  /**
   * Sends a local file as a multipart form to the (already encoded) address;
   * rejects when the transfer fails. The file is let go once a reply came, and
   * kept after a failed transfer, so that the same picture can be sent again.
   */
  upload(fileUrl: string, url: string, options: UploadOptions): Promise<UploadResult>;
  /** Lets go of a kept file that will not be sent again. */
  discard(fileUrl: string): void;
}

/**
 * How an upload port sends its form: through the app's one request function,
 * with its time-out. Resolves with any reply's status and body; rejects when no
 * reply came in time.
 */
export type FormSender = (url: string, form: FormData) => Promise<UploadResult>;

export interface FilesPort {
  /** A raw GET of the address without custom headers; resolves with the bytes. */
  download(url: string): Promise<Blob>;
  /** Writes the bytes into the app's cache directory under name, replacing a file of that name; resolves with its address. */
  writeCacheFile(name: string, data: Blob): Promise<string>;
  /** Opens a local file in the system viewer. */
  open(fileUrl: string, mimeType: string): Promise<void>;
}

export interface ShareRequest {
  message: string;
  subject: string;
  files: string[];
  url: string;
}

export interface SharePort {
  share(request: ShareRequest): Promise<void>;
}

export interface PermissionsPort {
  /** Whether the runtime permission (an Android permission name such as WRITE_EXTERNAL_STORAGE) is granted. */
  check(permission: string): Promise<boolean>;
  /** Asks for the permissions together; resolves when the request completes, whatever the answer. */
  request(permissions: string[]): Promise<void>;
}

export interface StatusBarPort {
  styleDefault(): Promise<void>;
}

export interface SplashPort {
  /** Hides the platform's launch image. */
  hide(): Promise<void>;
}

export const DEVICE = new InjectionToken<DevicePort>('device');
export const STORAGE = new InjectionToken<StoragePort>('storage');
export const KEPT_STORE = new InjectionToken<KeptStorePort>('keptStore');
export const APP_STATE = new InjectionToken<AppStatePort>('appState');
export const PUSH = new InjectionToken<PushPort>('push');
export const BADGE = new InjectionToken<BadgePort>('badge');
export const APP_INFO = new InjectionToken<AppInfoPort>('appInfo');
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowserPort>('externalBrowser');
export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('inAppBrowser');
export const CAMERA = new InjectionToken<CameraPort>('camera');
export const CROP = new InjectionToken<CropPort>('crop');
export const UPLOAD = new InjectionToken<UploadPort>('upload');
export const FILES = new InjectionToken<FilesPort>('files');
export const SHARE = new InjectionToken<SharePort>('share');
export const PERMISSIONS = new InjectionToken<PermissionsPort>('permissions');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('statusBar');
export const SPLASH = new InjectionToken<SplashPort>('splash');
