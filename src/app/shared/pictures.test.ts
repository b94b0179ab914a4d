/*
 * Passes thumbnailOf one well-formed record and a set of missing or misshapen ones, expecting
 * undefined for the latter rather than a throw.
 */
import { describe, expect, it } from 'vitest';

import { thumbnailOf } from './pictures';

describe('thumbnailOf', () => {
  // An empty list passes the object test on sizes, so only the string check on thumbnail turns it
  // away.
  it.each<[string, unknown, string | undefined]>([
    ['a picture record', { sizes: { thumbnail: 'http://x/7-thumb.jpg', medium: 'http://x/7.jpg' } }, 'http://x/7-thumb.jpg'],
    ['no record', undefined, undefined],
    ['null', null, undefined],
    ['an empty record the backend sends for no picture', '', undefined],
    ['a record without sizes', { ID: 7 }, undefined],
    ['sizes as a list', { sizes: [] }, undefined],
    ['an empty address', { sizes: { thumbnail: '' } }, undefined],
    ['an address of spaces', { sizes: { thumbnail: '  ' } }, undefined],
    ['an address that is not text', { sizes: { thumbnail: 7 } }, undefined],
  ])('%s', (_name, picture, expected) => {
    expect(thumbnailOf(picture)).toBe(expected);
  });
});
