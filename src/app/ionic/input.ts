import { Directive } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js?lazy';

// Registered when the first screen that uses it loads, so it stays out of the start-up bundle.
defineInput();

/** Ionic's ion-input, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA; `ngModel` through IonValueAccessor). */
@Directive({ selector: 'ion-input' })
export class IonInputElement {}
