import type { ImageOptions } from '@capacitor/camera';
import type { CameraOptions, CameraPort } from '../ports';

/** Camera and photo library through the platform's camera service (its plugin loads on first use, off the start-up road). */
export class CapacitorCamera implements CameraPort {
  async getPicture(options: CameraOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const request: ImageOptions = {
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality,
      correctOrientation: options.correctOrientation,
      // The service always answers with a JPEG file; only pictures can be taken or picked.
      resultType: CameraResultType.Uri,
      allowEditing: options.allowEdit,
      saveToGallery: false,
    };
    // Width and height bound the picture, keeping its proportions.
    if (options.targetWidth !== undefined && options.targetWidth > 0) request.width = options.targetWidth;
    if (options.targetHeight !== undefined && options.targetHeight > 0) request.height = options.targetHeight;
    const photo = await Camera.getPhoto(request);
    // The WebView's own address of the file, which the crop step and the upload can read.
    const address = photo.webPath ?? photo.path;
    if (!address) throw new Error('the camera service returned no file');
    return address;
  }
}
