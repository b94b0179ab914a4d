import { Directive } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js?lazy';

// Registered when the first screen that uses it loads, so it stays out of the start-up bundle.
defineBackButton();

/**
 * Ionic's ion-back-button, for screens off the first road (used with
 * CUSTOM_ELEMENTS_SCHEMA). Inside the one ion-nav it pops the top screen by
 * itself; the hardware and browser back go through the back-button rules.
 */
@Directive({ selector: 'ion-back-button' })
export class IonBackButtonElement {}
