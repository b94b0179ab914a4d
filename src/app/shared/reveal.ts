/**
 * Shows a long list a few cards at a time: the first screenful at once, then
 * a few more each frame, so that neither the first paint nor any frame waits
 * for the whole list. A screen keeps its full list and reads `shown` to know
 * how many of its records to draw.
 */
export class Reveal {
  /** How many records of the list are drawn. */
  shown = 0;
  private total = 0;
  private frame: number | undefined;

  constructor(
    private readonly first = 6,
    private readonly step = 4,
    private readonly nextFrame: (callback: () => void) => number = (callback) => requestAnimationFrame(callback),
    private readonly cancelFrame: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
  ) {}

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
    if (this.frame === undefined) this.schedule();
  }

  /** Stops drawing more (the screen is leaving). */
  stop(): void {
    if (this.frame !== undefined) this.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private schedule(): void {
    if (this.shown >= this.total) return;
    this.frame = this.nextFrame(() => {
      this.frame = undefined;
      this.shown = Math.min(this.shown + this.step, this.total);
      this.schedule();
    });
  }
}
