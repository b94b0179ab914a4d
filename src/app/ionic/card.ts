import { Directive } from '@angular/core';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js?lazy';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js?lazy';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js?lazy';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js?lazy';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineCard();
defineCardContent();
defineCardHeader();
defineCardTitle();
defineCardSubtitle();

/** Ionic's ion-card, ion-card-content, ion-card-header, ion-card-title, ion-card-subtitle: cards, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-card, ion-card-content, ion-card-header, ion-card-title, ion-card-subtitle' })
export class IonCardElements {}
