import { createComponent, type EnvironmentInjector, type Type } from '@angular/core';
import { afterNextPaint } from './reveal';
import { unseenRoot } from './list-parts-warm-up';

/**
 * A screen that can build one of its cards ahead, unseen, so that its first cards on a slow phone do not pay the
 * first instance's costs: the card's template set up, its code compiled, the number and date formats first used.
 */
export interface WarmsUp {
  warmUp(injector: EnvironmentInjector): () => void;
}

export function warmsUp(screen: unknown): screen is WarmsUp {
  return typeof screen === 'function' && typeof (screen as Partial<WarmsUp>).warmUp === 'function';
}

/**
 * After the next painted frame, builds one unseen `component` with `inputs` and draws it; after the next painted
 * frame again, destroys it. Returns the cancel, which also destroys a card still built.
 */
export function warmUpCard(
  injector: EnvironmentInjector,
  component: Type<unknown>,
  tag: string,
  inputs: Readonly<Record<string, unknown>>,
  doc: Document = document,
  afterPaint: (callback: () => void) => () => void = afterNextPaint,
): () => void {
  let remove: (() => void) | undefined;
  let cancel: (() => void) | undefined = afterPaint(() => {
    const root = unseenRoot(doc);
    const host = doc.createElement(tag);
    root.append(host);
    doc.body.append(root);
    const ref = createComponent(component, { environmentInjector: injector, hostElement: host });
    for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
    ref.changeDetectorRef.detectChanges();
    // A card out of view skips its layout, which is where its text is shaped: this one is laid out all the same.
    for (const element of host.querySelectorAll<HTMLElement>('*')) element.style.contentVisibility = 'visible';
    remove = () => {
      ref.destroy();
      root.remove();
    };
    cancel = afterPaint(() => {
      cancel = undefined;
      remove?.();
      remove = undefined;
    });
  });
  return () => {
    cancel?.();
    remove?.();
  };
}
