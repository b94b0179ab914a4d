import type { CropOptions, CropPort } from '../ports';
import { localPictures, type LocalPictures } from '../web/web-camera';
import { readLocalFile } from './local-files';

/**
 * The crop step on the phone is the app's own in-page step (there is no
 * platform crop service): the camera's file is read and handed to it as a
 * kept picture; the cropped JPEG comes back under an object address, which
 * the upload reads.
 */
export class CapacitorCrop implements CropPort {
  constructor(
    private readonly inPage: CropPort,
    private readonly pictures: LocalPictures = localPictures,
  ) {}

  async crop(fileUrl: string, options: CropOptions): Promise<string> {
    const picture = await readLocalFile(fileUrl, this.pictures);
    return this.inPage.crop(this.pictures.put(picture), options);
  }
}
