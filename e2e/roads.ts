import { expect, type Page } from '@playwright/test';

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits for the app to come to rest after a step: requests answered, transitions ended. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(350);
}

/** Waits until the splash screen of start-up is gone. */
export async function splashGone(page: Page): Promise<void> {
  await expect(page.locator('page-splash')).toHaveCount(0, { timeout: 15_000 });
}

export const TILES = ['سفارشات', 'کالا', 'پیام مشتریان', 'مشتریان', 'پیام گروهی', 'شرکت من'] as const;
export const MENU = ['پروفایل', 'خرید اشتراک', 'دسته بندی کالاها', 'لیست پیام های دریافتی', 'تماس با ما'] as const;

/** Opens a dashboard tile by its label and waits for the pushed screen. */
export async function openTile(page: Page, label: string): Promise<void> {
  await page.locator('page-home').getByText(label, { exact: true }).click();
  await settle(page);
}

/** Opens a side-menu entry from the dashboard. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
  await settle(page);
}

/** Goes back one screen with the screen's own back button. */
export async function back(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').first().click();
  await settle(page);
}

/** Opens the first record of the list on top, when it has one; true when a screen was pushed. */
export async function openFirstRecord(page: Page): Promise<boolean> {
  const record = topScreen(page).locator('ion-card, ion-item[button], ion-item[detail="true"]').first();
  if (!(await record.isVisible().catch(() => false))) return false;
  const before = await page.locator('.ion-page').count();
  await record.click();
  await settle(page);
  return (await page.locator('.ion-page').count()) > before;
}

/**
 * Walks every screen a signed-in distributor reaches from the dashboard: each
 * tile and each side-menu entry, and the first record of each list, calling
 * `onScreen` on each with the screen's tag name, and coming back each time.
 */
export async function walkSignedIn(page: Page, onScreen: (screen: string) => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const here = async () => {
    const screen = await topScreen(page).evaluate((el) => el.tagName.toLowerCase());
    seen.push(screen);
    await onScreen(screen);
  };
  const visit = async (open: () => Promise<void>) => {
    await open();
    await here();
    if (await openFirstRecord(page)) {
      await here();
      await back(page);
    }
    await back(page);
  };
  await here();
  for (const label of TILES) await visit(() => openTile(page, label));
  for (const label of MENU) await visit(() => openMenuEntry(page, label));
  return seen;
}
