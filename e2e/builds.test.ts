/*
 * Reads the finished build folders as plain files and checks what they contain, without opening a
 * page. One test proves that the test seam stays out of both release builds, the other that each
 * index.html carries the version from package.json.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { version } from '../package.json';
import { seamsIn, SEAM_MARKERS } from '../scripts/test-seams';
import { buildDir, releasePhoneDir } from './fixtures';

// What the builds hold, read from their files: no page is needed, so this runs once, with the phone project.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'reads the build folders, once'));

test('the test seam is in the browser tests’ phone build and in neither release build', () => {
  const found = new Set(seamsIn(buildDir('phone')).map((hit) => hit.marker));
  // The set folds repeated hits of a marker into one, and both sides are sorted because hits come
  // in file order.
  expect([...found].sort()).toEqual([...SEAM_MARKERS].sort());
  expect(seamsIn(releasePhoneDir)).toEqual([]);
  expect(seamsIn(buildDir('pwa'))).toEqual([]);
});

test('every build shows the package version on the page’s own splash', () => {
  for (const dir of [buildDir('phone'), releasePhoneDir, buildDir('pwa')]) {
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`<p class="version">v ${version}</p>`);
  }
});
