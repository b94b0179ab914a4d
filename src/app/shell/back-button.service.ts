import { Injectable, inject, type OnDestroy } from '@angular/core';
import { MenuController } from '../ionic/menu';
import { Platform } from '../ionic/platform';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '../ionic/overlays';
import { DEVICE } from '../platform/ports';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { FunctionsProvider } from '../providers/functions.provider';
import { MENU_ID, NavigationService } from './navigation.service';
import { SplashService } from './splash/splash.service';

/** Above Ionic's own overlay (100) and menu (99) handlers, so these rules alone decide. */
export const BACK_BUTTON_PRIORITY = 1000;

export const EXIT_TOAST_TEXT = 'برای خروج دوباره کلیک کنید.';

/** A presented overlay as the controllers hand it back. */
interface Overlay {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface OverlayController {
  getTop(): Promise<Overlay | undefined>;
}

/**
 * How high an overlay stands: its z-index, where it is an element (the splash modal stands beneath the
 * others, whenever it came), or else the order in which Ionic created it.
 */
function stacking(overlay: Overlay): number {
  if (typeof Element !== 'undefined' && overlay instanceof Element) {
    const z = Number.parseInt(getComputedStyle(overlay).zIndex, 10);
    if (Number.isFinite(z)) return z;
  }
  return OVERLAY_BASE_Z_INDEX + (overlay.overlayIndex ?? 0);
}

/** The z-index of Ionic's first overlay; each later one stands one higher. */
const OVERLAY_BASE_Z_INDEX = 20_000;

/** The history entry that stands in front of the app in a browser, so that "back" reaches these rules. */
const GUARD_STATE = { kavrelBackGuard: true };

/**
 * The back-button rules, in one place for the whole run. Each press carries
 * out the first rule that applies: close the top overlay, close the side
 * menu, go back one screen, show the exit toast, and on a second press while
 * that toast shows, close the app. Once a mandatory update alert has been
 * shown, the first and third rules no longer apply.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService implements OnDestroy {
  private readonly platform = inject(Platform);
  private readonly navigation = inject(NavigationService);
  private readonly menuCtrl = inject(MenuController);
  private readonly functions = inject(FunctionsProvider);
  private readonly device = inject(DEVICE);
  private readonly log = inject(DebugLogProvider);
  private readonly splash = inject(SplashService);
  private readonly overlayControllers: OverlayController[] = [
    inject(AlertController),
    inject(ActionSheetController),
    inject(LoadingController),
    inject(ModalController),
    inject(PopoverController),
    inject(ToastController),
  ] as unknown as OverlayController[];

  /** Set once a mandatory update alert has been shown; stays for the rest of the run. */
  mustUpdateAlert = false;
  /** True while the exit toast shows. */
  exitPending = false;

  private exitToast: Overlay | undefined;
  /** Presses are handled one after another, so two quick presses cannot both take the same rule. */
  private queue: Promise<void> = Promise.resolve();
  private leaving = false;
  private readonly historyBack = (): void => {
    if (this.leaving) return;
    // The guard entry was used up by this "back": put it in front again, then apply the rules.
    window.history.pushState(GUARD_STATE, '');
    void this.press();
  };

  /** Takes over the hardware back button and, in a browser, the history back gesture. */
  install(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      void this.press();
    });
    if (!this.device.isInstalledApp() && typeof window !== 'undefined' && window.history) {
      window.history.pushState(GUARD_STATE, '');
      window.addEventListener('popstate', this.historyBack);
    }
  }

  ngOnDestroy(): void {
    if (typeof window !== 'undefined') window.removeEventListener('popstate', this.historyBack);
  }

  /** One press of the back button; resolves when its rule has been carried out. */
  press(): Promise<void> {
    this.queue = this.queue.then(
      () => this.applyRules(),
      () => this.applyRules(),
    );
    return this.queue.catch((error: unknown) => this.log.log('back button', error));
  }

  /** The current screen changed: the exit toast closes with it. */
  screenChanged(): void {
    const toast = this.exitToast;
    if (toast) void toast.dismiss().catch(() => false);
  }

  private async applyRules(): Promise<void> {
    if (!this.mustUpdateAlert && !this.exitPending) {
      // The page's own splash stands above everything until the splash modal takes its place.
      if (this.splash.pageSplashStands()) {
        this.splash.close();
        return;
      }
      const overlay = await this.topOverlay();
      if (overlay) {
        await overlay.dismiss(undefined, 'backdrop').catch(() => false);
        return;
      }
    }
    if (await this.menuCtrl.isOpen(MENU_ID)) {
      await this.menuCtrl.close(MENU_ID);
      return;
    }
    if (!this.mustUpdateAlert && (await this.navigation.canGoBack())) {
      await this.navigation.pop();
      return;
    }
    if (!this.exitPending) {
      this.exitPending = true;
      const toast = await this.functions.presentToast(EXIT_TOAST_TEXT, 2000);
      this.exitToast = toast;
      void toast.onDidDismiss().then(() => {
        this.exitPending = false;
        this.exitToast = undefined;
      });
      return;
    }
    this.exitApp();
  }

  /** The topmost overlay of any kind, or nothing. */
  private async topOverlay(): Promise<Overlay | undefined> {
    const tops = await Promise.all(this.overlayControllers.map((ctrl) => ctrl.getTop().catch(() => undefined)));
    let top: Overlay | undefined;
    for (const overlay of tops) {
      if (!overlay) continue;
      if (!top || stacking(overlay) > stacking(top)) top = overlay;
    }
    return top;
  }

  private exitApp(): void {
    if (this.device.isInstalledApp()) {
      this.device.exitApp();
      return;
    }
    // A page cannot close its tab: leave the app through the history instead,
    // past the guard entry that stands in front of it.
    this.leaving = true;
    window.history.go(-2);
    // Where there is nothing to go back to, the page stays and the rules apply again.
    setTimeout(() => (this.leaving = false), 1000);
  }
}
