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

/**
 * A delegate that can also build a screen ahead, off the stack: `prepare`
 * draws it into a hidden holder in the page (so that its elements render and
 * lay out, unseen and out of reach), and handing its element to the ion-nav
 * later attaches that very screen, with the parameters given then; `discard`
 * destroys one that is not needed after all.
 */
export interface ScreenDelegate extends FrameworkDelegate {
  prepare(component: Type<unknown>): HTMLElement;
  discard(host: HTMLElement): void;
}

/** The hidden place where screens built ahead wait, a full screen in size so that they lay out as they will show. */
function aheadHolder(document: Document): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-screens-ahead]');
  if (found) return found;
  const holder = document.createElement('div');
  holder.dataset['screensAhead'] = '';
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  Object.assign(holder.style, {
    position: 'fixed',
    inset: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
    contain: 'strict',
  });
  (document.querySelector('ion-app') ?? document.body).appendChild(holder);
  return holder;
}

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
  ): ScreenDelegate {
    const screens = new WeakMap<HTMLElement, ComponentRef<unknown>>();
    /** Screens built ahead and not yet handed to the stack. */
    const prepared = new WeakMap<HTMLElement, ComponentRef<unknown>>();
    const appRef = this.appRef;
    const build = (type: Type<unknown>): ComponentRef<unknown> => {
      const ref = createComponent(type, {
        environmentInjector,
        elementInjector: Injector.create({ providers: [], parent: customInjector ?? injector }),
      });
      const instance = ref.instance as Record<string, unknown>;
      const host = ref.location.nativeElement as HTMLElement;
      for (const name of LIFECYCLE_EVENTS) {
        host.addEventListener(name, (event) => {
          const hook = instance[name];
          if (typeof hook !== 'function' || ref.hostView.destroyed) return;
          hook.call(instance, (event as CustomEvent).detail);
          // The hook may set plain fields: mark the screen for the next check, as nothing else would schedule one.
          ref.changeDetectorRef.markForCheck();
        });
      }
      return ref;
    };
    return {
      attachViewToDom: (
        container: HTMLElement,
        component: unknown,
        params?: Record<string, unknown>,
        cssClasses?: string[],
      ): Promise<HTMLElement> =>
        (async () => {
          const ahead = component instanceof HTMLElement ? prepared.get(component) : undefined;
          const type = ahead ? ahead.componentType : (component as Type<unknown>);
          // Every parameter must be an input of the screen (decorated or a signal input), set as Angular sets
          // inputs, so that the screen reads it in ngOnInit or through its signal. Checked before the screen is
          // created, so that a wrong parameter leaves nothing half drawn. (The lint rules forbid renamed inputs.)
          const inputs = new Set(reflectComponentType(type)?.inputs.map((input) => input.propName));
          const strays = Object.keys(params ?? {}).filter((key) => !inputs.has(key));
          if (strays.length > 0) throw new Error(`no input ${strays} in ${type.name}`);
          const ref = ahead ?? build(type);
          if (ahead) prepared.delete(ref.location.nativeElement as HTMLElement);
          const host = ref.location.nativeElement as HTMLElement;
          // The values themselves, not copies: a pushed screen edits the very record it was given.
          for (const key in params) ref.setInput(key, params[key]);
          if (elementReferenceKey !== undefined && inputs.has(elementReferenceKey)) ref.setInput(elementReferenceKey, container);
          for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
          container.appendChild(host);
          if (!ahead) appRef.attachView(ref.hostView);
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
      prepare: (component: Type<unknown>): HTMLElement => {
        const ref = build(component);
        const host = ref.location.nativeElement as HTMLElement;
        // Laid out as the stack will lay it out.
        host.classList.add('ion-page');
        aheadHolder(host.ownerDocument).appendChild(host);
        appRef.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();
        prepared.set(host, ref);
        return host;
      },
      discard: (host: HTMLElement): void => {
        prepared.get(host)?.destroy();
        prepared.delete(host);
        host.remove();
      },
    };
  }
}
