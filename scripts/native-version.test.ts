/*
 * Checks the two pure functions that carry the package.json version into the Xcode project: the
 * number derived from a version, then the text replacement built on it. The real project file is
 * read but never written, since the rewriting happens on strings in memory.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { version } from '../package.json';
import { buildNumber, withXcodeVersion } from './native-version';

describe('the native projects’ version', () => {
  it('derives build numbers that grow with the version, and refuses versions it cannot number', () => {
    // 1.10.0 gives 1 * 10000 + 10 * 100 + 0 = 11000, above the 10209 of 1.2.9, although sorting
    // the versions as text would put it first.
    const cases: Array<[string, number]> = [
      ['1.2.13', 10213],
      ['1.2.9', 10209],
      ['1.10.0', 11000],
      ['2.0.1', 20001],
    ];
    for (const [v, n] of cases) assert.equal(buildNumber(v), n, v);
    // Without the limit of two digits, 1.2.100 would give 10300, the number of 1.3.0.
    for (const bad of ['1.2', '1.2.100', '1.2.3-beta', 'v1.2.3']) assert.throws(() => buildNumber(bad), bad);
  });

  it('keeps the Xcode project in step with package.json, and rewrites both build configurations', () => {
    const project = readFileSync(join(__dirname, '..', 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    // Setting the current version must change nothing, so this fails as soon as package.json moves
    // on alone.
    assert.equal(withXcodeVersion(project, version), project);
    const bumped = withXcodeVersion(project, '3.4.5');
    assert.deepEqual(bumped.match(/MARKETING_VERSION = [^;]*;/g), ['MARKETING_VERSION = 3.4.5;', 'MARKETING_VERSION = 3.4.5;']);
    assert.deepEqual(bumped.match(/CURRENT_PROJECT_VERSION = [^;]*;/g), [
      'CURRENT_PROJECT_VERSION = 30405;',
      'CURRENT_PROJECT_VERSION = 30405;',
    ]);
  });
});
