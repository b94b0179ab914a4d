import { Directive } from '@angular/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineCheckbox();

/** Ionic's ion-checkbox: check boxes, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-checkbox' })
export class IonCheckboxElement {}
