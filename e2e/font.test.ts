/*
 * Asks the renderer which fonts it drew Persian text with on the sign-in page, the dashboard and
 * the orders list, in light and in dark. A probe marks the elements that hold such text, queries
 * Chromium over its DevTools protocol for the fonts of each, then takes the marks off. The test
 * collects one result per screen while it goes from signed out to signed in, and judges the three
 * together at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atRest } from './rest';
import { openTile, signInScreenReady, splashGone, topScreen } from './roads';

/**
 * The fonts Chromium actually drew each Persian text of a screen with, from the
 * renderer's own record (CSS.getPlatformFontsForNode): a text whose characters the app's cut
 * of Vazirmatn lacks shows up here with a fallback font beside it.
 */
async function fontsOfPersianTexts(page: Page, screen: Locator): Promise<{ texts: number; strays: string[] }> {
  const texts = await screen.evaluate((screen) => {
    let n = 0;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Where checkVisibility is missing the call gives undefined, not false, so the text stays
      // in.
      if (!parent || !/[\u0600-\u06ff]/.test(node.textContent ?? '') || parent.checkVisibility?.() === false) continue;
      // An element with two Persian text nodes raises the count by two but keeps one mark, so the
      // result counts texts while the font queries run once per element.
      parent.setAttribute('data-font-probe', String(n++));
    }
    return n;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  const strays: string[] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // isCustomFont is true for a font the page loaded, so a Vazirmatn installed on the machine
    // counts as a stray too.
    const others = fonts.filter((f) => !(f.isCustomFont && f.familyName === 'Vazirmatn'));
    if (others.length) {
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      strays.push(`${outerHTML.slice(0, 80)}: ${others.map((f) => f.familyName).join(', ')}`);
    }
  }
  await cdp.detach();
  // The selector above searches the whole document, so marks left behind would be probed again
  // with the next screen.
  await page.evaluate(() => document.querySelectorAll('[data-font-probe]').forEach((el) => el.removeAttribute('data-font-probe')));
  return { texts, strays };
}

test.describe("the app's font", () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`draws every Persian text of the dashboard, a list and a form in Vazirmatn alone (${scheme})`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await signInScreenReady(page);
      await page.evaluate(() => document.fonts.ready);
      // One face, the app's own cut of the font, loaded from the build.
      const faces = await page.evaluate(() =>
        [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'Vazirmatn').map((f) => `${f.status} ${f.weight}`),
      );
      expect(faces).toEqual(['loaded 400 800']);
      const form = await fontsOfPersianTexts(page, app.screen('page-login'));
      await app.shot(`font-login-${scheme}`);

      await app.signIn();
      await splashGone(page);
      await atRest(page);
      const dashboard = await fontsOfPersianTexts(page, app.screen('page-home'));
      await app.shot(`font-dashboard-${scheme}`);

      await openTile(page, 'سفارشات');
      await expect(topScreen(page).locator('.order-card, ion-card').first()).toBeVisible();
      const list = await fontsOfPersianTexts(page, topScreen(page));
      await app.shot(`font-orders-${scheme}`);

      for (const [name, found] of Object.entries({ form, dashboard, list })) {
        // A screen without Persian text has no strays either, so this shows that something was
        // measured.
        expect(found.texts, `Persian texts on the ${name}`).toBeGreaterThan(5);
        expect(found.strays, `texts of the ${name} drawn in another font`).toEqual([]);
      }
      expect(app.errors).toEqual([]);
    });
  }
});
