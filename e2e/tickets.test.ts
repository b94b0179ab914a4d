/*
 * Follows a distributor through the conversations with stores: the list with its unread marks, one
 * conversation with a voice message, a reply, and the way back to a refreshed list. The helpers
 * ask the backend directly for the same data, and the screens are compared with those answers by
 * position. A second test checks that an empty text is stopped before any request leaves the app.
 */
import { expect, test, type App } from './fixtures';

interface StoreRow {
  ID: number;
  first_name?: string;
  family_name?: string;
  hasNotif?: boolean;
}

/** The stores the conversation list should show, as the backend reports them. */
async function storesForMessaging(app: App): Promise<StoreRow[]> {
  const url = app.url(`wp-json/zq_register_login/sms/store-list?dist_id=${app.server.demo.distributorId}&status=all&inMessagePage=1`);
  // This request is made by the test and not by the app, so it has to bring the token itself.
  const headers = { Authentication: 'Bearer ' + (await app.demoToken()) };
  const reply = (await (await app.page.request.get(url, { headers })).json()) as { data: StoreRow[] };
  return reply.data;
}

/** Whether the backend's conversation with this store holds a voice message. */
async function hasVoice(app: App, storeId: number): Promise<boolean> {
  const url = app.url(`wp-json/ticketing/v1/all?user_id=${storeId}&distributor_id=${app.server.demo.distributorId}`);
  const reply = (await (await app.page.request.get(url)).json()) as { data: Array<{ messages: Array<{ attachments: string[] }> }> };
  // Looks at the first conversation in the reply. One message with an attachment is enough; an
  // empty reply counts as no voice message.
  return reply.data[0]?.messages.some((m) => m.attachments.length > 0) ?? false;
}

/**
 * The space stays even when a part is missing, so a store with only a family name gets a leading
 * space. toHaveText evens out white space, so such a name still matches.
 */
const nameOf = (s: StoreRow) => `${s.first_name ?? ''} ${s.family_name ?? ''}`;

test.describe('conversations with stores', () => {
  test('list with unread marks, a conversation with a voice message, a reply, and the list fetched again', async ({ app, page }) => {
    await app.signIn();
    // Fetched before a conversation is opened, because opening and answering one changes its
    // unread state.
    const stores = await storesForMessaging(app);
    // Both kinds must be present, or the loop below would test only the mark's presence or only
    // its absence.
    expect(stores.some((s) => s.hasNotif)).toBe(true);
    expect(stores.some((s) => !s.hasNotif)).toBe(true);

    await page.locator('page-home button.home-tile[data-key="tickets"]').click();
    const list = app.screen('page-ticketing-all');
    await expect(list.locator('ion-title')).toHaveText('مشتریان');
    const cards = list.locator('ion-item.store');
    await expect(cards).toHaveCount(stores.length);
    for (const [i, store] of stores.entries()) {
      await expect(cards.nth(i).locator('h2')).toHaveText(nameOf(store));
      await expect(cards.nth(i).locator('.unread-mark')).toHaveCount(store.hasNotif ? 1 : 0);
    }

    await app.shot('conversation-list');

    // The unread conversation that holds a voice message.
    let index = -1;
    // The order of the conditions saves requests: once an index is found, or for a store without
    // unread messages, the backend is not asked. If stores 1 and 3 both qualify, index stays 1.
    for (const [i, s] of stores.entries()) if (index < 0 && s.hasNotif && (await hasVoice(app, s.ID))) index = i;
    expect(index).toBeGreaterThanOrEqual(0);
    const store = stores[index];
    await cards.nth(index).click();
    const talk = app.screen('page-create-ticket');
    await expect(talk.locator('ion-title')).toHaveText(nameOf(store));
    await expect(talk.locator('.row.own').first()).toBeVisible();
    await expect(talk.locator('.row.theirs').first()).toBeVisible();
    const audio = talk.locator('audio.voice').first();
    await expect(audio).toHaveAttribute('controlslist', 'nodownload');
    // The voice message is really playable: the browser loads it and knows its length.
    const duration = await audio.evaluate(
      (el: HTMLAudioElement) =>
        new Promise<number>((resolve, reject) => {
          // Both listeners are attached before load() starts. The error listener makes a broken
          // file fail with its code, where the promise would otherwise stay open until the test
          // timed out.
          el.addEventListener('loadedmetadata', () => resolve(el.duration), { once: true });
          el.addEventListener('error', () => reject(new Error('audio error ' + String(el.error?.code))), { once: true });
          el.preload = 'auto';
          el.load();
        }),
    );
    expect(duration).toBeGreaterThan(0);
    await app.shot('conversation');

    const before = await talk.locator('.row').count();
    const text = 'سفارش شما فردا صبح ارسال می‌شود.';
    await talk.locator('ion-footer ion-input input').fill(text);
    await talk.locator('ion-footer ion-button', { hasText: 'ارسال' }).click();
    await expect(page.locator('ion-toast', { hasText: 'پیام با موفقیت ارسال شد.' })).toBeVisible();
    // Waiting for the extra row comes before taking the last one, which could otherwise still be
    // the previous message.
    await expect(talk.locator('.row')).toHaveCount(before + 1);
    const last = talk.locator('.row').last();
    await expect(last).toHaveClass(/own/);
    await expect(last.locator('.content')).toHaveText(text);
    await expect(talk.locator('ion-footer ion-input input')).toHaveValue('');
    // the newest message is scrolled into view
    await expect(last).toBeInViewport();
    await app.shot('conversation-replied');

    // Back on the list: fetched again, and the conversation is no longer unread.
    const refetch = page.waitForRequest((r) => r.url().includes('zq_register_login/sms/store-list') && r.url().includes('inMessagePage=1'));
    // The wait above was started before this tap, so a refetch sent at once is not missed.
    await talk.locator('ion-back-button').click();
    await refetch;
    const after = await storesForMessaging(app);
    // The earlier index is used again, so this relies on the backend keeping the stores in the
    // same order after the reply.
    expect(after[index].hasNotif).toBe(false);
    await expect(list.locator('ion-item.store').nth(index).locator('.unread-mark')).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });

  test('an empty text is refused with the warning and nothing is sent', async ({ app, page }) => {
    await app.signIn();
    await page.locator('page-home button.home-tile[data-key="tickets"]').click();
    await app.screen('page-ticketing-all').locator('ion-item.store').first().click();
    const talk = app.screen('page-create-ticket');
    await expect(talk.locator('.row').first()).toBeVisible();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('ticketing/v1/replyV2')) sent++;
    });
    await talk.locator('ion-footer ion-button', { hasText: 'ارسال' }).click();
    await expect(page.locator('ion-alert')).toContainText('لطفا متن پیام را وارد نمایید.');
    // The warning has been awaited, so the tap has been dealt with by the time the zero is
    // checked.
    expect(sent).toBe(0);
  });
});
