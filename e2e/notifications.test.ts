/*
 * Drives the group-message and received-message screens in a real browser and checks them from two
 * sides: what is drawn, and what the app sends to the backend or leaves recorded there. Each test
 * signs in through ready, since the splash would take the first taps, then walks to its screen
 * with the openers below. Requests are listened for before the action that causes them. Pictures
 * and accessibility audits wait for the screen to come to rest, so that they don't catch a
 * half-drawn state.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { splashGone } from './roads';
import { atRest } from './rest';

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Each ASCII digit serves as an index into PERSIAN and everything else passes unchanged, so
 * 1403/07 becomes ۱۴۰۳/۰۷.
 */
const persian = (text: string | number): string => String(text).replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);
/**
 * Indexed from zero while calendar months count from one: month 7 is MONTHS[6], مهر.
 */
const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];

/** Waits until the screen transition has ended and the side menu is shut, for a picture. */
async function still(page: Page): Promise<void> {
  // The dashboard gets this class only when another screen covers it, so calling this on the
  // dashboard itself would time out.
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await atRest(page);
}

/**
 * Waits until the picker's columns have stopped scrolling: each column's
 * scroll position is the same two frames apart. A tap on an option starts its
 * column's smooth scroll in the tap itself, so a column seen still after the
 * tap's effect has shown has ended its scroll.
 */
async function columnsStill(picker: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        picker.evaluate(async (root) => {
          // A column whose scrolling part cannot be found reports -1, so the list keeps one entry
          // per column and the two readings can be compared by index.
          const positions = () =>
            Array.from(root.querySelectorAll('ion-picker-column')).map(
              (column) => column.shadowRoot?.querySelector('.picker-opts')?.scrollTop ?? -1,
            );
          const before = positions();
          // The inner callback runs one frame after the outer one, which leaves a smooth scroll
          // time to move between the two readings.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          const after = positions();
          // every is true for an empty list, so without the length check a picker that has not
          // drawn its columns yet would count as still.
          return before.length > 0 && before.every((top, i) => top === after[i]);
        }),
      { message: 'the picker columns to stop scrolling', intervals: [16, 33, 50] },
    )
    .toBe(true);
}

/** Scrolls a screen's content to its end, where the load-more trigger waits. */
async function scrollToEnd(screen: Locator): Promise<void> {
  // A duration of 0 jumps instead of animating, and evaluate waits for the returned promise, so
  // the content is at its end when this returns.
  await screen
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Signs in and waits until the dashboard is usable (the splash closes by itself). */
async function ready(app: App): Promise<void> {
  await app.signIn();
  await splashGone(app.page);
}

async function openSentList(app: App): Promise<void> {
  await app.page.locator('page-home .home-tile[data-key="notifs"]').click();
  // Waiting for a first card means the list has been loaded and drawn, not just its frame. It also
  // means this opener cannot be used where the sent list is empty.
  await expect(app.screen('page-notifications-sent-list').locator('.sent-card').first()).toBeVisible();
}

/** The send screen, opened from the sent list, with a text and one group chosen. */
async function openSendScreen(app: App, text: string, group: string): Promise<void> {
  const { page } = app;
  await app.screen('page-notifications-sent-list').locator('ion-footer ion-button', { hasText: 'ارسال پیام' }).click();
  const send = page.locator('page-notification-send');
  await expect(send.locator('ion-title')).toHaveText('ارسال پیام');
  await send.locator('ion-textarea textarea').fill(text);
  const select = send.locator('ion-select');
  // The pattern matches whatever value the attribute has, so this passes only once disabled is
  // gone altogether.
  await expect(select).not.toHaveAttribute('disabled', /.*/);
  await select.click();
  const chooser = page.locator('ion-alert');
  await expect(chooser.locator('.alert-title')).toHaveText('گروه کاربران');
  await chooser.locator('button.alert-checkbox-button', { hasText: group }).click();
  await chooser.locator('button.alert-button', { hasText: 'تایید' }).click();
  // The chooser must be gone before the caller goes on: it lies over the send screen, and the
  // success message looked for later is an ion-alert too.
  await expect(chooser).toHaveCount(0);
}

/** The body of the next group-message request. */
function nextSend(page: Page): Promise<Request> {
  // Call this before the tap and await it afterwards: only requests made after the call are seen,
  // so a quick send would otherwise be missed and the wait would time out.
  return page.waitForRequest((r) => r.url().includes('notif_handler/v2/sendNotifToCategories') && r.method() === 'POST');
}

/** The offsets of the sent-list pages the app asks for, in order. */
function watchSentPages(page: Page): number[] {
  // The caller gets this very array and the listener keeps adding to it, so one call made before
  // the list opens covers the whole test.
  const offsets: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('notif_handler/v2/notifSendAll')) offsets.push(Number(url.searchParams.get('offset')));
  });
  return offsets;
}

test.describe('group messages', () => {
  test('a message goes to a group at once and heads the sent list after the modal closes', async ({ app, page }) => {
    await ready(app);
    await openSentList(app);
    const list = app.screen('page-notifications-sent-list');
    await expect(list.locator('ion-title')).toHaveText('پیام‌های ارسال شده');
    await expect(list.locator('.sent-card')).toHaveCount(10);
    // \d matches ASCII digits only, so a date in Persian digits would fail here. 1403/7/5 - 10:30
    // passes, with one or two spaces after the dash.
    await expect(list.locator('.sent-card').first().locator('.date-line')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2} - {1,2}\d{2}:\d{2}$/);
    // markup from the backend shows rendered
    await expect(list.locator('.sent-card .content strong').first()).toBeVisible();
    await still(page);
    await app.shot('notifications-sent-list');

    await openSendScreen(app, 'ارسال فوری برای گروه ویژه', 'مشتریان ویژه');
    await app.shot('notification-send');
    const sent = nextSend(page);
    await page.locator('page-notification-send .send-button').click();
    const body = (await sent).postDataJSON() as { description: string; usersCat: unknown[]; dateTime: string };
    expect(body.description).toBe('ارسال فوری برای گروه ویژه');
    expect(body.usersCat).toHaveLength(1);
    expect(body.dateTime).toBe('');
    const done = page.locator('ion-alert.alert-success');
    await expect(done.locator('.alert-title')).toHaveText('پیام');
    await done.locator('button', { hasText: 'تایید' }).click();
    await expect(page.locator('page-notification-send')).toHaveCount(0);
    await expect(list.locator('.sent-card').first().locator('.content')).toHaveText('ارسال فوری برای گروه ویژه');
    await expect(list.locator('.sent-card').first().locator('.recipients')).toHaveText('مشتریان ویژه');
    expect(app.errors).toEqual([]);
  });

  test('a message scheduled through the picker for tomorrow at 10:30 goes out with the Jalali time', async ({ app, page }) => {
    await ready(app);
    await openSentList(app);
    await openSendScreen(app, 'پیام زمان‌دار', 'مشتریان جدید');

    // tomorrow on the Jalali calendar, as the phone's clock has it
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      // The Persian calendar is asked for with Latin digits, because Number cannot read Persian
      // ones.
      const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(
        d,
      );
      const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const today = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { month: 'numeric' }).format(new Date());
      // Compared for inequality, not for greater, so the turn of the year counts as well: on the
      // last day of month 12 tomorrow is in month 1.
      return { year: get('year'), month: get('month'), day: get('day'), nextMonth: Number(today) !== get('month') };
    });

    await page.locator('page-notification-send ion-radio', { hasText: 'ارسال زماندار' }).click();
    const picker = page.locator('page-datepicker');
    await expect(picker.locator('ion-title')).toHaveText('انتخاب زمان');
    // the calendar is open without a tap, Saturday first
    await expect(picker.locator('.month-grid th').first()).toHaveText('ش');
    if (tomorrow.nextMonth) await picker.getByRole('button', { name: 'ماه بعد' }).click();
    await expect(picker.locator('.month-title')).toHaveText(`${MONTHS[tomorrow.month - 1]} ${persian(tomorrow.year)}`);
    // The label is matched by its ending, and the space before the day matters: without it, day ۵
    // would also match ۱۵ and ۲۵ of the same month.
    await picker
      .locator(`button.day[aria-label$=" ${persian(tomorrow.day)} ${MONTHS[tomorrow.month - 1]} ${persian(tomorrow.year)}"]`)
      .click();
    await picker.locator('.hour-column ion-picker-column-option').getByText('۱۰', { exact: true }).click();
    await picker.locator('.minute-column ion-picker-column-option').getByText('۳۰', { exact: true }).click();
    await expect(picker.locator('.choice')).toContainText(
      `${persian(tomorrow.day)} ${MONTHS[tomorrow.month - 1]} ${persian(tomorrow.year)}، ساعت ۱۰:۳۰`,
    );
    // The choice line above already shows both taps' effect, so their scrolls have started and
    // stillness now means that they have ended.
    await columnsStill(picker);
    await app.shot('datepicker');
    await picker.locator('.confirm-button').click();
    await expect(picker).toHaveCount(0);

    // The backend gets Latin digits, padded, with seconds: 1403/07/05 10:30:00. The screen shows
    // the first 16 characters, which drops the seconds, in Persian digits: ۱۴۰۳/۰۷/۰۵ ۱۰:۳۰.
    const expected = `${tomorrow.year}/${String(tomorrow.month).padStart(2, '0')}/${String(tomorrow.day).padStart(2, '0')} 10:30:00`;
    await expect(page.locator('page-notification-send .chosen-time')).toHaveText(persian(expected.slice(0, 16)));
    const sent = nextSend(page);
    await page.locator('page-notification-send .send-button').click();
    expect(((await sent).postDataJSON() as { dateTime: string }).dateTime).toBe(expected);
    await expect(page.locator('ion-alert.alert-success .alert-title')).toHaveText('پیام');
    expect(app.errors).toEqual([]);
  });

  test('closing the send screen without sending reloads the sent list from its first page', async ({ app, page }) => {
    // Set up before signing in, so that the very first page request is counted too.
    const offsets = watchSentPages(page);
    await ready(app);
    await openSentList(app);
    const list = app.screen('page-notifications-sent-list');
    await expect(list.locator('.sent-card')).toHaveCount(10);
    await scrollToEnd(list);
    await expect(list.locator('.sent-card')).toHaveCount(12);
    await scrollToEnd(list);
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0); // the empty third page ended the paging
    // The offset moves on by the page size, not by the cards received: after 10 and then 2 cards
    // the third request asks from 20, not 12.
    expect(offsets).toEqual([0, 10, 20]);

    await list.locator('ion-footer ion-button', { hasText: 'ارسال پیام' }).click();
    const send = page.locator('page-notification-send');
    await expect(send.locator('ion-title')).toHaveText('ارسال پیام');
    await send.getByRole('button', { name: 'بستن' }).click();
    await expect(send).toHaveCount(0);
    // The list stood at 12 cards, so seeing 10 proves that it was replaced by a fresh first page.
    // Only then are the offsets read, since that comparison does not retry.
    await expect(list.locator('.sent-card')).toHaveCount(10);
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(1);
    expect(offsets).toEqual([0, 10, 20, 0]);
  });
});

test('the send screen and the picker pass the accessibility audit', async ({ app, page }) => {
  const audit = async (): Promise<string[]> => {
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .exclude('.ion-page-hidden')
      .analyze();
    // Findings of lesser impact are let through. Each remaining one becomes the rule's id with the
    // selectors it concerns, so a failed comparison with the empty list says where to look.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await ready(app);
  await openSentList(app);
  await openSendScreen(app, 'متن', 'مشتریان ویژه');
  // Contrast is judged from the colours as drawn, so an audit during a fade could report faults
  // that the finished screen does not have.
  await atRest(page);
  expect(await audit()).toEqual([]);
  await page.locator('page-notification-send ion-radio', { hasText: 'ارسال زماندار' }).click();
  const picker = page.locator('page-datepicker');
  await expect(picker.locator('.month-grid')).toBeVisible();
  // A day is chosen so that the second audit covers the selected look as well. The index counts
  // from zero, so this is the eleventh day button.
  await picker.locator('button.day').nth(10).click();
  await expect(picker.locator('button.day').nth(10)).toHaveAttribute('aria-pressed', 'true');
  await atRest(page);
  expect(await audit()).toEqual([]);
});

test.describe('received messages', () => {
  test('unseen messages are highlighted and marked seen, and a further page follows', async ({ app, page }) => {
    await ready(app);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('لیست پیام های دریافتی', { exact: true }).click();
    const list = app.screen('page-notifications-received-list');
    await expect(list.locator('ion-title')).toHaveText('پیام‌ها');
    await expect(list.locator('.message-card')).toHaveCount(10);
    await expect(list.locator('.message-card.unseen')).toHaveCount(2);
    await still(page);
    // The wait above ends only when the dashboard carries ion-page-hidden, so this exclusion does
    // leave it out of the audit.
    const findings = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).exclude('.ion-page-hidden').analyze();
    expect(findings.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // Left to right, so that the parts of a date and time keep their order within a right-to-left
    // screen.
    await expect(list.locator('.message-card').first().locator('.date-line')).toHaveCSS('direction', 'ltr');
    await still(page);
    await app.shot('notifications-received-list');
    // every mark has been recorded: the backend counts no unseen message left
    await expect
      .poll(async () => {
        const url = app.url(`wp-json/notif_handler/v2/getUnseenNotifsCount?deviceUuid=x&loggedInUserId=${app.server.demo.distributorId}`);
        return ((await (await page.request.get(url)).json()) as { messageCount: number }).messageCount;
      })
      .toBe(0);
    await scrollToEnd(list);
    await expect(list.locator('.message-card')).toHaveCount(12);
    expect(app.errors).toEqual([]);
  });

  test('with no message at all, "پیامی موجود نمی باشد"', async ({ app, page }) => {
    // Cleared before signing in, so that no request of the app can still find a message.
    app.server.control.clearReceivedNotifications();
    await ready(app);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('لیست پیام های دریافتی', { exact: true }).click();
    const list = app.screen('page-notifications-received-list');
    await expect(list.locator('.notice')).toHaveText('پیامی موجود نمی باشد');
    await expect(list.locator('.message-card')).toHaveCount(0);
    await still(page);
    await app.shot('notifications-received-empty');
  });

  test('a push message delivered through the push port shows its dialog with "باشه"', async ({ app, page, build }) => {
    test.skip(build !== 'phone', 'the web edition has no push service');
    await ready(app);
    await page.evaluate(() => {
      const push = (window as unknown as { __kavrelPush: { deliver(m: { msgId: string; title: string; message: string }): void } })
        .__kavrelPush;
      push.deliver({ msgId: '1', title: 'پیام تازه', message: 'متن پیام تازه' });
    });
    // Picked by its title, so that another alert on the page is not taken for this one.
    const dialog = page.locator('ion-alert', { hasText: 'پیام تازه' });
    await expect(dialog.locator('.alert-message')).toHaveText('متن پیام تازه');
    await dialog.locator('button', { hasText: 'باشه' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
