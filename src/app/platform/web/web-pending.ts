/*
 * Ports that satisfy their interfaces without doing any work: the camera, crop, upload, file,
 * share and in-app browser calls return a promise rejected with an error naming the feature, so
 * callers meet an ordinary failed promise, not a synchronous throw.
 */
import type { CameraPort, CropPort, FilesPort, InAppBrowserPort, PermissionsPort, SharePort, UploadPort } from '../ports';

// Placeholders for ports whose browser implementations arrive with the screens that use them.
const unavailable = (what: string) => Promise.reject(new Error(what + ' is not available yet'));

export class PendingCamera implements CameraPort {
  getPicture(): Promise<string> {
    return unavailable('camera');
  }
}
export class PendingCrop implements CropPort {
  crop(): Promise<string> {
    return unavailable('crop');
  }
}
export class PendingUpload implements UploadPort {
  /**
   * `never` fits whatever result the port promises, since this promise cannot resolve.
   */
  upload(): Promise<never> {
    return unavailable('upload');
  }
}
export class PendingFiles implements FilesPort {
  download(): Promise<Blob> {
    return unavailable('download');
  }
  writeCacheFile(): Promise<string> {
    return unavailable('file write');
  }
  open(): Promise<void> {
    return unavailable('file open');
  }
}
export class PendingShare implements SharePort {
  share(): Promise<void> {
    return unavailable('share');
  }
}
/**
 * Differs from the rest by succeeding: the check is granted and the request resolves having asked
 * nothing.
 */
export class PendingPermissions implements PermissionsPort {
  async check(): Promise<boolean> {
    return true;
  }
  async request(): Promise<void> {}
}
export class PendingInAppBrowser implements InAppBrowserPort {
  open(): Promise<never> {
    return unavailable('in-app browser');
  }
}
