import { Directive, Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';

defineMenu();
defineMenuButton();

/** Ionic's ion-menu and ion-menu-button, on the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-menu, ion-menu-button' })
export class IonMenuElements {}

/** Opens, closes, enables and disables the side menu, by its id. */
@Injectable({ providedIn: 'root' })
export class MenuController {
  enable(enabled: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(enabled, menuId);
  }

  isEnabled(menuId?: string): Promise<boolean> {
    return menuController.isEnabled(menuId);
  }

  isOpen(menuId?: string): Promise<boolean> {
    return menuController.isOpen(menuId);
  }

  open(menuId?: string): Promise<boolean> {
    return menuController.open(menuId);
  }

  close(menuId?: string): Promise<boolean> {
    return menuController.close(menuId);
  }
}
