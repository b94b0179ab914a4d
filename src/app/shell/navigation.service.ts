import { Injectable, inject, type Type } from '@angular/core';
import { MenuController } from '../ionic/menu';
import { ModalController } from '../ionic/overlays';

/** The navigation stack's element. */
type IonNav = HTMLIonNavElement;

/** A screen class, or a loader that imports it on first use (screens off the first road). */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);

/** Navigation parameters: set as the screen's inputs, by reference (a pushed screen may edit the very record). */
export type ScreenParams = Record<string, unknown>;

export const MENU_ID = 'appmenu';

function isLoader(ref: ScreenRef): ref is () => Promise<Type<unknown>> {
  // A component class carries Angular's compiled definition; a loader is a plain function.
  return !('ɵcmp' in ref);
}

/**
 * The one navigation stack: an ion-nav at the root, driven from here. Screens
 * never touch the ion-nav themselves.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modalCtrl = inject(ModalController);
  private readonly menuCtrl = inject(MenuController);
  private nav: IonNav | undefined;
  private readonly waiting: Array<() => void> = [];

  /** Called once by the shell with its ion-nav. */
  attach(nav: IonNav): void {
    this.nav = nav;
    for (const release of this.waiting.splice(0)) release();
  }

  private ready(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.nav as IonNav)));
  }

  async resolve(ref: ScreenRef): Promise<Type<unknown>> {
    return isLoader(ref) ? ref() : ref;
  }

  async setRoot(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    const [nav, component] = await Promise.all([this.ready(), this.resolve(screen)]);
    await nav.setRoot(component, params);
  }

  async push(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    const [nav, component] = await Promise.all([this.ready(), this.resolve(screen)]);
    await nav.push(component, params);
  }

  async pop(): Promise<void> {
    const nav = await this.ready();
    await nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** The component class of the screen on top of the stack. */
  async activeScreen(): Promise<unknown> {
    const view = await this.nav?.getActive();
    return view?.component;
  }

  /**
   * Opens a modal screen and resolves with the value it was dismissed with.
   * `animated` false shows it at once (the splash, which takes the place of the page's own).
   */
  async openModal<T = unknown>(
    screen: ScreenRef,
    params?: ScreenParams,
    cssClass?: string,
    id?: string,
    animated = true,
  ): Promise<{ data?: T; role?: string }> {
    const component = await this.resolve(screen);
    const modal = await this.modalCtrl.create({ component, componentProps: params, cssClass, id, animated });
    await modal.present();
    return modal.onDidDismiss<T>();
  }

  /** Closes the topmost modal screen with a value, or the modal opened with that id. */
  async dismissModal(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.modalCtrl.dismiss(data, role, id);
  }

  async enableMenu(enabled: boolean): Promise<void> {
    await this.menuCtrl.enable(enabled, MENU_ID);
  }

  async isMenuEnabled(): Promise<boolean> {
    return this.menuCtrl.isEnabled(MENU_ID);
  }

  async closeMenu(): Promise<void> {
    await this.menuCtrl.close(MENU_ID);
  }
}
