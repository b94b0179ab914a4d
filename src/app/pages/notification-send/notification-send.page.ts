import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Temporary screen: shown until this area of the app is built. */
@Component({
  selector: 'page-notification-send',
  templateUrl: './notification-send.page.html',
  styleUrl: './notification-send.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class NotificationSendPage {}
