import { afterEach, describe, expect, it, vi } from 'vitest';
import { Reveal, afterNextPaint, screenReveal } from './reveal';

/** Painted frames that come when the test says so. */
function paints() {
  const queue = new Map<number, () => void>();
  let next = 1;
  return {
    afterPaint: (callback: () => void) => {
      const handle = next++;
      queue.set(handle, callback);
      return () => void queue.delete(handle);
    },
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
  it('draws the first screenful at once and the rest a few after each painted frame, then stops', () => {
    const f = paints();
    const reveal = new Reveal({ first: 6, step: 4, afterPaint: f.afterPaint });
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
  ])('a list of %i draws %i at once and waits for no frame', (total, shown) => {
    const f = paints();
    const reveal = new Reveal({ first: 6, step: 4, afterPaint: f.afterPaint });
    reveal.reset(total);
    expect(reveal.shown).toBe(shown);
    expect(f.pending).toBe(0);
  });

  it('a further page continues after the records drawn; a new list starts again', () => {
    const f = paints();
    const reveal = new Reveal({ first: 6, step: 4, afterPaint: f.afterPaint });
    reveal.reset(6);
    reveal.grow(16);
    f.run(2);
    expect(reveal.shown).toBe(14);
    reveal.grow(20); // while batches are still coming: no second chain of them
    expect(f.pending).toBe(1);
    f.run(5);
    expect(reveal.shown).toBe(20);
    reveal.reset(8);
    expect(reveal.shown).toBe(6);
    expect(f.pending).toBe(1);
  });

  it('a new list drops the batch still awaited for the old one', () => {
    const f = paints();
    const reveal = new Reveal({ first: 2, step: 2, afterPaint: f.afterPaint });
    reveal.reset(10);
    reveal.reset(3);
    expect(f.pending).toBe(1);
    f.run();
    expect(reveal.shown).toBe(3);
    expect(f.pending).toBe(0);
  });

  it('stops drawing when the screen leaves', () => {
    const f = paints();
    const reveal = new Reveal({ first: 6, step: 4, afterPaint: f.afterPaint });
    reveal.reset(30);
    reveal.stop();
    expect(f.pending).toBe(0);
    expect(reveal.shown).toBe(6);
  });
});

describe('afterNextPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A browser whose frames and idle moments come when the test says so. */
  function browser(idle: boolean) {
    const frames = new Map<number, () => void>();
    const idles = new Map<number, { callback: () => void; timeout?: number }>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => (frames.set(next, callback), next++));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
    vi.stubGlobal(
      'requestIdleCallback',
      idle
        ? (callback: () => void, options?: { timeout?: number }) => (idles.set(next, { callback, timeout: options?.timeout }), next++)
        : undefined,
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idles.delete(handle));
    return {
      frame: () => [...frames.entries()].forEach(([handle, callback]) => (frames.delete(handle), callback())),
      idle: () => [...idles.entries()].forEach(([handle, { callback }]) => (idles.delete(handle), callback())),
      idles,
    };
  }

  it('runs the callback in an idle moment after the frame, never before the frame, and with a bounded wait', () => {
    const b = browser(true);
    const callback = vi.fn();
    afterNextPaint(callback);
    b.idle();
    expect(callback).not.toHaveBeenCalled();
    b.frame();
    expect(callback).not.toHaveBeenCalled();
    expect([...b.idles.values()][0]?.timeout).toBeGreaterThan(0);
    b.idle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, runs it in a task after the frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const b = browser(false);
      const callback = vi.fn();
      afterNextPaint(callback);
      vi.runAllTimers();
      expect(callback).not.toHaveBeenCalled();
      b.frame();
      expect(callback).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before the idle moment', true],
  ])('is cancelled %s', (_name, framed) => {
    const b = browser(true);
    const callback = vi.fn();
    const cancel = afterNextPaint(callback);
    if (framed) b.frame();
    cancel();
    b.frame();
    b.idle();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('screenReveal', () => {
  it('marks the screen for a check after each batch, and not while it waits', () => {
    const shownAtMark: number[] = [];
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (callback(), 1));
    try {
      let reveal: ReturnType<typeof screenReveal> | undefined = undefined;
      const cdr = { markForCheck: () => shownAtMark.push(reveal!.shown) };
      reveal = screenReveal(cdr as never, 2, 2);
      reveal.reset(5);
      expect([reveal.shown, shownAtMark]).toEqual([2, []]);
      frames.shift()!();
      expect([reveal.shown, shownAtMark]).toEqual([4, [4]]);
      frames.shift()!();
      expect([reveal.shown, shownAtMark, frames.length]).toEqual([5, [4, 5], 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
