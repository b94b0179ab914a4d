import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDatePicker, openNotificationSend, openTile, splashGone } from './roads';
import { atRest } from './rest';

/**
 * A short description of the element that has the keyboard focus: the tag of
 * the light-DOM element (a shadow host stands for its inner control) and the
 * accessible label of the innermost focused control.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const host = document.activeElement;
    if (!host || host === document.body) return 'body';
    let inner: Element = host;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const label = inner.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent?.trim().slice(0, 40) ?? '';
    return `${host.tagName.toLowerCase()}${host.className ? '.' + String(host.className).split(' ').join('.') : ''} ${label}`;
  });

/** Whether the focused element lies inside `container`. */
const focusInside = (container: Locator) => container.evaluate((root) => !!document.activeElement && root.contains(document.activeElement));

/**
 * Presses Tab (Shift+Tab when `backwards`) until `wanted` holds for the
 * focused element, checking after each press that focus stays inside
 * `within`; fails after `limit` presses.
 */
async function tabTo(
  page: Page,
  within: Locator,
  wanted: (description: string) => boolean,
  { limit = 60, backwards = false } = {},
): Promise<string> {
  for (let i = 0; i < limit; i++) {
    const now = await tabOnce(page, within, backwards);
    if (wanted(now)) return now;
  }
  throw new Error('never reached the wanted element with Tab');
}

/** One press of Tab (or Shift+Tab), checking that focus stayed inside `within`; the newly focused element. */
async function tabOnce(page: Page, within: Locator, backwards = false): Promise<string> {
  await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  const now = await focused(page);
  expect(await focusInside(within), `focus left ${await within.evaluate((el) => el.tagName)} for ${now}`).toBe(true);
  return now;
}

/** Presses Tab `times` times each way: more stops than the container holds, so focus must wrap inside it. */
async function roundTrip(page: Page, within: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await tabOnce(page, within);
  for (let i = 0; i < times; i++) await tabOnce(page, within, true);
}

const JALALI_MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];

test.describe('keyboard and focus', () => {
  test('the date picker is operated with the keyboard alone', async ({ app, page }) => {
    await app.signIn();
    await splashGone(page);
    await atRest(page);
    await openDatePicker(page);
    const modal = page.locator('ion-modal:has(page-datepicker)');
    const picker = modal.locator('page-datepicker');
    // Opening moved the focus into the modal.
    await expect.poll(() => focusInside(modal)).toBe(true);

    // Next month, with the month bar's button.
    const before = (await picker.locator('.month-title').textContent())?.trim() ?? '';
    await tabTo(page, modal, (d) => d.includes('ماه بعد'));
    await page.keyboard.press('Enter');
    await expect(picker.locator('.month-title')).not.toHaveText(before);
    const title = ((await picker.locator('.month-title').textContent()) ?? '').trim();
    const month = JALALI_MONTHS.find((m) => title.startsWith(m));
    expect(month, title).toBeTruthy();

    // The 15th of that month, reached with Tab and chosen with Enter.
    await tabTo(page, modal, (d) => d.startsWith('button.day') && d.includes(` ۱۵ ${month}`));
    await page.keyboard.press('Enter');
    await expect(picker.locator('button.day.selected')).toHaveAttribute('aria-label', new RegExp(` ۱۵ ${month}`));
    await expect(picker.locator('.choice')).toContainText(`۱۵ ${month}`);

    // The hour and the minute columns turn with the arrow keys.
    const chosen = async () => (await picker.locator('.choice').textContent())?.trim() ?? '';
    // Which way an arrow turns a column depends on Ionic's mode (in its mobile mode the down arrow goes to the option
    // before), and a column at its first or last option does not turn past it: at 00 h or 00 min the other arrow turns it.
    const turn = async (before: string) => {
      await page.keyboard.press('ArrowDown');
      const moved = await expect
        .poll(chosen, { timeout: 2000 })
        .not.toBe(before)
        .then(
          () => true,
          () => false,
        );
      if (moved) return;
      await page.keyboard.press('ArrowUp');
      await expect.poll(chosen).not.toBe(before);
    };
    const withDay = await chosen();
    await tabTo(page, modal, (d) => d.startsWith('ion-picker-column') && d.includes('ساعت'));
    await turn(withDay);
    const withHour = await chosen();
    await tabTo(page, modal, (d) => d.startsWith('ion-picker-column') && d.includes('دقیقه'));
    await turn(withHour);
    const final = await chosen();
    const clock = /ساعت ([۰-۹]{2}:[۰-۹]{2})/.exec(final)?.[1];
    expect(clock, final).toBeTruthy();

    // Confirmed with the keyboard: the composer shows the time, and focus came back to the composer.
    await tabTo(page, modal, (d) => d.includes('تایید و بستن'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-datepicker')).toHaveCount(0);
    const send = page.locator('page-notification-send');
    await expect(send.locator('.chosen-time')).toContainText(clock!);
    await expect.poll(() => focusInside(page.locator('ion-modal:has(page-notification-send)'))).toBe(true);
  });

  test('a selector alert keeps the focus inside while open and gives it back to the selector on close', async ({ app, page }) => {
    await app.signIn();
    await splashGone(page);
    await atRest(page);
    await openNotificationSend(page);
    const send = page.locator('ion-modal:has(page-notification-send)');
    // The group selector, reached with Tab and opened with the keyboard.
    await tabTo(page, send, (d) => d.startsWith('ion-select'));
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alert.locator('.alert-checkbox-group')).toBeVisible();
    await expect.poll(() => focusInside(alert)).toBe(true);
    // the entrance has ended, and with it Ionic's own move of the focus
    await atRest(page);
    // Round the whole alert twice, both ways: focus never leaves it.
    const stops = (await alert.locator('button').count()) * 2;
    await roundTrip(page, alert, stops);
    // A group is ticked with Space, and Escape closes the alert.
    await tabTo(page, alert, (d) => d.startsWith('button.') && d.includes('alert-checkbox-button'));
    await page.keyboard.press('Space');
    await expect(alert.locator('button.alert-checkbox-button[aria-checked="true"]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatch(/^ion-select/);
  });

  test('a modal keeps the focus inside while open and gives it back to its opener on close', async ({ app, page }) => {
    await app.signIn();
    await splashGone(page);
    await atRest(page);
    await openTile(page, 'پیام گروهی');
    const list = page.locator('page-notifications-sent-list');
    const opener = list.locator('ion-footer ion-button.send-button');
    await opener.locator('button').focus();
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal:has(page-notification-send)');
    await expect(modal.locator('ion-textarea')).toBeVisible();
    await expect.poll(() => focusInside(modal)).toBe(true);
    // the entrance has ended, and with it Ionic's own move of the focus
    await atRest(page);
    // Tab past the last control and Shift+Tab past the first: focus wraps inside the modal.
    await roundTrip(page, modal, 14);
    // Closed with its close cross, by keyboard: focus is back on the button that opened it.
    await tabTo(page, modal, (d) => d.includes('بستن'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-notification-send')).toHaveCount(0);
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test('one focus ring, for the keyboard only: none after a tap, none left on a select closed by a tap', async ({ app, page }) => {
    await app.signIn();
    await splashGone(page);
    await atRest(page);
    /** The focus mark of the focused element (the innermost focused control of a shadow host): outline and background. */
    const mark = () =>
      page.evaluate(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        if (!el || el === document.body) return 'body';
        const s = getComputedStyle(el);
        return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} on ${s.backgroundColor}`;
      });
    const primary = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--ion-color-primary)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });

    // A tap on a select of the orders filter bar, its pop-up closed with a tap: no ring and no underline left on it.
    await openTile(page, 'سفارشات');
    const filter = page.locator('page-orders-list ion-select.filter').first();
    await filter.click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alert).toBeVisible();
    await alert.locator('button.alert-button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The focus comes back to the select once the alert has gone; at rest, what is drawn on it is final.
    await atRest(page);
    expect(await filter.evaluate((el) => getComputedStyle(el).getPropertyValue('--highlight-color-focused').trim())).toBe('transparent');
    expect(await mark()).not.toMatch(/^solid/);

    // The same select reached with the keyboard: the theme's ring.
    await filter.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => filter.evaluate((el) => el.classList.contains('ion-focused'))).toBe(true);
    const ring = await filter.evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
    expect(ring).toBe(`solid 2px ${primary}`);

    // An alert's buttons reached with Tab: the same ring, on no grey box.
    await page.keyboard.press('Enter');
    await expect(alert).toBeVisible();
    // Ionic gives the focus to the alert itself once its entrance has ended: Tab from there, not before.
    await atRest(page);
    await tabTo(page, alert, (d) => d.startsWith('button.alert-button'));
    // read once the button's own colour transitions have ended
    await atRest(page);
    expect(await mark()).toBe(`solid 2px ${primary} on rgba(0, 0, 0, 0)`);
    await app.shot('focus-ring-alert');
  });
});
