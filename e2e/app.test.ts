import { expect, test } from './fixtures';

test.describe('the Persian shell', () => {
  test('opens right to left in Vazirmatn with no console error', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    // Ionic reads the font from --ion-font-family on its app root.
    const family = await page.locator('ion-app').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Vazirmatn');
    await expect.poll(() => page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((face) => face.family.replace(/['"]/g, '') === 'Vazirmatn' && face.status === 'loaded');
    })).toBe(true);
    await app.shot('shell');
    expect(app.errors).toEqual([]);
  });
});
