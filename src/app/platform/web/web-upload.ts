import type { UploadOptions, UploadPort, UploadResult } from '../ports';
import { localPictures, type LocalPictures } from './web-camera';

/** Uploads in a browser: the local picture as one multipart form part, sent with fetch. */
export class WebUpload implements UploadPort {
  constructor(
    private readonly pictures: LocalPictures = localPictures,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async upload(fileUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const picture = this.pictures.get(fileUrl);
    if (!picture) throw new Error('the picture to upload is gone');
    const form = new FormData();
    form.append(options.fileKey, new Blob([picture], { type: options.mimeType }), options.fileName);
    try {
      // No headers of our own: the browser sets the multipart boundary.
      const response = await this.send(url, { method: options.httpMethod, body: form });
      return { responseCode: response.status, response: await response.text() };
    } finally {
      this.pictures.release(fileUrl);
    }
  }
}
