import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// Registered when the first screen that shows it loads.
defineBackButton();

/**
 * Ionic's ion-back-button with typed inputs for what the screens set on it,
 * passed on to the element as they are set. Ionic's Angular component for it
 * is built for Angular's router: it brings the router into the screen's code
 * and asks for a router outlet and a navigation controller this app does not
 * use. Inside the one ion-nav the element pops the top screen by itself; an
 * empty `defaultHref` keeps it shown on a screen that is the root. The
 * hardware and browser back go through the shell's back-button rules.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;

  /** The label beside the arrow; empty for the arrow alone. */
  @Input() set text(value: string | null | undefined) {
    this.element.text = value;
  }

  /** Where to go when there is no screen to go back to; set (even empty) to show the button on a root screen. */
  @Input() set defaultHref(value: string | undefined) {
    this.element.defaultHref = value;
  }
}
