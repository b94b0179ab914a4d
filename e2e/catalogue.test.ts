import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect, test, type App } from './fixtures';

/** A small opaque PNG (a two-colour picture), built here so the test needs no picture file. */
function pngPicture(width = 240, height = 180): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      const left = x < width / 2;
      rows[at] = left ? 27 : 240;
      rows[at + 1] = left ? 127 : 180;
      rows[at + 2] = left ? 75 : 40;
    }
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

async function openProducts(app: App): Promise<ReturnType<App['screen']>> {
  await app.signIn();
  await app.page.locator('page-home').getByText('کالا', { exact: true }).click();
  const list = app.screen('page-products-list');
  await expect(list.locator('ion-card.product-card').first()).toBeVisible({ timeout: 15_000 });
  return list;
}

/** Picks an option of an ion-select's alert dialog and confirms it. */
async function choose(page: Page, select: ReturnType<Page['locator']>, option: string, confirm: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: confirm }).click();
  await expect(alert).toHaveCount(0);
}

/** Accepts the topmost alert with its button. */
async function answer(page: Page, button: string, title?: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  if (title !== undefined) await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Chooses a picture from the photo library: the action sheet, the file chooser, the crop step. */
async function pickPicture(app: App, screen: ReturnType<App['screen']>, shot?: string): Promise<void> {
  const { page } = app;
  await screen.locator('.add-tile').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('انتخاب عکس');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'گالری' }).click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: pngPicture() });
  const crop = page.locator('page-crop');
  await expect(crop.locator('.crop-confirm')).toBeEnabled({ timeout: 10_000 });
  if (shot) await app.shot(shot);
  await crop.locator('.crop-confirm').click();
}

test.describe('catalogue', () => {
  test('the list pages by ten, filters and sorts, and opens a product with its slider and description', async ({ app, page }) => {
    const list = await openProducts(app);
    const cards = list.locator('ion-card.product-card');
    await expect(cards).toHaveCount(10);
    await expect(list.locator('ion-title')).toHaveText('مدیریت کالاها');
    await app.shot('products-list');

    // Reaching the end of the list loads the next page.
    await cards.last().scrollIntoViewIfNeeded();
    await list.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(10);

    const total = (app.server.db.prepare('SELECT COUNT(*) AS n FROM products WHERE distributor_id = ? AND stock_status = ?').get(app.server.demo.distributorId, 'outofstock') as { n: number }).n;
    await choose(page, list.locator('ion-select.filter').nth(0), 'ناموجود', 'انتخاب');
    await expect(cards).toHaveCount(Math.min(total, 10));
    for (const stock of await list.locator('.product-card .stock').allTextContents()) expect(stock).toBe('ناموجود');

    await choose(page, list.locator('ion-select.filter').nth(1), 'قیمت', 'انتخاب');
    await choose(page, list.locator('ion-select.filter').nth(2), 'صعودی', 'انتخاب');
    const prices = (await list.locator('.product-card .amount').allTextContents()).map((t) => Number(t.replace(/[^0-9]/g, '')));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    // A description holding a script renders its markup and runs nothing.
    const first = (await list.locator('.product-card .name').first().textContent())?.trim() ?? '';
    const row = app.server.db.prepare('SELECT id, name FROM products WHERE distributor_id = ? AND stock_status = ? ORDER BY CAST(REPLACE(price, \',\', \'\') AS INTEGER) ASC LIMIT 1').get(app.server.demo.distributorId, 'outofstock') as { id: number; name: string };
    expect(first.replace(' ...', '')).toBe(row.name.slice(0, 20));
    app.server.db
      .prepare('UPDATE products SET description = ? WHERE id = ?')
      .run('<p><b>عرضه ویژه</b></p><script>window.__ran = true</script><img src="x" onerror="window.__ran = true">', row.id);
    await cards.first().click();
    const detail = app.screen('page-product-detail');
    await expect(detail.locator('ion-title')).toHaveText(row.name);
    await expect(detail.locator('.description b')).toHaveText('عرضه ویژه');
    await expect(detail.locator('.description script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    await expect(detail.locator('.stock')).toHaveText('وضعیت انبار: موجود نیست');
    await expect(detail.locator('.category')).toContainText('دسته بندی: ');
    const slides = detail.locator('.slider .slide img');
    expect(await slides.count()).toBeGreaterThan(0);
    await app.shot('product-detail');
    expect(app.errors.filter((e) => !e.includes('net::ERR'))).toEqual([]);
  });
});
