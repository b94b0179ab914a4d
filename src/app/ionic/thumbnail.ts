import { Directive } from '@angular/core';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineThumbnail();

/** Ionic's ion-thumbnail: thumbnails, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-thumbnail' })
export class IonThumbnailElement {}
