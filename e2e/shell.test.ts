/*
 * Walks the app's outer frame from start to exit in a real browser: splash, sign-in by password or
 * remembered token, dashboard badges, side menu, profile, update notice, back button and push
 * messages. The helpers at the top take the repeated steps, and the tests compare what the screens
 * show with the local backend's replies or database. Several tests hold back or fail chosen
 * requests; such routes and listeners have to be in place before the step that sends the request.
 * Checks that something is absent first wait for a visible sign that the app has got that far,
 * since an early look would pass for nothing.
 */
import type { Page } from '@playwright/test';
import { version } from '../package.json';
import { expect, test, type App } from './fixtures';

interface Badges {
  pendingOrders: number;
  pendingUsers: number;
  ticket: number;
}

/** The dashboard counts as the backend reports them. */
async function backendBadges(app: App): Promise<Badges> {
  const response = await app.page.request.get(app.url(`wp-json/zq_register_login/get_badges?dist_id=${app.server.demo.distributorId}`));
  return (await response.json()) as Badges;
}

/** The badge text of a dashboard tile, or null when it has none. */
async function tileBadge(page: Page, key: string): Promise<string | null> {
  const badge = page.locator(`page-home .home-tile[data-key="${key}"] .home-badge`);
  // The count is taken first because it answers at once, while textContent() would wait for a
  // badge that may never come. A tile without a badge therefore gives null straight away, and
  // callers can poll this function.
  return (await badge.count()) === 0 ? null : ((await badge.textContent())?.trim() ?? null);
}

/**
 * Fills in and submits the form without waiting for the outcome, so it serves right and wrong
 * passwords alike. The caller waits for the screen or alert it expects.
 */
async function signInWithPassword(app: App, password = app.server.demo.password): Promise<void> {
  const login = app.screen('page-login');
  await expect(login.locator('.submit')).toBeVisible({ timeout: 15_000 });
  await login.locator('ion-input.username input').fill(app.server.demo.username);
  await login.locator('ion-input.password input').fill(password);
  await login.locator('.submit').click();
}

/** Remembers the demo login and opens the app, which signs in by token (without waiting for a screen). */
async function openRemembered(app: App): Promise<void> {
  // The login has to be stored before the app opens, because the start is when the app looks for
  // it.
  await app.remember();
  await app.open();
}

/**
 * One press of the back button. The web edition runs in a plain browser, where
 * the history back gesture stands for it; the phone build gets the event the
 * platform's hardware button raises, handled as Ionic hands it to its
 * subscribers (highest priority first).
 */
async function pressBack(app: App): Promise<void> {
  if (app.build === 'pwa') {
    await app.page.goBack();
    return;
  }
  await app.page.evaluate(() => {
    // Subscribers add themselves through register() while the event is being dispatched. Dispatch
    // is synchronous, so the list is complete on the next statement.
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
      }),
    );
    // Sorted from high to low, so with priorities 0, 100 and 1000 the handler at 1000 runs and the
    // others do not. The next() it receives does nothing, so a handler that passes the press on
    // reaches nobody. With no subscriber the press has no effect.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

/** Opens the side menu and waits until it has slid in. */
async function openMenu(app: App): Promise<void> {
  await app.screen('page-home').locator('ion-menu-button').click();
  // The click returns before the menu has finished opening, so its own state is polled. A step
  // taken during the slide could meet a menu that does not yet count as open.
  await expect
    .poll(() =>
      app.page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean>; isActive(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(true);
}

test.describe('start-up and sign-in', () => {
  test('the first start shows the login face, and a wrong password its refusal', async ({ app, page }) => {
    const logoFetches: string[] = [];
    // Listening starts before the app opens, so the very first fetch of the logo is counted too.
    page.on('request', (request) => void (request.url().includes('logo.svg') && logoFetches.push(request.url())));
    await app.open();
    const splash = page.locator('page-splash');
    await expect(splash.locator('.splash-title')).toHaveText('کاورل');
    await expect(splash.locator('.splash-version')).toHaveText(`v ${version}`);
    await expect(splash.locator('.splash-logo.fade-in')).toHaveCount(1);
    await app.shot('splash');
    const login = app.screen('page-login');
    await expect(login.getByText('برای استفاده از امکانات اپ باید وارد حساب کاربری خود شوید.')).toBeVisible({ timeout: 15_000 });
    // Nobody is signed in: the side menu cannot be opened (it comes once the login screen has painted, disabled).
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // The count above has waited for the element, so the query does not meet null here.
    expect(
      await page.evaluate(async () =>
        (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean>; isActive(): Promise<boolean> }).isActive(),
      ),
    ).toBe(false);
    await expect(login.locator('ion-input.username input')).toHaveAttribute('placeholder', '09*********');
    // The splash closes by itself within its six seconds.
    await expect(page.locator('page-splash')).toHaveCount(0, { timeout: 10_000 });
    // The page's copy of the splash and the modal share one fetch of the logo file.
    expect(logoFetches).toHaveLength(1);
    await app.shot('login');

    await signInWithPassword(app, 'not-the-password');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('خطا');
    await expect(alert.locator('.alert-message')).not.toBeEmpty();
    await alert.getByRole('button', { name: 'تایید' }).click();
    // The form keeps what was typed.
    await expect(login.locator('ion-input.username input')).toHaveValue(app.server.demo.username);
    expect(app.errors).toEqual([]);
  });

  test("back while the page's own splash stands closes the splash: its modal never comes, and the login screen comes at its time", async ({
    app,
    page,
  }) => {
    await app.open();
    // The back rules are in place (their handler answers Ionic's call for subscribers) and the splash is still the page's own copy.
    await page.waitForFunction(() => {
      let ours = false;
      // The probe notes the priority a subscriber registers with and never calls its handler, so
      // asking does not act as a back press. Once a priority of 1000 has been seen, the flag stays
      // true for the rest of that look.
      const register = (priority: number) => void (ours ||= priority === 1000);
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // Both conditions must hold in the same look. If the page's copy had already given way to
      // the modal, the press below would test a different case.
      return ours && !!document.getElementById('boot-splash');
    });
    await pressBack(app);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    const login = app.screen('page-login');
    await expect(login.getByText('برای استفاده از امکانات اپ باید وارد حساب کاربری خود شوید.')).toBeVisible({ timeout: 15_000 });
    // A count of zero passes at once, so the pause gives a late modal time to show up before the
    // check.
    await page.waitForTimeout(500);
    await expect(page.locator('page-splash')).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });

  test("the splash modal goes on with the page copy's fade where it stood, rather than starting it over", async ({ app, page }) => {
    // When the modal's element is put in, note how far the page copy's fade had played (ms past its one-second wait).
    await page.addInitScript(() => {
      // Three states: undefined while the modal has not been seen, null when it came but the page
      // copy had no such animation running, and otherwise a number of milliseconds.
      const w = window as unknown as { fadePlayed?: number | null };
      new MutationObserver(() => {
        // The observer fires on many changes to the page. Only the first one that finds the modal
        // is recorded, as later ones would measure a fade that had moved on.
        if (w.fadePlayed !== undefined || !document.querySelector('page-splash')) return;
        const fade = document
          .querySelector('#boot-splash img')
          ?.getAnimations()
          .find((animation) => (animation as CSSAnimation).animationName === 'boot-splash-fade-in');
        // An animation's current time includes its delay, so the one-second wait is taken off. A
        // current time of 1400 gives 400 ms of fade played; 600 gives -400, meaning the fade had
        // not begun.
        w.fadePlayed = fade ? Number(fade.currentTime) - 1000 : null;
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    const logo = page.locator('page-splash .splash-logo.fade-in');
    await expect(logo).toHaveCount(1);
    const played = await page.evaluate(() => (window as unknown as { fadePlayed?: number | null }).fadePlayed);
    // Stops here with a clear message when the value is null or undefined, before it is used in
    // the sums below.
    expect(played, "the page copy's fade when the modal came").toEqual(expect.any(Number));
    const delay = await logo.evaluate((img) => parseFloat((img as HTMLElement).style.animationDelay));
    // A negative animation delay starts a CSS animation part of the way in. With 400 ms played, a
    // delay of -400ms continues exactly, and anything between -500 and -300 passes. If the fade
    // had not begun, the modal has to start it from the beginning with a delay of 0. A missing
    // delay parses to NaN and fails either way.
    if (played! > 0) expect(Math.abs(-delay - played!)).toBeLessThan(100);
    else expect(delay).toBe(0);
    expect(app.errors).toEqual([]);
  });

  test('a password sign-in reaches the dashboard with the counts, and a reload signs in again by token', async ({ app, page }) => {
    await app.open();
    await signInWithPassword(app);
    await expect(app.screen('page-home')).toBeVisible({ timeout: 15_000 });
    const expected = await backendBadges(app);
    // A count of zero is shown by leaving the badge out: 0 becomes null and 3 becomes "3", the
    // same form tileBadge returns.
    const shown = (n: number) => (n === 0 ? null : String(n));
    // Polled, because the dashboard can be visible before its counts have arrived.
    await expect.poll(() => tileBadge(page, 'orders')).toBe(shown(expected.pendingOrders));
    await expect.poll(() => tileBadge(page, 'users')).toBe(shown(expected.pendingUsers));
    await expect.poll(() => tileBadge(page, 'tickets')).toBe(shown(expected.ticket));
    expect(await tileBadge(page, 'products')).toBeNull();
    // The remembered login holds the token, never the password.
    const stored = await page.evaluate(() => localStorage.getItem('user_data'));
    expect(stored).not.toContain(app.server.demo.password);
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ username: app.server.demo.username, userToken: expect.any(String) });

    // The reload keeps localStorage but drops everything held in memory, so reaching the dashboard
    // again without filling in the form rests on the stored token.
    await page.reload();
    await expect(app.screen('page-home')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => tileBadge(page, 'orders')).toBe(shown(expected.pendingOrders));
    await expect(page.locator('page-splash')).toHaveCount(0, { timeout: 10_000 });
    await app.shot('dashboard');
    expect(app.errors).toEqual([]);
  });

  test("the web edition's page sends a restart's token sign-in while the app's code is on its way, and the app takes its reply over", async ({
    app,
    page,
  }) => {
    test.skip(app.build !== 'pwa', "only the web edition's page signs in itself: the phone build's files are on the device");
    // The app's code is held back for a second and a half.
    let codeServed = false;
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Set after the wait and just before the file is handed over, so a sign-in seen while this
      // is false cannot have come from the app's main code.
      codeServed = true;
      await route.fulfill({ response });
    });
    // One entry for each sign-in request, in order. Comparing the whole list later checks both how
    // many there were and when the sign-in was sent.
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('sms/user_login')) signIns.push(codeServed ? 'after the code came' : 'before the code came');
    });
    await openRemembered(app);
    await expect(app.screen('page-home')).toBeVisible({ timeout: 20_000 });
    const expected = await backendBadges(app);
    await expect.poll(() => tileBadge(page, 'orders')).toBe(expected.pendingOrders === 0 ? null : String(expected.pendingOrders));
    // One sign-in in all: the app sent none of its own.
    expect(signIns).toEqual(['before the code came']);
    // The test is for the property itself, so it has to be deleted once the reply is taken over;
    // setting it to undefined would still fail here.
    expect(await page.evaluate(() => 'kavrelEarlySignIn' in window)).toBe(false);
    expect(app.errors).toEqual([]);
  });

  test('an expired account lands on the membership screen with the menu disabled', async ({ app, page }) => {
    // Set before the app opens, so that the sign-in made during start-up already meets the expired
    // account.
    app.server.control.setMembershipExpired(true);
    await openRemembered(app);
    await expect(page.locator('page-membership-packages')).toBeVisible({ timeout: 15_000 });
    expect(
      await page.evaluate(
        async () =>
          await (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean>; isActive(): Promise<boolean> }).isActive(),
      ),
    ).toBe(false);
  });

  test('a failed device binding after the token sign-in says so and puts up no screen, not even the dashboard built ahead', async ({
    app,
    page,
  }) => {
    // The route is in place before the start, because the binding follows the token sign-in
    // without any tap. The trailing ** lets the pattern match whatever query the address carries.
    await page.route('**/notif_handler/v2/setUserIdAndUserCategory**', (route) => route.fulfill({ status: 500, body: '' }));
    await openRemembered(app);
    await expect(page.locator('ion-alert')).toContainText('مشکلی در ورود به حساب پیش آمده است، لطفا بعدا دوباره امتحان کنید.', {
      timeout: 15_000,
    });
    // Waiting for the splash to go lets start-up settle. The two zero counts below would otherwise
    // pass while a screen was still on its way.
    await expect(page.locator('page-splash')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test('the side menu opens on the right with the distributor and its five entries', async ({ app, page }) => {
    await app.signIn();
    await openMenu(app);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item')).toHaveText([
      'پروفایل',
      'خرید اشتراک',
      'دسته بندی کالاها',
      'لیست پیام های دریافتی',
      'تماس با ما',
    ]);
    // Each entry draws its own icon, whose path data came with the menu's code.
    const icons = await menu
      .locator('ion-item svg.menu-icon path')
      .evaluateAll((paths) => paths.map((path) => path.getAttribute('d') ?? ''));
    // Five paths and five distinct values mean that no entry repeats another's icon. The pattern
    // wants a move command with two numbers, such as "M12 4.5", so a path without data, read as an
    // empty string, fails.
    expect(icons).toHaveLength(5);
    expect(new Set(icons).size).toBe(5);
    for (const d of icons) expect(d).toMatch(/^M[\d.]+ [\d.]+/);
    await expect(menu.getByText(`نسخه ${version}`)).toBeVisible();
    await expect(menu.locator('.menu-username')).toHaveText(app.server.demo.username);
    // Right to left: the menu panel hugs the right edge of the screen.
    const box = await menu.locator('.menu-inner').boundingBox();
    // The right edge is the panel's left position plus its width: a panel 300 wide has to start at
    // 90 to reach 390. Without a box the value is -1, which fails the check instead of throwing.
    expect(box ? Math.round(box.x + box.width) : -1).toBe(390);
    await app.shot('menu');
    await menu.getByText('تماس با ما').click();
    await expect(app.screen('page-about-us')).toBeVisible();
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test("the dashboard's menu button shows before the menu's code has come, and a tap then opens the menu once it comes", async ({
    app,
    page,
  }) => {
    // The web edition's service worker, once installed, fetches the app's files itself, past the page's routes.
    test.skip(app.build === 'pwa', "the files are held through the page's routes");
    // The file that holds the menu's element is held back until the button has been tapped.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the next statement, and
    // the route below can wait on the promise.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The file is recognised by its content, as its name says nothing certain about what it
      // holds. Other scripts go through without waiting, so the dashboard and its button can
      // appear.
      if (body.includes('menu-inner')) {
        held++;
        await released;
      }
      await route.fulfill({ status: response.status(), contentType: 'text/javascript', body });
    });
    await openRemembered(app);
    const button = app.screen('page-home').locator('ion-menu-button');
    await expect(button).toBeVisible({ timeout: 15_000 });
    // One script has been caught and is waiting. Without this check, the missing menu below could
    // simply mean that its file had not been requested yet.
    await expect.poll(() => held).toBe(1);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // The tap comes before the release, so the app has to remember it until the menu exists.
    await button.click();
    release();
    // The element may still be missing on the first looks. The optional call then gives undefined,
    // which keeps the poll going where a plain call would throw.
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen()))
      .toBe(true);
    await expect(page.locator('ion-menu ion-item')).toHaveCount(5);
    expect(app.errors).toEqual([]);
  });

  test('the profile saves a description, and sign-out returns to the login face for good', async ({ app, page }) => {
    await app.signIn();
    await app.screen('page-home').locator('.home-tile[data-key="me"]').click();
    // The profile is drawn by the same element as the login form, so it is told apart by its text
    // and not by the screen's name.
    const profile = app.screen('page-login');
    await expect(profile.getByText('پنل کاربری')).toBeVisible();
    await expect(profile.locator('.welcome')).toContainText('عزیز خوش آمدید!');
    await expect(profile.locator('.save')).toHaveAttribute('disabled', '');
    await expect(profile.locator('.expire-date')).not.toBeEmpty();
    // Once the push transition has ended, the screen sits at the left edge.
    await expect.poll(async () => (await profile.boundingBox())?.x).toBe(0);
    await expect(page.locator('page-home')).toBeHidden();
    await app.shot('profile');

    // The time makes the text differ from one run to the next, so a description left in the
    // database by an earlier run cannot satisfy the check below.
    const description = 'پخش سراسری مواد غذایی - ' + Date.now();
    await profile.locator('ion-textarea.description textarea').fill(description);
    await expect(profile.locator('.save')).not.toHaveAttribute('disabled', '');
    await profile.locator('.save').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('اطلاعات با موفقیت بروز شد.');
    await alert.getByRole('button', { name: 'تایید' }).click();
    // Read from the database directly, since the success message alone does not prove that the
    // text was stored.
    const stored = app.server.db.prepare('SELECT description FROM users WHERE id = ?').get(app.server.demo.distributorId) as {
      description: string;
    };
    expect(stored.description).toBe(description);

    await profile.locator('.sign-out').click();
    const question = page.locator('ion-alert').filter({ hasText: 'آیا برای خروج از حساب کاربری اطمینان دارید؟' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'بله' }).click();
    await expect(app.screen('page-login').locator('.submit')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user_data'))).toBeNull();
    // A fresh start shows that nothing is left to sign in with; without it, only the screen change
    // would have been tested.
    await page.reload();
    await expect(app.screen('page-login').locator('.submit')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('page-home')).toHaveCount(0);
  });

  test('the contact screen shows only the non-empty rows, in order', async ({ app, page }) => {
    // Of the eight fields, website, land_line and facebook are empty. The abouts_us text goes to
    // the first tab, which leaves address, email, mobile phone and telegram: the four labels
    // expected below, in this order.
    app.server.db.prepare(`UPDATE settings SET value = ? WHERE key = 'contact_us'`).run(
      JSON.stringify({
        abouts_us: '<p>متن <b>درباره</b></p>',
        address: 'تهران',
        website: '',
        email: 'a@example.com',
        land_line: '',
        mobile_phone: '09120000000',
        telegram: 'https://t.me/x',
        facebook: '',
      }),
    );
    await app.signIn();
    await openMenu(app);
    await page.locator('ion-menu').getByText('تماس با ما').click();
    const about = app.screen('page-about-us');
    await expect(about.locator('.about-text b')).toHaveText('درباره');
    await about.locator('ion-segment-button[value="contact-info"]').click();
    await expect(about.locator('.contact-label')).toHaveText(['آدرس', 'ایمیل', 'شماره موبایل', 'تلگرام']);
    await expect(about.locator('.contact-row[data-member="email"] a')).toHaveAttribute('href', 'mailto:a@example.com');
    await expect(about.locator('.contact-row[data-member="mobile_phone"] a')).toHaveAttribute('href', 'tel:09120000000');
    await app.shot('contact');
    expect(app.errors).toEqual([]);
  });
});

test.describe('update check', () => {
  test('a newer optional release offers "دریافت" and "بعدا"', async ({ app, page }) => {
    // The optional release says so with the text '0', which has to be read as "not mandatory" even
    // though a non-empty string is truthy in JavaScript.
    app.server.control.setUpdateEntry({ notify: 1, version: '1.2.20', mandatory: '0', type: 'link', link: 'https://example.com/get' });
    await app.open();
    const alert = page.locator('ion-alert').filter({ hasText: 'بروزرسانی' });
    await expect(alert.locator('.alert-title')).toHaveText('بروزرسانی');
    await expect(alert.locator('.alert-message')).toHaveText('نسخه شما قدیمی شده است و نیازمند بروزرسانی به نسخه جدید است');
    await expect(alert.locator('button')).toHaveText(['دریافت', 'بعدا']);
    await alert.getByRole('button', { name: 'بعدا' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('a mandatory release offers only "دریافت"; an older one is not announced', async ({ app, page }) => {
    // The entry has no mandatory field at all, and the missing field counts as mandatory: the
    // button for later is not offered.
    app.server.control.setUpdateEntry({ notify: 1, version: '1.2.30', type: 'link', link: 'https://example.com/get' });
    await app.open();
    const alert = page.locator('ion-alert').filter({ hasText: 'بروزرسانی' });
    await expect(alert.locator('button')).toHaveText(['دریافت']);

    // Marked mandatory on purpose, so that only the version can keep the notice away. The parts
    // are compared as numbers, where 1.2.9 is below 1.2.20; as plain text it would sort after it.
    // The web edition has its own lower numbering and needs a different old version.
    app.server.control.setUpdateEntry({
      notify: 1,
      version: app.build === 'pwa' ? '0.9.9' : '1.2.9',
      mandatory: 1,
      type: 'link',
      link: 'https://example.com/get',
    });
    await page.reload();
    // The login screen and the end of the splash are awaited first, giving the update check time
    // to run before the absence of an alert is judged.
    await expect(app.screen('page-login').locator('.submit')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('page-splash')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('back button', () => {
  test('closes the menu, then goes back, then asks before leaving', async ({ app, page }) => {
    await app.signIn();
    // While the splash stands, a back press closes the splash, so it has to be gone before the
    // presses below can reach the menu and the screens.
    await expect(page.locator('page-splash')).toHaveCount(0, { timeout: 10_000 });
    await openMenu(app);
    await pressBack(app);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await app.screen('page-home').locator('.home-tile[data-key="me"]').click();
    await expect(app.screen('page-login').getByText('پنل کاربری')).toBeVisible();
    await pressBack(app);
    await expect(app.screen('page-home')).toBeVisible();
    // The profile must be removed, not just hidden under the dashboard; a leftover screen would
    // give the next press something to go back to.
    await expect(page.locator('page-login')).toHaveCount(0);

    // With no menu open and no screen to return to, the first press only shows the question, and
    // the dashboard stays.
    await pressBack(app);
    await expect(page.locator('ion-toast')).toHaveText('برای خروج دوباره کلیک کنید.');
    await expect(app.screen('page-home')).toBeVisible();
    expect(app.errors).toEqual([]);
  });
});

test.describe('push messages', () => {
  // The condition reads the build from the fixtures, so it applies to the whole group.
  test.skip(({ build }) => build === 'pwa', 'the web edition has no push service');

  test('an incoming message while signed in sets the badge, shows its dialog, and "باشه" clears the badge', async ({ app, page }) => {
    await app.signIn();
    await page.evaluate(() => {
      (window as unknown as { __kavrelPush: { deliver(m: unknown): void } }).__kavrelPush.deliver({
        msgId: '1',
        title: 'پیام تازه',
        message: 'سفارش شما ارسال شد',
      });
    });
    const dialog = page.locator('ion-alert').filter({ hasText: 'پیام تازه' });
    await expect(dialog.locator('.alert-message')).toHaveText('سفارش شما ارسال شد');
    const expected = await page.request.get(
      app.url(`wp-json/notif_handler/v2/getUnseenNotifsCount?deviceUuid=x&loggedInUserId=${app.server.demo.distributorId}`),
    );
    // The count may arrive as a number or as text, so it is converted before it is compared with
    // the badge's numeric value.
    const { messageCount } = (await expected.json()) as { messageCount: number | string };
    // The demo distributor has unseen messages, so the badge shows a number before it is cleared.
    expect(Number(messageCount)).toBeGreaterThan(0);
    const badge = () => page.evaluate(() => (window as unknown as { __kavrelBadge: { value: number } }).__kavrelBadge.value);
    await expect.poll(badge).toBe(Number(messageCount));
    await dialog.getByRole('button', { name: 'باشه' }).click();
    await expect.poll(badge).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

test.describe('a failed device binding', () => {
  // The web edition's service worker would send the binding past the test's route.
  test.use({ serviceWorkers: 'block' });

  test('a password sign-in whose device binding fails says so on the dashboard, which shows no menu button', async ({ app, page }) => {
    await app.open();
    // Added once the app is open but before the form is sent, as the binding follows the sign-in.
    // Unlike the token start, a password sign-in still reaches the dashboard when the binding
    // fails.
    await page.route('**/notif_handler/v2/setUserIdAndUserCategory**', (route) => route.fulfill({ status: 500, body: '' }));
    await signInWithPassword(app);
    await expect(page.locator('ion-alert')).toContainText('مشکلی در ورود به حساب پیش آمده است، لطفا بعدا دوباره امتحان کنید.', {
      timeout: 15_000,
    });
    const home = app.screen('page-home');
    await expect(home).toBeVisible();
    // Checked after the dashboard is visible, so the count of zero speaks of a drawn screen and
    // not of an empty page.
    await expect(home.locator('ion-menu-button')).toHaveCount(0);
    // The pattern has to be the same string the route was added with, or the route stays and the
    // next start fails too.
    await page.unroute('**/notif_handler/v2/setUserIdAndUserCategory**');
    // A start once the binding works again has the menu, and its button.
    await page.reload();
    await expect(app.screen('page-home').locator('ion-menu-button')).toBeVisible({ timeout: 15_000 });
  });
});
