import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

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
