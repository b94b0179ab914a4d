/**
 * What only the browser tests' seam brings into a bundle: the window members
 * through which a test runs the phone build as an installed app and steers its
 * fakes, and a text of the fake push service. A release bundle holds none of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SEAM_MARKERS = ['__kavrelTestPlatform', '__kavrelPush', '__kavrelBadge', '__kavrelStorageWrites', 'push-token'] as const;

export interface SeamHit {
  /** The file, relative to the bundle's folder. */
  file: string;
  marker: string;
}

/** Every marker found in the bundle's script and page files. */
export function seamsIn(dir: string): SeamHit[] {
  const hits: SeamHit[] = [];
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(?:js|mjs|html)$/.test(f));
  for (const file of files) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const marker of SEAM_MARKERS) if (text.includes(marker)) hits.push({ file, marker });
  }
  return hits;
}
