/*
 * Shows one picture in a cropping modal and closes it with either the cropped blob or nothing.
 * WebCrop opens it with picture and quality set, then waits for the dismissal: role 'done' with a
 * CropResult counts as success, anything else as a cancelled crop. The cropper's state runs
 * through ready, failed and busy, which decide whether confirm may act.
 */
import { Component, Input, ViewChild, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../ionic/overlays';
import { ImageCropperComponent } from 'ngx-image-cropper';

/** What the crop step hands back when the user confirms. */
export interface CropResult {
  blob: Blob;
}

/**
 * The in-page crop step of the browser: the picture with a movable, resizable
 * frame; "تایید" returns the framed part as a JPEG, "انصراف" cancels.
 */
@Component({
  selector: 'page-crop',
  templateUrl: './crop.page.html',
  styleUrl: './crop.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, ImageCropperComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CropPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly modalCtrl = inject(ModalController);

  /** The picture to crop. */
  @Input() picture!: Blob;
  /** JPEG quality, 0 to 100. */
  @Input() quality = 75;

  @ViewChild(ImageCropperComponent) private cropper?: ImageCropperComponent;

  protected file: File | undefined;
  protected ready = false;
  protected failed = false;
  protected busy = false;

  ngOnInit(): void {
    // A plain Blob, such as a scaled-down camera picture, is wrapped as a File; one without a type
    // is taken for a JPEG.
    this.file =
      this.picture instanceof File ? this.picture : new File([this.picture], 'picture.jpg', { type: this.picture.type || 'image/jpeg' });
  }

  protected markReady(): void {
    this.ready = true;
  }

  protected markFailed(): void {
    this.failed = true;
  }

  async confirm(): Promise<void> {
    // Stops a confirm before the picture is ready and a second tap during a running one. After
    // success busy stays true, so the modal is dismissed once.
    if (!this.cropper || !this.ready || this.busy) return;
    this.busy = true;
    try {
      const event = await this.cropper.crop('blob');
      if (!event?.blob) throw new Error('nothing cropped');
      await this.modalCtrl.dismiss({ blob: event.blob } satisfies CropResult, 'done');
    } catch {
      // The modal stays open and busy is lifted, so the user can confirm again or cancel.
      this.busy = false;
      this.failed = true;
      this.cdr.markForCheck();
    }
  }

  async cancel(): Promise<void> {
    await this.modalCtrl.dismiss(undefined, 'cancel');
  }
}
