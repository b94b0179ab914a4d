import { NgControl } from '@angular/forms';

/**
 * For a screen whose Ionic form elements are bound to no Angular form: each
 * of them asks for its form control once built, and this answers "none" at
 * once, where the lookup would otherwise throw and catch an error, built with
 * its stack, per element. An element bound with ngModel or a form control
 * still finds its own, which its binding provides on the element itself.
 */
export const NO_FORM_CONTROL = { provide: NgControl, useValue: null };
