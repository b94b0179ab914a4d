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
 * The public name of each input of a screen, by property. Every navigation
 * parameter must be one of them (decorated or a signal input), so that it is
 * set as Angular sets inputs and the screen reads it in `ngOnInit`, in
 * `ngOnChanges` or through its signal.
 */
function inputsOf(component: Type<unknown>): Map<string, string> {
  const mirror = reflectComponentType(component);
  if (!mirror) throw new Error(`${component.name} is not a component`);
  return new Map(mirror.inputs.map((input) => [input.propName, input.templateName]));
}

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
    const screens = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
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
          const inputs = inputsOf(type);
          const entries = Object.entries(params ?? {});
          // Checked before the screen is created, so that a wrong parameter leaves nothing half drawn.
          const strays = entries.filter(([key]) => !inputs.has(key)).map(([key]) => key);
          if (strays.length > 0) throw new Error(`${type.name} has no input for the parameters ${strays.join(', ')}`);
          const ref = createComponent(type, {
            environmentInjector,
            elementInjector: Injector.create({ providers: [], parent: customInjector ?? injector }),
          });
          const instance = ref.instance as Record<string, unknown>;
          const host = ref.location.nativeElement as HTMLElement;
          // The values themselves, not copies: a pushed screen edits the very record it was given.
          for (const [key, value] of entries) ref.setInput(inputs.get(key) as string, value);
          const elementInput = elementReferenceKey === undefined ? undefined : inputs.get(elementReferenceKey);
          if (elementInput !== undefined) ref.setInput(elementInput, container);
          for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
          const unbinders = LIFECYCLE_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
            // The screen's hook may set plain fields: mark it for the next check, as nothing else would schedule one.
            const handler = (event: Event) => {
              (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
              ref.changeDetectorRef.markForCheck();
            };
            host.addEventListener(name, handler);
            return () => host.removeEventListener(name, handler);
          });
          container.appendChild(host);
          appRef.attachView(ref.hostView);
          // Bindings apply now, before the element's own first render reads them.
          ref.changeDetectorRef.detectChanges();
          screens.set(host, { ref, unbind: () => unbinders.forEach((unbind) => unbind()) });
          return host;
        })(),
      removeViewFromDom: (_container: HTMLElement, component: unknown): Promise<void> =>
        (async () => {
          const screen = screens.get(component as HTMLElement);
          if (!screen) return;
          screen.ref.destroy();
          screen.unbind();
          screens.delete(component as HTMLElement);
        })(),
    };
  }
}
