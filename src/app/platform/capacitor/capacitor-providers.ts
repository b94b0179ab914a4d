import { inject, type InjectionToken } from '@angular/core';
import { ModalController } from '../../ionic/overlays';
import { ApiProvider } from '../../providers/api.provider';
import { lazyPort } from '../lazy-port';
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
  type CameraPort,
  type CropPort,
  type ExternalBrowserPort,
  type FilesPort,
  type InAppBrowserHandlers,
  type InAppBrowserPort,
  type InAppBrowserWindow,
  type PermissionsPort,
  type PreparedInAppBrowser,
  type SharePort,
  type UploadPort,
} from '../ports';
import { CapacitorAppInfo, CapacitorBadge, CapacitorSplash, CapacitorStatusBar } from './capacitor-basics';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorPush } from './capacitor-push';
import { CapacitorStorage } from './capacitor-storage';
import { CapacitorAppState, CapacitorKeptStore } from './capacitor-kept-store';

/**
 * The in-app window, whose plugin code comes when it first opens. The phone's
 * window needs nothing readied beforehand, so a prepared window only opens later.
 */
export class LazyInAppBrowser implements InAppBrowserPort {
  private readonly window = lazyPort<Pick<InAppBrowserPort, 'open'>>(
    { open: true },
    async () => new (await import('./capacitor-browsers')).CapacitorInAppBrowser(),
  );

  open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    return this.window.open(url, handlers);
  }

  prepare(): PreparedInAppBrowser {
    return { open: (url, handlers) => this.open(url, handlers), cancel: () => undefined };
  }
}

/**
 * The phone build's implementations, one factory per port, each run in an
 * injection context. What a start needs before the counts (device, storage,
 * kept store, app state, push, badge, app facts, status bar, splash) comes
 * with this file; the browsers, picture, upload, file, share and permission
 * services bring their code and plugins on first use. The crop step is the
 * in-page one, fed with the camera's file.
 */
export const capacitorFactories = new Map<InjectionToken<unknown>, () => unknown>([
  [DEVICE, () => new CapacitorDevice()],
  [STORAGE, () => new CapacitorStorage()],
  [PUSH, () => new CapacitorPush()],
  [BADGE, () => new CapacitorBadge()],
  [APP_INFO, () => new CapacitorAppInfo()],
  [
    EXTERNAL_BROWSER,
    () => lazyPort<ExternalBrowserPort>({ open: true }, async () => new (await import('./capacitor-browsers')).CapacitorExternalBrowser()),
  ],
  [IN_APP_BROWSER, () => new LazyInAppBrowser()],
  [CAMERA, () => lazyPort<CameraPort>({ getPicture: true }, async () => new (await import('./capacitor-camera')).CapacitorCamera())],
  [
    CROP,
    () => {
      const modals = inject(ModalController);
      return lazyPort<CropPort>({ crop: true }, async () => {
        const [crop, inPage] = await Promise.all([import('./capacitor-crop'), import('../web/web-crop')]);
        return new crop.CapacitorCrop(new inPage.WebCrop(modals));
      });
    },
  ],
  [
    UPLOAD,
    () => {
      // Uploads leave through the app's one request function, with its time-out.
      const api = inject(ApiProvider);
      return lazyPort<UploadPort>(
        { upload: true, discard: true },
        async () => new (await import('./capacitor-upload')).CapacitorUpload((url, form) => api.sendForm(url, form)),
      );
    },
  ],
  [
    FILES,
    () =>
      lazyPort<FilesPort>(
        { download: true, writeCacheFile: true, open: true },
        async () => new (await import('./capacitor-files')).CapacitorFiles(),
      ),
  ],
  [SHARE, () => lazyPort<SharePort>({ share: true }, async () => new (await import('./capacitor-files')).CapacitorShare())],
  [
    PERMISSIONS,
    () =>
      lazyPort<PermissionsPort>({ check: true, request: true }, async () => new (await import('./capacitor-files')).CapacitorPermissions()),
  ],
  [STATUS_BAR, () => new CapacitorStatusBar()],
  [SPLASH, () => new CapacitorSplash()],
  [KEPT_STORE, () => new CapacitorKeptStore()],
  [APP_STATE, () => new CapacitorAppState()],
]);
