import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { back, openMenuEntry, openTile, splashGone, topScreen } from './roads';
import { atRest } from './rest';

/**
 * Android draws the app edge to edge: the status bar and the navigation bar
 * lie over the page, and the phone's shell gives their heights to the page as
 * the CSS variables --safe-area-inset-* (older WebViews report 0 through
 * env()). Here those variables are set as the shell sets them, and nothing a
 * person reads or taps may lie under either bar.
 */
const INSETS = { top: 32, bottom: 48, left: 0, right: 0 };

test.beforeEach(async ({ page }) => {
  await page.addInitScript((insets) => {
    const apply = () => {
      for (const [side, px] of Object.entries(insets)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    };
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, INSETS);
});

/** The bands the system bars cover, for the viewport of `page`. */
function bars(page: Page): { top: number; bottom: number } {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('the page has no viewport');
  return { top: INSETS.top, bottom: viewport.height - INSETS.bottom };
}

/** Every visible box among `boxes` lies between the bars. */
async function clearOfBars(page: Page, boxes: Locator): Promise<void> {
  const { top, bottom } = bars(page);
  const rects = await boxes.evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ top: Math.round(r.top), bottom: Math.round(r.bottom) })),
  );
  expect(rects.length, 'boxes to check').toBeGreaterThan(0);
  for (const rect of rects) {
    expect(rect.top, 'below the status bar').toBeGreaterThanOrEqual(top);
    expect(rect.bottom, 'above the navigation bar').toBeLessThanOrEqual(bottom);
  }
}

test('the dashboard, the side menu and a list with a footer keep their content clear of both bars', async ({ app, page }) => {
  await app.signIn();
  await splashGone(page);
  await atRest(page);
  await clearOfBars(page, page.locator('page-home').locator('ion-toolbar ion-menu-button, .home-brand, .home-tile'));
  await app.shot('safe-area-dashboard');

  await openMenuEntry(page, 'تماس با ما');
  await clearOfBars(page, topScreen(page).locator('ion-toolbar ion-title, ion-toolbar ion-back-button'));
  await back(page);

  await page.locator('page-home ion-menu-button').click();
  await expect(page.locator('ion-menu')).toBeVisible();
  await atRest(page);
  await clearOfBars(page, page.locator('ion-menu ion-item'));
  await app.shot('safe-area-menu');
  await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(animated: boolean): Promise<boolean> }).close(false));

  await openTile(page, 'مشتریان');
  const screen = topScreen(page);
  await expect(screen.locator('ion-footer')).toBeVisible({ timeout: 15_000 });
  await clearOfBars(page, screen.locator('ion-toolbar ion-title, ion-footer ion-button, ion-footer ion-segment'));
  await app.shot('safe-area-footer');
});
