import { expect, test } from './fixtures';

test.describe('the Persian shell', () => {
  test('opens right to left in Vazirmatn with no console error', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    // Ionic reads the font from --ion-font-family on its app root.
    const family = await page.locator('ion-app').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Vazirmatn');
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

test.describe('the web edition offline', () => {
  test('every file the service worker caches matches its hash table, the rewritten page and boot script included', async ({
    app,
    page,
    build,
  }) => {
    test.skip(build !== 'pwa', 'only the web edition has a service worker');
    const manifest = (await (await page.request.get(app.url('ngsw.json'))).json()) as { hashTable: Record<string, string> };
    const files = Object.keys(manifest.hashTable);
    expect(files).toEqual(expect.arrayContaining(['/index.html', '/boot.js']));
    const { createHash } = await import('node:crypto');
    const mismatched: string[] = [];
    for (const file of files) {
      const body = await (await page.request.get(app.url(file.slice(1)))).body();
      if (createHash('sha1').update(body).digest('hex') !== manifest.hashTable[file]) mismatched.push(file);
    }
    // A mismatch makes the worker refuse the whole version, and the web edition then never starts offline.
    expect(mismatched).toEqual([]);
  });
});
