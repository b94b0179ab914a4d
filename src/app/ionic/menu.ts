import { Injectable } from '@angular/core';
import { m as menuController } from '@ionic/core/components/p-CtMgk_1c.js';

/** Opens, closes, enables and disables the side menu, by its id. */
@Injectable({ providedIn: 'root' })
export class MenuController {
  /** What each menu was last set to, so that a menu drawn after the setting starts as it was asked to be. */
  private readonly asked = new Map<string | undefined, boolean>();

  enable(enabled: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    this.asked.set(menuId, enabled);
    return menuController.enable(enabled, menuId);
  }

  /** Whether the menu was last enabled (false when it never was). */
  askedEnabled(menuId?: string): boolean {
    return this.asked.get(menuId) ?? false;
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
