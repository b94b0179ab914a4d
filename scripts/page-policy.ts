/**
 * The page's Content-Security-Policy, which follows the build's base URL. The
 * app talks only to its API: connections go to the API's origin alone (the
 * page's own, 'self', when no base URL is set), pictures and audio come from
 * the app, the API or any https address, and nothing is framed (the payment
 * opens in a window of its own). No bare http: source: a build served by the
 * local backend is on the page's own origin, which 'self' covers.
 */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The API's origin of a configured base URL, or nothing when none is set (the page's own origin is the API's). */
export function apiOrigin(baseUrl: string | undefined): string | undefined {
  if (!baseUrl) return undefined;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`KAVREL_BASE_URL is not an address: ${baseUrl}`);
  }
  if (url.protocol === 'https:') return url.origin;
  // A phone refuses cleartext traffic, and a page policy that lets it in would let backend markup load over it too.
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.origin;
  throw new Error(`KAVREL_BASE_URL must be an https address (http only on loopback): ${baseUrl}`);
}

export function pagePolicy(baseUrl?: string): string {
  const api = apiOrigin(baseUrl);
  const self = api ? `'self' ${api}` : `'self'`;
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${self} data: blob: https:`,
    `media-src ${self} https:`,
    `font-src 'self' data:`,
    `connect-src ${self}`,
    `frame-src 'none'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The page with its policy replaced; fails when the page has none, so a build never goes out without one. */
export function withPagePolicy(html: string, policy: string): string {
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy');
  return html.replace(META, (_match, start: string, _old: string, end: string) => start + policy + end);
}
