/**
 * The app's version is written once, in package.json. Android's Gradle build reads it from there
 * itself; the Xcode project cannot, so the phone build writes it into the project's build settings.
 */
import { readFileSync, writeFileSync } from 'node:fs';

/** The build number the stores need, growing with the version: 1.2.13 gives 10213. */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`the version "${version}" is not major.minor.patch with minor and patch below 100`);
  return Number(m[1]) * 10_000 + Number(m[2]) * 100 + Number(m[3]);
}

/** The Xcode project's text with its marketing version and build number set to the version's. */
export function withXcodeVersion(project: string, version: string): string {
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

/** Brings the Xcode project in step with the version; writes only when it changed. */
export function syncXcodeVersion(projectFile: string, version: string): void {
  const before = readFileSync(projectFile, 'utf8');
  const after = withXcodeVersion(before, version);
  if (after !== before) writeFileSync(projectFile, after);
}
