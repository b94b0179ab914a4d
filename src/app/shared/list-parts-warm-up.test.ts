/*
 * Steps the list-part warm-up through frames run by hand and compares the markup found in the body
 * after each. Three small custom elements are registered and one tag is left undefined, so the
 * tests see both parts that are built and parts that are passed over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Part, warmUpListParts } from './list-parts-warm-up';
import { paints } from '../testing/paints';

// A tag cannot be registered twice, and neither can a class, so registered tags are skipped and
// each pass of the loop creates its own class.
for (const tag of ['warm-a', 'warm-a-child', 'warm-b'])
  if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});

const PARTS: readonly Part[] = [
  ['warm-a', { label: 'x' }, [['warm-a-child', { value: '1' }]]],
  // Its child's screen code has not come: the part is left out.
  ['warm-b', {}, [['warm-undefined']]],
  ['warm-b', { color: 'secondary' }],
];

describe('warmUpListParts', () => {
  // The body is shared by the tests, so a root left by a failing one would be counted by the next.
  afterEach(() => document.body.replaceChildren());

  const built = () => [...document.body.children].map((root) => root.innerHTML);

  it('builds each defined part alone, unseen, after a painted frame, and removes it two frames later before the next', () => {
    const f = paints();
    warmUpListParts(document, PARTS, f.afterPaint);
    // Nothing in the dashboard's own frame.
    expect(built()).toEqual([]);
    f.run();
    expect(built()).toEqual(['<warm-a label="x"><warm-a-child value="1"></warm-a-child></warm-a>']);
    const root = document.body.firstElementChild as HTMLElement;
    expect([root.getAttribute('aria-hidden'), root.inert, root.style.visibility, root.style.pointerEvents]).toEqual([
      'true',
      true,
      'hidden',
      'none',
    ]);
    f.run();
    expect(built()).toHaveLength(1);
    // The third run takes the first part away and builds the next defined one, the third in the
    // list; two more runs remove that too.
    f.run();
    expect(built()).toEqual(['<warm-b color="secondary"></warm-b>']);
    f.run();
    f.run();
    expect(built()).toEqual([]);
    expect(f.pending).toBe(0);
  });

  it('the cancel stops it and takes away a part still built', () => {
    const f = paints();
    const cancel = warmUpListParts(document, PARTS, f.afterPaint);
    f.run();
    expect(built()).toHaveLength(1);
    cancel();
    // Both are checked: no part left in the body and no frame still waiting to build another.
    expect([built(), f.pending]).toEqual([[], 0]);
  });

  it('builds nothing when no part is defined', () => {
    const f = paints();
    warmUpListParts(document, [['warm-undefined']], f.afterPaint);
    f.run();
    expect([built(), f.pending]).toEqual([[], 0]);
  });
});
