/** An Ionic form element as a test drives it: its value property and its events. */
type IonicField = HTMLElement & { value?: unknown };

function field(element: Element | null | undefined): IonicField {
  if (!element) throw new Error('no such field on the screen');
  return element as IonicField;
}

/**
 * Types a whole text into an ion-input or ion-textarea the way a keystroke
 * reaches the screen: the element's value changes, then it fires `ionInput`,
 * which Ionic's own value accessor and the template's handlers listen to.
 */
export function typeInto(element: Element | null | undefined, text: string): void {
  const target = field(element);
  target.value = text;
  target.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
}

/** Chooses a value in an ion-select as its dialog's confirm button would: the value changes, then `ionChange`. */
export function chooseIn(element: Element | null | undefined, value: unknown): void {
  const target = field(element);
  target.value = value;
  target.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

/** What an Ionic field holds now, as the user sees it. */
export function valueOf(element: Element | null | undefined): unknown {
  return field(element).value;
}
