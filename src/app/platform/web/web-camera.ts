import type { CameraOptions, CameraPort } from '../ports';

/**
 * The browser's stand-in for local picture files: a picked or cropped picture
 * is kept here under an object address, which the crop step and the upload
 * read back. Reading a blob: address with fetch would need the page's
 * connect-src to allow blob:, which it does not.
 */
export class LocalPictures {
  private readonly files = new Map<string, Blob>();

  put(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.files.set(url, blob);
    return url;
  }

  get(url: string): Blob | undefined {
    return this.files.get(url);
  }

  /** Forgets a picture that is no longer needed and frees its address. */
  release(url: string): void {
    if (this.files.delete(url)) URL.revokeObjectURL(url);
  }
}

/** The one store the browser's camera, crop and upload share. */
export const localPictures = new LocalPictures();

/** Scales a picture down to fit within the target size, as a JPEG; smaller pictures keep their size. */
async function fitWithin(file: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const ratio = Math.min(1, width / bitmap.width, height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))), 'image/jpeg', quality / 100),
  );
}

/**
 * Camera and photo library in a browser: a file input, with capture for the
 * camera so that a phone's browser offers to take a photo. Browsers already
 * apply a picture's orientation when they decode it.
 */
export class WebCamera implements CameraPort {
  constructor(
    private readonly pictures: LocalPictures = localPictures,
    private readonly doc: Document = document,
  ) {}

  getPicture(options: CameraOptions): Promise<string> {
    return new Promise<File>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'web-camera-input';
      input.hidden = true;
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new Error('no picture chosen'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('cancelled'));
      });
      this.doc.body.appendChild(input);
      input.click();
    }).then(async (file) => {
      if (!file.type.startsWith('image/')) throw new Error('not a picture');
      const picture =
        options.targetWidth && options.targetHeight
          ? await fitWithin(file, options.targetWidth, options.targetHeight, options.quality)
          : file;
      return this.pictures.put(picture);
    });
  }
}
