import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Temporary screen: shown until this area of the app is built. */
@Component({
  selector: 'page-category-add-user-modal',
  templateUrl: './category-add-user-modal.page.html',
  styleUrl: './category-add-user-modal.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class CategoryAddUserModalPage {}
