import type { FormSender, UploadOptions, UploadPort, UploadResult } from '../ports';
import { localPictures, type LocalPictures } from '../web/web-camera';
import { readLocalFile } from './local-files';

/**
 * Sends a local file as a multipart form with one file part and nothing else,
 * through the app's request function. Any reply, whatever its status, is the
 * transfer's result; only a transfer that cannot complete (no connection, no
 * reply in time, unreadable file) rejects.
 */
export class CapacitorUpload implements UploadPort {
  constructor(
    private readonly send: FormSender,
    private readonly pictures: LocalPictures = localPictures,
  ) {}

  async upload(fileUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const bytes = await readLocalFile(fileUrl, this.pictures);
    const form = new FormData();
    form.append(options.fileKey, new Blob([bytes], { type: options.mimeType }), options.fileName);
    // The form is sent in one piece; the browser sets the multipart boundary header itself.
    const result = await this.send(url, form);
    // The cropped picture has been sent: its kept copy is no longer needed. After a failed transfer it stays for another try.
    this.pictures.release(fileUrl);
    return result;
  }

  discard(fileUrl: string): void {
    this.pictures.release(fileUrl);
  }
}
