import { Directive } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineApp();
defineNav();
defineHeader();
defineToolbar();
defineButtons();
defineContent();
defineBadge();
defineSpinner();

/**
 * The Ionic elements of the first road (the shell, the splash and the
 * dashboard), registered directly rather than through Ionic's Angular
 * package, which would bring Angular's forms and its own wrappers into the
 * start-up bundle (used with CUSTOM_ELEMENTS_SCHEMA).
 */
@Directive({ selector: 'ion-app, ion-nav, ion-header, ion-toolbar, ion-buttons, ion-content, ion-badge, ion-spinner' })
export class IonShellElements {}
