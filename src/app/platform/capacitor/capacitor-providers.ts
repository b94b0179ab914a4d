import { inject, type InjectionToken } from '@angular/core';
import { ModalController } from '../../ionic/overlays';
import { ApiProvider } from '../../providers/api.provider';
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
} from '../ports';
import { CapacitorAppInfo, CapacitorBadge, CapacitorSplash, CapacitorStatusBar } from './capacitor-basics';
import { CapacitorExternalBrowser, CapacitorInAppBrowser } from './capacitor-browsers';
import { WebCrop } from '../web/web-crop';
import { CapacitorCamera } from './capacitor-camera';
import { CapacitorCrop } from './capacitor-crop';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorFiles, CapacitorPermissions, CapacitorShare } from './capacitor-files';
import { CapacitorPush } from './capacitor-push';
import { CapacitorStorage } from './capacitor-storage';
import { CapacitorUpload } from './capacitor-upload';
import { CapacitorAppState, CapacitorKeptStore } from './capacitor-kept-store';

/**
 * The phone build's implementations, one factory per port, each run in an
 * injection context. The crop step is the in-page one, fed with the camera's file.
 */
export const capacitorFactories = new Map<InjectionToken<unknown>, () => unknown>([
  [DEVICE, () => new CapacitorDevice()],
  [STORAGE, () => new CapacitorStorage()],
  [PUSH, () => new CapacitorPush()],
  [BADGE, () => new CapacitorBadge()],
  [APP_INFO, () => new CapacitorAppInfo()],
  [EXTERNAL_BROWSER, () => new CapacitorExternalBrowser()],
  [IN_APP_BROWSER, () => new CapacitorInAppBrowser()],
  [CAMERA, () => new CapacitorCamera()],
  [CROP, () => new CapacitorCrop(new WebCrop(inject(ModalController)))],
  [
    UPLOAD,
    () => {
      // Uploads leave through the app's one request function, with its time-out.
      const api = inject(ApiProvider);
      return new CapacitorUpload((url, form) => api.sendForm(url, form));
    },
  ],
  [FILES, () => new CapacitorFiles()],
  [SHARE, () => new CapacitorShare()],
  [PERMISSIONS, () => new CapacitorPermissions()],
  [STATUS_BAR, () => new CapacitorStatusBar()],
  [SPLASH, () => new CapacitorSplash()],
  [KEPT_STORE, () => new CapacitorKeptStore()],
  [APP_STATE, () => new CapacitorAppState()],
]);
