/*
 * Drives the activation-code screen in a browser, from the login links to the result in the
 * backend. One test leaves a picture upload without a reply and moves the page's clock past the
 * time-out. The second registers a distributor and compares the stored row with what was typed,
 * chosen and uploaded. The third resets the demo account's password and signs in with the new one.
 * The tests reach the screen through the same helper, and the picture they upload is built in
 * memory, so no image file is needed.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type App } from './fixtures';
import { codeScreenFromLogin, someDistrict } from './roads';

/** A small PNG picture (a 96×96 two-colour square), as a phone's gallery would hand over. */
function pngPicture(): Buffer {
  // One entry for each byte value, worked out bit by bit, so that the checksum below needs a
  // single lookup per byte. The closing `>>> 0` turns JavaScript's signed 32-bit result back into
  // an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The running value may go negative between steps, which does no harm: the index is masked to
  // 0–255 and `>>>` shifts in zeros. The last `>>> 0` is needed, because `writeUInt32BE` throws on
  // a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // chunk such as IEND therefore still takes 12 bytes: 4 of length, 4 of type and 4 of checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const size = 96;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  // PNG wants a filter byte before each row, here 0 for unfiltered, then three bytes a pixel: 1 +
  // 96 × 3 = 289 bytes a row. The colours meet on the diagonal: row 0 is all the second colour,
  // row 95 has 95 pixels of the first and one of the second.
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...(x < y ? [27, 127, 75] : [240, 200, 60]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Chooses an option of an ion-select through its alert. */
async function choose(app: App, select: ReturnType<App['screen']>, option: string): Promise<void> {
  // The option is matched by part of its text, so a label contained in another one would match two
  // buttons and fail the click. Waiting for the alert to leave lets the next choice find only its
  // own.
  await select.click();
  const alert = app.page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'تایید' }).click();
  await expect(alert).toHaveCount(0);
}

async function openFromLogin(app: App, link: string): Promise<ReturnType<App['screen']>> {
  const screen = await codeScreenFromLogin(app, link);
  await expect(screen.locator('h1')).toBeVisible();
  return screen;
}

test.describe('a picture upload that never gets a reply', () => {
  test('ends within the request time-out with the connection message, keeps the picture, and sends it again on request', async ({
    app,
    page,
  }) => {
    // The page's clock runs as usual until the test moves it on past the time-out.
    await page.clock.install();
    // The app is opened after the clock is installed, so that the timers it sets run on the clock
    // the test can move.
    const screen = await openFromLogin(app, 'ایجاد حساب');
    const silent: string[] = [];
    let sentBytes = 0;
    // On the context, so that the web edition's service worker cannot pass the request on around it.
    await page.context().route('**/zq_register_login/sms/upload_media', (route) => {
      // The route is neither fulfilled, continued nor aborted, which is what keeps the request
      // waiting.
      silent.push(route.request().url());
      sentBytes = route.request().postDataBuffer()?.length ?? 0;
    });

    await screen.locator('ion-button.add-picture').click();
    const sheet = page.locator('ion-action-sheet');
    // The wait for the chooser starts before the tap, as the event could otherwise pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: pngPicture() });
    await page.locator('page-crop .crop-confirm').click();
    // The handler notes the address and the size in one go, so once the address is in, `sentBytes`
    // is set too.
    await expect.poll(() => silent.length).toBe(1);
    await expect(screen.locator('.waiting')).toBeVisible();

    // An upload is waited for by its size: the reply's 30 s after the transfer at 10 kB/s (the form's few
    // bytes of framing make this a little longer than the app's own figure).
    const limit = 30_000 + Math.ceil(sentBytes / 10);
    // Fails if no body was seen, as the limit would then be exactly 30,000. A body of 50,000
    // bytes, for example, gives 30,000 + 5,000 = 35,000 ms.
    expect(limit).toBeGreaterThan(30_000);
    // Still waiting a second before the limit, ended a second after it: with a limit of 35,000 ms
    // the jumps reach 34,000 and 36,000. The clock also runs on between the steps, so the checks
    // in between use up some of that margin.
    await page.clock.fastForward(limit - 1_000);
    await expect(screen.locator('.waiting')).toBeVisible();
    await page.clock.fastForward(2_000);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('خطا');
    await expect(alert.locator('.alert-message')).toHaveText('لطفا به اینترنت متصل شوید.');
    await expect(screen.locator('.waiting')).toHaveCount(0);
    await app.shot('upload-timed-out');

    // The connection is back: the same picture goes again, without picking or cropping it anew.
    await page.context().unroute('**/zq_register_login/sms/upload_media');
    const uploaded = page.waitForResponse((r) => r.url().includes('zq_register_login/sms/upload_media'));
    await alert.getByRole('button', { name: 'ارسال دوباره' }).click();
    const upload = (await (await uploaded).json()) as { data: { url: string } };
    await expect(screen.locator('img.photo')).toHaveAttribute('src', upload.data.url);
    await expect(screen.locator('.waiting')).toHaveCount(0);
    await expect(page.locator('page-crop')).toHaveCount(0);
  });
});

test.describe('registration and password reset with SMS codes', () => {
  test('a new distributor registers with the code the backend sent', async ({ app, page, server }) => {
    const mobile = '09351234567';
    // The second district of a province that has several, so that the choice is not the list's first.
    const { state, district } = await someDistrict(app, 1);
    const screen = await openFromLogin(app, 'ایجاد حساب');
    await expect(screen.locator('h1')).toHaveText('ثبت نام');

    // The form check comes first: nothing is sent without a first name.
    await screen.locator('ion-input[name="phoneNumber"] input').fill('9351234567');
    await screen.locator('ion-button.send-code').click();
    await expect(page.locator('ion-alert')).toContainText('لطفا نام خود را وارد کنید.');
    await page.locator('ion-alert button', { hasText: 'تایید' }).click();
    expect(server.sms.last(mobile)).toBeUndefined();

    await screen.locator('ion-input[name="first_name"] input').fill('سارا');
    await screen.locator('ion-input[name="family_name"] input').fill('محمدی');
    await screen.locator('ion-input[name="store_name"] input').fill('پخش نمونه');
    // The district field appears only after a province is chosen, so the two choices must keep
    // this order.
    await expect(screen.locator('ion-select[name="district"]')).toHaveCount(0);
    await choose(app, screen.locator('ion-select[name="state"]'), state);
    await choose(app, screen.locator('ion-select[name="district"]'), district);
    await screen.locator('ion-input[name="address"] input').fill('خیابان آزادی، پلاک ۱۰');

    // A picture from the gallery, cropped and uploaded at once.
    await screen.locator('ion-button.add-picture').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('انتخاب عکس');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: pngPicture() });
    const crop = page.locator('page-crop');
    await expect(crop.locator('.crop-confirm')).toBeEnabled({ timeout: 10_000 });
    const uploaded = page.waitForResponse((r) => r.url().includes('zq_register_login/sms/upload_media'));
    await crop.locator('.crop-confirm').click();
    // The address is compared with the photo shown now, the id with the stored row at the end.
    const upload = (await (await uploaded).json()) as { data: { id: number; url: string } };
    await expect(screen.locator('img.photo')).toHaveAttribute('src', upload.data.url);
    await expect(screen.locator('.waiting')).toHaveCount(0);
    await app.shot('registration-step-1');
    await screen.locator('ion-button.send-code').click();

    // The number was typed without its leading 0; the screen must show it with the 0, the form
    // under which the backend's code is looked up.
    await expect(screen.locator('.sent b')).toHaveText(mobile);
    await expect(screen.locator('.countdown')).toContainText('کد دریافت نکردید؟ ارسال دوباره (');
    const code = server.sms.last(mobile);
    expect(code).toMatch(/^\d{5}$/);
    const codeField = screen.locator('ion-input[name="activationCode"] input');
    // Seven digits must be cut to five. The next `fill` replaces them with the real code.
    await codeField.fill('1234567');
    await expect(codeField).toHaveValue('12345');
    await codeField.fill(code ?? '');
    await screen.locator('ion-input[name="password"] input').fill('Rahat123');
    await screen.locator('ion-input[name="passwordConfirm"] input').fill('Rahat123');

    // Without the terms nothing is sent.
    await screen.locator('ion-button.submit').click();
    await expect(page.locator('ion-toast', { hasText: 'لطفا قوانین و مقررات را تایید نمایید.' })).toBeVisible();
    await screen.locator('ion-checkbox').click();
    await app.shot('registration-step-2');
    await screen.locator('ion-button.submit').click();

    await expect(page.locator('ion-alert')).toContainText('لطفاً منتظر تایید پشتیبانی باشید.');
    await expect(app.screen('page-login').locator('ion-input.username')).toBeVisible();
    // Read straight from the database, so the check does not depend on what the app displays.
    const row = server.db
      .prepare('SELECT first_name, family_name, business_name, state, district, photo_media_id FROM users WHERE username = ?')
      .get(mobile);
    expect(row).toEqual({
      first_name: 'سارا',
      family_name: 'محمدی',
      business_name: 'پخش نمونه',
      state,
      district,
      photo_media_id: upload.data.id,
    });
    expect(app.errors).toEqual([]);
  });

  test('a forgotten password is reset with the code, and the new one signs in', async ({ app, page, server }) => {
    // The reset needs an account that exists. From here on, this server's demo user signs in with
    // the new password only.
    const mobile = server.demo.username;
    const screen = await openFromLogin(app, 'فراموشی رمز');
    await expect(screen.locator('h1')).toHaveText('فراموشی رمز');
    // Too short a number is refused with a toast, and the form stays open for the full one.
    await screen.locator('ion-input[name="phoneNumber"] input').fill('0912');
    await screen.locator('ion-button.send-code').click();
    await expect(page.locator('ion-toast', { hasText: 'شماره موبایل معتبر نمیباشد!' })).toBeVisible();
    await screen.locator('ion-input[name="phoneNumber"] input').fill(mobile);
    await screen.locator('ion-button.send-code').click();
    await expect(screen.locator('.sent b')).toHaveText(mobile);
    const code = server.sms.last(mobile);
    expect(code).toMatch(/^\d{5}$/);

    await screen.locator('ion-input[name="activationCode"] input').fill(code ?? '');
    await screen.locator('ion-input[name="newPass"] input').fill('Taze4567');
    await screen.locator('ion-input[name="rePass"] input').fill('Taze4567');
    await screen.locator('ion-button.submit').click();
    await expect(page.locator('ion-toast', { hasText: 'رمز عبور شما با موفقیت تغییر کرد.' })).toBeVisible();

    const login = app.screen('page-login');
    await expect(login.locator('ion-input.username')).toBeVisible();
    // Reaching the dashboard with the new password shows that the backend stored it, beyond the
    // toast's word.
    await login.locator('ion-input.username input').fill(mobile);
    await login.locator('ion-input.password input').fill('Taze4567');
    await login.locator('ion-button', { hasText: 'وارد شوید' }).click();
    await expect(app.screen('page-home')).toBeVisible({ timeout: 20_000 });
  });
});
