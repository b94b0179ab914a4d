import { Directive } from '@angular/core';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineTextarea();

/** Ionic's ion-textarea: multi-line text fields, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-textarea' })
export class IonTextareaElement {}
