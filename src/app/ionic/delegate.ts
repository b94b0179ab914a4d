import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
  type ComponentRef,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The screen lifecycle events that ion-nav and ion-modal fire on a screen's element, and that a screen may implement. */
const LIFECYCLE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Draws Angular screens inside Ionic's ion-nav and ion-modal: creates the
 * screen's component, gives it its parameters as properties (by reference),
 * forwards the lifecycle events to its methods, and destroys it when Ionic
 * removes it. This is what Ionic's Angular package does for its ion-nav and
 * modal controller, without that package on the way to the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenDelegates {
  private readonly appRef = inject(ApplicationRef);

  /**
   * A delegate whose screens see `injector` as their parent. A modal's screen
   * also gets the modal element as its `modal` property.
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
          const ref = createComponent(component as Type<unknown>, {
            environmentInjector,
            elementInjector: Injector.create({ providers: [], parent: customInjector ?? injector }),
          });
          const instance = ref.instance as Record<string, unknown>;
          const host = ref.location.nativeElement as HTMLElement;
          const props: Record<string, unknown> = { ...params };
          if (elementReferenceKey !== undefined) props[elementReferenceKey] = container;
          Object.assign(instance, props);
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
