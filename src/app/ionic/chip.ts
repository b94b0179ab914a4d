import { Directive } from '@angular/core';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineChip();

/** Ionic's ion-chip: chips, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-chip' })
export class IonChipElement {}
