import type { ModalController } from '../../ionic/overlays';
import type { CropOptions, CropPort } from '../ports';
import type { CropResult } from './crop/crop.page';
import { localPictures, type LocalPictures } from './web-camera';

/** The crop step in a browser: a full-screen modal over the app that hands back the cropped JPEG. */
export class WebCrop implements CropPort {
  constructor(
    private readonly modalCtrl: ModalController,
    private readonly pictures: LocalPictures = localPictures,
  ) {}

  async crop(fileUrl: string, options: CropOptions): Promise<string> {
    const picture = this.pictures.get(fileUrl);
    if (!picture) throw new Error('the picture to crop is gone');
    // The cropper is loaded on first use, so it stays out of the start-up bundle.
    const { CropPage } = await import('./crop/crop.page');
    const modal = await this.modalCtrl.create({
      component: CropPage,
      componentProps: { picture, quality: options.quality },
      cssClass: 'web-crop-modal',
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<CropResult>();
    this.pictures.release(fileUrl);
    if (role !== 'done' || !data) throw new Error('crop cancelled');
    return this.pictures.put(data.blob);
  }
}
