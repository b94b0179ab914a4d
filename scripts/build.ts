/**
 * Builds the phone build's web bundle (`phone`, into www/) or the web edition
 * (`pwa`, into www-pwa/). Settings come from the environment at build time:
 *   KAVREL_BASE_URL       the backend's REST root, ending in "wp-json/" (default: the page's origin + "/wp-json/")
 *   KAVREL_SUPPORT_PHONE  the support telephone number
 * `--out DIR` writes the bundle elsewhere (parallel builds, tests).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const [kind = 'phone', ...rest] = process.argv.slice(2);
if (kind !== 'phone' && kind !== 'pwa') {
  console.error('usage: build.ts phone|pwa [--out DIR]');
  process.exit(2);
}
const outIndex = rest.indexOf('--out');
const out = resolve(outIndex >= 0 ? rest[outIndex + 1] : kind === 'phone' ? 'www' : 'www-pwa');

const defines: string[] = [];
const text = (value: string) => JSON.stringify(value);
if (process.env['KAVREL_BASE_URL']) defines.push('--define', `KAVREL_BASE_URL=${text(process.env['KAVREL_BASE_URL'])}`);
if (process.env['KAVREL_SUPPORT_PHONE']) defines.push('--define', `KAVREL_SUPPORT_PHONE=${text(process.env['KAVREL_SUPPORT_PHONE'])}`);
if (defines.length) defines.push('--define', `KAVREL_PWA=${kind === 'pwa'}`);

// Angular writes a string output path's files into a "browser" folder: build into a scratch folder and move them.
const scratch = mkdtempSync(join(tmpdir(), 'kavrel-build-'));
const ng = spawnSync(
  process.execPath,
  [resolve('node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', kind === 'phone' ? 'production' : 'pwa', '--output-path', scratch, ...defines],
  { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
);
if (ng.status !== 0) process.exit(ng.status ?? 1);
const built = existsSync(join(scratch, 'browser')) ? join(scratch, 'browser') : scratch;
rmSync(out, { recursive: true, force: true });
cpSync(built, out, { recursive: true });
rmSync(scratch, { recursive: true, force: true });
// The style sheet must not hold up the first paint of the page's own splash: it is fetched at once and applied by main.ts.
{
  const index = join(out, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(/<link rel="stylesheet" href="([^"]+\.css)">/g, '<link rel="preload" href="$1" as="style">'));
}
if (kind === 'pwa') {
  // Only the web edition is installable: its page names the manifest.
  const index = join(out, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '  <link rel="manifest" href="manifest.webmanifest" />\n</head>'));
}
console.log(`built ${kind} into ${out}`);
