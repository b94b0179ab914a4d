import { describe, expect, it } from 'vitest';
import { Reveal } from './reveal';

/** Frames that run when the test says so. */
function frames() {
  const queue = new Map<number, () => void>();
  let next = 1;
  return {
    request: (callback: () => void) => (queue.set(next, callback), next++),
    cancel: (handle: number) => void queue.delete(handle),
    run(count = 1) {
      for (let i = 0; i < count; i++) {
        const [handle, callback] = [...queue][0] ?? [];
        if (handle === undefined) return;
        queue.delete(handle);
        callback();
      }
    },
    get pending() {
      return queue.size;
    },
  };
}

describe('Reveal', () => {
  it('draws the first screenful at once and the rest a few per frame, then stops', () => {
    const f = frames();
    const reveal = new Reveal(6, 4, f.request, f.cancel);
    reveal.reset(15);
    expect(reveal.shown).toBe(6);
    f.run();
    expect(reveal.shown).toBe(10);
    f.run();
    expect(reveal.shown).toBe(14);
    f.run();
    expect(reveal.shown).toBe(15);
    expect(f.pending).toBe(0);
  });

  it.each([
    [0, 0],
    [3, 3],
    [6, 6],
  ])('a list of %i draws %i at once and asks for no frame', (total, shown) => {
    const f = frames();
    const reveal = new Reveal(6, 4, f.request, f.cancel);
    reveal.reset(total);
    expect(reveal.shown).toBe(shown);
    expect(f.pending).toBe(0);
  });

  it('a further page continues after the records drawn; a new list starts again', () => {
    const f = frames();
    const reveal = new Reveal(6, 4, f.request, f.cancel);
    reveal.reset(6);
    reveal.grow(16);
    f.run(2);
    expect(reveal.shown).toBe(14);
    reveal.grow(20); // while frames are still coming: no second chain of frames
    expect(f.pending).toBe(1);
    f.run(5);
    expect(reveal.shown).toBe(20);
    reveal.reset(8);
    expect(reveal.shown).toBe(6);
  });

  it('stops drawing when the screen leaves', () => {
    const f = frames();
    const reveal = new Reveal(6, 4, f.request, f.cancel);
    reveal.reset(30);
    reveal.stop();
    expect(f.pending).toBe(0);
    expect(reveal.shown).toBe(6);
  });
});
