import type { SharePort, ShareRequest } from '../ports';
import { saveBlob, type WebFileCache } from './web-files';

interface ShareData {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}

interface SharingNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * The system share sheet through the Web Share API, with the file where the
 * browser can share files. A browser that cannot share the file gets it as a
 * download, so the user still has it in hand to send on.
 */
export class WebShare implements SharePort {
  constructor(
    private readonly cache: WebFileCache,
    private readonly nav: SharingNavigator = navigator as Navigator & SharingNavigator,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const files = request.files.map((address) => this.cache.read(address)).filter((file) => file !== undefined);
    const shared = files.map((file) => new File([file.data], file.name, { type: file.data.type || 'application/pdf' }));
    const data: ShareData = { title: request.subject, text: request.message };
    if (request.url) data.url = request.url;
    if (shared.length > 0) data.files = shared;

    const canShare = this.nav.share !== undefined && (shared.length === 0 || (this.nav.canShare?.(data) ?? false));
    if (canShare && this.nav.share) {
      try {
        await this.nav.share(data);
      } catch (error) {
        // Closing the share sheet is the user's answer, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    if (files.length === 0) throw new Error('sharing is not available in this browser');
    for (const file of files) saveBlob(file.name, this.cache.objectUrl(file.name, file.data, file.data.type || 'application/pdf'));
  }
}
