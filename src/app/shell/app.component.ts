import { Component, ViewChild, inject, type AfterViewInit } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonMenu, IonNav, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { LoginPage } from '../pages/login/login.page';
import { MENU_ID, NavigationService } from './navigation.service';

/** The root of the interface: the side menu and the one navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
})
export class AppComponent implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  protected readonly menuId = MENU_ID;

  @ViewChild(IonNav, { static: true }) private nav!: IonNav;

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav);
    void this.navigation.enableMenu(false);
    void this.navigation.setRoot(LoginPage);
  }
}
