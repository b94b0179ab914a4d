import { afterNextPaint } from './reveal';

/** An element to build: its tag, its attributes and its children. */
export type Part = readonly [tag: string, attributes?: Readonly<Record<string, string>>, children?: readonly Part[]];

/**
 * The Ionic elements the list screens build after their first cards (the filters' selects, the orders' footer with its
 * toolbar and buttons), in the groups they come in. The first instance of an element pays what later ones do not: its
 * style sheet parsed, its code compiled, the select's icon read.
 */
export const LIST_PARTS: readonly Part[] = [
  [
    'ion-select',
    { label: 'فیلتر', 'label-placement': 'stacked', interface: 'alert', value: 'a' },
    [
      ['ion-select-option', { value: 'a' }],
      ['ion-select-option', { value: 'b' }],
    ],
  ],
  ['ion-footer', {}, [['ion-toolbar', {}, [['ion-button', { expand: 'block', color: 'secondary' }]]]]],
];

/** The root of an unseen part: out of the reading order, untouchable, and drawing nothing, while laid out as on screen. */
export function unseenRoot(doc: Document): HTMLElement {
  const root = doc.createElement('div');
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
  root.style.cssText =
    'position:fixed;inset-block-start:0;inset-inline-start:0;inline-size:100%;visibility:hidden;pointer-events:none;contain:strict;block-size:0;overflow:hidden';
  return root;
}

function build(doc: Document, [tag, attributes = {}, children = []]: Part): HTMLElement {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  for (const child of children) element.append(build(doc, child));
  return element;
}

/**
 * Builds one unseen instance of each part, one part after each painted frame, and removes it after the next one; a
 * part whose elements are not defined yet (their screen's code has not come) is left out. Called once the dashboard has
 * fetched the list screens' code, so that the first list opened does not pay the first instances among its cards.
 * Returns the cancel, which also removes a part still built.
 */
export function warmUpListParts(
  doc: Document = document,
  parts: readonly Part[] = LIST_PARTS,
  afterPaint: (callback: () => void) => () => void = afterNextPaint,
): () => void {
  let index = 0;
  let built: HTMLElement | undefined;
  let cancel: (() => void) | undefined;
  const defined = (part: Part): boolean => customElements.get(part[0]) !== undefined && (part[2] ?? []).every((child) => defined(child));
  const step = () => {
    cancel = undefined;
    built?.remove();
    built = undefined;
    while (index < parts.length && !defined(parts[index])) index++;
    if (index >= parts.length) return;
    built = unseenRoot(doc);
    built.append(build(doc, parts[index++]));
    doc.body.append(built);
    cancel = afterPaint(() => (cancel = afterPaint(step)));
  };
  cancel = afterPaint(step);
  return () => {
    cancel?.();
    built?.remove();
  };
}
