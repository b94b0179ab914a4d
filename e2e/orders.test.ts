/*
 * Drives the orders list, the order detail and the invoice feature through a real page, then
 * checks the outcome against the server's own database. The helpers share one path: `openOrders`
 * signs in and waits for cards, `pick` answers a select's alert, and `onHoldIds` and `statusOf`
 * read the tables behind the screen. Database changes a test needs are made before `openOrders`,
 * so that the list loads with them in place. One group runs on the phone build and the other on
 * the web edition, whose invoice ends in a link instead of a blob.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';

/**
 * Each digit stands at the index equal to its value, which `asciiDigits` relies on.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Looks up each Persian digit's position and leaves other characters alone: '۱۲' becomes '12'.
 */
const asciiDigits = (text: string) => text.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d)));

/** From the dashboard to the orders list, with its cards on screen. */
async function openOrders(app: App): Promise<Locator> {
  await app.signIn();
  await app.screen('page-home').locator('[data-key="orders"]').click();
  const list = app.screen('page-orders-list');
  // The wait needs at least one order; with an empty list it would time out here, before the
  // test's own steps.
  await expect(list.locator('article.order-card').first()).toBeVisible();
  return list;
}

/** Answers an ion-select's picker: the choice, then the accepting button. */
async function pick(page: Page, select: Locator, choice: string, accept: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  // `hasText` matches part of a label, so the choice must be found in just one radio button, or
  // the click fails as ambiguous.
  await alert.locator('.alert-radio-button', { hasText: choice }).click();
  await alert.getByRole('button', { name: accept }).click();
  // Waiting for the alert to leave the DOM keeps a later `ion-alert` locator from meeting this one
  // and the next together.
  await expect(alert).toHaveCount(0);
}

/** Waits for an alert's entrance animation to end, for a screenshot. */
async function settled(alert: Locator): Promise<void> {
  // A screenshot taken during the fade would show a half-transparent box; the assertion retries
  // until opacity is 1.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
}

/**
 * Newest first, with the id settling equal creation times, so the same rows come back in the same
 * order. Fewer rows than the limit simply give a shorter array.
 */
function onHoldIds(app: App, limit: number): number[] {
  const rows = app.server.db
    .prepare("SELECT id FROM orders WHERE distributor_id = ? AND status = 'on-hold' ORDER BY created_at DESC, id DESC LIMIT ?")
    .all(app.server.demo.distributorId, limit) as Array<{ id: number }>;
  return rows.map((r) => r.id);
}

/**
 * Reads the row once, without retrying, so callers first wait for the screen to show the change.
 * The id must exist, since a missing row has no status to read.
 */
const statusOf = (app: App, id: number) =>
  (app.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;

test.describe('orders on the phone build', () => {
  test.skip(({ build }) => build !== 'phone', 'the phone build in a browser');

  test('a status filter that matches nothing shows the empty text, without filter bar and footer', async ({ app, page }) => {
    // Empties the "refunded" status for all distributors, so the filter picked below has nothing
    // to match.
    app.server.db.prepare("UPDATE orders SET status = 'completed' WHERE status = 'refunded'").run();
    const list = await openOrders(app);
    await pick(page, list.locator('ion-select.filter', { hasText: 'فیلتر' }), 'مسترد شده', 'انتخاب');
    await expect(list.getByText('تاکنون سفارشی ثبت نشده است.')).toBeVisible();
    await expect(list.locator('.filter-bar')).toBeHidden();
    await expect(list.locator('ion-footer')).toBeHidden();
    expect(app.errors).toEqual([]);
  });

  test('a long value without spaces wraps in its own column on the card and the detail, and each label keeps its line', async ({ app }) => {
    // With no space to break at, the name is one long word that would push past its column unless
    // the styles break it.
    const long = 'سوپرمارکتزنجیرهایبزرگمحلهشمالیشهر'.repeat(3);
    const newest = app.server.db
      .prepare('SELECT id, store_id FROM orders WHERE distributor_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(app.server.demo.distributorId) as { id: number; store_id: number };
    app.server.db.prepare('UPDATE users SET business_name = ? WHERE id = ?').run(long, newest.store_id);
    app.server.db.prepare('UPDATE order_items SET name = ? WHERE order_id = ?').run(long, newest.id);
    // The lines each label's text takes, and whether its row stays inside the card.
    const rows = (where: Locator) =>
      where
        .locator('dl.lines')
        .first()
        .evaluate((dl) =>
          Array.from(dl.querySelectorAll('dt')).map((dt) => {
            // A range over the label's contents gives rectangles for the text itself, where the
            // `dt` box would give one rectangle however many lines it holds.
            const range = document.createRange();
            range.selectNodeContents(dt);
            // Tops are rounded so that pieces of one line with fractional differences count once:
            // 20.1 and 20.3 make one line, 20.1 and 44.1 make two.
            const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
            const row = dt.parentElement!.getBoundingClientRect();
            const box = dl.getBoundingClientRect();
            // One pixel of slack on either side absorbs fractional layout: a row starting at 15.4
            // in a box starting at 16 still counts as inside.
            return { label: dt.textContent!.trim(), lines: tops.size, inside: row.left >= box.left - 1 && row.right <= box.right + 1 };
          }),
        );
    const list = await openOrders(app);
    const card = list.locator(`article.order-card[data-order-id="${newest.id}"]`);
    await expect(card).toContainText(long);
    // The label is compared with itself, so the line count and `inside` decide the result, while a
    // failure still names the row.
    for (const row of await rows(card)) expect(row, row.label).toEqual({ label: row.label, lines: 1, inside: true });
    await card.getByRole('button', { name: 'مشاهده جزئیات بیشتر' }).click();
    const detail = app.screen('page-order-detail');
    await expect(detail).toContainText(long);
    for (const row of await rows(detail)) expect(row, row.label).toEqual({ label: row.label, lines: 1, inside: true });
    expect(app.errors).toEqual([]);
  });

  test('two ticked orders move to "تکمیل شده"; the list reloads and the dashboard count drops', async ({ app, page }) => {
    // Counted before anything changes. The limit caps the count, so the sum at the end holds for
    // up to 100 orders on hold.
    const before = onHoldIds(app, 100).length;
    // Needs two orders on hold; the newest are taken.
    const [first, second] = onHoldIds(app, 2);
    const list = await openOrders(app);
    const card = (id: number) => list.locator(`article.order-card[data-order-id="${id}"]`);
    await expect(card(first)).toHaveClass(/order-card-pending/);
    await card(first).locator('input.tick').click();
    await card(second).locator('input.tick').click();
    await pick(page, list.locator('ion-select.new-status'), 'تکمیل شده', 'تایید');
    // Choosing a status must not clear the ticks. The live property is read because the `checked`
    // attribute does not follow clicks.
    await expect(card(first).locator('input.tick')).toHaveJSProperty('checked', true);
    await card(first).scrollIntoViewIfNeeded();
    await app.shot('orders-ticked');

    await list.getByRole('button', { name: 'تغییر وضعیت' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('پیام');
    await expect(alert.locator('.alert-message')).not.toBeEmpty();
    await alert.getByRole('button', { name: 'تایید' }).click();

    // These retrying checks wait for the reloaded cards, so the single database read below comes
    // after the change.
    await expect(card(first).locator('.order-status')).toHaveText('تکمیل شده');
    await expect(card(second).locator('.order-status')).toHaveText('تکمیل شده');
    await expect(card(first)).not.toHaveClass(/order-card-pending/);
    await expect(card(first).locator('input.tick')).toHaveJSProperty('checked', false);
    expect([statusOf(app, first), statusOf(app, second)]).toEqual(['completed', 'completed']);

    await list.locator('ion-back-button').click();
    const badge = app.screen('page-home').locator('[data-key="orders"] .home-badge');
    // Polls because the badge may still hold the old number on return: from 12 on hold, '۱۰' must
    // appear and is compared as '10'.
    await expect.poll(async () => asciiDigits((await badge.textContent()) ?? '').trim()).toBe(String(before - 2));
    expect(app.errors).toEqual([]);
  });

  test('an order changed on its detail screen leads back to the dashboard as the only screen', async ({ app, page }) => {
    const list = await openOrders(app);
    const card = list.locator('article.order-card').first();
    // The id is read now because the card is gone from the DOM by the time the database is
    // checked.
    const id = Number(await card.getAttribute('data-order-id'));
    await card.getByRole('button', { name: 'مشاهده جزئیات بیشتر' }).click();
    const detail = app.screen('page-order-detail');
    await expect(detail.locator('ion-title')).toHaveText('سفارش شماره ' + id);
    await expect(detail.getByText('آدرس :')).toBeVisible();
    // The list stays in the DOM beneath the detail, merely hidden; waiting for that class also
    // lets the transition finish before the screenshot.
    await expect(page.locator('page-orders-list')).toHaveClass(/ion-page-hidden/);
    await app.shot('order-detail');

    await detail.locator('ion-fab-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('تغییر وضعیت سفارش');
    await alert.locator('.alert-radio-button', { hasText: 'لغو شده' }).click();
    await alert.getByRole('button', { name: 'تغییر' }).click();

    await expect(app.screen('page-home')).toBeVisible();
    // A count of zero means removed, not just hidden as above, so no back step can reach the old
    // list or detail.
    await expect(page.locator('page-orders-list')).toHaveCount(0);
    await expect(page.locator('page-order-detail')).toHaveCount(0);
    expect(statusOf(app, id)).toBe('cancelled');
    expect(app.errors).toEqual([]);
  });

  test('the invoice of two orders is downloaded and " مشاهده" opens the PDF', async ({ app, page }) => {
    const list = await openOrders(app);
    const cards = list.locator('article.order-card');
    await cards.nth(0).locator('input.tick').click();
    await cards.nth(1).locator('input.tick').click();
    await list.getByRole('button', { name: 'اشتراک گذاری' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('پیام');
    await expect(alert.locator('.alert-sub-title')).toHaveText('فاکتور شما با موفقیت ساخته شد.');
    await expect(list.getByRole('button', { name: 'اشتراک گذاری' })).toBeEnabled();
    await settled(alert);
    await app.shot('invoice-alert');

    // Listening starts before the click, since a popup opened at once would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await alert.getByRole('button', { name: 'مشاهده' }).click();
    const viewer = await popup;
    expect(viewer.url()).toMatch(/^blob:/);
    // The new tab holds the written file itself, shown by the browser's PDF viewer.
    await viewer.waitForLoadState();
    // The content type is asked of the opened document itself, which a blob address alone would
    // not prove.
    expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
    await expect(alert).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });
});

test.describe('orders on the web edition', () => {
  test.skip(({ build }) => build !== 'pwa', 'the web edition');

  test('the invoice of two orders is offered as a "دانلود" link to the PDF', async ({ app, page }) => {
    const list = await openOrders(app);
    const cards = list.locator('article.order-card');
    await cards.nth(0).locator('input.tick').click();
    await cards.nth(1).locator('input.tick').click();
    await list.getByRole('button', { name: 'ایجاد فاکتور' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('فاکتور شما با موفقیت ساخته شد.');
    const link = alert.getByRole('link', { name: 'دانلود' });
    const href = (await link.getAttribute('href')) ?? '';
    // The expected file name carries the distributor's id, not the order ids, and the whole
    // address must match.
    expect(href).toBe(app.url(`wp-content/generate-pdf/factor_${app.server.demo.distributorId}.pdf`));
    await settled(alert);
    await app.shot('invoice-link');

    const popup = page.waitForEvent('popup');
    await link.click();
    expect((await popup).url()).toBe(href);
    // Fetched again outside the tab, to get at the headers and raw bytes.
    const pdf = await page.request.get(href);
    expect(pdf.headers()['content-type']).toContain('application/pdf');
    const bytes = await pdf.body();
    // A PDF opens with these five characters, so an error page served under the PDF content type
    // would fail here.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Kept beside the screenshots, for a person to render and read.
    writeFileSync(join(dirname(await app.shot('invoice-followed')), 'pwa-invoice.pdf'), bytes);
    expect(app.errors).toEqual([]);
  });
});
