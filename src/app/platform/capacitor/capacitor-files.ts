import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { FilesPort, PermissionsPort, SharePort, ShareRequest } from '../ports';
import { base64ToBlob, blobToBase64 } from './local-files';

/** A plain file name: no folders, no way out of the cache directory. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export class CapacitorFiles implements FilesPort {
  constructor(private readonly http: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp) {}

  /**
   * A raw GET through the native HTTP stack (so that the site's files need no
   * CORS headers), without custom headers; a reply other than 2xx fails.
   */
  async download(url: string): Promise<Blob> {
    const reply = await this.http.get({ url, responseType: 'blob' });
    if (reply.status < 200 || reply.status > 299) throw new Error('download failed with status ' + reply.status);
    const type = headerOf(reply.headers, 'content-type') ?? 'application/octet-stream';
    const data: unknown = reply.data;
    if (data instanceof Blob) return data;
    if (typeof data === 'string') return base64ToBlob(data, type);
    throw new Error('download returned no bytes');
  }

  /** The app's external cache directory on Android (which the system viewer and share targets can be granted), its cache on iOS. */
  async writeCacheFile(name: string, data: Blob): Promise<string> {
    if (!FILE_NAME.test(name) || name.includes('..')) throw new Error('not a plain file name');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await blobToBase64(data),
      directory: Capacitor.getPlatform() === 'android' ? Directory.ExternalCache : Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  async open(fileUrl: string, mimeType: string): Promise<void> {
    await FileOpener.openFile({ path: fileUrl, mimeType });
  }
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * The system share sheet; the subject goes where mail apps take it. An empty link is left out: Android's
 * share plugin refuses any link that is present and not a file or web address, an empty one included.
 */
export class CapacitorShare implements SharePort {
  async share(request: ShareRequest): Promise<void> {
    await Share.share({
      title: request.subject,
      text: request.message,
      files: request.files,
      ...(request.url ? { url: request.url } : {}),
      dialogTitle: request.subject,
    });
  }
}

/** The storage permissions that the file system plugin asks for together. */
const STORAGE_PERMISSIONS = new Set(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);

function storagePermission(permission: string): boolean {
  return STORAGE_PERMISSIONS.has(permission.replace(/^android\.permission\./, ''));
}

/**
 * Android's storage permissions, through the file system plugin (which reports
 * them granted where the Android version no longer has them, and on iOS).
 * No other permission is asked for through this port.
 */
export class CapacitorPermissions implements PermissionsPort {
  async check(permission: string): Promise<boolean> {
    if (!storagePermission(permission)) throw new Error('unknown permission ' + permission);
    const { publicStorage } = await Filesystem.checkPermissions();
    return publicStorage === 'granted';
  }

  async request(permissions: string[]): Promise<void> {
    const unknown = permissions.filter((p) => !storagePermission(p));
    if (unknown.length) throw new Error('unknown permission ' + unknown.join(', '));
    if (permissions.length) await Filesystem.requestPermissions();
  }
}
