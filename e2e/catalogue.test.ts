/*
 * Drives the product list, the product and category editors, and the profile through the real
 * interface, then compares the result with what the app's own server holds. The helpers at the top
 * and bottom wrap the dialog steps shared by the tests: choosing an option, answering an alert,
 * picking and cropping a picture, saving a category. Each of them that closes an alert waits until
 * it has left the page, because the next step looks up alerts by the same selector. Expected
 * names, counts and ids are mostly read from the server's database, so they follow its data, and
 * rows that a test writes there are seen by the app's next request.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect, test, type App } from './fixtures';

/** A small opaque PNG (a two-colour picture), built here so the test needs no picture file. */
function pngPicture(width = 240, height = 180): Buffer {
  // The lookup table for CRC-32, which PNG requires on every chunk. Each byte value is shifted
  // right eight times, with the polynomial mixed in whenever a 1 falls out. For n = 128 the first
  // seven steps only shift it down to 1, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The final shift by zero turns the signed result of the XOR into an unsigned number;
  // writeUInt32BE throws on a negative one.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds length, type, data and checksum. The length counts the data alone, while the checksum
  // covers type and data but not the length, hence subarray(4). The empty IEND chunk is therefore
  // 12 bytes long: 8 of head, none of data, 4 of tail.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  // The last three of the 13 bytes stay zero, which in PNG means deflate compression, the standard
  // filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  // Every row starts with one filter byte, left at 0 for no filtering. At the default size a row
  // takes 240 * 3 + 1 = 721 bytes and the picture 721 * 180 = 129,780 before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The 1 skips the row's filter byte. At width 240, pixel x = 2 of row y = 1 starts at 721 +
      // 1 + 6 = 728.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      const left = x < width / 2;
      rows[at] = left ? 27 : 240;
      rows[at + 1] = left ? 127 : 180;
      rows[at + 2] = left ? 75 : 40;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The scrolling methods of ion-content, as the page sees them. */
interface IonContentElement {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

/** Waits until the navigation transition has ended: only the top screen of the stack is shown. */
async function still(page: Page): Promise<void> {
  // The count covers direct children of ion-nav only, so a page inside a modal is not counted. The
  // check retries until it holds, which is why it is called before screenshots.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Waits for the first card, so a caller may count or click cards at once. It needs at least one
 * product in the list. The locator returned is scoped to the list screen.
 */
async function openProducts(app: App): Promise<ReturnType<App['screen']>> {
  await app.signIn();
  await app.page.locator('page-home').getByText('کالا', { exact: true }).click();
  const list = app.screen('page-products-list');
  await expect(list.locator('button.product-card').first()).toBeVisible({ timeout: 15_000 });
  return list;
}

/** Picks an option of an ion-select's alert dialog and confirms it. */
async function choose(page: Page, select: ReturnType<Page['locator']>, option: string, confirm: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: confirm }).click();
  // Two choices often follow each other directly. If the old dialog were still closing, the next
  // call would match two alerts and Playwright would refuse the ambiguous click.
  await expect(alert).toHaveCount(0);
}

/** Signs in and opens the profile through the side menu, ready for a picture. */
async function openProfileFromMenu(app: App): Promise<ReturnType<App['screen']>> {
  await app.signIn();
  await app.page.locator('page-home ion-menu-button').click();
  await app.page.locator('ion-menu').getByText('پروفایل', { exact: true }).click();
  const profile = app.screen('page-login');
  await expect(profile.locator('.add-picture')).toBeVisible({ timeout: 15_000 });
  return profile;
}

/** Accepts the topmost alert with its button. */
async function answer(page: Page, button: string, title?: string): Promise<void> {
  // Alerts can overlap while one closes and the next opens; the last in the document is the
  // newest.
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  if (title !== undefined) await expect(alert.locator('.alert-title')).toHaveText(title);
  // The id is taken before the click because the locator above is looked up afresh on every use.
  // After a confirmation such as the one for deleting, it may already point at the success
  // message, and waiting for that one to go would never end.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** Chooses a picture from the photo library: the action sheet, the file chooser, the crop step. */
async function pickPicture(
  app: App,
  addControl: ReturnType<Page['locator']>,
  shot?: string,
  source: 'گالری' | 'دوربین' = 'گالری',
): Promise<void> {
  const { page } = app;
  await addControl.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('انتخاب عکس');
  // The wait is set up before the click that opens the chooser, and awaited only afterwards;
  // otherwise the event could pass before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: pngPicture() });
  const crop = page.locator('page-crop');
  await expect(crop.locator('.crop-confirm')).toBeEnabled({ timeout: 10_000 });
  await expect(crop.locator('.ngx-ic-cropper')).toBeVisible();
  // The modal has finished sliding in once it sits at the top of the page.
  await expect.poll(async () => (await crop.boundingBox())?.y).toBe(0);
  if (shot) await app.shot(shot);
  // Returns without waiting for the upload. Callers wait for the sign they need, and the camera
  // test depends on this, since it holds the upload back on purpose.
  await crop.locator('.crop-confirm').click();
}

test.describe('catalogue', () => {
  test('the list pages by ten, filters and sorts, and opens a product with its slider and description', async ({ app, page }) => {
    const list = await openProducts(app);
    const cards = list.locator('button.product-card');
    await expect(cards).toHaveCount(10);
    await expect(list.locator('ion-title')).toHaveText('مدیریت کالاها');
    await still(page);
    await app.shot('products-list');

    // Reaching the end of the list loads the next page.
    await cards.last().scrollIntoViewIfNeeded();
    // A duration of 0 jumps without animation. The cast is needed because evaluate knows the
    // element only as a plain HTML or SVG element.
    await list.locator('ion-content').evaluate((content) => (content as unknown as IonContentElement).scrollToBottom(0));
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(10);

    // Counted in the database so that the expected number follows the server's data. The filtered
    // list shows one page at first: 4 matches would give 4 cards, 23 would give 10.
    const total = (
      app.server.db
        .prepare('SELECT COUNT(*) AS n FROM products WHERE distributor_id = ? AND stock_status = ?')
        .get(app.server.demo.distributorId, 'outofstock') as { n: number }
    ).n;
    await choose(page, list.locator('ion-select.filter').nth(0), 'ناموجود', 'انتخاب');
    await expect(cards).toHaveCount(Math.min(total, 10));
    for (const stock of await list.locator('.product-card .stock').allTextContents()) expect(stock).toBe('ناموجود');

    await choose(page, list.locator('ion-select.filter').nth(1), 'قیمت', 'انتخاب');
    await choose(page, list.locator('ion-select.filter').nth(2), 'صعودی', 'انتخاب');
    // Everything but digits is dropped, so 1,250,000 becomes 1250000. The comparison below sorts a
    // copy, because sort works in place and the list would otherwise be compared with itself.
    const prices = (await list.locator('.product-card .amount').allTextContents()).map((t) => Number(t.replace(/[^0-9]/g, '')));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    // A description holding a script renders its markup and runs nothing.
    const first = (await list.locator('.product-card .name').first().textContent())?.trim() ?? '';
    // Finds the product that should lead the list now: out of stock, cheapest first. Prices are
    // stored as text with separators, so they are cast to numbers; as text, 98,000 would come
    // after 1,250,000.
    const row = app.server.db
      .prepare(
        "SELECT id, name FROM products WHERE distributor_id = ? AND stock_status = ? ORDER BY CAST(REPLACE(price, ',', '') AS INTEGER) ASC LIMIT 1",
      )
      .get(app.server.demo.distributorId, 'outofstock') as { id: number; name: string };
    // A card cuts a long name to 20 characters and adds an ellipsis, so the ellipsis is removed
    // and only the first 20 characters are compared.
    expect(first.replace(' ...', '')).toBe(row.name.slice(0, 20));
    // Written after the list was loaded, so the markup can only appear if opening the product
    // fetches it again. Two probes are planted: a script element, and a picture whose error
    // handler would run even where inserted scripts do not. Either one would set __ran on the
    // window.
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
    await still(page);
    await app.shot('product-detail');
    // Messages about failed network loads are tolerated here, where a picture with the source x
    // has been planted; any other error still fails the test.
    expect(app.errors.filter((e) => !e.includes('net::ERR'))).toEqual([]);
  });

  test('a product is added with a cropped picture, found in the list, edited, and deleted back to the dashboard', async ({ app, page }) => {
    test.skip(app.build === 'pwa', 'the web edition cannot add products');
    const list = await openProducts(app);
    await list.locator('ion-fab-button').click();
    const insert = app.screen('page-product-insert');
    await expect(insert.locator('ion-title')).toHaveText('افزودن محصول');

    await pickPicture(app, insert.locator('.add-tile'), 'crop-step');
    const tile = insert.locator('.picture-tile img');
    await expect(tile).toHaveCount(1, { timeout: 15_000 });
    await expect(insert.locator('.upload-overlay')).toHaveCount(0);
    const uploadedUrl = await tile.getAttribute('src');
    // An http address shows that the tile holds the uploaded picture and not a local preview. The
    // same address is expected on the product's card later.
    expect(uploadedUrl).toMatch(/^http/);

    // The changing number sets this product apart from earlier ones, as the database is later
    // searched by name alone.
    const name = 'کالای آزمایشی ' + (Date.now() % 100000);
    await insert.locator('#insert-name input').fill(name);
    await insert.locator('#insert-amount input').fill('12');
    const price = insert.locator('#insert-price input');
    // Typed key by key so that the field's formatting runs after every digit, as it does for a
    // user. The sale price below also starts with a 0, which has to vanish: 01400000 becomes
    // 1,400,000.
    await price.pressSequentially('1250000');
    await expect(price).toHaveValue('1,250,000');
    await insert.locator('#insert-price-for-sale input').pressSequentially('01400000');
    await expect(insert.locator('#insert-price-for-sale input')).toHaveValue('1,400,000');
    await choose(page, insert.locator('#insert-stock'), 'موجود است', 'انتخاب');
    // Takes the owner's first category that has a parent. The table is joined to itself to get the
    // parent's name, which the option's label needs in front of the category's own.
    const category = app.server.db
      .prepare(
        'SELECT c.term_id, c.name, p.name AS parent FROM product_categories c JOIN product_categories p ON p.term_id = c.parent WHERE c.owner_id = ? AND c.parent != 0 ORDER BY c.term_id LIMIT 1',
      )
      .get(app.server.demo.distributorId) as { term_id: number; name: string; parent: string };
    // the select shows the tree: a category under its parent reads as their path
    await choose(page, insert.locator('#insert-category'), `${category.parent} › ${category.name}`, 'تایید');
    await still(page);
    await insert.locator('ion-content').evaluate((content) => (content as unknown as IonContentElement).scrollToTop(0));
    await app.shot('product-insert');

    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('zq_wc/v3/products'));
    await insert.locator('ion-button.submit').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Prices travel as text with their separators, and the stock state as the text 'true', whereas
    // the edit request further down sends a real boolean. Fields not named here are ignored by
    // toMatchObject.
    expect(body).toMatchObject({
      name,
      price: '1,250,000',
      price_for_sale: '1,400,000',
      in_stock: 'true',
      categories: category.term_id,
      distributor_id: app.server.demo.distributorId,
    });
    expect((body['images'] as number[]).length).toBe(1);
    await answer(page, 'تایید', 'موفق');

    // Back on the list, newest first: the new product leads.
    const card = app.screen('page-products-list').locator('button.product-card').first();
    // The fixed part of the name has 14 characters and the number at most 5, so at 19 or fewer the
    // name is shown whole. The other branch follows the card's rule for longer names.
    await expect(card.locator('.name')).toHaveText(name.length < 20 ? name : name.slice(0, 20) + ' ...');
    await expect(card.locator('img')).toHaveAttribute('src', uploadedUrl ?? '');
    await expect(card.locator('.amount')).toHaveText('1,250,000');

    await card.click();
    const detail = app.screen('page-product-detail');
    await expect(detail.locator('ion-title')).toHaveText(name);
    await expect(detail.locator('.category')).toHaveText('دسته بندی: ' + category.name);
    await detail.locator('ion-button.edit-button').click();

    const edit = app.screen('page-product-edit');
    const save = edit.locator('ion-button.submit');
    // Nothing has been changed yet, so saving must not be offered. The product was just added, and
    // its price must come back with the separators in place.
    await expect(save).toHaveAttribute('disabled', '');
    await expect(edit.locator('#edit-price input')).toHaveValue('1,250,000');
    const renamed = name + ' ویژه';
    await edit.locator('#edit-name input').fill(renamed);
    // The title follows the name field while it is edited, before anything is saved.
    await expect(edit.locator('ion-title')).toHaveText(renamed);
    // The typed digits join whatever the field holds. It is empty here because the product was
    // added without this price.
    await edit.locator('#edit-regular-price-1 input').pressSequentially('98000');
    await expect(edit.locator('#edit-regular-price-1 input')).toHaveValue('98,000');
    await still(page);
    await app.shot('product-edit');
    const put = page.waitForRequest((r) => r.method() === 'PUT');
    await save.click();
    const updated = (await put).postDataJSON() as Record<string, unknown>;
    expect(updated).toMatchObject({ name: renamed, regular_price_1: '98,000', in_stock: true });
    await answer(page, 'تایید', 'موفق');
    // Read only after the success message was answered, when the server has finished the update.
    // The row is looked up by its new name, so a rename that was not stored gives undefined.
    const stored = app.server.db.prepare('SELECT name, regular_price_1 FROM products WHERE name = ?').get(renamed) as
      { name: string; regular_price_1: string } | undefined;
    expect(stored).toEqual({ name: renamed, regular_price_1: '98,000' });

    await edit.locator('ion-button.delete').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('آیا برای حذف محصول اطمینان دارید؟');
    // Deleting raises two alerts in turn: the question, answered here without a title check, and
    // then the success message.
    await answer(page, 'بله');
    await answer(page, 'تایید', 'موفق');
    await expect(app.screen('page-home')).toBeVisible();
    await still(page);
    // Hidden pages are counted as well, unlike in still(), so this proves that the list, detail
    // and edit screens have left the stack and going back cannot reach the deleted product.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM products WHERE name = ?').get(renamed)).toEqual({ n: 0 });
    expect(app.errors).toEqual([]);
  });

  test('the category tree is walked two levels down and back, and a category is added, renamed and removed', async ({ app, page }) => {
    await app.signIn();
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('دسته بندی کالاها', { exact: true }).click();
    const screen = app.screen('page-product-category-list');
    await expect(screen.locator('ion-title')).toHaveText('دسته ها');
    const names = screen.locator('.category-card .category-name');
    const db = app.server.db;
    const owner = app.server.demo.distributorId;
    // Queries the database on every call, so it sees categories added or removed since the last
    // one. Ordering by term_id matches the order expected on screen and puts a new category last,
    // which the steps below rely on when they use the last card.
    const level = (parent: number) =>
      db
        .prepare('SELECT term_id, name FROM product_categories WHERE owner_id = ? AND parent = ? ORDER BY term_id')
        .all(owner, parent) as Array<{ term_id: number; name: string }>;
    // Read once, before any change. The same list is expected again after the walk and after the
    // temporary category is removed. Passing an array to toHaveText checks number, order and text
    // together.
    const top = level(0);
    await expect(names).toHaveText(top.map((c) => c.name));
    await expect(screen.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
    // the level shown: no path at the top, the parents' names under the title further down; the title stays
    const path = screen.locator('.path-line');
    await expect(path).toHaveCount(0);

    // Down one level, then a second level made for this walk, and back up twice.
    const parent = top[0];
    const children = level(parent.term_id);
    await names.first().click();
    await expect(names).toHaveText(children.map((c) => c.name));
    await expect(screen.locator('ion-button.back')).toBeVisible();
    await screen.locator('ion-fab-button').click();
    await addOrRename(page, 'نام دسته جدید', '', 'زیر دسته آزمایشی');
    await expect(names.last()).toHaveText('زیر دسته آزمایشی');
    // Looked up under the opened parent, which proves that the button adds to the level on show
    // and not to the top.
    const child = level(parent.term_id).find((c) => c.name === 'زیر دسته آزمایشی');
    expect(child).toBeDefined();
    await expect(path).toHaveText(`مسیر: ${parent.name}`);
    await names.last().click();
    // The new category has no children, so an empty level must still show its path and a way back.
    await expect(names).toHaveCount(0);
    await expect(path).toHaveText(`مسیر: ${parent.name} › زیر دسته آزمایشی`);
    await expect(screen.locator('ion-title')).toHaveText('دسته ها');
    await still(page);
    await app.shot('category-path');
    await expect(screen.locator('ion-button.back')).toBeVisible();
    await screen.locator('ion-button.back').click();
    await expect(names.last()).toHaveText('زیر دسته آزمایشی');
    await expect(path).toHaveText(`مسیر: ${parent.name}`);
    await screen.locator('ion-button.back').click();
    await expect(names).toHaveText(top.map((c) => c.name));
    await expect(screen.locator('ion-button.back')).toHaveCount(0);
    await expect(path).toHaveCount(0);

    // Add at the top level, rename it, remove it.
    await screen.locator('ion-fab-button').click();
    await addOrRename(page, 'نام دسته جدید', '', 'دسته موقت');
    await expect(names.last()).toHaveText('دسته موقت');
    expect(level(0).map((c) => c.name)).toContain('دسته موقت');
    await still(page);
    await app.shot('category-list');

    // The last card is the category just added. Its first action renames it; the one with the
    // remove class deletes it.
    await screen.locator('.category-card').last().locator('.category-action').first().click();
    await addOrRename(page, 'ویرایش نام دسته', 'دسته موقت', 'دسته تازه');
    await expect(names.last()).toHaveText('دسته تازه');

    await screen.locator('.category-card').last().locator('.category-action.remove').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('آیا از حذف دسته اطمینان دارید؟');
    await answer(page, 'بله');
    await answer(page, 'تایید', 'موفق');
    await expect(names).toHaveText(top.map((c) => c.name));
    expect(level(0).map((c) => c.name)).not.toContain('دسته تازه');
    expect(app.errors).toEqual([]);
  });
  test("the profile's picture goes through the same flow: shown at once, saved by its id, and shown in the menu", async ({ app, page }) => {
    test.skip(app.build === 'pwa', 'the web edition offers no picture choice');
    const profile = await openProfileFromMenu(app);
    // Starts listening before the picture is picked, as the upload begins as soon as the crop is
    // confirmed. The reply holds both the id to be saved and the address to be shown.
    const upload = page.waitForResponse((r) => r.url().includes('zq_register_login/sms/upload_media'));
    await pickPicture(app, profile.locator('.add-picture'));
    const reply = (await (await upload).json()) as { success: boolean; data: { id: number; url: string } };
    expect(reply.success).toBe(true);
    await expect(profile.locator('.profile-picture')).toHaveAttribute('src', reply.data.url);

    const saved = page.waitForRequest((r) => r.url().includes('zq_register_login/sms/user_update'));
    await profile.locator('ion-button.save').click();
    // The profile must be saved with the id from the upload's reply, not with the picture's
    // address.
    expect(((await saved).postDataJSON() as { identification_photo?: unknown }).identification_photo).toBe(reply.data.id);
    await answer(page, 'تایید', 'موفق');

    // The menu opened from the profile itself (a swipe from the edge) has the new picture too.
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
    await expect(page.locator('ion-menu .menu-avatar img')).toHaveAttribute('src', reply.data.url);
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
    // While the menu is open it lies over the screen, so the back button is pressed only after the
    // menu has gone.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await profile.locator('ion-back-button').click();
    await page.locator('page-home ion-menu-button').click();
    await expect(page.locator('ion-menu .menu-avatar img')).toHaveAttribute('src', reply.data.url);
    expect(app.errors).toEqual([]);
  });

  test('a service removed from the profile can be chosen again, through the selector itself', async ({ app, page }) => {
    await app.signIn();
    await page.locator('page-home').getByText('شرکت من', { exact: true }).click();
    const profile = app.screen('page-login');
    const select = profile.locator('ion-select.services');
    await expect(select).toBeVisible({ timeout: 15_000 });
    const services = profile.locator('.service .service-name');
    // The services the profile starts with. The removal further down must bring back exactly this
    // list.
    const before = await services.allTextContents();
    await select.click();
    const offered = await page.locator('ion-alert').getByRole('radio').allTextContents();
    await page.locator('ion-alert').getByRole('button', { name: 'لغو' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Picks the first service offered that the profile does not have yet: with A present and A and
    // B offered, it is B. The options were read from the dialog itself, which was then cancelled
    // so that nothing changed. At least one unused service is needed, or the next check fails.
    const service = offered.map((o) => o.trim()).find((o) => !before.includes(o));
    expect(service).toBeDefined();

    await choose(page, select, service!, 'تایید');
    await expect(services).toHaveText([...before, service!]);
    await profile.locator('.service', { hasText: service! }).locator('ion-button').click();
    await expect(services).toHaveText(before);
    // The step this test is for. A select that still held the removed service as its value would
    // see no change when the same option is confirmed again, and the service would not return.
    await choose(page, select, service!, 'تایید');
    await expect(services).toHaveText([...before, service!]);
    expect(app.errors).toEqual([]);
  });

  test("the profile's camera road: the waiting text goes when the crop ends, while the upload still runs", async ({ app, page }) => {
    test.skip(app.build === 'pwa', 'the web edition offers no picture choice');
    const profile = await openProfileFromMenu(app);
    // A stand-by function that does nothing. The promise below runs its callback at once, so
    // release already resolves the promise when the route is set up.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Resolves when the request is issued, not when it is answered, so it completes even while the
    // route below holds the request.
    const uploading = page.waitForRequest((r) => r.url().includes('zq_register_login/sms/upload_media'));
    await page.route('**/zq_register_login/sms/upload_media**', async (route) => {
      await held;
      await route.continue();
    });
    await pickPicture(app, profile.locator('.add-picture'), undefined, 'دوربین');
    // From here until release() the upload is known to be under way but cannot finish. The waiting
    // text must therefore disappear because the crop ended, not because the upload did.
    await uploading;
    await expect(page.locator('page-crop')).toHaveCount(0);
    await expect(profile.locator('.waiting')).toHaveCount(0);
    release();
    await expect(profile.locator('.profile-picture')).toHaveAttribute('src', /^http/);
    expect(app.errors).toEqual([]);
  });
});

test.describe('price fields', () => {
  test('typing and deleting mid-price keeps the caret by the digit while the separators move', async ({ app, page }) => {
    await app.signIn();
    await page.locator('page-home').getByText('کالا', { exact: true }).click();
    const list = app.screen('page-products-list');
    await list.locator('button.product-card').first().click();
    await app.screen('page-product-detail').locator('ion-button.edit-button').click();
    const edit = app.screen('page-product-edit');
    const field = edit.locator('#edit-regular-price-1 input');
    // Clears a price the product may already have, so that the typed digits stand alone.
    await field.fill('');
    await field.pressSequentially('1234567');
    await expect(field).toHaveValue('1,234,567');
    // Reads the value and the caret together, so that a poll compares both from the same moment.
    // The rule checked below is that the caret keeps the same number of digits before it, wherever
    // the separators move.
    const caret = () => field.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart]);
    const putCaret = (at: number) => field.evaluate((input: HTMLInputElement, i) => input.setSelectionRange(i, i), at);

    // a 9 typed after the 2 of 1,2|34,567: the separator moves before it, the caret stays after it
    await putCaret(3);
    await page.keyboard.type('9');
    // Three digits, 1, 2 and 9, now stand before the caret. In the new value they take up 12,9 and
    // so four characters.
    await expect.poll(caret).toEqual(['12,934,567', 4]);
    // deleted again: the caret stands where the 9 stood
    await page.keyboard.press('Backspace');
    await expect.poll(caret).toEqual(['1,234,567', 3]);
    // the 4 deleted with Delete from 1,23|4,567: 123,567 with the caret after the 3
    await putCaret(4);
    await page.keyboard.press('Delete');
    // The digits 1, 2 and 3 stay before the caret. The separator among them is gone, so the
    // position drops from 4 to 3.
    await expect.poll(caret).toEqual(['123,567', 3]);
    // a point typed at the end vanishes, the caret stays at the end
    await putCaret(7);
    await page.keyboard.type('.');
    await expect.poll(caret).toEqual(['123,567', 7]);
    await app.shot('price-caret');
  });
});

test.describe('catalogue on the web edition', () => {
  // Applies to every test in this group, which runs for the pwa build alone.
  test.skip(({ build }) => build !== 'pwa', 'only the web edition replaces adding with a notice');

  test('the add button shows the web-edition notice and opens nothing', async ({ app, page }) => {
    const list = await openProducts(app);
    await list.locator('ion-fab-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('متاسفیم...');
    await expect(alert.locator('.alert-message')).toHaveText('این امکان در نسخه وب وجود ندارد');
    await answer(page, 'تایید');
    // A count of zero means the insert screen was never put in the document, not merely that it is
    // hidden.
    await expect(page.locator('page-product-insert')).toHaveCount(0);
    await expect(app.screen('page-products-list')).toBeVisible();
  });
});
/** Fills the category modal (checking its heading and the name it opens with), saves, and accepts the message. */
async function addOrRename(page: Page, heading: string, current: string, typed: string): Promise<void> {
  const modal = page.locator('page-product-category-insert');
  await expect(modal.locator('h2')).toHaveText(heading);
  const input = modal.locator('ion-input input');
  // Empty when adding, the old name when renaming. Waiting for it also keeps the typed name from
  // being overwritten by a value that arrives late.
  await expect(input).toHaveValue(current);
  await input.fill(typed);
  await modal.locator('ion-button.category-modal-submit').click();
  await answer(page, 'تایید', 'پیام');
  // The category cards lie behind the modal, so callers can go on only once it has been removed.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}
