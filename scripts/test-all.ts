/**
 * Runs every check and test of the project, one layer after another, and ends
 * with one line "N passed, M failed": tests counted from each runner's own
 * report, plus each check (lint, types, builds) that failed. Each runner's
 * output is passed on as it comes, every line stamped with the time since the
 * start, so a long layer shows its progress.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { accessibilityFigures } from './a11y-figures';

const root = resolve(__dirname, '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];
const started = Date.now();

/** Minutes and seconds since `from`, as "12:05". */
function elapsed(from = started): string {
  const seconds = Math.round((Date.now() - from) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Writes a stream's text line by line, each line stamped; returns all of it once the stream ends. */
function relay(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((done) => {
    let all = '';
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      all += chunk;
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) process.stdout.write(`[${elapsed()}] ${line}\n`);
    });
    stream.on('end', () => {
      if (partial) process.stdout.write(`[${elapsed()}] ${partial}\n`);
      done(all);
    });
  });
}

async function run(
  label: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ ok: boolean; output: string }> {
  console.log(`\n▶ ${label}`);
  const from = Date.now();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, FORCE_COLOR: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((done) => {
    child.on('error', (error) => {
      console.log(`  ${label}: could not start: ${error.message}`);
      done(null);
    });
    child.on('close', (code) => done(code));
  });
  const [stdout, stderr, code] = await Promise.all([relay(child.stdout), relay(child.stderr), exited]);
  const ok = code === 0;
  console.log(`  ${label}: ${ok ? 'done' : 'failed'} in ${elapsed(from)} (${elapsed()} in all)`);
  return { ok, output: stdout + stderr };
}

async function check(label: string, command: string, args: string[]): Promise<boolean> {
  const { ok } = await run(label, command, args);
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

/** The browser the browser tests drive, as it names itself, or why there is none. */
function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function main(): Promise<void> {
  console.log(`node ${process.version}`);

  if (wants('lint')) {
    await check('lint', npx('eslint'), ['.']);
    await check('format (Prettier)', npx('prettier'), ['--check', '.']);
  }
  if (wants('types')) {
    await check('types (app)', npx('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']);
    await check('types (unit tests)', npx('tsc'), ['-p', 'tsconfig.test.json', '--noEmit']);
    await check('types (server)', npx('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
    await check('types (browser tests)', npx('tsc'), ['-p', 'e2e/tsconfig.json', '--noEmit']);
    await check('types (benchmarks)', npx('tsc'), ['-p', 'bench/tsconfig.json', '--noEmit']);
    await check('types (scripts)', npx('tsc'), ['-p', 'scripts/tsconfig.json', '--noEmit']);
  }

  if (wants('unit')) {
    const report = join(results, 'unit.json');
    rmSync(report, { force: true });
    const { ok } = await run('unit tests (Vitest)', npx('ng'), [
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
    const { ok, output } = await run('server tests (node:test)', process.execPath, [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      ...files,
    ]);
    const pick = (name: string) => Number(new RegExp(`^ℹ ${name} (\\d+)`, 'm').exec(output)?.[1] ?? 0);
    count('server tests', pick('pass'), pick('fail'), ok);

    const tools = readdirSync(join(root, 'scripts'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => join('scripts', f));
    const tool = await run('tool tests (node:test)', process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...tools]);
    const toolCount = (name: string) => Number(new RegExp(`^ℹ ${name} (\\d+)`, 'm').exec(tool.output)?.[1] ?? 0);
    count('tool tests', toolCount('pass'), toolCount('fail'), tool.ok);
  }

  if (wants('e2e')) {
    const builtPhone = await check('build (phone)', process.execPath, ['--import', 'tsx', 'scripts/build.ts', 'phone']);
    // The native projects take the phone build as it is: a sync that fails means a plugin and its native side disagree.
    if (builtPhone) await check('capacitor sync', npx('cap'), ['sync']);
    const builtPwa = await check('build (web edition)', process.execPath, ['--import', 'tsx', 'scripts/build.ts', 'pwa']);
    // The release builds above stop when they hold the test seams; the browser tests run this one, which has them.
    const builtE2e = await check('build (phone, with the test seams)', process.execPath, [
      '--import',
      'tsx',
      'scripts/build.ts',
      'phone',
      '--out',
      'www-e2e',
      '--test-seams',
    ]);
    if (builtPhone && builtPwa && builtE2e) {
      const report = join(results, 'e2e.json');
      const csp = join(results, 'csp.jsonl');
      rmSync(report, { force: true });
      rmSync(csp, { force: true });
      for (const name of ['a11y.jsonl', 'a11y-200.jsonl']) rmSync(join(results, name), { force: true });
      console.log(`\n${chromiumVersion()}`);
      const { ok } = await run('browser tests (Playwright, Chromium)', npx('playwright'), ['test', '-c', 'e2e/playwright.config.ts']);
      const json = existsSync(report)
        ? (JSON.parse(readFileSync(report, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } })
        : { stats: { expected: 0, unexpected: 0, flaky: 0 } };
      count('browser tests', json.stats.expected + json.stats.flaky, json.stats.unexpected, ok);
      if (existsSync(csp)) {
        const lines = readFileSync(csp, 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as { violations: number; inert?: number });
        const sum = (pick: (line: { violations: number; inert?: number }) => number) =>
          lines.reduce((total, line) => total + pick(line), 0);
        console.log(
          `Content-Security-Policy: ${sum((l) => l.violations)} violations of the app's markup or code in ${lines.length} browser tests; ` +
            `${sum((l) => l.inert ?? 0)} reports of markup the sanitiser only parsed, where nothing runs`,
        );
      }
      const accessibility = accessibilityFigures();
      if (accessibility) console.log(accessibility);
    }
  }

  if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
