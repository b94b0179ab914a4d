/**
 * Drives Ionic's form elements in unit tests the way a user's input reaches
 * them: the element's value changes, then it fires the event that Ionic's own
 * value accessors and the templates' `(ionInput)` / `(ionChange)` listen to.
 */

/** A keystroke in an `ion-input` or `ion-textarea`: the field now holds `text`. */
export function typeInto(field: Element | null, text: string): void {
  if (!field) throw new Error('no field to type into');
  (field as HTMLIonInputElement).value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/** A confirmed choice in an `ion-select` (or a toggle, checkbox, segment): the element now holds `value`. */
export function choose(element: Element | null, value: unknown): void {
  if (!element) throw new Error('no element to choose in');
  (element as { value?: unknown }).value = value;
  element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

/** What an Ionic field holds now, as the user sees it. */
export function valueOf(element: Element | null): unknown {
  if (!element) throw new Error('no field to read');
  return (element as { value?: unknown }).value;
}
