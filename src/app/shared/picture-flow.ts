import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '../ionic/overlays';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';
import { CAMERA, CROP, UPLOAD, type CameraOptions, type CropOptions, type UploadResult } from '../platform/ports';
import { DebugLogProvider } from '../providers/debug-log.provider';

/** Where a picture comes from: the camera or the photo library. */
export type PictureSource = 'camera' | 'photos';

/** The decoded body of an upload reply: `data` is the stored picture on success, a message otherwise. */
export interface PictureUploadReply {
  success?: unknown;
  data?: unknown;
}

/** What a screen does around the steps of one picture; each hook is optional except the end. */
export interface PictureSteps {
  /** Crop options of this screen and path. */
  crop: CropOptions;
  /** Sends the cropped file with the screen's upload operation. */
  upload(fileUrl: string): Promise<UploadResult>;
  /** The camera service returned a file (account screens show their waiting text from here). */
  picked?(): void;
  /** The crop step finished, just before the upload (product screens set their busy flag here). */
  cropped?(): void;
  /** Every end of an attempt, whatever happened: the screen clears its busy flag. */
  stopped(): void;
}

// Its own file, so that the providers that upload stay clear of this procedure and its icons on the start-up road.
export { pictureUploadOptions } from './picture-upload';

/** The camera service request of each path. */
export function cameraOptions(source: PictureSource): CameraOptions {
  const common = { quality: 75, correctOrientation: true, encoding: 'jpeg', mediaType: 'picture', allowEdit: false } as const;
  return source === 'camera' ? { ...common, source: 'camera', targetWidth: 500, targetHeight: 500 } : { ...common, source: 'photos' };
}

/**
 * The one procedure by which every screen adds a picture: the source choice,
 * the camera or photo library, the crop step and the immediate upload. The
 * screens differ only in their busy flag and in what they keep of the reply,
 * so they pass those as hooks and read the decoded reply.
 */
@Injectable({ providedIn: 'root' })
export class PictureFlow {
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly camera = inject(CAMERA);
  private readonly cropper = inject(CROP);
  private readonly uploader = inject(UPLOAD);
  private readonly alertCtrl = inject(AlertController);
  private readonly log = inject(DebugLogProvider);

  constructor() {
    addIcons({ camera, images });
  }

  /**
   * The sheet "انتخاب عکس"; a button starts its path, dismissing the sheet
   * does nothing. Each path redraws its screen itself (signals or
   * `markForCheck()`): nothing checks the app after a sheet's handler.
   */
  async chooseSource(paths: { gallery: () => void; camera: () => void }): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'انتخاب عکس',
      buttons: [
        { text: 'گالری', icon: 'images', handler: () => paths.gallery() },
        { text: 'دوربین', icon: 'camera', handler: () => paths.camera() },
      ],
    });
    await sheet.present();
  }

  /**
   * Takes or picks one picture, crops it and uploads it. Resolves with the
   * decoded reply when the upload answered with status 200, and with nothing
   * when the user cancelled, a step failed, or the status was another; it
   * never rejects. `stopped` runs at the end of every attempt. A transfer
   * that fails (no connection, no reply within the request time-out) says so
   * as every failed request does, and keeps the cropped picture: the user may
   * send it again, and the busy hooks run as they did the first time.
   */
  async run(source: PictureSource, steps: PictureSteps): Promise<PictureUploadReply | undefined> {
    let fileUrl: string;
    try {
      fileUrl = await this.camera.getPicture(cameraOptions(source));
    } catch (error) {
      this.log.log('camera', error);
      steps.stopped();
      return undefined;
    }
    steps.picked?.();
    let cropped: string;
    try {
      cropped = await this.cropper.crop(fileUrl, steps.crop);
    } catch (error) {
      this.log.log('Error cropping image', error);
      steps.stopped();
      return undefined;
    }
    steps.cropped?.();
    let result: UploadResult;
    for (;;) {
      try {
        result = await steps.upload(cropped);
        break;
      } catch (error) {
        steps.stopped();
        this.log.log('file transfer', error);
        if (!(await this.askToSendAgain())) {
          this.uploader.discard(cropped);
          return undefined;
        }
        steps.picked?.();
        steps.cropped?.();
      }
    }
    steps.stopped();
    if (result.responseCode !== 200) return undefined;
    try {
      const reply: unknown = JSON.parse(result.response);
      return reply !== null && typeof reply === 'object' ? (reply as PictureUploadReply) : {};
    } catch (error) {
      this.log.log('file transfer', error);
      return undefined;
    }
  }

  /** The connection failure, as every failed request shows it, with the offer to send the same picture again. */
  private async askToSendAgain(): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: 'خطا',
      message: 'لطفا به اینترنت متصل شوید.',
      cssClass: 'alert-error',
      buttons: [
        { text: 'انصراف', role: 'cancel' },
        { text: 'ارسال دوباره', role: 'retry' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'retry';
  }
}
