import type { Page } from 'playwright-core';

const TILES = ['سفارشات', 'کالا', 'پیام مشتریان', 'مشتریان', 'پیام گروهی', 'شرکت من'];
const MENU = ['خرید اشتراک', 'دسته بندی کالاها', 'لیست پیام های دریافتی', 'تماس با ما'];

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
}

async function back(page: Page): Promise<void> {
  const button = top(page).locator('ion-back-button').first();
  if (await button.isVisible().catch(() => false)) await button.click();
  else await page.goBack().catch(() => undefined);
  await settle(page);
}

/** Opens the first record of the list on top, if it has one, and comes back. */
async function intoFirstRecord(page: Page): Promise<number> {
  const record = top(page).locator('ion-card, ion-item[button], ion-item[detail]').first();
  if (!(await record.isVisible().catch(() => false))) return 0;
  const before = await page.locator('.ion-page').count();
  await record.click().catch(() => undefined);
  await settle(page);
  if ((await page.locator('.ion-page').count()) <= before) return 0;
  await back(page);
  return 1;
}

/**
 * Walks every screen a signed-in distributor reaches from the dashboard: each
 * tile, the first record of each list, and each side-menu entry, coming back
 * each time. Returns the number of screens visited.
 */
export async function walkEveryScreen(page: Page): Promise<number> {
  let visited = 0;
  for (const label of TILES) {
    await page.locator('page-home').getByText(label, { exact: true }).click();
    await settle(page);
    visited += 1 + (await intoFirstRecord(page));
    await back(page);
  }
  for (const label of MENU) {
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu').getByText(label, { exact: true }).click();
    await settle(page);
    visited += 1 + (await intoFirstRecord(page));
    await back(page);
  }
  return visited;
}
