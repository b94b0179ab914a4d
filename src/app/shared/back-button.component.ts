import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js?lazy';

// Registered when the first screen that uses it loads, so it stays out of the start-up bundle.
defineBackButton();

/** The element, with the properties Ionic declares for it. */
export type BackButtonElement = HTMLElement & Components.IonBackButton;
type BackButtonProps = Pick<Components.IonBackButton, 'color' | 'defaultHref' | 'disabled' | 'icon' | 'text' | 'type'>;

/**
 * Ionic's ion-back-button with typed inputs, for the screens pushed on the one
 * ion-nav. Inside that nav the element pops the top screen by itself; Ionic's
 * Angular wrapper of it adds a click handler for Angular's router, which this
 * app does not use, and brings the router's code with it (about 90 kB before
 * compression, some of it into the start-up bundle), so the screens use this one.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly element = inject<ElementRef<BackButtonElement>>(ElementRef).nativeElement;

  @Input() set color(value: BackButtonProps['color']) {
    this.element.color = value;
  }
  @Input() set defaultHref(value: BackButtonProps['defaultHref']) {
    this.element.defaultHref = value;
  }
  @Input() set disabled(value: BackButtonProps['disabled']) {
    this.element.disabled = value;
  }
  @Input() set icon(value: BackButtonProps['icon']) {
    this.element.icon = value;
  }
  @Input() set text(value: BackButtonProps['text']) {
    this.element.text = value;
  }
  @Input() set type(value: BackButtonProps['type']) {
    this.element.type = value;
  }
}
