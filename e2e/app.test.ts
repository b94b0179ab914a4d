/*
 * Drives the served app in a browser to check its direction and font, the order of its first
 * paint, the hashes its service worker relies on and the policy it is delivered with. The tests
 * share the `app` fixture, which opens the page and gathers errors and policy reports as it runs;
 * several tests end by expecting the error list to be empty. `pagePolicy` serves twice: its
 * default output is compared with the page's own meta tag, then it is called alone with other API
 * addresses, without a page.
 */
import { pagePolicy } from '../scripts/page-policy';
import { expect, test } from './fixtures';
import { signInScreenReady } from './roads';

test.describe('the Persian shell', () => {
  test('opens right to left in Vazirmatn with no console error', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    // Ionic reads the font from --ion-font-family on its app root.
    const family = await page.locator('ion-app').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Vazirmatn');
    // Polled because `document.fonts.ready` can resolve before any text has asked for the font,
    // when no face is loaded yet. Quotes are stripped since a family name may be reported with
    // them.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].some((face) => face.family.replace(/['"]/g, '') === 'Vazirmatn' && face.status === 'loaded');
        }),
      )
      .toBe(true);
    await app.shot('shell');
    expect(app.errors).toEqual([]);
  });
});

test.describe("the page's first paint", () => {
  test('asks for the style sheet and the code at once, and runs the code only once its own splash is painted', async ({ app, page }) => {
    // Must be registered before `app.open()`, so that it runs ahead of the page's own scripts. It
    // observes `document` because `app-root` does not exist yet, and disconnects after the first
    // child to keep the earliest moment.
    await page.addInitScript(() => {
      const w = window as unknown as { __appDrawnAt?: number };
      new MutationObserver((_records, observer) => {
        if (document.querySelector('app-root > *')) {
          w.__appDrawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await app.open();
    const moments = await page.evaluate(() => {
      // Gives one start time per matching request, so the array's length also reveals a file
      // fetched twice. These times, the paint entry and `performance.now()` share one time origin
      // and can be compared directly.
      const started = (pattern: RegExp) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => pattern.test(new URL(entry.name).pathname))
          .map((entry) => entry.startTime);
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        appDrawn: (window as unknown as { __appDrawnAt?: number }).__appDrawnAt,
        main: started(/^\/main-[^/]+\.js$/),
        styles: started(/^\/styles-[^/]+\.css$/),
      };
    });
    // Also fails when no paint was recorded, which the non-null assertions below depend on.
    expect(moments.paint).toBeGreaterThan(0);
    // Each asked for once, by the page itself, before its first paint.
    expect(moments.main).toHaveLength(1);
    expect(moments.styles).toHaveLength(1);
    expect(moments.main[0]).toBeLessThan(moments.paint!);
    expect(moments.styles[0]).toBeLessThan(moments.paint!);
    // The app draws into its root only after the page's splash is on the screen.
    expect(moments.appDrawn).toBeGreaterThan(moments.paint!);
    expect(app.errors).toEqual([]);
  });
});

test.describe('the web edition offline', () => {
  test('every file the service worker caches matches its hash table, the rewritten page and boot script included', async ({
    app,
    page,
    build,
  }) => {
    test.skip(build !== 'pwa', 'only the web edition has a service worker');
    const manifest = (await (await page.request.get(app.url('ngsw.json'))).json()) as { hashTable: Record<string, string> };
    const files = Object.keys(manifest.hashTable);
    // The loop below checks only listed files, so one absent from the table would otherwise go
    // unnoticed.
    expect(files).toEqual(expect.arrayContaining(['/index.html', '/boot.js']));
    const { createHash } = await import('node:crypto');
    const mismatched: string[] = [];
    for (const file of files) {
      // Table keys start with a slash, which is dropped before the address is built: `/boot.js` is
      // asked for as `boot.js`. The raw bytes are hashed, with no text decoding in between.
      const body = await (await page.request.get(app.url(file.slice(1)))).body();
      if (createHash('sha1').update(body).digest('hex') !== manifest.hashTable[file]) mismatched.push(file);
    }
    // A mismatch makes the worker refuse the whole version, and the web edition then never starts offline.
    expect(mismatched).toEqual([]);
  });
});

test.describe("the page's Content-Security-Policy", () => {
  test('lets the page talk only to its API and load nothing over cleartext from elsewhere', async ({ app, page }) => {
    await app.open();
    // The start-up requests have been answered once the sign-in screen stands.
    await signInScreenReady(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Built without a base URL, the API is the page's own origin.
    expect(policy).toBe(pagePolicy());
    const directives = new Map(
      (policy ?? '').split(';').map(
        (d): [string, string] =>
          d
            .trim()
            .split(/\s+(.*)/s)
            .slice(0, 2) as [string, string],
      ),
    );
    expect(directives.get('connect-src')).toBe("'self'");
    expect(directives.get('frame-src')).toBe("'none'");
    expect(policy).not.toMatch(/(^|\s)http:/);

    // The same backend under another host name is another origin: a tracking pixel and a request to it are refused.
    const elsewhere = app.server.url.replace('127.0.0.1', 'localhost');
    const outcome = await page.evaluate(async (other) => {
      const image = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('refused');
        img.src = other + 'assets/imgs/logo.svg';
      });
      const request = await fetch(other + 'wp-json/app-settings/working-fields').then(
        () => 'answered',
        () => 'refused',
      );
      // The same path on the page's own origin must answer 200, which shows that the endpoint
      // works.
      const own = (await fetch('/wp-json/app-settings/working-fields')).status;
      return { image, request, own };
    }, elsewhere);
    expect(outcome).toEqual({ image: 'refused', request: 'refused', own: 200 });
    // A cross-origin fetch can fail for other reasons too, so the reports must name the directive
    // that blocked each address. Their order follows the page code, which awaits the picture
    // before it sends the request.
    expect(app.policy.faults().map((report) => [report.directive, report.blocked])).toEqual([
      ['img-src', elsewhere + 'assets/imgs/logo.svg'],
      ['connect-src', elsewhere + 'wp-json/app-settings/working-fields'],
    ]);
    // Refused on purpose here, so not a fault for the watch that every browser test keeps.
    app.policy.reports.splice(0);
    // Emptied and refilled in place, so that any holder of this array sees the change; errors
    // other than policy violations stay in it.
    app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !e.startsWith('CSP violation')));
  });

  test('names a configured API origin and refuses a cleartext one off loopback', () => {
    const policy = pagePolicy('https://api.example.ir/wp-json/');
    // Only the origin of the configured address enters the policy, without its path. The semicolon
    // in the expected text pins the end of the source list.
    expect(policy).toContain("connect-src 'self' https://api.example.ir;");
    expect(policy).toContain("img-src 'self' https://api.example.ir data: blob: https:;");
    expect(policy).not.toMatch(/(^|\s)http:/);
    expect(pagePolicy('http://127.0.0.1:8100/wp-json/')).toContain("connect-src 'self' http://127.0.0.1:8100;");
    // A private network address is not loopback, so plain http is rejected here although the line
    // above accepts it for 127.0.0.1.
    expect(() => pagePolicy('http://192.168.1.5:8100/wp-json/')).toThrow(/https/);
    expect(() => pagePolicy('not an address')).toThrow();
  });
});
