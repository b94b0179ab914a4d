/*
 * Drives the customers and customer-group screens of the app in a browser and compares them with
 * store records fetched straight from the backend. Each test signs in, reaches the list through
 * the home tile, acts through alerts and modals, then checks both the screen and, where a store's
 * status changes, the backend's record. Alerts are handled one at a time: a confirmation is
 * pressed and must leave the page before the success alert is read. Screenshots and accessibility
 * scans come only after transitions have ended, because a half-faded or sliding screen would give
 * unstable pictures and colours.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';

/** The demo's store list as the backend gives it, for facts the screens must agree with. */
async function demoStores(app: App): Promise<Array<{ ID: number; store_name: string; subscription_status: string }>> {
  const token = await app.demoToken();
  // A separate login is needed just to learn the distributor's numeric ID, which the store list
  // takes as dist_id; the bearer token comes from demoToken instead.
  const distributor = await app.page.request.post(app.url('wp-json/zq_register_login/sms/user_login'), {
    data: { username: app.server.demo.username, password: app.server.demo.password, user_uuid: 'e2e_distributor', is_distributor: true },
  });
  const id = ((await distributor.json()) as { data: { ID: number } }).data.ID;
  // With status=all the reply also covers refused stores. The tests rely on that: they look for
  // 'rejected' records here that the screen must not show.
  const reply = await app.page.request.get(app.url(`wp-json/zq_register_login/sms/store-list?dist_id=${id}&status=all`), {
    headers: { Authentication: 'Bearer ' + token },
  });
  return ((await reply.json()) as { data: Array<{ ID: number; store_name: string; subscription_status: string }> }).data;
}

/**
 * A locator is looked up afresh on each use, so this means whichever visible alert is last at that
 * moment, not one fixed alert. Code that acts on an alert and then waits for it to go has to pin
 * it first, as pressAlert does.
 */
function alertBox(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Presses a button of the alert on top. */
async function pressAlert(page: Page, text: string): Promise<void> {
  // Pin this very alert: the next one (a success message) may open as soon as it closes.
  const id = await alertBox(page).getAttribute('id');
  const alert = page.locator(`ion-alert[id="${id}"]`);
  // hasText matches a substring, so the text given must occur in only one button of the alert; two
  // matches would make the click fail.
  await alert.locator('button.alert-button', { hasText: text }).click();
  // Waiting for removal from the DOM, not just for hiding, keeps the next alertBox lookup from
  // landing on the alert that is still closing.
  await expect(alert).toHaveCount(0);
}

/** Waits for the success or error alert, checks its text and closes it with "تایید". */
async function acknowledge(page: Page, header: string, message?: string): Promise<void> {
  // The title check retries until the expected header is on top, so the call can follow directly
  // after the action that triggers the alert. Only then does pressAlert read the id, which pins
  // the right alert.
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
  await pressAlert(page, 'تایید');
}

/**
 * Must start from the dashboard, since the tile is looked up on page-home. One visible card is
 * enough to return, so callers that need the full list use retrying count checks.
 */
async function openCustomers(app: App): Promise<Locator> {
  await app.screen('page-home').locator('button.home-tile[data-key="users"]').click();
  const screen = app.screen('page-users-list');
  await expect(screen.locator('ion-card.store-card').first()).toBeVisible();
  return screen;
}

/** Serious or critical accessibility findings on what is showing. */
async function findings(page: Page): Promise<string[]> {
  // Pages lower in the navigation stack stay in the DOM, so hidden ones are excluded; otherwise
  // their findings would be blamed on the screen on top.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .exclude('.ion-page-hidden')
    .analyze();
  // Minor and moderate findings are dropped. Each remaining rule becomes one string with at most
  // three element paths, so comparing with an empty array prints a readable list when it fails.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
}

/** Waits until the stack's transition is over: only the top screen is left showing. */
async function settled(page: Page): Promise<void> {
  // During a push or pop both the leaving and the entering page are unhidden, giving a count of 2;
  // it falls to 1 when the leaving page is hidden or removed.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await animationsDone(page);
}

/** Waits until no transition is running, and an open card modal has finished coming in. */
async function animationsDone(page: Page): Promise<void> {
  // An empty list of animations passes at once. An endless one, such as a turning spinner, holds
  // this until the time-out, so call it after loading has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForFunction(() => {
    // The wrapper lives in the modal's shadow root, so it is reached by hand. Without an open card
    // modal the chain gives undefined and the wait ends immediately, which lets settled use this
    // on plain pages.
    const wrapper = document.querySelector('ion-modal.card-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return true;
    const style = getComputedStyle(wrapper);
    // The computed transform is a matrix: a wrapper still 40px low reads matrix(1, 0, 0, 1, 0, 40)
    // and is refused, while the identity matrix or none means it has arrived.
    return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
}

function pendingBadge(app: App): Locator {
  return app.screen('page-home').locator('button.home-tile[data-key="users"] .home-badge');
}

/** Chooses stores by name in the multi-choice selector of the open modal, and confirms. */
async function chooseStores(page: Page, modal: Locator, names: string[]): Promise<void> {
  // Clicking the select opens its choices as an alert, which is why the picker is found with
  // alertBox and confirmed with pressAlert. The select must already be enabled, so callers check
  // for that first.
  await modal.locator('ion-select').click();
  const picker = alertBox(page);
  await expect(picker).toBeVisible();
  for (const name of names) await picker.locator('button.alert-checkbox-button', { hasText: name }).click();
  await pressAlert(page, 'تایید');
}

test.describe('customers and customer groups', () => {
  test('the customers list hides refused stores, highlights pending ones and shows the groups', async ({ app, page }) => {
    await app.signIn();
    const stores = await demoStores(app);
    const screen = await openCustomers(app);
    // Everything except 'rejected' is expected on screen, so with 10 stores of which 2 are
    // refused, 8 cards must show.
    const shown = stores.filter((s) => s.subscription_status !== 'rejected');
    await expect(screen.locator('ion-card.store-card')).toHaveCount(shown.length);
    for (const refused of stores.filter((s) => s.subscription_status === 'rejected')) {
      await expect(screen.locator('.store-name', { hasText: refused.store_name })).toHaveCount(0);
    }
    const pending = screen.locator('ion-card.store-card.pending');
    await expect(pending).toHaveCount(stores.filter((s) => s.subscription_status === 'pending').length);
    // Needs at least one pending store in the demo data; the same holds for an accepted one just
    // below.
    await expect(pending.first()).toHaveClass(/ion-color-highlight/);
    const plainBackground = await screen
      .locator('ion-card.store-card.accepted')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const pendingBackground = await pending.first().evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back in rgb form, so this pins the exact highlight colour of the light
    // palette; changing that colour means changing this value.
    expect(pendingBackground).toBe('rgb(27, 127, 75)');
    expect(plainBackground).not.toBe(pendingBackground);
    await expect(screen.locator('ion-chip.category-chip')).not.toHaveCount(0);
    await expect(screen.locator('ion-footer ion-button')).toHaveText('افزودن گروه کاربران');
    await settled(page);
    await app.shot('customers-list');
    expect(await findings(page)).toEqual([]);

    await screen.locator('ion-card.store-card.accepted').first().click();
    const details = app.screen('page-user-details');
    await expect(details.locator('ion-button.delete-subscription')).toBeVisible();
    await expect(details.locator('ion-fab-button')).toBeVisible();
    await expect(details.locator('.detail-label').first()).toHaveText('نام');
    await settled(page);
    await app.shot('customer-details');
    expect(await findings(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test('accepting a pending store lands on the dashboard with one pending customer fewer', async ({ app, page }) => {
    await app.signIn();
    // Counted before anything is changed, as the baseline for both badge checks: with 3 pending
    // stores the badge must read 3 now and 2 after acceptance.
    const pendingBefore = (await demoStores(app)).filter((s) => s.subscription_status === 'pending').length;
    await expect(pendingBadge(app)).toHaveText(String(pendingBefore));
    const screen = await openCustomers(app);
    const card = screen.locator('ion-card.store-card.pending').first();
    // The name is read before leaving the list, because it is the only link to the backend record
    // checked at the end.
    const name = (await card.locator('.store-name').textContent()) ?? '';
    await card.click();
    const details = app.screen('page-user-details');
    // A pending store has no subscription to delete yet, so this button must be absent here,
    // whereas the details of an accepted store show it.
    await expect(details.locator('ion-button.delete-subscription')).toHaveCount(0);
    await settled(page);
    await app.shot('customer-details-pending');
    await details.locator('ion-button.accept').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('تایید فروشگاه');
    await pressAlert(page, 'بله');
    await acknowledge(page, 'موفق', 'تغییر وضعیت درخواست فروشگاه با موفقیت انجام گردید.');
    await expect(app.screen('page-home')).toBeVisible();
    await expect(pendingBadge(app)).toHaveText(String(pendingBefore - 1));
    const after = (await demoStores(app)).find((s) => s.store_name === name);
    expect(after?.subscription_status).toBe('accepted');
  });

  test('refusing a pending store with a reason, and deleting a subscription, take them off the list', async ({ app, page }) => {
    await app.signIn();
    let screen = await openCustomers(app);
    const card = screen.locator('ion-card.store-card.pending').first();
    const refused = (await card.locator('.store-name').textContent()) ?? '';
    await card.click();
    await app.screen('page-user-details').locator('ion-button.refuse').click();
    const dialog = alertBox(page);
    await expect(dialog.locator('.alert-sub-title')).toHaveText('رد کردن اشتراک');
    await dialog.locator('input').fill('خارج از محدوده');
    await pressAlert(page, 'رد درخواست');
    await acknowledge(page, 'موفق');
    await expect(app.screen('page-home')).toBeVisible();

    // Both refusing and deleting end on the dashboard, so the list has to be opened again to see
    // the effect.
    screen = await openCustomers(app);
    await expect(screen.locator('.store-name', { hasText: refused })).toHaveCount(0);
    const accepted = screen.locator('ion-card.store-card.accepted').first();
    const deleted = (await accepted.locator('.store-name').textContent()) ?? '';
    await accepted.click();
    await app.screen('page-user-details').locator('ion-button.delete-subscription').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('حذف اشتراک');
    await pressAlert(page, 'بله');
    await acknowledge(page, 'موفق');
    await expect(app.screen('page-home')).toBeVisible();

    screen = await openCustomers(app);
    await expect(screen.locator('.store-name', { hasText: deleted })).toHaveCount(0);
    const stores = await demoStores(app);
    // Refusal and deletion leave the same status, 'rejected', which is also the one the list
    // hides.
    expect(stores.find((s) => s.store_name === refused)?.subscription_status).toBe('rejected');
    expect(stores.find((s) => s.store_name === deleted)?.subscription_status).toBe('rejected');
  });

  test('a group is created with two stores, renamed, given a store, loses a member and is deleted', async ({ app, page }) => {
    await app.signIn();
    const stores = (await demoStores(app)).filter((s) => s.subscription_status === 'accepted');
    // Needs at least three accepted stores: a and b found the group, and c is added later.
    const [a, b, c] = stores.map((s) => s.store_name);
    const screen = await openCustomers(app);

    // create
    await screen.locator('ion-footer ion-button').click();
    let modal = page.locator('ion-modal page-category-modal');
    await expect(modal.locator('h2')).toHaveText('گروه کاربران');
    // The select starts out disabled, and a click on it then would not open the picker, so its
    // readiness is awaited first.
    await expect(modal.locator('ion-select')).not.toHaveClass(/select-disabled/);
    await modal.locator('ion-input input').fill('گروه آزمایشی');
    await chooseStores(page, modal, [a, b]);
    await animationsDone(page);
    await app.shot('group-create-modal');
    expect(await findings(page)).toEqual([]);
    await modal.locator('ion-button.submit').click();
    await acknowledge(page, 'موفق');
    await expect(modal).toHaveCount(0);
    // The anchored pattern accepts the name before and after the rename and nothing longer, so one
    // locator follows the group through the whole test. A count of 1 also shows that the group
    // exists only once.
    const chip = () => screen.locator('ion-chip.category-chip', { hasText: /^گروه (آزمایشی|تازه)$/ });
    await expect(chip()).toHaveCount(1);

    // rename
    await chip().locator('.edit').click();
    modal = page.locator('ion-modal page-edit-category-name-modal');
    await expect(modal.locator('ion-input input')).toHaveValue('گروه آزمایشی');
    await modal.locator('ion-input input').fill('گروه تازه');
    await modal.locator('ion-button.submit').click();
    await acknowledge(page, 'موفق');
    await expect(modal).toHaveCount(0);
    // The chip pattern would match the old name too, so this exact text is what proves the rename.
    await expect(chip()).toHaveText('گروه تازه');

    // members
    await chip().locator('.chip-title').click();
    const members = app.screen('page-category-users-list');
    await expect(members.locator('ion-title')).toHaveText('گروه تازه');
    await expect(members.locator('.member-card')).toHaveCount(2);
    await members.locator('ion-fab-button.add-members').click();
    modal = page.locator('ion-modal page-category-add-user-modal');
    await expect(modal.locator('ion-select')).not.toHaveClass(/select-disabled/);
    await chooseStores(page, modal, [c]);
    await modal.locator('ion-button.submit').click();
    await acknowledge(page, 'موفق');
    // Two founding members plus the one just added make 3; the removal below brings it back to 2.
    await expect(members.locator('.member-card')).toHaveCount(3);
    await settled(page);
    await app.shot('group-members');
    expect(await findings(page)).toEqual([]);

    const first = members.locator('.member-card').first();
    // Read before the removal, since first() would afterwards point at the next member.
    const removedLine = (await first.locator('.member-line').first().textContent()) ?? '';
    await first.locator('.remove-member').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('آیا برای حذف از گروه اطمینان دارید؟');
    await pressAlert(page, 'بله');
    await acknowledge(page, 'موفق');
    await expect(members.locator('.member-card')).toHaveCount(2);
    await expect(members.locator('.member-line', { hasText: removedLine.trim() })).toHaveCount(0);

    // back to the list, delete the group
    await members.locator('ion-back-button').click();
    await expect(app.screen('page-users-list')).toBeVisible();
    await chip().locator('.remove').click();
    await pressAlert(page, 'بله');
    await acknowledge(page, 'موفق');
    await expect(chip()).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });
});

test.describe('customer screens in the dark palette', () => {
  // Makes the browser report a dark colour preference for every test in this group, so the scans
  // judge contrast in that palette.
  test.use({ colorScheme: 'dark' });

  test("the group modal and a group's members read well", async ({ app, page }) => {
    await app.signIn();
    const screen = await openCustomers(app);
    // Opens a group already in the demo data, which must have at least one member.
    await screen.locator('ion-chip.category-chip .chip-title').first().click();
    const members = app.screen('page-category-users-list');
    await expect(members.locator('.member-card').first()).toBeVisible();
    await settled(page);
    expect(await findings(page)).toEqual([]);
    await members.locator('ion-back-button').click();
    // The list's footer button is used next, so the pop back to it has to finish first.
    await settled(page);
    await screen.locator('ion-footer ion-button').click();
    const modal = page.locator('ion-modal page-category-modal');
    await expect(modal.locator('ion-select')).not.toHaveClass(/select-disabled/);
    // The form is filled only for the picture and the scan; it is never submitted, so no group is
    // created.
    await modal.locator('ion-input input').fill('گروه شب');
    await animationsDone(page);
    await app.shot('group-create-modal-dark');
    expect(await findings(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
