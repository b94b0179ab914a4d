import { Directive } from '@angular/core';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js?lazy';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineFab();
defineFabButton();

/** Ionic's ion-fab, ion-fab-button: floating action buttons, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-fab, ion-fab-button' })
export class IonFabElements {}
