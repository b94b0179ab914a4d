import { expect, test } from './fixtures';
import { atRest } from './rest';
import { splashGone, topScreen, walkSignedIn } from './roads';

/** The screens the page was told to watch and that the collector has not taken yet, by tag name. */
const keptScreens = () =>
  (window as unknown as { __leftScreens?: WeakRef<Element>[] }).__leftScreens
    ?.map((ref) => ref.deref()?.tagName.toLowerCase())
    .filter((tag): tag is string => !!tag) ?? [];

test.describe('screens left are let go', () => {
  test.skip(({ build }) => build !== 'phone', 'the same screens on both builds: once is enough');

  test('no screen of a walk through the app stays in memory once it has been left', async ({ app, page }) => {
    test.setTimeout(180_000);
    await app.signIn();
    await splashGone(page);
    await atRest(page);
    const screens = await walkSignedIn(page, async (screen) => {
      if (screen === 'page-home') return;
      // Only a weak reference: the page keeps nothing of the screen through it.
      await topScreen(page).evaluate((el) => {
        const w = window as unknown as { __leftScreens?: WeakRef<Element>[] };
        (w.__leftScreens ??= []).push(new WeakRef(el));
      });
    });
    expect(screens).toContain('page-product-category-list');
    // A tap on the dashboard, so that the last pointer event (which Ionic's menu gesture keeps until the next
    // one) names the dashboard rather than the back button of the last screen left.
    await page.locator('page-home .home-title').click();
    await atRest(page);
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await page.evaluate(keptScreens)).toEqual([]);
  });
});
