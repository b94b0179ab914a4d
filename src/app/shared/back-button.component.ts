import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js?lazy';

// Registered when the first screen that uses it loads, so it stays out of the start-up bundle.
defineBackButton();

/**
 * Ionic's ion-back-button with the inputs the screens set, typed, so that the
 * compiler checks them. Ionic's own Angular component for this element works
 * with Angular's router (it injects the router outlet and its navigation
 * controller), which this app does not use: importing it brings the router
 * into the screens' chunks and some of its dependencies into the start-up
 * bundle. Inside the one ion-nav the element pops the top screen by itself;
 * the hardware and browser back go through the back-button rules.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;

  /** The text beside the arrow; the screens give an empty one (the arrow alone). */
  @Input() set text(value: string | null | undefined) {
    this.element.text = value;
  }

  /**
   * Where to go when there is nothing to pop. The screens give an empty one,
   * which only keeps the arrow on show on a screen that is the root.
   */
  @Input() set defaultHref(value: string | undefined) {
    this.element.defaultHref = value;
  }
}
