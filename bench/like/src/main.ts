import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { appConfig } from '../../../src/app/app.config';

defineApp();
defineContent();
defineButton();

/**
 * The same three elements as the bare app, drawn with the app's own providers
 * (its Ionic set-up, HttpClient, the platform layer) and the app's style sheet
 * with its font: what the app's start-up would weigh if it drew one button.
 */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-content><ion-button>تایید</ion-button></ion-content></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class LikeComponent {}

bootstrapApplication(LikeComponent, appConfig).catch((err: unknown) => console.error(err));
