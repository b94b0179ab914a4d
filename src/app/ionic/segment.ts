import { Directive } from '@angular/core';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js?lazy';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineSegment();
defineSegmentButton();

/** Ionic's ion-segment, ion-segment-button: segmented choices, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-segment, ion-segment-button' })
export class IonSegmentElements {}
