/*
 * Tests the staged drawing of lists and screen parts without real frames. Reveal and BuiltSoon get
 * a hand-driven afterPaint, so a test decides when a frame has been painted and can read how many
 * callbacks still wait. afterNextPaint and screenReveal are tested against stubbed browser globals
 * instead, which have to be removed again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuiltSoon, Reveal, afterNextPaint, screenReveal } from './reveal';
import { paints } from '../testing/paints';

/**
 * A screen whose drawing of each new record costs `perRecord` ms of a clock that moves only when it draws; `draws`
 * records how many records each draw had, so a batch's steps can be read from it.
 */
function screen(perRecord = 0) {
  let clock = 0;
  // Records already paid for on the clock; a draw charges only for those added since.
  let drawn = 0;
  const draws: number[] = [];
  const f = paints();
  // Declared ahead of the options because draw reads it later; the Reveal constructor never calls
  // draw, so make has assigned it by then.
  let reveal: Reveal | undefined = undefined;
  const options = (first: number, step: number, budget?: number) => ({
    first,
    step,
    budget,
    afterPaint: f.afterPaint,
    now: () => clock,
    draw: () => {
      // Time passes only here, so a batch's elapsed time is exactly the number of new records
      // times perRecord.
      clock += (reveal!.shown - drawn) * perRecord;
      drawn = reveal!.shown;
      draws.push(drawn);
    },
  });
  return {
    f,
    draws,
    make(first: number, step: number, budget?: number) {
      // The first screenful is drawn by the screen's own check, not by the batches.
      drawn = first;
      reveal = new Reveal(options(first, step, budget));
      return reveal;
    },
  };
}

describe('Reveal', () => {
  // With a step of 2 and a budget of 20 ms, records of 1 ms allow ten steps (20 records) before
  // the budget is used up, leaving 4. At 4 ms a step costs 8, so the third step reaches 24 and
  // ends the batch at 6 records. At 30 ms the first step already costs 60.
  it.each([
    // per record (ms), budget (ms), what each painted frame adds to a list of 30 after its first 6
    ['cheap records fill a batch up to the budget', 1, 20, [20, 4]],
    ['dear records take fewer per batch', 4, 20, [6, 6, 6, 6]],
    ['a step that alone overruns the budget is still drawn, one per frame', 30, 20, [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
  ])('%s', (_name, perRecord, budget, added) => {
    const s = screen(perRecord);
    const reveal = s.make(6, 2, budget);
    reveal.reset(30);
    expect(reveal.shown).toBe(6);
    const batches: number[] = [];
    // Ends by itself, since a batch that reaches the total schedules no further frame.
    while (s.f.pending > 0) {
      const before = reveal.shown;
      s.f.run();
      batches.push(reveal.shown - before);
    }
    expect(batches).toEqual(added);
    expect(reveal.shown).toBe(30);
    // Each step is drawn before the clock is read again, and none draws past the list's end.
    expect(s.draws.at(-1)).toBe(30);
    // Equal sizes mean no count was drawn twice, so each draw added at least one record.
    expect(new Set(s.draws).size).toBe(s.draws.length);
  });

  it('draws nothing beyond the first screenful before a frame is painted', () => {
    const s = screen(1);
    const reveal = s.make(6, 2);
    reveal.reset(40);
    // reset sets shown without calling draw, so the list of draws is still empty.
    expect([reveal.shown, s.draws]).toEqual([6, []]);
    expect(s.f.pending).toBe(1);
  });

  // The first screenful is capped at the list's length, and with nothing left over no frame is
  // asked for.
  it.each([
    [0, 0],
    [3, 3],
    [6, 6],
  ])('a list of %i draws %i at once and waits for no frame', (total, shown) => {
    const s = screen(1);
    const reveal = s.make(6, 4);
    reveal.reset(total);
    expect(reveal.shown).toBe(shown);
    expect(s.f.pending).toBe(0);
  });

  it('a further page continues after the records drawn; a new list starts again', () => {
    // At 10 ms a record a step of 4 costs 40 ms, over the default budget of 20, so each frame adds
    // a single step: 6, 10, 14.
    const s = screen(10);
    const reveal = s.make(6, 4);
    reveal.reset(6);
    reveal.grow(16);
    s.f.run(2);
    expect(reveal.shown).toBe(14);
    reveal.grow(20); // while batches are still coming: no second chain of them
    expect(s.f.pending).toBe(1);
    // Two frames are enough, 18 and then 20, the last step being cut to the new total.
    s.f.run(5);
    expect(reveal.shown).toBe(20);
    reveal.reset(8);
    expect(reveal.shown).toBe(6);
    expect(s.f.pending).toBe(1);
  });

  it('a new list drops the batch still awaited for the old one', () => {
    const s = screen(1);
    const reveal = s.make(2, 2);
    reveal.reset(10);
    reveal.reset(3);
    // Two would mean the first list's callback had survived the second reset.
    expect(s.f.pending).toBe(1);
    s.f.run();
    expect(reveal.shown).toBe(3);
    expect(s.f.pending).toBe(0);
  });

  it('stops drawing when the screen leaves', () => {
    const s = screen(1);
    const reveal = s.make(6, 4);
    reveal.reset(30);
    reveal.stop();
    expect(s.f.pending).toBe(0);
    expect(reveal.shown).toBe(6);
  });
});

describe('afterNextPaint', () => {
  // The stubs replace globals, so they would leak into later tests if left.
  afterEach(() => vi.unstubAllGlobals());

  /** A browser whose frames and idle moments come when the test says so. */
  function browser(idle: boolean) {
    const frames = new Map<number, () => void>();
    const idles = new Map<number, { callback: () => void; timeout?: number }>();
    // One counter numbers both frames and idle callbacks, so a handle of one kind never matches an
    // entry of the other.
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => (frames.set(next, callback), next++));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
    // Without idle support the global is undefined, which fails the typeof test in afterNextPaint
    // and sends it to setTimeout.
    vi.stubGlobal(
      'requestIdleCallback',
      idle
        ? (callback: () => void, options?: { timeout?: number }) => (idles.set(next, { callback, timeout: options?.timeout }), next++)
        : undefined,
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idles.delete(handle));
    return {
      // Works on a copy and deletes each entry before calling it, so a callback runs once and a
      // frame requested meanwhile waits for the next call.
      frame: () => [...frames.entries()].forEach(([handle, callback]) => (frames.delete(handle), callback())),
      idle: () => [...idles.entries()].forEach(([handle, { callback }]) => (idles.delete(handle), callback())),
      idles,
    };
  }

  it('runs the callback in an idle moment after the frame, never before the frame, and with a bounded wait', () => {
    const b = browser(true);
    const callback = vi.fn();
    afterNextPaint(callback);
    // Nothing is queued yet, because the idle callback is requested from inside the frame.
    b.idle();
    expect(callback).not.toHaveBeenCalled();
    b.frame();
    expect(callback).not.toHaveBeenCalled();
    // The timeout makes the browser run the callback even if it never becomes idle.
    expect([...b.idles.values()][0]?.timeout).toBeGreaterThan(0);
    b.idle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, runs it in a task after the frame', () => {
    // Faking just these two leaves the frame and idle globals to the stubs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const b = browser(false);
      const callback = vi.fn();
      afterNextPaint(callback);
      // The timer is set inside the frame, so running timers before it must do nothing.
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
    // Decides which handle matters: before the frame cancel must withdraw the frame request, after
    // it the idle request that the frame made.
    if (framed) b.frame();
    cancel();
    b.frame();
    b.idle();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('screenReveal', () => {
  it('checks the screen after each step of a batch, and not while it waits for a frame', () => {
    const shownAtCheck: number[] = [];
    const frames: Array<() => void> = [];
    // push returns the new length, which serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    // Runs the callback at once, so a single frame call carries out the whole batch before
    // returning.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (callback(), 1));
    try {
      let reveal: ReturnType<typeof screenReveal> | undefined = undefined;
      const cdr = { detectChanges: () => shownAtCheck.push(reveal!.shown) };
      reveal = screenReveal(cdr as never, 2, 2);
      reveal.reset(5);
      expect([reveal.shown, shownAtCheck]).toEqual([2, []]);
      // From 2 shown, steps of 2 give 4 and then 5, capped at the total.
      frames.shift()!();
      // A quick screen draws the rest in the first batch, one check per step.
      expect([reveal.shown, shownAtCheck, frames.length]).toEqual([5, [4, 5], 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('BuiltSoon', () => {
  const builtOf = (part: BuiltSoon, parts: number) => Array.from({ length: parts }, (_, i) => part.built(i));

  it.each<[string, (part: BuiltSoon) => void, boolean[][]]>([
    // what the screen does once its first reply is drawn; what is built after each of four painted frames
    [
      'one part after each painted frame, in order, from the first reply on',
      (part) => part.start(),
      [
        [true, false, false],
        [true, true, false],
        [true, true, true],
        [true, true, true],
      ],
    ],
    [
      'a later reply changes nothing: still one part a frame',
      (part) => {
        part.start();
        // The started flag makes this call return at once, so no second chain of frames begins.
        part.start();
      },
      [
        [true, false, false],
        [true, true, false],
        [true, true, true],
        [true, true, true],
      ],
    ],
    [
      'nothing without a reply',
      () => undefined,
      [
        [false, false, false],
        [false, false, false],
        [false, false, false],
        [false, false, false],
      ],
    ],
    [
      'nothing more once the screen has gone',
      (part) => {
        part.start();
        // Cancels the frame that start has just asked for, so even the first part is not built.
        part.stop();
      },
      [
        [false, false, false],
        [false, false, false],
        [false, false, false],
        [false, false, false],
      ],
    ],
  ])('%s', (_name, act, afterFrames) => {
    const f = paints();
    const part = new BuiltSoon(3, f.afterPaint);
    act(part);
    // Never with the reply's own drawing: the first cards are painted first.
    expect(builtOf(part, 3)).toEqual([false, false, false]);
    // Four frames for three parts: the last one shows that nothing changes once all are built.
    const seen = afterFrames.map(() => {
      f.run();
      return builtOf(part, 3);
    });
    expect(seen).toEqual(afterFrames);
    expect(f.pending).toBe(0);
  });

  it('each part is drawn at once in the task that builds it, already counted as built', () => {
    const f = paints();
    const drawn: boolean[][] = [];
    // The count rises before draw is called, so a view checked from draw already sees the new part
    // as built.
    const part = new BuiltSoon(2, f.afterPaint, () => drawn.push(builtOf(part, 2)));
    part.start();
    expect(drawn).toEqual([]);
    f.run(3);
    expect(drawn).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('a part stopped between frames is not built, and the frames stop asking', () => {
    const f = paints();
    const part = new BuiltSoon(3, f.afterPaint);
    part.start();
    f.run();
    // Withdraws the frame awaited for the second part; the count stays at 1, so the first part
    // remains built.
    part.stop();
    f.run(3);
    expect(builtOf(part, 3)).toEqual([true, false, false]);
    expect(f.pending).toBe(0);
  });
});
