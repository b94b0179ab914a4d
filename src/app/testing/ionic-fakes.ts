/*
 * Lets a screen's code open overlays and navigate in a unit test without drawing anything. Each
 * controller keeps the overlays it creates in a list, and an overlay's single dismissal promise
 * links the two sides: the screen awaits it, and the test settles it by pressing a button or
 * dismissing. Navigation calls are logged with their arguments while a simple depth counter stands
 * for the stack. The lists are not emptied here, so a test that counts calls needs a fresh set of
 * fakes.
 */
import { signal, type Provider } from '@angular/core';
import { MenuController } from '../ionic/menu';
import type { ActionSheetOptions, AlertButton, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/core/components';
import { ActionSheetController, AlertController, LoadingController, ModalController, ToastController } from '../ionic/overlays';
import { NavigationService, type PreparedScreen } from '../shell/navigation.service';
import type { ModalLook, ModalResult, ParamsArg, RouteName } from '../shell/routes';

/**
 * Fakes of Ionic's overlay controllers and of the navigation service, for unit
 * tests of screens. Each overlay records its options; a test "presses" a button
 * or dismisses it and the awaited onDidDismiss() resolves as it would on screen.
 */

export class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  /**
   * Declared ahead of the promise whose executor assigns it: where class fields are defined
   * natively, a declaration after it would reset the resolver to undefined.
   */
  private resolveDismiss!: (value: { data?: unknown; role?: string }) => void;
  /**
   * Made with the overlay, so it can be awaited before or after the dismissal, and every waiter
   * gets the same result.
   */
  private readonly dismissal = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.resolveDismiss = resolve));
  constructor(readonly options: O) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // Only the first dismissal counts: a second one returns false and leaves the data and role of
    // the first in place. An overlay that was not presented can be dismissed too.
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return true;
  }
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.dismissal as Promise<{ data?: T; role?: string }>;
  }
  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    // There is no closing animation here, so "will" and "did" dismiss resolve together.
    return this.onDidDismiss<T>();
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  get header(): string | undefined {
    return this.options.header;
  }
  get message(): string | undefined {
    // A message that is not a plain string reads as undefined; the original stays in the options.
    return typeof this.options.message === 'string' ? this.options.message : undefined;
  }
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
  }
  /** Presses the button with this text: runs its handler (with the values of inputs) and closes unless the handler returns false. */
  async press(text: string, values?: unknown): Promise<void> {
    // Buttons may be plain strings or objects; the first one with exactly this text is taken. A
    // missing button throws, so a wrong label fails the test at the press.
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button "${text}" in alert "${this.header ?? ''}"`);
    // The handler is awaited, so one that resolves to false keeps the alert open just like one
    // that returns it. If it throws, the error reaches the test and the alert stays open.
    const handlerResult = typeof button === 'string' ? undefined : await (button as AlertButton).handler?.(values);
    // The input values become the dismissal's data. A button given as a string has no role, so the
    // role is then undefined.
    if (handlerResult !== false) await this.dismiss(values, typeof button === 'string' ? undefined : button.role);
  }
  /** Taps outside: closes only when backdropDismiss is not false. */
  async tapOutside(): Promise<void> {
    // An option left out counts as allowed, so only an explicit false blocks the tap.
    if (this.options.backdropDismiss !== false) await this.dismiss(undefined, 'backdrop');
  }
}

export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }
  get last(): FakeAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
  async getTop(): Promise<FakeAlert | undefined> {
    // The top is the latest created of those on screen, whatever order they were presented in:
    // with two alerts up, dismissing the second makes the first the top again. The filter returns
    // a new array, so pop takes nothing from the record.
    return this.alerts.filter((a) => a.presented && !a.dismissed).pop();
  }
  async dismiss(): Promise<boolean> {
    const top = await this.getTop();
    // With nothing on screen this returns false; an alert created but not yet presented is left
    // alone.
    return top ? top.dismiss() : false;
  }
}

export class FakeToastController {
  readonly toasts: FakeOverlay<ToastOptions>[] = [];
  async create(options: ToastOptions): Promise<FakeOverlay<ToastOptions>> {
    const toast = new FakeOverlay(options);
    this.toasts.push(toast);
    return toast;
  }
  async getTop(): Promise<FakeOverlay<ToastOptions> | undefined> {
    return this.toasts.filter((t) => t.presented && !t.dismissed).pop();
  }
  async dismiss(): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss() : false;
  }
}

export class FakeActionSheet extends FakeOverlay<ActionSheetOptions> {
  async press(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button "${text}"`);
    // Unlike an alert's button, the handler's result is ignored: the sheet closes even on false,
    // and its dismissal carries neither data nor role.
    if (typeof button !== 'string') await button.handler?.();
    await this.dismiss();
  }
}

export class FakeActionSheetController {
  readonly sheets: FakeActionSheet[] = [];
  async create(options: ActionSheetOptions): Promise<FakeActionSheet> {
    const sheet = new FakeActionSheet(options);
    this.sheets.push(sheet);
    return sheet;
  }
  async getTop(): Promise<FakeActionSheet | undefined> {
    return this.sheets.filter((s) => s.presented && !s.dismissed).pop();
  }
  async dismiss(): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss() : false;
  }
}

export class FakeLoadingController {
  readonly loadings: FakeOverlay<LoadingOptions>[] = [];
  async create(options: LoadingOptions = {}): Promise<FakeOverlay<LoadingOptions>> {
    const loading = new FakeOverlay(options);
    this.loadings.push(loading);
    return loading;
  }
  async getTop(): Promise<FakeOverlay<LoadingOptions> | undefined> {
    return this.loadings.filter((l) => l.presented && !l.dismissed).pop();
  }
  async dismiss(): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss() : false;
  }
}

export class FakeModalController {
  readonly modals: FakeOverlay<ModalOptions>[] = [];
  async create(options: ModalOptions): Promise<FakeOverlay<ModalOptions>> {
    const modal = new FakeOverlay(options);
    this.modals.push(modal);
    return modal;
  }
  async getTop(): Promise<FakeOverlay<ModalOptions> | undefined> {
    return this.modals.filter((m) => m.presented && !m.dismissed).pop();
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = await this.getTop();
    // The data and role are passed on to whoever awaits the modal's onDidDismiss.
    return top ? top.dismiss(data, role) : false;
  }
}

export class FakeMenuController {
  readonly enabled = new Map<string, boolean>();
  open = false;
  async enable(enabled: boolean, menuId = 'appmenu'): Promise<void> {
    this.enabled.set(menuId, enabled);
  }
  async isEnabled(menuId = 'appmenu'): Promise<boolean> {
    // A menu counts as enabled until a test or the code under test has set it.
    return this.enabled.get(menuId) ?? true;
  }
  async isOpen(): Promise<boolean> {
    return this.open;
  }
  async close(): Promise<boolean> {
    // Returns whether there was an open menu to close, so a second call in a row gives false.
    const was = this.open;
    this.open = false;
    return was;
  }
}

/** Records navigation instead of driving an ion-nav, with the same typed calls as NavigationService. */
export class FakeNavigation {
  /**
   * One log for all kinds of navigation, in the order of the calls, so a test can check sequences
   * as well as single calls.
   */
  readonly calls: Array<{
    op: 'setRoot' | 'push' | 'pop' | 'modal' | 'dismissModal';
    route?: RouteName;
    /** As the screen's inputs would get them: the very objects. */
    params?: Record<string, unknown>;
    look?: ModalLook;
    data?: unknown;
  }> = [];
  /**
   * Stays undefined until enableMenu is called, which lets a test tell "not touched" from
   * "switched off".
   */
  menuEnabled: boolean | undefined;
  /** What the next openModal resolves with. */
  nextModalResult: { data?: unknown; role?: string } = {};
  /**
   * Counts the root as 1, so going back is possible from 2 upwards.
   */
  stackDepth = 1;
  /** The routes whose screens were asked to load ahead. */
  readonly loaded: RouteName[] = [];
  async load(route: RouteName): Promise<void> {
    this.loaded.push(route);
  }
  async setRoot<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): Promise<void> {
    this.calls.push({ op: 'setRoot', route, params: params as Record<string, unknown> | undefined });
    this.stackDepth = 1;
  }
  /** The routes whose screens were built ahead, and those of them thrown away. */
  readonly prepared: RouteName[] = [];
  readonly discarded: RouteName[] = [];
  async prepare<R extends RouteName>(route: R): Promise<PreparedScreen<R>> {
    this.prepared.push(route);
    // No screen is built: the host is an empty element that is not attached to the document.
    return { route, host: document.createElement('div') };
  }
  async setPreparedRoot<R extends RouteName>(prepared: PreparedScreen<R>, ...[params]: ParamsArg<R>): Promise<void> {
    // Goes through setRoot, so the log shows the same entry whether or not the screen was
    // prepared, and the depth returns to 1.
    await this.setRoot(prepared.route, ...([params] as ParamsArg<R>));
  }
  discard(prepared: PreparedScreen): void {
    this.discarded.push(prepared.route);
  }
  async push<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): Promise<void> {
    this.calls.push({ op: 'push', route, params: params as Record<string, unknown> | undefined });
    this.stackDepth++;
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    // A pop at the root is still logged, but the depth stays at 1; from 3 it goes to 2.
    this.stackDepth = Math.max(1, this.stackDepth - 1);
  }
  async canGoBack(): Promise<boolean> {
    return this.stackDepth > 1;
  }
  async openModal<R extends RouteName>(
    route: R,
    ...args: [...ParamsArg<R>, look?: ModalLook]
  ): Promise<{ data?: ModalResult<R>; role?: string }> {
    // The arguments are read by position: the look is found only in the second place, so a call
    // without parameters must still fill the first.
    const params = args[0] as Record<string, unknown> | undefined;
    const look = args[1] as ModalLook | undefined;
    this.calls.push({ op: 'modal', route, params, look });
    // Resolves at once, without waiting for dismissModal, and the same result serves later calls
    // until a test replaces it.
    return this.nextModalResult as { data?: ModalResult<R>; role?: string };
  }
  async dismissModal(data?: unknown): Promise<boolean> {
    this.calls.push({ op: 'dismissModal', data });
    return true;
  }
  readonly menuActive = signal(false);
  async enableMenu(enabled: boolean): Promise<void> {
    // The plain field and the signal change together, so code that reads the signal reacts while a
    // test can check the field. The separate menu controller fake is not changed.
    this.menuEnabled = enabled;
    this.menuActive.set(enabled);
  }
  async isMenuEnabled(): Promise<boolean> {
    return this.menuEnabled ?? false;
  }
  async closeMenu(): Promise<void> {}
  /** The last call of a kind. */
  last(op: 'setRoot' | 'push' | 'pop' | 'modal' | 'dismissModal') {
    // Reverses a copy, because reverse works in place and would turn the log itself around.
    // Undefined when there was no such call.
    return [...this.calls].reverse().find((c) => c.op === op);
  }
}

/** All the fakes, with their providers. */
export class FakeIonic {
  readonly alerts = new FakeAlertController();
  readonly toasts = new FakeToastController();
  readonly actionSheets = new FakeActionSheetController();
  readonly loadings = new FakeLoadingController();
  readonly modals = new FakeModalController();
  readonly menu = new FakeMenuController();
  readonly navigation = new FakeNavigation();

  /**
   * Registered as values, so the screen under test gets the very instances held here and the test
   * can inspect them or press their buttons.
   */
  providers(): Provider[] {
    return [
      { provide: AlertController, useValue: this.alerts },
      { provide: ToastController, useValue: this.toasts },
      { provide: ActionSheetController, useValue: this.actionSheets },
      { provide: LoadingController, useValue: this.loadings },
      { provide: ModalController, useValue: this.modals },
      { provide: MenuController, useValue: this.menu },
      { provide: NavigationService, useValue: this.navigation },
    ];
  }
}
