import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

// The three elements it draws, registered directly: no Ionic Angular package, no router, no overlay controllers.
initialize({ mode: 'md' });
defineApp();
defineContent();
defineButton();

/**
 * The smallest Ionic app Angular can draw: zoneless, Ionic's core.css only,
 * one button. The floor the app's start-up bytes and start are measured against.
 */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-content><ion-button>تایید</ion-button></ion-content></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class BareComponent {}

bootstrapApplication(BareComponent, { providers: [provideZonelessChangeDetection()] }).catch((err: unknown) => console.error(err));
