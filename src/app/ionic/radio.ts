import { Directive } from '@angular/core';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js?lazy';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineRadioGroup();
defineRadio();

/** Ionic's ion-radio-group, ion-radio: radio choices, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-radio-group, ion-radio' })
export class IonRadioElements {}
