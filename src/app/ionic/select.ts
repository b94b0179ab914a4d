import { Directive } from '@angular/core';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js?lazy';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineSelect();
defineSelectOption();

/** Ionic's ion-select, ion-select-option: a choice from a list, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-select, ion-select-option' })
export class IonSelectElements {}
