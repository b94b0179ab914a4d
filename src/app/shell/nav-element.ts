import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

defineNav();

/**
 * Ionic's ion-nav in the shell's template, as a component of our own so that
 * the template compiler knows the element. Ionic's Angular component for it
 * extends a base class from the package's common module, which brings
 * Angular's router and forms into the start-up bundle; the shell needs none
 * of that: the delegate draws the screens and the navigation service drives
 * the element itself. The shell binds no Ionic property on it, so it declares
 * none; `(ionNavDidChange)` is the element's own DOM event.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavElementComponent {}
