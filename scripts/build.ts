/**
 * Builds the phone build's web bundle (`phone`, into www/) or the web edition
 * (`pwa`, into www-pwa/). Settings come from the environment at build time:
 *   KAVREL_BASE_URL       the backend's REST root, ending in "wp-json/" (default: the page's origin + "/wp-json/")
 *   KAVREL_SUPPORT_PHONE  the support telephone number
 * `--out DIR` writes the bundle elsewhere (parallel builds, tests). `--test-seams` makes the build
 * the browser tests run: the phone build that a test can start as an installed app with fake push
 * and badge services. Without it the seam is left out, and a bundle that still holds it stops the build.
 * `--source-map` writes each script's source map beside it (bench/code-map.ts reads them to say where the bytes go).
 * The version comes from package.json.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { checkTree } from './check-templates';
import { pagePolicy, withPagePolicy } from './page-policy';
import { buildNumber, syncXcodeVersion } from './native-version';
import { seamsIn } from './test-seams';

const [kind = 'phone', ...rest] = process.argv.slice(2);
if (kind !== 'phone' && kind !== 'pwa') {
  console.error('usage: build.ts phone|pwa [--out DIR] [--test-seams] [--source-map]');
  process.exit(2);
}
const outIndex = rest.indexOf('--out');
const out = resolve(outIndex >= 0 ? rest[outIndex + 1] : kind === 'phone' ? 'www' : 'www-pwa');
const testSeams = rest.includes('--test-seams');
const sourceMap = rest.includes('--source-map');
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
// Checked before building: the stores' build number is derived from it.
buildNumber(version);

// What the compiler cannot check on Ionic's elements (attribute and event names, literal values) stops the build too.
const findings = checkTree('src/app');
if (findings.length) {
  for (const finding of findings) console.error(`${finding.file}:${finding.line}: ${finding.text}`);
  console.error(`${findings.length} template finding(s) on Ionic elements`);
  process.exit(1);
}

// Checked before building: a base URL the page's policy cannot allow stops the build at once.
const policy = pagePolicy(process.env['KAVREL_BASE_URL']);

const defines: string[] = [];
const text = (value: string) => JSON.stringify(value);
if (process.env['KAVREL_BASE_URL']) defines.push('--define', `KAVREL_BASE_URL=${text(process.env['KAVREL_BASE_URL'])}`);
if (process.env['KAVREL_SUPPORT_PHONE']) defines.push('--define', `KAVREL_SUPPORT_PHONE=${text(process.env['KAVREL_SUPPORT_PHONE'])}`);
// A define given here replaces the configuration's own, so these are always given.
defines.push('--define', `KAVREL_PWA=${kind === 'pwa'}`, '--define', `KAVREL_TEST_SEAMS=${testSeams}`);

// Angular writes a string output path's files into a "browser" folder: build into a scratch folder and move them.
const scratch = mkdtempSync(join(tmpdir(), 'kavrel-build-'));
const ng = spawnSync(
  process.execPath,
  [
    resolve('node_modules/@angular/cli/bin/ng.js'),
    'build',
    '--configuration',
    kind === 'phone' ? 'production' : 'pwa',
    '--output-path',
    scratch,
    ...defines,
    ...(sourceMap ? ['--source-map'] : []),
  ],
  // NG_BUILD_OPTIMIZE_CHUNKS merges esbuild's many small shared chunks (one module of the start-up bundle
  // imported the next, 40-odd files in all) into a few, so a cold start makes a handful of requests, not forty.
  { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
if (ng.status !== 0) process.exit(ng.status ?? 1);
const built = existsSync(join(scratch, 'browser')) ? join(scratch, 'browser') : scratch;
rmSync(out, { recursive: true, force: true });
cpSync(built, out, { recursive: true });
rmSync(scratch, { recursive: true, force: true });
// The page paints its own splash before any of the app's code runs: its head asks for the style sheet
// (which main.ts applies) and the scripts at once, as preloads that hold up no paint, and boot.js starts
// the scripts once the splash is painted, so that neither the first paint nor the scripts' download waits
// for the other.
{
  const index = join(out, 'index.html');
  let html = readFileSync(index, 'utf8');
  const styles: string[] = [];
  const modules: string[] = [];
  html = html.replace(/<link rel="stylesheet" href="([^"]+\.css)">\s*/g, (_tag, href: string) => {
    styles.push(href);
    return '';
  });
  html = html.replace(/<script src="([^"]+\.js)" type="module"><\/script>\s*/g, (_tag, src: string) => {
    modules.push(src);
    return '';
  });
  if (modules.length === 0) throw new Error('no module scripts found in index.html');
  // The style sheet first: it is small, and the first draw needs it as much as the code.
  const preloads = [
    ...styles.map((href) => `<link rel="preload" as="style" href="${href}">`),
    ...modules.map((src) => `<link rel="modulepreload" href="${src}">`),
  ];
  html = html.replace('</head>', `${preloads.join('')}</head>`);
  // The web edition's page sends a start's token sign-in itself (boot.js), to the REST root the app is built
  // with, as the app's settings resolve it: an empty value names the page's own origin.
  const configured = process.env['KAVREL_BASE_URL'] ?? '';
  const api =
    kind === 'pwa' ? ` data-api="${escapeAttribute(configured === '' || configured.endsWith('/') ? configured : configured + '/')}"` : '';
  html = html.replace('</body>', `<script src="boot.js" data-modules="${modules.join(' ')}"${api} defer></script></body>`);
  // boot.js goes out without its comments and indentation: it is one of the files every start fetches. The web
  // edition's carries the early sign-in after it, in the same file, so that it costs no request of its own.
  const boot = join(out, 'boot.js');
  const early = kind === 'pwa' ? readFileSync(join('src', 'boot', 'early-sign-in.js'), 'utf8') : '';
  writeFileSync(
    boot,
    (readFileSync(boot, 'utf8') + early)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('//'))
      .join('\n') + '\n',
  );
  // The page's own splash shows the version before any script runs.
  if (!html.includes('%APP_VERSION%')) throw new Error('no version placeholder in index.html');
  html = html.replaceAll('%APP_VERSION%', version);
  // The policy names the API's origin, which only the build knows.
  html = withPagePolicy(html, policy);
  writeFileSync(index, html);
}
if (kind === 'pwa') {
  // Only the web edition is installable: its page names the manifest.
  const index = join(out, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '  <link rel="manifest" href="manifest.webmanifest" />\n</head>'));
  // The service worker checks each file it caches against the build's hash table: give it the files as rewritten here.
  const manifest = join(out, 'ngsw.json');
  const table = JSON.parse(readFileSync(manifest, 'utf8')) as { hashTable: Record<string, string> };
  for (const file of ['index.html', 'boot.js'])
    table.hashTable['/' + file] = createHash('sha1')
      .update(readFileSync(join(out, file)))
      .digest('hex');
  writeFileSync(manifest, JSON.stringify(table, null, 2));
}
// The phone build is what `cap sync` copies into the native projects: the Xcode project takes its version.
if (kind === 'phone' && !testSeams) syncXcodeVersion(join('ios', 'App', 'App.xcodeproj', 'project.pbxproj'), version);
if (!testSeams) {
  const hits = seamsIn(out);
  if (hits.length) {
    console.error(`the ${kind} build holds the browser tests' seam: ${hits.map((h) => `${h.marker} in ${h.file}`).join(', ')}`);
    process.exit(1);
  }
}
console.log(`built ${kind}${testSeams ? ' with the test seams' : ''} into ${out}`);

/** A text as an HTML attribute's value between double quotes. */
function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}
