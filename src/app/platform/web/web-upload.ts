import type { FormSender, UploadOptions, UploadPort, UploadResult } from '../ports';
import { localPictures, type LocalPictures } from './web-camera';

/** Uploads in a browser: the local picture as one multipart form part, sent through the app's request function. */
export class WebUpload implements UploadPort {
  constructor(
    private readonly send: FormSender,
    private readonly pictures: LocalPictures = localPictures,
  ) {}

  async upload(fileUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const picture = this.pictures.get(fileUrl);
    if (!picture) throw new Error('the picture to upload is gone');
    const form = new FormData();
    form.append(options.fileKey, new Blob([picture], { type: options.mimeType }), options.fileName);
    // No headers of our own: the browser sets the multipart boundary.
    const result = await this.send(url, form);
    // A reply came: the picture has been dealt with. After a failed transfer it stays for another try.
    this.pictures.release(fileUrl);
    return result;
  }

  discard(fileUrl: string): void {
    this.pictures.release(fileUrl);
  }
}
