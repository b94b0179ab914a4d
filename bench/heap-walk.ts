import type { CDPSession, Page } from 'playwright-core';
import { back, openTile, topScreen, walkSignedIn } from '../e2e/roads';
import { atRest } from '../e2e/rest';

/** Opens the first order of the orders list, and comes back to the dashboard. */
async function visitOrderDetail(page: Page): Promise<void> {
  await openTile(page, 'سفارشات');
  await topScreen(page).locator('.order-card button.details').first().click();
  await page.locator('page-order-detail').waitFor({ timeout: 30_000 });
  await atRest(page);
  await back(page);
  await back(page);
}

/**
 * One walk of the heap figures, from the dashboard back to it: the browser
 * tests' walk (every tile and side-menu entry and the first record of each)
 * and an order's detail. Gives back the screens it opened.
 */
export async function heapWalk(page: Page): Promise<string[]> {
  const screens = await walkSignedIn(page, async () => undefined);
  await visitOrderDetail(page);
  return [...screens, 'page-orders-list', 'page-order-detail'];
}

/** What a walk left, read after three forced collections: the heap in use (kB) and the renderer's counters. */
export async function heapReading(cdp: CDPSession): Promise<{ heap: number; documents: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  return { heap: usedSize / 1024, documents: dom.documents, nodes: dom.nodes, listeners: dom.jsEventListeners };
}
