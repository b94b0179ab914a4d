import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's ion-back-button with its two inputs typed, for the screens pushed on
 * the one ion-nav, where the element pops the top screen by itself. Ionic's own
 * Angular wrapper is not used: it brings its router-based NavController, whose
 * Angular Location and router code would grow the start-up bundle.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.text]': 'text()', '[attr.default-href]': 'defaultHref()' },
})
export class BackButtonComponent {
  /** The text beside the arrow; empty for the arrow alone. */
  readonly text = input<string>();
  /** Where to go when there is no screen to go back to; set (even empty), it also keeps the button shown. */
  readonly defaultHref = input<string>();
}
