import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Temporary screen: shown until this area of the app is built. */
@Component({
  selector: 'page-ticketing-all',
  templateUrl: './ticketing-all.page.html',
  styleUrl: './ticketing-all.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class TicketingAllPage {}
