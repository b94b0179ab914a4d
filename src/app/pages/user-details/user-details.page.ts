import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Temporary screen: shown until this area of the app is built. */
@Component({
  selector: 'page-user-details',
  templateUrl: './user-details.page.html',
  styleUrl: './user-details.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class UserDetailsPage {}
