import { Directive } from '@angular/core';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js?lazy';

// Registered when the first screen that uses it loads, so it stays out of the start-up bundle.
defineTitle();

/** Ionic's ion-title, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-title' })
export class IonTitleElement {}
