import { Component, ChangeDetectionStrategy } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, provideIonicAngular } from '@ionic/angular';

/** The smallest Ionic app: the yardstick the app's initial bundle is measured against. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-content><ion-button>تایید</ion-button></ion-content></ion-app>',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonApp, IonContent, IonButton],
})
class BareComponent {}

bootstrapApplication(BareComponent, {
  providers: [provideIonicAngular({ mode: 'md' })],
}).catch((err: unknown) => console.error(err));
