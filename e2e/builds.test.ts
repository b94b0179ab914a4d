import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { version } from '../package.json';
import { buildNumber, withXcodeVersion } from '../scripts/native-version';
import { seamsIn, SEAM_MARKERS } from '../scripts/test-seams';
import { buildDir, releasePhoneDir } from './fixtures';

// What the builds hold, read from their files: no page is needed, so this runs once, with the phone project.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'reads the build folders, once'));

test('the test seam is in the browser tests’ phone build and in neither release build', () => {
  const found = new Set(seamsIn(buildDir('phone')).map((hit) => hit.marker));
  expect([...found].sort()).toEqual([...SEAM_MARKERS].sort());
  expect(seamsIn(releasePhoneDir)).toEqual([]);
  expect(seamsIn(buildDir('pwa'))).toEqual([]);
});

test('every build shows the package version on the page’s own splash', () => {
  for (const dir of [buildDir('phone'), releasePhoneDir, buildDir('pwa')]) {
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`<p class="version">v ${version}</p>`);
  }
});

test.describe('the native projects’ version', () => {
  test('build numbers grow with the version', () => {
    const cases: Array<[string, number]> = [
      ['1.2.13', 10213],
      ['1.2.9', 10209],
      ['1.10.0', 11000],
      ['2.0.1', 20001],
    ];
    for (const [v, n] of cases) expect(buildNumber(v), v).toBe(n);
    for (const bad of ['1.2', '1.2.100', '1.2.3-beta', 'v1.2.3']) expect(() => buildNumber(bad), bad).toThrow();
  });

  test('the Xcode project is in step with package.json', () => {
    const project = readFileSync(resolve(__dirname, '..', 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    expect(withXcodeVersion(project, version)).toBe(project);
    const bumped = withXcodeVersion(project, '3.4.5');
    expect(bumped.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(['MARKETING_VERSION = 3.4.5;', 'MARKETING_VERSION = 3.4.5;']);
    expect(bumped.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 30405;',
      'CURRENT_PROJECT_VERSION = 30405;',
    ]);
  });
});
