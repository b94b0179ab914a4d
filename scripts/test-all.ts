/**
 * Runs every check and test of the project, one layer after another, and ends
 * with one line "N passed, M failed": tests counted from each runner's own
 * report, plus each check (lint, types, builds) that failed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { accessibilityFigures } from './a11y-figures';

const root = resolve(__dirname, '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

function run(label: string, command: string, args: string[], env: Record<string, string> = {}): { ok: boolean; output: string } {
  console.log(`\n▶ ${label}`);
  const child = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, FORCE_COLOR: '0', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
  });
  const output = (child.stdout ?? '') + (child.stderr ?? '');
  process.stdout.write(output);
  return { ok: child.status === 0, output };
}

function check(label: string, command: string, args: string[]): boolean {
  const { ok } = run(label, command, args);
  if (!ok) {
    failed++;
    failures.push(label);
  }
  return ok;
}

function count(label: string, p: number, f: number, ok: boolean): void {
  passed += p;
  failed += f;
  if (f > 0 || !ok) failures.push(label);
  // A runner that failed without reporting a failed test still counts as one failure.
  if (!ok && f === 0) failed++;
  console.log(`  ${label}: ${p} passed, ${f} failed`);
}

const npx = (bin: string) => join(root, 'node_modules', '.bin', bin);
const only = process.argv.slice(2);
const wants = (layer: string) => only.length === 0 || only.includes(layer);

if (wants('lint')) {
  check('lint', npx('eslint'), ['.']);
  check('format (Prettier)', npx('prettier'), ['--check', '.']);
}
if (wants('types')) {
  check('types (app)', npx('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']);
  check('types (unit tests)', npx('tsc'), ['-p', 'tsconfig.test.json', '--noEmit']);
  check('types (server)', npx('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
  check('types (browser tests)', npx('tsc'), ['-p', 'e2e/tsconfig.json', '--noEmit']);
  check('types (benchmarks)', npx('tsc'), ['-p', 'bench/tsconfig.json', '--noEmit']);
}

if (wants('unit')) {
  const report = join(results, 'unit.json');
  rmSync(report, { force: true });
  const { ok } = run('unit tests (Vitest)', npx('ng'), [
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${report}`,
  ]);
  const json = existsSync(report)
    ? (JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number })
    : { numPassedTests: 0, numFailedTests: 0 };
  count('unit tests', json.numPassedTests, json.numFailedTests, ok);
}

if (wants('server')) {
  // Node 20's test runner takes no glob patterns: the files are listed here.
  const files = readdirSync(join(root, 'server'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts') && !f.startsWith('data'))
    .map((f) => join('server', f));
  const { ok, output } = run('server tests (node:test)', process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files]);
  const pick = (name: string) => Number(new RegExp(`^ℹ ${name} (\\d+)`, 'm').exec(output)?.[1] ?? 0);
  count('server tests', pick('pass'), pick('fail'), ok);
}

if (wants('e2e')) {
  const builtPhone = check('build (phone)', process.execPath, ['--import', 'tsx', 'scripts/build.ts', 'phone']);
  // The native projects take the phone build as it is: a sync that fails means a plugin and its native side disagree.
  if (builtPhone) check('capacitor sync', npx('cap'), ['sync']);
  const builtPwa = check('build (web edition)', process.execPath, ['--import', 'tsx', 'scripts/build.ts', 'pwa']);
  if (builtPhone && builtPwa) {
    const report = join(results, 'e2e.json');
    const csp = join(results, 'csp.jsonl');
    rmSync(report, { force: true });
    rmSync(csp, { force: true });
    for (const name of ['a11y.jsonl', 'a11y-200.jsonl']) rmSync(join(results, name), { force: true });
    const { ok } = run('browser tests (Playwright, Chromium)', npx('playwright'), ['test', '-c', 'e2e/playwright.config.ts']);
    const json = existsSync(report)
      ? (JSON.parse(readFileSync(report, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } })
      : { stats: { expected: 0, unexpected: 0, flaky: 0 } };
    count('browser tests', json.stats.expected + json.stats.flaky, json.stats.unexpected, ok);
    if (existsSync(csp)) {
      const lines = readFileSync(csp, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { violations: number });
      console.log(
        `Content-Security-Policy: ${lines.reduce((sum, l) => sum + l.violations, 0)} violations in ${lines.length} browser tests`,
      );
    }
    const accessibility = accessibilityFigures();
    if (accessibility) console.log(accessibility);
  }
}

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
