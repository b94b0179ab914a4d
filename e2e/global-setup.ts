import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildDir } from './fixtures';

/** Builds a bundle the browser tests need when it is not there yet. */
export default function globalSetup(): void {
  for (const kind of ['phone', 'pwa'] as const) {
    if (existsSync(join(buildDir(kind), 'index.html'))) continue;
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts', kind, '--out', buildDir(kind)], { stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`the ${kind} build failed`);
  }
}
