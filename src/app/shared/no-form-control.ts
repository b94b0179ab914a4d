import { NgControl } from '@angular/forms';

/**
 * For a screen (or a modal, or a shared form component) that draws Ionic form
 * elements: each of them asks for its form control once built, and this
 * answers "none" at once to one bound to no Angular form, where the lookup
 * would otherwise throw and catch an error, built with its stack, three times
 * per element. An element bound with ngModel or a form control still finds
 * its own, which its binding provides on the element itself. Provided by each
 * such component rather than once for the app: the token is Angular forms'
 * class, and naming it in the start-up's providers would bring the forms into
 * `main.js` (about 9.5 kB at gzip -9).
 */
export const NO_FORM_CONTROL = { provide: NgControl, useValue: null };
