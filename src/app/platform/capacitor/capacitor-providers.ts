import { inject, type Provider } from '@angular/core';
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
 * The phone build's implementations, laid over the browser ones. The crop step
 * is the in-page one, fed with the camera's file.
 */
export function capacitorProviders(): Provider[] {
  return [
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    { provide: STORAGE, useFactory: () => new CapacitorStorage() },
    { provide: PUSH, useFactory: () => new CapacitorPush() },
    { provide: BADGE, useFactory: () => new CapacitorBadge() },
    { provide: APP_INFO, useFactory: () => new CapacitorAppInfo() },
    { provide: EXTERNAL_BROWSER, useFactory: () => new CapacitorExternalBrowser() },
    { provide: IN_APP_BROWSER, useFactory: () => new CapacitorInAppBrowser() },
    { provide: CAMERA, useFactory: () => new CapacitorCamera() },
    { provide: CROP, useFactory: () => new CapacitorCrop(new WebCrop(inject(ModalController))) },
    {
      provide: UPLOAD,
      useFactory: () => {
        // Uploads leave through the app's one request function, with its time-out.
        const api = inject(ApiProvider);
        return new CapacitorUpload((url, form) => api.sendForm(url, form));
      },
    },
    { provide: FILES, useFactory: () => new CapacitorFiles() },
    { provide: SHARE, useFactory: () => new CapacitorShare() },
    { provide: PERMISSIONS, useFactory: () => new CapacitorPermissions() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH, useFactory: () => new CapacitorSplash() },
    { provide: KEPT_STORE, useFactory: () => new CapacitorKeptStore() },
    { provide: APP_STATE, useFactory: () => new CapacitorAppState() },
  ];
}
