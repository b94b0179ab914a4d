import { signal, type ChangeDetectorRef } from '@angular/core';

/** How much a Reveal draws at once, and how it waits between batches. */
export interface RevealOptions {
  /** Records drawn at once: about a screenful. */
  first?: number;
  /** Records added at a time within a batch: few enough that one step is a short piece of work on a slow phone. */
  step?: number;
  /** A batch keeps adding steps until this much time (ms) has gone by, so that it is one short task on any phone. */
  budget?: number;
  /** Draws the records shown so far, at once (a screen checks its view); the time a batch spends is spent here. */
  draw: () => void;
  /** The clock that times a batch, in ms. */
  now?: () => number;
  /** Runs `callback` once the next frame has been painted (by default `afterNextPaint`); returns the cancel. */
  afterPaint?: (callback: () => void) => () => void;
}

/** The time a batch may take, in ms: well under the 50 ms at which a task holds up a tap or a frame. */
export const BATCH_BUDGET_MS = 20;

/** The longest a batch waits for an idle moment once its frame is painted, in ms. */
export const IDLE_TIMEOUT_MS = 100;

/**
 * The browser's: the next frame, then an idle moment after its paint (a new
 * task where the browser has no idle callbacks), so that a batch never runs
 * before the paint of what is already drawn nor ahead of the tasks waiting for
 * that paint. Returns the cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelWait: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
      cancelWait = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(callback, 0);
      cancelWait = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelWait?.();
  };
}

/**
 * Shows a long list a few cards at a time: the first screenful at once, then,
 * after each painted frame, as many more as can be drawn within the batch's
 * time budget, so that neither the first paint nor any frame waits for the
 * whole list, no batch holds up a paint, and a fast phone needs fewer frames
 * than a slow one. A screen keeps its full list and reads `shown` to know how
 * many of its records to draw.
 */
export class Reveal {
  /** How many records of the list are drawn. */
  shown = 0;
  private total = 0;
  private cancel: (() => void) | undefined;
  private readonly first: number;
  private readonly step: number;
  private readonly budget: number;
  private readonly draw: () => void;
  private readonly now: () => number;
  private readonly afterPaint: (callback: () => void) => () => void;

  constructor(options: RevealOptions) {
    this.first = options.first ?? 6;
    this.step = options.step ?? 2;
    this.budget = options.budget ?? BATCH_BUDGET_MS;
    this.draw = options.draw;
    this.now = options.now ?? (() => performance.now());
    this.afterPaint = options.afterPaint ?? afterNextPaint;
  }

  /** A new list of `total` records: draw it from its start. */
  reset(total: number): void {
    this.stop();
    this.total = total;
    this.shown = Math.min(this.first, total);
    this.schedule();
  }

  /** The list grew to `total` (a further page): draw the new records a few at a time after those drawn. */
  grow(total: number): void {
    this.total = total;
    if (this.cancel === undefined) this.schedule();
  }

  /** Stops drawing more (the screen is leaving). */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private schedule(): void {
    if (this.shown >= this.total) return;
    this.cancel = this.afterPaint(() => {
      this.cancel = undefined;
      this.batch();
      this.schedule();
    });
  }

  /** At least one step, then further steps while the budget lasts; each step is drawn before the clock is read. */
  private batch(): void {
    const started = this.now();
    do {
      this.shown = Math.min(this.shown + this.step, this.total);
      this.draw();
    } while (this.shown < this.total && this.now() - started < this.budget);
  }
}

/**
 * The Reveal of a screen: waiting for a painted frame sets off no check of
 * the app; each step of a batch checks the screen at once, so that the batch
 * is timed by what drawing its cards costs. The screen stops it when it is
 * destroyed.
 */
export function screenReveal(cdr: ChangeDetectorRef, first: number, step: number): Reveal {
  return new Reveal({ first, step, draw: () => cdr.detectChanges() });
}

/**
 * The parts of a screen that its first cards do not need (filters, footer, refresher), built once the screen's first
 * reply has been drawn and its frame painted, one part after each painted frame: so that neither the screen's own
 * task, nor its transition, nor the frame of its first cards waits for their elements, and no part's building joins
 * another in one long task. The screen keeps the space of what sits above its cards, so that nothing moves when it
 * comes, and stops it when it is destroyed.
 */
export class BuiltSoon {
  private readonly count = signal(0);
  private started = false;
  private cancel: (() => void) | undefined;

  constructor(
    /** How many parts there are, built in their order. */
    private readonly parts = 1,
    private readonly afterPaint: (callback: () => void) => () => void = afterNextPaint,
    /** Draws a part as soon as it counts as built, in the same task (a screen checks its view). */
    private readonly draw: () => void = () => undefined,
  ) {}

  /** Whether part `index` (from 0) is built. */
  built(index = 0): boolean {
    return this.count() > index;
  }

  /** The first reply is drawn: the parts come from the next painted frame on. Later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.next();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private next(): void {
    if (this.count() >= this.parts) return;
    this.cancel = this.afterPaint(() => {
      this.cancel = undefined;
      this.count.update((n) => n + 1);
      this.draw();
      this.next();
    });
  }
}

/**
 * The BuiltSoon of a screen: each part is built by a check of the screen in the task after a painted frame, rather
 * than by the app's next check, which runs in a frame's own task and would add the part's building to that frame's
 * style and layout.
 */
export function screenParts(cdr: ChangeDetectorRef, parts: number): BuiltSoon {
  return new BuiltSoon(parts, afterNextPaint, () => cdr.detectChanges());
}
