import type { UploadOptions, UploadPort, UploadResult } from '../ports';
import { localPictures, type LocalPictures } from '../web/web-camera';
import { readLocalFile } from './local-files';

/**
 * Sends a local file as a multipart form with one file part and nothing else.
 * Any reply, whatever its status, is the transfer's result; only a transfer that
 * cannot complete (no connection, unreadable file) rejects.
 */
export class CapacitorUpload implements UploadPort {
  constructor(private readonly pictures: LocalPictures = localPictures) {}

  async upload(fileUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const bytes = await readLocalFile(fileUrl, this.pictures);
    const form = new FormData();
    form.append(options.fileKey, new Blob([bytes], { type: options.mimeType }), options.fileName);
    // The form is sent in one piece; the browser sets the multipart boundary header itself.
    const reply = await fetch(url, { method: options.httpMethod, body: form, credentials: 'omit' });
    const result = { responseCode: reply.status, response: await reply.text() };
    // The cropped picture has been sent: its kept copy is no longer needed.
    this.pictures.release(fileUrl);
    return result;
  }
}
