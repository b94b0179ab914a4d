import type { CDPSession, Page } from '@playwright/test';
import { snapshot } from '../bench/heap-snapshot';
import { expect, test } from './fixtures';
import { atRest } from './rest';
import { splashGone, topScreen, walkSignedIn } from './roads';

/** The screens the page was told to watch and that the collector has not taken yet, by tag name. */
const keptScreens = () =>
  (window as unknown as { __leftScreens?: WeakRef<Element>[] }).__leftScreens
    ?.map((ref) => ref.deref()?.tagName.toLowerCase())
    .filter((tag): tag is string => !!tag) ?? [];

/**
 * The screens still kept after full collections, a second apart for a few seconds: a screen that a
 * last timer or reply lets go a little late is not kept; one that something holds stays held.
 */
async function keptAfterCollections(page: Page, cdp: CDPSession): Promise<string[]> {
  let kept: string[] = [];
  for (let round = 0; round < 4; round++) {
    if (round > 0) await page.waitForTimeout(1000);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    kept = await page.evaluate(keptScreens);
    if (kept.length === 0) break;
  }
  return kept;
}

/** How each kept screen is held, from the roots down, from a heap snapshot: what a failure needs to be mended. */
async function keepers(cdp: CDPSession, tags: string[]): Promise<string> {
  const heap = await snapshot(cdp);
  const lines: string[] = [];
  for (let i = 0; i < heap.count; i++) {
    const tag = tags.find((t) => heap.name[i].startsWith(`<${t} `));
    if (!tag || heap.type[i] !== 'native' || !heap.reachable(i)) continue;
    lines.push(`${tag}:`, ...heap.path(i).map((step) => `  ${step}`));
  }
  return lines.join('\n');
}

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
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    const cdp = await page.context().newCDPSession(page);
    const kept = await keptAfterCollections(page, cdp);
    // A failure names each screen kept and the references that keep it.
    const how = kept.length > 0 ? await keepers(cdp, kept) : '';
    expect(kept, `screens kept after leaving them\n${how}`).toEqual([]);
  });
});
