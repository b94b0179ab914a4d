import { Directive } from '@angular/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineToggle();

/** Ionic's ion-toggle: switches, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-toggle' })
export class IonToggleElement {}
