import { Directive } from '@angular/core';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js?lazy';

// Registered when the first screen that uses it loads, so it stays out of the start-up bundle.
defineFooter();

/** Ionic's ion-footer, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-footer' })
export class IonFooterElement {}
