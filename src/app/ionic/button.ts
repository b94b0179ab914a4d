import { Directive } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js?lazy';

// Registered when the first screen that uses it loads, so it stays out of the start-up bundle.
defineButton();

/** Ionic's ion-button, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-button' })
export class IonButtonElement {}
