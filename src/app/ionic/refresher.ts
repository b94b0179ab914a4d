import { Directive } from '@angular/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js?lazy';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineRefresher();
defineRefresherContent();

/** Ionic's ion-refresher, ion-refresher-content: pull to refresh, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-refresher, ion-refresher-content' })
export class IonRefresherElements {}
