/*
 * Drives the callbacks by hand, out of order, to check holding, draining and restarting with a
 * page size of 10.
 */
import { PageSequence } from './page-sequence';

describe('PageSequence', () => {
  it('applies pages in offset order whatever order they arrive in, and forgets the ones from before a restart', () => {
    const applied: Array<[number, string]> = [];
    const pages = new PageSequence<string>(10, (offset, page) => applied.push([offset, page]));
    const p0 = pages.expect(0);
    const p10 = pages.expect(10);
    const p20 = pages.expect(20);
    p20('c');
    p10('b');
    expect(applied).toEqual([]);
    p0('a');
    expect(applied).toEqual([
      [0, 'a'],
      [10, 'b'],
      [20, 'c'],
    ]);
    // By now offset 30 is the next one due, so without the restart 'stale' would be applied at
    // once.
    const old = pages.expect(30);
    pages.restart();
    old('stale');
    pages.expect(0)('fresh');
    expect(applied.at(-1)).toEqual([0, 'fresh']);
    expect(applied.length).toBe(4);
  });
});
