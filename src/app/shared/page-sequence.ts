/**
 * Applies pages in the order of their offsets although their replies may come
 * back in any order: a page that arrives early is held until every page before
 * it has been applied. `restart` begins again at offset 0 and drops whatever is
 * still on its way from before.
 *
 * Every request completes (the request function gives up after a time-out), so
 * a held page is never held for ever.
 */
export class PageSequence<T> {
  private run = 0;
  private nextOffset = 0;
  private readonly held = new Map<number, T>();

  constructor(
    private readonly limit: number,
    private readonly apply: (offset: number, outcome: T) => void,
  ) {}

  restart(): void {
    this.run++;
    this.nextOffset = 0;
    this.held.clear();
  }

  /** The callback with which the page requested at `offset` reports its outcome. */
  expect(offset: number): (outcome: T) => void {
    const run = this.run;
    return (outcome) => {
      if (run !== this.run) return;
      this.held.set(offset, outcome);
      while (this.held.has(this.nextOffset)) {
        const at = this.nextOffset;
        const ready = this.held.get(at) as T;
        this.held.delete(at);
        this.nextOffset += this.limit;
        this.apply(at, ready);
      }
    };
  }
}
