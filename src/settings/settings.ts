/**
 * Build settings. Every value is fixed when the bundle is built: the build
 * script passes environment variables through Angular's `define` option
 * (see scripts/build.ts), and a plain `ng build` falls back to the defaults.
 */
// The app's version is written once, in package.json; the bundler inlines this one member of it.
import { version } from '../../package.json';

declare const KAVREL_PWA: boolean | undefined;
declare const KAVREL_BASE_URL: string | undefined;
declare const KAVREL_SUPPORT_PHONE: string | undefined;

export interface BuildSettings {
  /** REST root of the backend, ending in "wp-json/". */
  readonly base_url: string;
  /** True in the web edition. */
  readonly pwa: boolean;
  /** Support telephone number offered on the registration screen. */
  readonly supportPhone: string;
  /** Package name reported by the web edition to the update check. */
  readonly webPackageName: string;
  /** Version reported by the web edition to the update check. */
  readonly webVersion: string;
  /** Version of the app build (what an installed app reports as its version number). */
  readonly appVersion: string;
  /** Version text at the bottom of the side menu. */
  readonly menuVersionText: string;
  /** Version text on the splash screen. */
  readonly splashVersionText: string;
}

/** The page's origin followed by "/wp-json/", for a build served by its own backend. */
export function originBaseUrl(origin: string): string {
  return origin.replace(/\/+$/, '') + '/wp-json/';
}

function definedOr<T>(value: T | undefined, fallback: T): T {
  return value === undefined || value === '' ? fallback : value;
}

function resolveBaseUrl(): string {
  const configured = typeof KAVREL_BASE_URL === 'undefined' ? '' : KAVREL_BASE_URL;
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return originBaseUrl(origin);
}

export const settings: BuildSettings = {
  base_url: resolveBaseUrl(),
  pwa: typeof KAVREL_PWA === 'undefined' ? false : definedOr(KAVREL_PWA, false),
  supportPhone: typeof KAVREL_SUPPORT_PHONE === 'undefined' ? '02191001234' : definedOr(KAVREL_SUPPORT_PHONE, '02191001234'),
  webPackageName: 'ir.brennick.kavrel.distributor',
  webVersion: '1.0.0',
  appVersion: version,
  menuVersionText: `نسخه ${version}`,
  splashVersionText: `v ${version}`,
};
