import { expect, type Locator, type Page } from '@playwright/test';
import type { App } from './fixtures';
import { atRest } from './rest';

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The first province of the backend with more than `which` districts, and its district at `which`. */
export async function someDistrict(app: App, which = 0): Promise<{ state: string; district: string }> {
  const reply = (await (await app.page.request.get(app.url('wp-json/app-settings/states-districts'))).json()) as {
    data: Record<string, string[]>;
  };
  const [state, districts] = Object.entries(reply.data).find(([, list]) => list.length > which) ?? [];
  if (!state || !districts) throw new Error('no province with districts');
  return { state, district: districts[which] };
}

/** Opens the app signed out and follows a link of the login screen ("ایجاد حساب", "فراموشی رمز") to the code screen. */
export async function codeScreenFromLogin(app: App, link: string): Promise<ReturnType<App['screen']>> {
  await app.open();
  const login = app.screen('page-login');
  await expect(login.locator('ion-input.username')).toBeVisible({ timeout: 20_000 });
  await splashGone(app.page);
  await login.getByText(link, { exact: true }).click();
  return app.screen('page-activation-code');
}

/**
 * Waits until the splash screen of start-up has come and gone. The page's own
 * splash leaves once the app's splash is up, so waiting for it first keeps a
 * fast sign-in from passing before the app's splash has even opened.
 */
export async function splashGone(page: Page): Promise<void> {
  await expect(page.locator('#boot-splash'), 'the page splash to go').toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('page-splash'), "the app's splash to go").toHaveCount(0, { timeout: 15_000 });
}

export const TILES = ['سفارشات', 'کالا', 'پیام مشتریان', 'مشتریان', 'پیام گروهی', 'شرکت من'] as const;
export const MENU = ['پروفایل', 'خرید اشتراک', 'دسته بندی کالاها', 'لیست پیام های دریافتی', 'تماس با ما'] as const;

/** Opens a dashboard tile by its label and waits for the pushed screen. */
export async function openTile(page: Page, label: string): Promise<void> {
  await page.locator('page-home').getByText(label, { exact: true }).click();
  await pushedOverHome(page);
}

/**
 * Waits until a screen opened from the dashboard is on top and at rest. A
 * lazily loaded screen may take a while to arrive on a busy machine: looking
 * for rest before it is even on the stack would find the dashboard at rest.
 */
async function pushedOverHome(page: Page): Promise<void> {
  await expect
    .poll(() => topScreen(page).evaluate((el) => el.tagName.toLowerCase()), {
      timeout: 15_000,
      message: 'a screen pushed over the dashboard',
    })
    .not.toBe('page-home');
  await atRest(page);
}

/** Opens a side-menu entry from the dashboard. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
  await pushedOverHome(page);
}

/** The screens of the navigation stack, the hidden ones below the top included. */
const stack = (page: Page) => page.locator('ion-nav > .ion-page');

/** Goes back one screen with the screen's own back button; the screen left is gone from the stack when its transition has ended. */
export async function back(page: Page): Promise<void> {
  const depth = await stack(page).count();
  await topScreen(page).locator('ion-back-button').first().click();
  await expect(stack(page), 'the screen left to leave the stack').toHaveCount(depth - 1);
  await atRest(page);
}

/** Opens the first record of the list on top, when it has one; true when a screen was pushed. */
export async function openFirstRecord(page: Page): Promise<boolean> {
  const record = topScreen(page).locator('ion-card, button.product-card, ion-item[button], ion-item[detail="true"]').first();
  if (!(await record.isVisible().catch(() => false))) return false;
  const before = await page.locator('.ion-page').count();
  await record.click();
  // A record that opens a screen asks for it in the tap's own tasks (its chunk, its data), and the stack
  // grows before that screen's transition runs: once no reply is awaited and nothing moves, on two looks
  // a couple of frames apart, a screen that was coming is on the stack.
  await atRest(page);
  return (await page.locator('.ion-page').count()) > before;
}

/**
 * Walks every screen a signed-in distributor reaches from the dashboard: each
 * tile and each side-menu entry, and the first record of each list, calling
 * `onScreen` on each with the screen's tag name, and coming back each time.
 */
export async function walkSignedIn(page: Page, onScreen: (screen: string) => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const here = async () => {
    const screen = await topScreen(page).evaluate((el) => el.tagName.toLowerCase());
    seen.push(screen);
    await onScreen(screen);
  };
  const visit = async (open: () => Promise<void>) => {
    await open();
    await here();
    if (await openFirstRecord(page)) {
      await here();
      await back(page);
    }
    await back(page);
  };
  await here();
  for (const label of TILES) await visit(() => openTile(page, label));
  for (const label of MENU) await visit(() => openMenuEntry(page, label));
  return seen;
}

/** The modal screen on top, when one is open. */
export const topModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

/** Waits until the sign-in screen of a signed-out start is ready. */
export async function signInScreenReady(page: Page): Promise<void> {
  await expect(page.locator('page-login ion-input.username')).toBeVisible({ timeout: 20_000 });
  await splashGone(page);
  await atRest(page);
}

/** The screens and overlays open: one more of them is what a tap that opens something brings. */
const opened = (page: Page) =>
  page.locator('.ion-page, ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)');

/** Presses the floating button of the screen on top and waits for what it opens (a screen, a modal or an alert) to be up and at rest. */
export async function pressFab(page: Page): Promise<void> {
  const before = await opened(page).count();
  await topScreen(page).locator('ion-fab-button').first().click();
  await expect
    .poll(() => opened(page).count(), { message: 'the floating button to open something', timeout: 15_000 })
    .toBeGreaterThan(before);
  await atRest(page);
}

/** The composer of a group message, from the dashboard. */
export async function openNotificationSend(page: Page): Promise<void> {
  await openTile(page, 'پیام گروهی');
  await topScreen(page).locator('ion-footer ion-button', { hasText: 'ارسال پیام' }).click();
  await expect(page.locator('page-notification-send ion-textarea')).toBeVisible();
  await atRest(page);
}

/** The date picker of a timed group message, from the dashboard. */
export async function openDatePicker(page: Page): Promise<void> {
  await openNotificationSend(page);
  await page.locator('page-notification-send ion-radio', { hasText: 'ارسال زماندار' }).click();
  await expect(page.locator('page-datepicker .month-grid')).toBeVisible();
  await atRest(page);
}

/**
 * The forms and modals that `walkSignedIn` does not reach, each opened from a
 * fresh dashboard: name, and the road that opens it.
 */
export const SIGNED_IN_FORMS: readonly { name: string; open: (page: Page, build: 'phone' | 'pwa') => Promise<void> }[] = [
  {
    // the web edition answers the add button with its notice instead
    name: 'product insert',
    open: async (page, build) => {
      await openTile(page, 'کالا');
      await pressFab(page);
      if (build === 'pwa') await expect(page.locator('ion-alert .alert-message')).toHaveText('این امکان در نسخه وب وجود ندارد');
      else await expect(page.locator('page-product-insert')).toBeVisible();
    },
  },
  {
    name: 'product edit',
    open: async (page) => {
      await openTile(page, 'کالا');
      await expect(topScreen(page).locator('button.product-card').first()).toBeVisible();
      expect(await openFirstRecord(page)).toBe(true);
      await topScreen(page).locator('ion-button.edit-button').click();
      await expect(page.locator('page-product-edit')).toBeVisible();
      await atRest(page);
    },
  },
  {
    // the order cards open their details from their own link, not from the card
    name: 'order detail',
    open: async (page) => {
      await openTile(page, 'سفارشات');
      await topScreen(page).locator('article.order-card button.details').first().click();
      await expect(page.locator('page-order-detail ion-fab-button')).toBeVisible();
      await atRest(page);
    },
  },
  {
    name: 'category insert modal',
    open: async (page) => {
      await openMenuEntry(page, 'دسته بندی کالاها');
      await pressFab(page);
      await expect(topModal(page).locator('page-product-category-insert ion-input')).toBeVisible();
    },
  },
  {
    name: 'category rename modal',
    open: async (page) => {
      await openMenuEntry(page, 'دسته بندی کالاها');
      await topScreen(page).locator('.category-action').first().click();
      await expect(topModal(page).locator('page-product-category-insert ion-input')).toBeVisible();
      await atRest(page);
    },
  },
  { name: 'notification send', open: openNotificationSend },
  {
    name: 'notification group chooser',
    open: async (page) => {
      await openNotificationSend(page);
      await page.locator('page-notification-send ion-select').click();
      await expect(page.locator('ion-alert .alert-checkbox-group')).toBeVisible();
      await atRest(page);
    },
  },
  { name: 'date picker', open: openDatePicker },
  {
    name: 'group modal',
    open: async (page) => {
      await openTile(page, 'مشتریان');
      await topScreen(page).locator('ion-footer ion-button.add-category').click();
      await expect(topModal(page).locator('page-category-modal ion-input')).toBeVisible();
      await atRest(page);
    },
  },
  {
    name: 'group rename modal',
    open: async (page) => {
      await openTile(page, 'مشتریان');
      await topScreen(page).locator('ion-chip.category-chip .edit').first().click();
      await expect(topModal(page).locator('page-edit-category-name-modal ion-input')).toBeVisible();
      await atRest(page);
    },
  },
  {
    name: 'group members',
    open: async (page) => {
      await openTile(page, 'مشتریان');
      await topScreen(page).locator('ion-chip.category-chip .chip-title').first().click();
      await expect(page.locator('page-category-users-list .member-card').first()).toBeVisible();
      await atRest(page);
    },
  },
  {
    name: 'group members and add-members modal',
    open: async (page) => {
      await openTile(page, 'مشتریان');
      await topScreen(page).locator('ion-chip.category-chip .chip-title').first().click();
      await expect(page.locator('page-category-users-list')).toBeVisible();
      await atRest(page);
      await pressFab(page);
      await expect(topModal(page).locator('page-category-add-user-modal ion-select')).toBeVisible();
    },
  },
  {
    name: 'conversation',
    open: async (page) => {
      await openTile(page, 'پیام مشتریان');
      await topScreen(page).locator('ion-item.store').first().click();
      await expect(page.locator('page-create-ticket ion-footer ion-input')).toBeVisible();
      await atRest(page);
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await openTile(page, 'شرکت من');
      await expect(topScreen(page).locator('.welcome')).toBeVisible();
      await atRest(page);
    },
  },
];

/** The forms reached from a signed-out start: the two faces of the activation-code screen. */
export const SIGNED_OUT_FORMS: readonly { name: string; open: (page: Page, mobile: string) => Promise<void> }[] = [
  {
    name: 'register',
    open: async (page) => {
      await page.locator('page-login').getByText('ایجاد حساب', { exact: true }).click();
      await expect(page.locator('page-activation-code h1')).toHaveText('ثبت نام');
      await atRest(page);
    },
  },
  {
    name: 'forgotten password, code sent',
    open: async (page, mobile) => {
      await page.locator('page-login').getByText('فراموشی رمز', { exact: true }).click();
      const screen = page.locator('page-activation-code');
      await expect(screen.locator('h1')).toHaveText('فراموشی رمز');
      await screen.locator('ion-input[name="phoneNumber"] input').fill(mobile);
      await screen.locator('ion-button.send-code').click();
      await expect(screen.locator('.sent b')).toHaveText(mobile);
      await atRest(page);
    },
  },
];

/** Pulls the screen's content down as a finger would, far enough for the refresher to fire. */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 30, { steps: 2 });
  // Let go only once the refresher has taken the pull as far enough (it reads the moves a frame late): the
  // classic refresher says so by its class, Material's native one by its progress, past 0.4 of the way.
  const refresher = screen.locator('ion-refresher');
  await expect
    .poll(
      () =>
        refresher.evaluate(
          (el) => el.classList.contains('refresher-ready') || ((el as HTMLElement & { progress?: number }).progress ?? 0) > 0.4,
        ),
      { message: 'the refresher pulled far enough' },
    )
    .toBe(true);
  await page.mouse.up();
}
