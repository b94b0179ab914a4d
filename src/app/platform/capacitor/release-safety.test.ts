/*
 * Checks the settings the phone build ships with. The Capacitor config is imported; the native
 * projects' files and the page's HTML are read as text and matched with patterns, without building
 * anything or parsing the XML. The manifest is read once as the module loads, so if it is missing
 * all the tests fail, not just one. applicationAttribute takes a value from the manifest's
 * application element, and xmlResource follows such a value to the file it names. The patterns
 * depend on how the files are written, such as double quotes and the order of attributes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../../../capacitor.config';
import { KEPT_FOLDER } from './capacitor-kept-store';

// The native projects as committed; the tests run from the repository's root.
const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const androidRes = 'android/app/src/main/res/xml/';
const manifest = read('android/app/src/main/AndroidManifest.xml');

function applicationAttribute(name: string): string | undefined {
  // Only the application start tag is searched, so the same attribute on an activity is not picked
  // up. Without that tag the search runs on an empty string and the result is undefined.
  const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

function xmlResource(reference: string | undefined): string {
  expect(reference).toMatch(/^@xml\//);
  return read(androidRes + (reference as string).slice('@xml/'.length) + '.xml');
}

describe('release safety of the phone build', () => {
  it('loads only the bundled app, over https, with no cleartext, no mixed content and no outside navigation', () => {
    // With a server URL set, the WebView would load that address instead of the bundled files.
    expect(config.server?.url).toBeUndefined();
    // A setting that is absent reads as undefined, which equals neither false nor an empty list,
    // so this one and those below must be written out in the config.
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('leaves WebView debugging and bridge logging to debug builds', () => {
    // Unset, Capacitor turns WebView debugging on in debuggable builds only.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(['debug', 'none']).toContain(config.loggingBehavior);
    // A platform's own loggingBehavior takes precedence over the shared one, so the value in force
    // is worked out for each platform. 'production' would keep logging on in release builds too.
    expect(config.android?.loggingBehavior ?? config.loggingBehavior).not.toBe('production');
    expect(config.ios?.loggingBehavior ?? config.loggingBehavior).not.toBe('production');
  });

  it('forbids cleartext traffic in the Android manifest and its network security config', () => {
    expect(applicationAttribute('usesCleartextTraffic')).toBe('false');
    // From Android 7 on, a network security config overrides the manifest's usesCleartextTraffic,
    // so both have to forbid it.
    const network = xmlResource(applicationAttribute('networkSecurityConfig'));
    expect(network).toMatch(/<base-config[^>]*cleartextTrafficPermitted="false"/);
    // A domain-config could permit cleartext for its own domains despite the base-config, so the
    // permission may not be true anywhere in the file.
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(applicationAttribute('debuggable')).not.toBe('true');
  });

  it('keeps the secure store, the WebView data and the kept replies out of every kind of Android backup', () => {
    // Android 11 and earlier read fullBackupContent; Android 12 and later read
    // dataExtractionRules, which has separate rules for the cloud and for moving to a new device.
    const rules = [xmlResource(applicationAttribute('fullBackupContent')), xmlResource(applicationAttribute('dataExtractionRules'))];
    // The first file counts as one section and the second should give two, hence three. If a
    // section is missing, the length check fails instead of the loop silently checking fewer.
    const sections = [rules[0], ...(rules[1].match(/<(cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g) ?? [])];
    expect(sections).toHaveLength(3);
    for (const section of sections) {
      expect(section).toContain('<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />');
      expect(section).toContain('<exclude domain="root" path="app_webview/" />');
      // The kept replies' folder in the app's files directory (Capacitor's Directory.Data).
      expect(section).toContain(`<exclude domain="file" path="${KEPT_FOLDER}/" />`);
      // A single include would turn the rules round: Android then backs up only what is listed,
      // rather than everything but the exclusions.
      expect(section).not.toContain('<include');
    }
  });

  it('asks Android for only the permissions the app uses', () => {
    // Sorting makes the order in the manifest irrelevant. The list is compared exactly, so a
    // permission that is added or dropped has to be changed here as well.
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]).sort();
    expect(permissions).toEqual(['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
    // The storage permissions are limited to older systems: reading up to API 32 (Android 12L),
    // writing up to API 29 (Android 10).
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/);
  });

  it('shares through the FileProvider only the app-specific folders', () => {
    const paths = read(androidRes + 'file_paths.xml');
    // external-path would open the whole shared storage and root-path the whole file system.
    // Narrower kinds such as external-files-path do not match this pattern.
    expect(paths).not.toMatch(/<(external-path|root-path)\b/);
  });

  it('allows no arbitrary loads on iOS and keeps push settings out of the repository', () => {
    const plist = read('ios/App/App/Info.plist');
    // A plain text search, so the key fails the test even when set to false, and so do longer keys
    // that begin with it.
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    // iOS ends an app that uses the camera without this text.
    expect(plist).toContain('NSCameraUsageDescription');
    expect(read('android/.gitignore')).toMatch(/^app\/google-services\.json$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/GoogleService-Info\.plist$/m);
  });

  it('targets the Android API the store requires, and the iOS version Capacitor needs, in every build setting', () => {
    // Reads 36 from a line such as "targetSdkVersion = 36". A name that is not found gives NaN,
    // which fails every comparison below.
    const gradleNumber = (name: string) => Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(read('android/variables.gradle'))?.[1]);
    // Google Play takes new apps and updates only when they target API 36 or later.
    expect(gradleNumber('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(gradleNumber('compileSdkVersion')).toBeGreaterThanOrEqual(gradleNumber('targetSdkVersion'));
    expect(gradleNumber('minSdkVersion')).toBeGreaterThanOrEqual(24);
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
      Number(m[1]),
    );
    // Math.min of an empty list is Infinity, which would pass the next check, so at least one
    // target must be found first.
    expect(targets.length).toBeGreaterThan(0);
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(15);
    // Compared as numbers, so 15 and 15.0 count as the same version.
    expect(Number(/platform :ios, '([\d.]+)'/.exec(read('ios/App/Podfile'))?.[1])).toBe(Math.min(...targets));
  });

  it("keeps the system bars' insets reaching the page, which Android draws edge to edge", () => {
    const systemBars = (config.plugins?.['SystemBars'] ?? {}) as { insetsHandling?: string };
    // Leaving the setting out passes; only switching the handling off fails. In the page,
    // viewport-fit=cover lets the content reach under the bars.
    expect(systemBars.insetsHandling).not.toBe('disable');
    expect(read('src/index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });
});
