import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildDir, releasePhoneDir } from './fixtures';

/** Builds a bundle the browser tests need when it is not there yet. */
export default function globalSetup(): void {
  const builds = [
    { kind: 'phone', dir: buildDir('phone'), flags: ['--test-seams'] },
    { kind: 'pwa', dir: buildDir('pwa'), flags: [] },
    // Only read, to show that a release leaves the seams out.
    { kind: 'phone', dir: releasePhoneDir, flags: [] },
  ];
  for (const { kind, dir, flags } of builds) {
    if (existsSync(join(dir, 'index.html'))) continue;
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts', kind, '--out', dir, ...flags], { stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`the ${kind} build into ${dir} failed`);
  }
}
