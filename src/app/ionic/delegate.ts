import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
  reflectComponentType,
  type ComponentRef,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The screen lifecycle events that ion-nav and ion-modal fire on a screen's element, and that a screen may implement. */
const LIFECYCLE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Draws Angular screens inside Ionic's ion-nav and ion-modal: creates the
 * screen's component, sets its parameters as its inputs (by reference),
 * forwards the lifecycle events to its methods, and destroys it when Ionic
 * removes it. This is what Ionic's Angular package does for its ion-nav and
 * modal controller, without that package on the way to the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenDelegates {
  private readonly appRef = inject(ApplicationRef);

  /**
   * A delegate whose screens see `injector` as their parent. A modal's screen
   * that declares a `modal` input also gets the modal element in it.
   */
  create(
    environmentInjector: EnvironmentInjector,
    injector: Injector,
    elementReferenceKey?: 'modal',
    customInjector?: Injector,
  ): FrameworkDelegate {
    const screens = new WeakMap<HTMLElement, ComponentRef<unknown>>();
    const appRef = this.appRef;
    return {
      attachViewToDom: (
        container: HTMLElement,
        component: unknown,
        params?: Record<string, unknown>,
        cssClasses?: string[],
      ): Promise<HTMLElement> =>
        (async () => {
          const type = component as Type<unknown>;
          // Every parameter must be an input of the screen (decorated or a signal input), set as Angular sets
          // inputs, so that the screen reads it in ngOnInit or through its signal. Checked before the screen is
          // created, so that a wrong parameter leaves nothing half drawn. (The lint rules forbid renamed inputs.)
          const inputs = new Set(reflectComponentType(type)?.inputs.map((input) => input.propName));
          const strays = Object.keys(params ?? {}).filter((key) => !inputs.has(key));
          if (strays.length > 0) throw new Error(`no input ${strays} in ${type.name}`);
          const ref = createComponent(type, {
            environmentInjector,
            elementInjector: Injector.create({ providers: [], parent: customInjector ?? injector }),
          });
          const instance = ref.instance as Record<string, unknown>;
          const host = ref.location.nativeElement as HTMLElement;
          // The values themselves, not copies: a pushed screen edits the very record it was given.
          for (const key in params) ref.setInput(key, params[key]);
          if (elementReferenceKey !== undefined && inputs.has(elementReferenceKey)) ref.setInput(elementReferenceKey, container);
          for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
          for (const name of LIFECYCLE_EVENTS) {
            host.addEventListener(name, (event) => {
              const hook = instance[name];
              if (typeof hook !== 'function' || ref.hostView.destroyed) return;
              hook.call(instance, (event as CustomEvent).detail);
              // The hook may set plain fields: mark the screen for the next check, as nothing else would schedule one.
              ref.changeDetectorRef.markForCheck();
            });
          }
          container.appendChild(host);
          appRef.attachView(ref.hostView);
          // Bindings apply now, before the element's own first render reads them.
          ref.changeDetectorRef.detectChanges();
          screens.set(host, ref);
          return host;
        })(),
      removeViewFromDom: (_container: HTMLElement, component: unknown): Promise<void> =>
        (async () => {
          // Destroyed, the screen hears no more lifecycle events (see above).
          screens.get(component as HTMLElement)?.destroy();
          screens.delete(component as HTMLElement);
        })(),
    };
  }
}
