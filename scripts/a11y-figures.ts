// Prints the accessibility suite's figures from what its browser tests wrote under test-results/:
// audits (screens × colour schemes × builds), the contrast cases measured on screenshots, the
// screens checked at 200 % text, and the findings.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const results = resolve(__dirname, '..', 'test-results');

function lines<T>(name: string): T[] {
  const file = join(results, name);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}

export function accessibilityFigures(): string | undefined {
  const audits = lines<{ build: string; scheme: string; screen: string; findings: number; contrast?: number }>('a11y.jsonl');
  if (!audits.length) return undefined;
  const large = lines<{ build: string; screens: number }>('a11y-200.jsonl');
  const screens = new Set(audits.map((a) => a.screen)).size;
  const schemes = new Set(audits.map((a) => a.scheme)).size;
  const builds = new Set(audits.map((a) => a.build)).size;
  const contrast = audits.reduce((sum, a) => sum + (a.contrast ?? 0), 0);
  const findings = audits.reduce((sum, a) => sum + a.findings, 0);
  const at200 = large.reduce((sum, l) => sum + l.screens, 0);
  return (
    `accessibility: ${audits.length} audits (${screens} screens and overlays × ${schemes} schemes × ${builds} builds), ` +
    `${contrast} contrast cases measured on screenshots, ${at200} screens checked at 200 % text, ${findings} findings`
  );
}

if (require.main === module)
  console.log(accessibilityFigures() ?? 'accessibility: no audits recorded (run e2e/accessibility.test.ts first)');
