import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  APP_INFO,
  BADGE,
  CAMERA,
  CROP,
  DEVICE,
  EXTERNAL_BROWSER,
  FILES,
  IN_APP_BROWSER,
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
import {
  PendingCamera,
  PendingCrop,
  PendingFiles,
  PendingInAppBrowser,
  PendingPermissions,
  PendingShare,
  PendingUpload,
} from './web/web-pending';
import { WebStorage } from './web/web-storage';

/**
 * Set by a browser test before the page loads (Playwright's addInitScript) to
 * run the phone build in a browser as if it were an installed app: the device
 * reports that platform, and push and badge become fakes the test steers
 * through `window.__kavrelPush` and `window.__kavrelBadge`.
 */
export interface BrowserTestPlatform {
  platform: 'android' | 'ios';
}

interface TestWindow {
  __kavrelTestPlatform?: BrowserTestPlatform;
  __kavrelPush?: FakePush;
  __kavrelBadge?: FakeBadge;
}

function webProviders(): Provider[] {
  return [
    { provide: DEVICE, useFactory: () => new WebDevice() },
    { provide: STORAGE, useFactory: () => new WebStorage() },
    { provide: PUSH, useFactory: () => new WebPush() },
    { provide: BADGE, useFactory: () => new WebBadge() },
    { provide: APP_INFO, useFactory: () => new WebAppInfo() },
    { provide: EXTERNAL_BROWSER, useFactory: () => new WebExternalBrowser() },
    { provide: IN_APP_BROWSER, useFactory: () => new PendingInAppBrowser() },
    { provide: CAMERA, useFactory: () => new PendingCamera() },
    { provide: CROP, useFactory: () => new PendingCrop() },
    { provide: UPLOAD, useFactory: () => new PendingUpload() },
    { provide: FILES, useFactory: () => new PendingFiles() },
    { provide: SHARE, useFactory: () => new PendingShare() },
    { provide: PERMISSIONS, useFactory: () => new PendingPermissions() },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: SPLASH, useFactory: () => new WebSplash() },
  ];
}

function browserTestProviders(seam: BrowserTestPlatform, win: TestWindow): Provider[] {
  const push = new FakePush();
  const badge = new FakeBadge();
  win.__kavrelPush = push;
  win.__kavrelBadge = badge;
  return [
    ...webProviders(),
    { provide: DEVICE, useFactory: () => new WebDevice(seam.platform, true) },
    { provide: PUSH, useValue: push },
    { provide: BADGE, useValue: badge },
  ];
}

/** The ports' implementations, chosen once at start-up from where the app runs. */
export function providePlatform(): Provider[] {
  const win = (typeof window === 'undefined' ? {} : window) as TestWindow;
  if (Capacitor.isNativePlatform()) {
    // The phone build's implementations replace these as they are written.
    return webProviders();
  }
  if (win.__kavrelTestPlatform) return browserTestProviders(win.__kavrelTestPlatform, win);
  return webProviders();
}
