import type { FilesPort } from '../ports';

/** Addresses of files in the browser's stand-in for the cache directory. */
export const WEB_CACHE_SCHEME = 'web-cache:';

/**
 * A browser has no cache directory the app can write into, so written files
 * live in memory for the page's life, by name. The address handed out names
 * the file, not its bytes: a later write under the same name replaces the
 * content, and opening an older address shows the newest one, as on a device.
 */
export class WebFileCache {
  private readonly files = new Map<string, Blob>();
  private readonly openUrls = new Map<string, string>();

  write(name: string, data: Blob): string {
    this.files.set(name, data);
    this.forgetUrl(name);
    return WEB_CACHE_SCHEME + encodeURIComponent(name);
  }

  /** The file behind an address, with its name; nothing for an unknown address. */
  read(fileUrl: string): { name: string; data: Blob } | undefined {
    if (!fileUrl.startsWith(WEB_CACHE_SCHEME)) return undefined;
    const name = decodeURIComponent(fileUrl.slice(WEB_CACHE_SCHEME.length));
    const data = this.files.get(name);
    return data ? { name, data } : undefined;
  }

  /** An object URL of the file's current content typed as mimeType, kept until the file is replaced. */
  objectUrl(name: string, data: Blob, mimeType: string): string {
    const existing = this.openUrls.get(name);
    if (existing) return existing;
    const url = URL.createObjectURL(data.type === mimeType ? data : new Blob([data], { type: mimeType }));
    this.openUrls.set(name, url);
    return url;
  }

  private forgetUrl(name: string): void {
    const url = this.openUrls.get(name);
    if (url) URL.revokeObjectURL(url);
    this.openUrls.delete(name);
  }
}

/** Saves a blob under a file name through a temporary link (the browser's download). */
export function saveBlob(name: string, url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Files in a browser: fetch for the download, memory for the cache, a new tab (or a download) for the viewer. */
export class WebFiles implements FilesPort {
  constructor(readonly cache: WebFileCache) {}

  async download(url: string): Promise<Blob> {
    // A plain GET: no custom headers and no cookies, as the invoice is a public site file.
    const response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
    if (!response.ok) throw new Error('download failed with status ' + response.status);
    return response.blob();
  }

  async writeCacheFile(name: string, data: Blob): Promise<string> {
    return this.cache.write(name, data);
  }

  /**
   * Opens the file in a new tab, where the browser shows it with its own
   * viewer; when the browser blocks the tab, the file is downloaded instead.
   * Everything up to window.open runs synchronously so that the tap that
   * asked for it still counts as the user's gesture.
   */
  open(fileUrl: string, mimeType: string): Promise<void> {
    const file = this.cache.read(fileUrl);
    if (!file) return Promise.reject(new Error('no such file'));
    const url = this.cache.objectUrl(file.name, file.data, mimeType);
    const tab = window.open(url, '_blank');
    if (tab) {
      tab.opener = null;
    } else {
      saveBlob(file.name, url);
    }
    return Promise.resolve();
  }
}

/** The one cache of the running page, shared by the files and share ports. */
export const webFileCache = new WebFileCache();
