import { InjectionToken, Injectable, inject, signal, type Type } from '@angular/core';
import type { ScreenDelegate } from '../ionic/delegate';
import { MenuController } from '../ionic/menu';
import { ModalController } from '../ionic/overlays';
import { FirstReads } from './first-reads';
import type { ModalLook, ModalResult, ParamsArg, RouteName, RouteTable, ScreenLoader, ScreenRoutes } from './routes';

/** The navigation stack's element. */
type IonNav = HTMLIonNavElement;

/** The screen of each route, provided once at start-up (see ./screens.ts). */
export const SCREENS = new InjectionToken<RouteTable>('screens');

export const MENU_ID = 'appmenu';

/** A screen built ahead, hidden, for a root that may come later (`setPreparedRoot`) or not (`discard`). */
export interface PreparedScreen<R extends RouteName = RouteName> {
  route: R;
  host: HTMLElement;
}

/**
 * The one navigation stack: an ion-nav at the root, driven from here. Screens
 * never touch the ion-nav themselves; they name the screen to show by its
 * route, with the parameters the route declares, and the compiler checks both.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modalCtrl = inject(ModalController);
  private readonly menuCtrl = inject(MenuController);
  private readonly screens = inject(SCREENS);
  private readonly firstReads = inject(FirstReads);
  private nav: IonNav | undefined;
  private readonly waiting: Array<() => void> = [];
  /** Ionic's page transition, fetched with the first screen's code; the stack animates with it once here. */
  private transition: Promise<void> | undefined;
  private animation: IonNav['animation'];

  /** Called once by the shell with its ion-nav. */
  attach(nav: IonNav): void {
    this.nav = nav;
    if (this.animation) nav.animation = this.animation;
    for (const release of this.waiting.splice(0)) release();
  }

  /**
   * Fetches Ionic's page transition (the one it would fetch itself on the first push) and sets it as the
   * stack's animation, so that no push waits for it; a failed fetch leaves Ionic to fetch its own, and is tried again.
   */
  private prepareTransition(): void {
    this.transition ??= import('./page-transition').then(
      ({ mdTransitionAnimation }) => {
        this.animation = mdTransitionAnimation;
        if (this.nav) this.nav.animation = mdTransitionAnimation;
      },
      () => {
        this.transition = undefined;
      },
    );
  }

  private ready(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.nav as IonNav)));
  }

  /** The route's screen; its code is fetched on first use (a failed fetch rejects, and the next call tries again). */
  async load<R extends RouteName>(route: R): Promise<Type<unknown>> {
    void this.firstReads.prepare(route);
    this.prepareTransition();
    const screens = await (this.screens[route] as ScreenLoader<R>)();
    return screens[route];
  }

  async setRoot<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): Promise<void> {
    const [nav, component] = await Promise.all([this.ready(), this.load(route)]);
    await nav.setRoot(component, params);
  }

  /** Builds a route's screen now, hidden and off the stack, so that setting it as root later only attaches it. */
  async prepare<R extends RouteName>(route: R): Promise<PreparedScreen<R>> {
    const [nav, component] = await Promise.all([this.ready(), this.load(route)]);
    return { route, host: (nav.delegate as ScreenDelegate).prepare(component) };
  }

  /** Sets a screen built ahead as root, with its parameters. */
  async setPreparedRoot<R extends RouteName>(prepared: PreparedScreen<R>, ...[params]: ParamsArg<R>): Promise<void> {
    const nav = await this.ready();
    await nav.setRoot(prepared.host, params);
  }

  /** Throws away a screen built ahead that is not shown after all. */
  discard(prepared: PreparedScreen): void {
    (this.nav?.delegate as ScreenDelegate | undefined)?.discard(prepared.host);
  }

  async push<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): Promise<void> {
    // A list screen's first request leaves now, beside the screen's code, rather than once the screen is built.
    this.firstReads.start(route);
    const [nav, component] = await Promise.all([this.ready(), this.load(route)]);
    await nav.push(component, params);
  }

  async pop(): Promise<void> {
    const nav = await this.ready();
    await nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** Opens a modal screen and resolves with the value it was dismissed with. */
  async openModal<R extends RouteName>(
    route: R,
    ...args: [...ParamsArg<R>, look?: ModalLook]
  ): Promise<{ data?: ModalResult<R>; role?: string }> {
    // The parameters first (undefined for a route that takes none), then the look.
    const params = args[0] as ScreenRoutes[R] | undefined;
    const look = args[1] as ModalLook | undefined;
    const component = await this.load(route);
    const modal = await this.modalCtrl.create({ component, componentProps: params, ...look });
    await modal.present();
    return modal.onDidDismiss<ModalResult<R>>();
  }

  /** Closes the topmost modal screen with a value, or the modal opened with that id. */
  async dismissModal(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.modalCtrl.dismiss(data, role, id);
  }

  private readonly menuState = signal(false);
  /** The side menu is enabled: what a menu button shows by, from the moment it is asked, before the menu element exists. */
  readonly menuActive = this.menuState.asReadonly();

  async enableMenu(enabled: boolean): Promise<void> {
    this.menuState.set(enabled);
    await this.menuCtrl.enable(enabled, MENU_ID);
  }

  async isMenuEnabled(): Promise<boolean> {
    return this.menuCtrl.isEnabled(MENU_ID);
  }

  async closeMenu(): Promise<void> {
    await this.menuCtrl.close(MENU_ID);
  }
}
