import { Directive } from '@angular/core';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js?lazy';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js?lazy';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js?lazy';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineList();
defineItem();
defineLabel();
defineAvatar();

/** Ionic's ion-list, ion-item, ion-label, ion-avatar: lists of rows, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-list, ion-item, ion-label, ion-avatar' })
export class IonItemElements {}
