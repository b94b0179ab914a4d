import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/core/components';
import {
  b as actionSheetController,
  a as alertController,
  l as loadingController,
  m as modalController,
  p as popoverController,
  t as toastController,
} from '@ionic/core/components/p-CVNoHMcR.js';
import { ScreenDelegates } from './delegate';

interface CoreController<O, E> {
  create(options: O): Promise<E>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<E | undefined>;
}

/**
 * Ionic's alert, toast, loading, action sheet and modal controllers, with the
 * same methods as Angular's, except that each overlay's element is loaded the
 * first time one is created, so their code stays out of the start-up bundle:
 * none is needed on the way to the dashboard (the splash's modal comes after
 * the first screen; the page's own splash covers the screen until then).
 */
export abstract class LazyOverlayController<O, E extends HTMLElement> {
  private defined: Promise<void> | undefined;

  protected constructor(
    private readonly ctrl: CoreController<O, E>,
    private readonly load: () => Promise<{ defineCustomElement: () => void }>,
  ) {}

  async create(options: O): Promise<E> {
    this.defined ??= this.load().then(
      (m) => m.defineCustomElement(),
      (error: unknown) => {
        // A failed download (offline) may succeed on the next try.
        this.defined = undefined;
        throw error;
      },
    );
    await this.defined;
    return this.ctrl.create(options);
  }

  /** Closes the overlay with this id, or the top one. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ctrl.dismiss(data, role, id);
  }

  getTop(): Promise<E | undefined> {
    return this.ctrl.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js?lazy'));
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () => import('@ionic/core/components/ion-toast.js?lazy'));
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js?lazy'));
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends LazyOverlayController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController, () => import('@ionic/core/components/ion-action-sheet.js?lazy'));
  }
}

/** Modals draw Angular screens: each gets a delegate that attaches the screen's component. */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly delegates = inject(ScreenDelegates);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, () => import('@ionic/core/components/ion-modal.js?lazy'));
  }

  override create(options: ModalOptions & { injector?: Injector }): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = options;
    return super.create({ ...rest, delegate: this.delegates.create(this.environmentInjector, this.injector, 'modal', customInjector) });
  }
}

/** Only asked for the top popover (the back button closes it); the app itself opens none. */
@Injectable({ providedIn: 'root' })
export class PopoverController {
  getTop(): Promise<HTMLIonPopoverElement | undefined> {
    return popoverController.getTop();
  }
}
