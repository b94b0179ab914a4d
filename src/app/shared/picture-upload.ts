import type { UploadOptions } from '../platform/ports';

/** The multipart form of a picture upload: field "attachment", a fresh "quelto-<ms>.jpg" name, JPEG, one piece. */
export function pictureUploadOptions(now: number = Date.now()): UploadOptions {
  return { fileKey: 'attachment', fileName: 'quelto-' + now + '.jpg', mimeType: 'image/jpeg', httpMethod: 'POST', chunkedMode: false };
}
