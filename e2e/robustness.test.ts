/*
 * Drives the app's sending screens in a real browser while chosen requests are answered with
 * broken, refused or dropped replies, and checks what the screens do with them. A table of bad
 * replies is crossed with a table of senders: a test opens one sender's screen, sends once per bad
 * reply through a single route handler whose answer is swapped between sends, then double-taps
 * against a slow refusal. The tallies go to a JSON file per sender, which the closing hook reads
 * back and sums, so tests in different workers share results through the disk. A second group of
 * tests holds an earlier reply back at a gate, lets a later one through, then opens the gate and
 * checks that the list on screen did not change or lose its order.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, test, type App } from './fixtures';
import { codeScreenFromLogin, someDistrict, splashGone } from './roads';
import { atRest, replyHandled } from './rest';

/**
 * What a real network and a careless backend hand a screen that sends what the
 * user typed or chose. After each, the screen must not throw, must leave no
 * busy mark set (no waiting overlay, the button usable again) and must still
 * hold what was typed. The reply that never comes is left to the unit tests of
 * the request layer (its 30 s time-out would only slow this run down).
 */
const CASES: Array<[string, (route: Route) => Promise<void>]> = [
  [
    'HTML with status 200',
    (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  ],
  ['empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['null', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: 'null' })],
  ['truncated JSON', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success": true, "data": [{"id": 1, "na' })],
  [
    'wrong member types',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: 0, data: [1, 2], message: { text: 7 }, jwt: 'token?', redirect: 5, result: 'list?', expire: {} }),
      }),
  ],
  [
    '401',
    (r) =>
      r.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"code":"jwt_auth_invalid_token","message":"Expired token","data":{"status":401}}',
      }),
  ],
  [
    '500 with an HTML body',
    (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>Internal Server Error</h1></body></html>' }),
  ],
  ['dropped connection', (r) => r.abort('connectionreset')],
];

/** The cases whose reply is a 200 with JSON the screen may take as accepted when it does not read the reply. */
const OK_JSON = new Set(['empty body', 'null', 'wrong member types']);

/** A slow refusal, for the double taps: both taps land while the first request is on its way. */
const slowFailure = async (route: Route): Promise<void> => {
  // The delay has to outlast both taps and still stay below the 5 s that drainNotices waits for
  // the first notice; 1.5 s does both.
  await new Promise((done) => setTimeout(done, 1500));
  // A fulfil rejects when the page has gone in the meantime; that rejection is swallowed, because
  // it would otherwise surface as an error of the route handler.
  await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>busy</body></html>' }).catch(() => undefined);
};

/**
 * One sending screen as the test loop sees it. `open` runs once per test, but `send` runs again
 * for each bad reply on whatever the previous case left behind, so a `send` must be able to start
 * from a closed dialog or an emptied field where its screen can end up that way.
 */
interface Sender {
  /**
   * Goes into the test title and, with every run of other characters turned into a hyphen, into
   * the names of the figures file and the screenshot: "order status change (detail)" becomes
   * "order-status-change-detail-". Two names must still differ after that, or one record
   * overwrites the other.
   */
  name: string;
  /** The sending request. */
  url: RegExp;
  /**
   * A request that matches `url` but has another method is passed on and not counted, so reads of
   * the same address do not disturb the count.
   */
  method: string;
  /** Signs in (or not), reaches the screen and types or chooses its content. */
  open(app: App): Promise<void>;
  /** What the user does to send: the button, and the confirmation a dialog asks for. */
  send(app: App): Promise<void>;
  /** The busy-marked button. */
  button(app: App): Locator;
  /** What was typed or chosen that is no longer there. */
  lost(app: App, caseName: string): Promise<string[]>;
  /** Two quick taps; by default a double click on the button. */
  doubleTap?(app: App): Promise<void>;
  /** Cases after which the screen rightly drops the content (a reply it does not read, a refusal that closes by design). */
  dropsOn?: ReadonlySet<string>;
}

/** What the tests read of Ionic's elements in the page (their own types live in the app's build, not here). */
type IonicElement = HTMLElement & {
  disabled?: boolean;
  checked?: boolean;
  value?: unknown;
  /**
   * A duration of 0 jumps without animation, so the position is reached before the next step runs.
   */
  scrollToTop(duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
};

const top = (app: App, selector: string) => app.screen(selector);
/**
 * A field that cannot be read within 5 s yields a marker that equals none of the typed texts, so a
 * closed screen is reported as lost content and does not abort the test.
 */
const inputValue = (field: Locator) => field.inputValue({ timeout: 5000 }).catch(() => '<gone>');

/** Compares the fields with what was typed into them; each one that differs is a loss. */
async function differing(fields: Array<[string, Locator, string]>): Promise<string[]> {
  // The fields are read one after another, and the names come back in the order given; an empty
  // array means nothing was lost.
  const lost: string[] = [];
  for (const [name, field, typed] of fields) if ((await inputValue(field)) !== typed) lost.push(name);
  return lost;
}

/** The alert on top of everything. */
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Presses a button of the alert on top and waits until that alert has gone. */
async function pressAlert(page: Page, text: string): Promise<void> {
  // The text is matched as a substring. If two buttons of the alert contained it, the click would
  // fail as ambiguous and not choose one of them.
  const alert = alertBox(page);
  await expect(alert.locator('button.alert-button', { hasText: text })).toBeVisible();
  // The alert is pinned by its id because the locator above is resolved anew on each use: once
  // this alert closes, "the last one shown" could be a follow-up alert, and waiting for that to
  // vanish would hang.
  const id = await alert.getAttribute('id');
  await alert.locator('button.alert-button', { hasText: text }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** Picks options of an ion-select's alert (radio or checkbox) and confirms with `accept`. */
async function pick(page: Page, select: Locator, options: string[], accept = '', first = false): Promise<void> {
  // Named options are tapped in the order given. For a radio list that means one option; for
  // checkboxes each tap toggles, so an option that is already ticked would be unticked.
  await select.click();
  const alert = alertBox(page);
  await expect(alert).toBeVisible();
  // `first` takes whatever option heads the list, for selects whose entries the test does not know
  // by name. With an empty `options` array exactly one option is tapped.
  if (first) await alert.locator('button.alert-radio-button, button.alert-checkbox-button').first().click();
  for (const option of options)
    await alert.locator('button.alert-radio-button, button.alert-checkbox-button', { hasText: option }).first().click();
  // The confirming button is the last one (its text is the select's own okText).
  const buttons = alert.locator('button.alert-button');
  // With `accept` given, the union holds the matching buttons and the last one, and the first of
  // these in document order is pressed, so the last button also serves when no text matches.
  await (accept ? buttons.filter({ hasText: accept }).or(buttons.last()).first() : buttons.last()).click();
  // The locator looks again for any shown alert, so a count of zero means that none is left open,
  // not merely that this one closed.
  await expect(alert).toHaveCount(0);
}

/** The texts of the alerts and toasts on screen; each is closed once read. */
async function takeNotices(page: Page): Promise<string[]> {
  // Runs inside the page because header and message are read as properties of the overlay
  // elements. Overlays marked hidden are skipped.
  return page.evaluate(async () => {
    type Overlay = HTMLElement & { header?: string; message?: unknown; dismiss(): Promise<boolean> };
    const shown = [...document.querySelectorAll<Overlay>('ion-alert, ion-toast')].filter((el) => !el.classList.contains('overlay-hidden'));
    // A notice without a header or with a message that is not a string still gives an entry, if
    // need be an empty one, so it counts as something said. A header "A" with no message gives
    // "A".
    const texts = shown.map((el) => `${el.header ?? ''} ${typeof el.message === 'string' ? el.message : ''}`.trim());
    // All are dismissed at once, and a failed dismissal counts as false, so one overlay that is
    // already closing does not reject the whole call.
    await Promise.all(shown.map((el) => el.dismiss().catch(() => false)));
    return texts;
  });
}

/**
 * Reads and closes what the screen says after a reply: waits up to 5 s for the
 * first alert or toast, then takes what is on show each time the app has come
 * to rest (no reply awaited, nothing opening or closing), until a rest brings
 * nothing new: a success toast may follow a waiting notice, and it is up by the
 * time the app rests after the reply that brings it.
 */
async function drainNotices(page: Page): Promise<string[]> {
  const texts: string[] = [];
  // Running out of the 5 s is no error here: a screen that says nothing leads to an empty array,
  // which the test loop books as silent.
  await page
    .locator('ion-alert:not(.overlay-hidden), ion-toast:not(.overlay-hidden)')
    .first()
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  // The loop makes at least one round and rests before it decides to stop, so even after a silent
  // reply the caller goes on with an app at rest. With one notice it takes two rounds: the first
  // returns one text, the second none.
  for (;;) {
    const taken = await takeNotices(page);
    texts.push(...taken);
    await atRest(page);
    if (taken.length === 0) break;
  }
  // Hidden overlays count here as well, so a notice still in the document would fail the test at
  // this point and cannot be mistaken for the answer to the next reply.
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  return texts;
}

/** Whether a button still carries a busy mark: disabled, marked busy, or announced as disabled. */
async function busyMarked(button: Locator): Promise<boolean> {
  // The three marks are read in one go within the page, so they describe the same moment. The call
  // needs the button to exist; the test loop therefore checks first whether the screen has closed
  // by design.
  return button.evaluate(
    (el) => (el as IonicElement).disabled === true || el.classList.contains('busy') || el.getAttribute('aria-disabled') === 'true',
  );
}

async function signedIn(app: App): Promise<void> {
  await app.signIn();
  await splashGone(app.page);
}

/**
 * Works only from the home screen, whose menu button it presses. The label must match in full, so
 * an entry that merely contains it is not taken.
 */
async function menuEntry(app: App, label: string): Promise<void> {
  await app.page.locator('page-home ion-menu-button').click();
  const menu = app.page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
}

async function tile(app: App, key: string): Promise<void> {
  await app.screen('page-home').locator(`button.home-tile[data-key="${key}"]`).click();
}

async function fromLogin(app: App, link: string): Promise<Locator> {
  const screen = await codeScreenFromLogin(app, link);
  await expect(screen.locator('ion-button.send-code')).toBeVisible();
  return screen;
}

/**
 * The keys are the `name` attributes of the inputs. The same record is used to fill the form and
 * to check it afterwards, so a field added here is both typed and verified.
 */
const REGISTRATION: Record<string, string> = {
  first_name: 'سارا',
  family_name: 'محمدی',
  store_name: 'پخش نمونه',
  address: 'خیابان آزادی، پلاک ۱۰',
};
/**
 * Used three ways: typed as the phone number, expected back as the text the code step shows, and
 * passed to the server's message store to find the code sent.
 */
const NEW_MOBILE = '09351112233';

async function fillRegistration(app: App): Promise<Locator> {
  // A state and a district that belong together are fetched before the form opens, so the two
  // picks further down find their options.
  const { state, district } = await someDistrict(app);
  const screen = await fromLogin(app, 'ایجاد حساب');
  await screen.locator('ion-input[name="phoneNumber"] input').fill(NEW_MOBILE);
  for (const [name, value] of Object.entries(REGISTRATION))
    if (name !== 'address') await screen.locator(`ion-input[name="${name}"] input`).fill(value);
  await pick(app.page, screen.locator('ion-select[name="state"]'), [state]);
  await pick(app.page, screen.locator('ion-select[name="district"]'), [district]);
  await screen.locator('ion-input[name="address"] input').fill(REGISTRATION['address']);
  return screen;
}

/**
 * Covers the phone number and the text inputs; the chosen state and district are not compared.
 */
function registrationFields(app: App): Array<[string, Locator, string]> {
  const screen = top(app, 'page-activation-code');
  return [
    ['phone', screen.locator('ion-input[name="phoneNumber"] input'), NEW_MOBILE],
    ...Object.entries(REGISTRATION).map(([name, value]): [string, Locator, string] => [
      name,
      screen.locator(`ion-input[name="${name}"] input`),
      value,
    ]),
  ];
}

/** Sends the code for real and waits for the code step. */
async function toCodeStep(app: App, mobile: string): Promise<Locator> {
  // Callers must have filled in the phone number already. `mobile` has to be that same number,
  // because it is compared with the text on screen and used to look up the code.
  const screen = top(app, 'page-activation-code');
  await screen.locator('ion-button.send-code').click();
  await expect(screen.locator('.sent b')).toHaveText(mobile);
  // Closes whatever notice the real request brought, so that it is not counted later as the
  // screen's answer to the first bad reply.
  await takeNotices(app.page);
  const code = app.server.sms.last(mobile) ?? '';
  await screen.locator('ion-input[name="activationCode"] input').fill(code);
  return screen;
}

/** A customer group of the demo distributor that has members, by its title. */
async function groupWithMembers(app: App): Promise<string> {
  const id = app.server.demo.distributorId;
  // Sent through the page's request context and not by the page itself, so route handlers set on
  // the page do not see or count it.
  const groups = (await (await app.page.request.get(app.url(`wp-json/users/get/category?userId=${id}`))).json()) as Array<{
    id: number;
    title: string;
  }>;
  for (const group of groups) {
    const members = (await (
      await app.page.request.get(app.url(`wp-json/users/get-stores/category?catId=${group.id}`))
    ).json()) as unknown[];
    // At least two members are wanted, because the sender that removes a member treats a list of
    // one card or fewer as a loss: a group of 2 passes its check untouched, a group of 1 never
    // could.
    if (Array.isArray(members) && members.length > 1) return group.title;
  }
  // Without such a group the tests that need it stop here with a clear reason and do not time out
  // later on an empty list.
  throw new Error('no customer group with members');
}

/**
 * Waits for a customer card and for a group chip, since the callers go on to use one or the other
 * and the two need not appear together.
 */
async function openCustomers(app: App): Promise<Locator> {
  await signedIn(app);
  await tile(app, 'users');
  const screen = top(app, 'page-users-list');
  await expect(screen.locator('ion-card.store-card').first()).toBeVisible();
  await expect(screen.locator('ion-chip.category-chip').first()).toBeVisible();
  return screen;
}

/**
 * The group is chosen by direct request and then found on screen by its title. That is a substring
 * match, so a second chip containing the same title would make the click ambiguous.
 */
async function openGroupMembers(app: App): Promise<Locator> {
  const title = await groupWithMembers(app);
  const screen = await openCustomers(app);
  await screen.locator('ion-chip.category-chip', { hasText: title }).locator('.chip-title').click();
  const members = top(app, 'page-category-users-list');
  await expect(members.locator('.member-card').first()).toBeVisible();
  return members;
}

/**
 * Opens the first customer card marked pending. The visible accept button is taken as the sign
 * that the details are ready, for accepting as well as for refusing.
 */
async function openPendingStore(app: App): Promise<void> {
  const screen = await openCustomers(app);
  await screen.locator('ion-card.store-card.pending').first().click();
  await expect(top(app, 'page-user-details').locator('ion-button.accept')).toBeVisible();
}

/**
 * The sender that types one of these texts compares the field with the same constant afterwards,
 * so typed and expected text cannot drift apart.
 */
const PROFILE_TEXT = 'پخش سراسری کالا در استان تهران';
const TICKET_TEXT = 'سفارش شما فردا ارسال می‌شود';
const NOTIFICATION_TEXT = 'تخفیف ویژه تا پایان هفته';
const REASON = 'خارج از محدوده پخش';

/**
 * Each entry becomes one test, and their order carries no meaning. Locators are built anew on each
 * call because a screen may close and reopen between two cases. Some page elements serve two
 * entries: `page-login` is both sign-in and profile, `page-activation-code` both registration and
 * password reset.
 */
const SENDERS: Sender[] = [
  {
    name: 'sign-in',
    url: /zq_register_login\/sms\/user_login/,
    method: 'POST',
    // Starts from the opened app without signing in. The longer limit of 20 s covers the start of
    // the app, and the splash has to go before the fields are used.
    async open(app) {
      await app.open();
      const login = top(app, 'page-login');
      await expect(login.locator('ion-input.username')).toBeVisible({ timeout: 20_000 });
      await splashGone(app.page);
      await login.locator('ion-input.username input').fill('09120000000');
      await login.locator('ion-input.password input').fill('Secret-123');
    },
    send: (app) => top(app, 'page-login').locator('ion-button.submit').click(),
    button: (app) => top(app, 'page-login').locator('ion-button.submit'),
    lost: (app) =>
      differing([
        ['username', top(app, 'page-login').locator('ion-input.username input'), '09120000000'],
        ['password', top(app, 'page-login').locator('ion-input.password input'), 'Secret-123'],
      ]),
  },
  {
    name: 'profile save',
    url: /zq_register_login\/sms\/user_update/,
    method: 'PUT',
    async open(app) {
      await signedIn(app);
      await menuEntry(app, 'پروفایل');
      const profile = top(app, 'page-login');
      const description = profile.locator('ion-textarea.description textarea');
      await expect(description).toBeVisible({ timeout: 15_000 });
      await description.fill(PROFILE_TEXT);
      await expect(profile.locator('ion-button.save')).not.toHaveAttribute('disabled', /.*/);
    },
    send: (app) => top(app, 'page-login').locator('ion-button.save').click(),
    button: (app) => top(app, 'page-login').locator('ion-button.save'),
    lost: (app) => differing([['description', top(app, 'page-login').locator('ion-textarea.description textarea'), PROFILE_TEXT]]),
  },
  {
    name: 'registration code request',
    url: /zq_register_login\/sms\/gencode/,
    method: 'GET',
    // `void` drops the locator the helper returns, since `open` promises nothing to its caller.
    open: async (app) => void (await fillRegistration(app)),
    send: (app) => top(app, 'page-activation-code').locator('ion-button.send-code').click(),
    button: (app) => top(app, 'page-activation-code').locator('ion-button.send-code'),
    lost: (app) => differing(registrationFields(app)),
  },
  {
    name: 'registration',
    url: /zq_register_login\/sms\/user_register/,
    method: 'POST',
    // The code itself is requested for real during the setup; only the final registration request
    // matches this entry's pattern and gets the bad replies.
    async open(app) {
      await fillRegistration(app);
      const screen = await toCodeStep(app, NEW_MOBILE);
      await screen.locator('ion-input[name="password"] input').fill('Rahat123');
      await screen.locator('ion-input[name="passwordConfirm"] input').fill('Rahat123');
      await screen.locator('ion-checkbox').click();
    },
    send: (app) => top(app, 'page-activation-code').locator('ion-button.submit').click(),
    button: (app) => top(app, 'page-activation-code').locator('ion-button.submit'),
    // The expected code is looked up again at each check. It equals the typed one as long as no
    // further code has been sent to this number in between.
    lost: (app) => {
      const screen = top(app, 'page-activation-code');
      return differing([
        ['code', screen.locator('ion-input[name="activationCode"] input'), app.server.sms.last(NEW_MOBILE) ?? ''],
        ['password', screen.locator('ion-input[name="password"] input'), 'Rahat123'],
        ['password again', screen.locator('ion-input[name="passwordConfirm"] input'), 'Rahat123'],
      ]);
    },
  },
  {
    name: 'forgotten-password code request',
    url: /zq_register_login\/sms\/genforgetcode/,
    method: 'GET',
    async open(app) {
      const screen = await fromLogin(app, 'فراموشی رمز');
      await screen.locator('ion-input[name="phoneNumber"] input').fill(app.server.demo.username);
    },
    send: (app) => top(app, 'page-activation-code').locator('ion-button.send-code').click(),
    button: (app) => top(app, 'page-activation-code').locator('ion-button.send-code'),
    lost: (app) =>
      differing([['phone', top(app, 'page-activation-code').locator('ion-input[name="phoneNumber"] input'), app.server.demo.username]]),
  },
  {
    name: 'password reset',
    url: /zq_register_login\/sms\/chkforgetcode/,
    method: 'GET',
    // The demo user's name doubles as the phone number here, so the real code request of the setup
    // goes to an existing account, and its code is found under that name.
    async open(app) {
      const screen = await fromLogin(app, 'فراموشی رمز');
      await screen.locator('ion-input[name="phoneNumber"] input').fill(app.server.demo.username);
      await toCodeStep(app, app.server.demo.username);
      await screen.locator('ion-input[name="newPass"] input').fill('Taze4567');
      await screen.locator('ion-input[name="rePass"] input').fill('Taze4567');
    },
    send: (app) => top(app, 'page-activation-code').locator('ion-button.submit').click(),
    button: (app) => top(app, 'page-activation-code').locator('ion-button.submit'),
    lost: (app) => {
      const screen = top(app, 'page-activation-code');
      return differing([
        ['code', screen.locator('ion-input[name="activationCode"] input'), app.server.sms.last(app.server.demo.username) ?? ''],
        ['new password', screen.locator('ion-input[name="newPass"] input'), 'Taze4567'],
        ['new password again', screen.locator('ion-input[name="rePass"] input'), 'Taze4567'],
      ]);
    },
  },
  {
    name: 'product insert',
    url: /zq_wc\/v3\/products$/,
    method: 'POST',
    // The address pattern of this entry ends at "products", so a list request with a query behind
    // it does not match, while the edit entry below wants a slash and a number.
    async open(app) {
      await signedIn(app);
      await tile(app, 'products');
      const list = top(app, 'page-products-list');
      await expect(list.locator('button.product-card').first()).toBeVisible({ timeout: 15_000 });
      await list.locator('ion-fab-button').click();
      const insert = top(app, 'page-product-insert');
      await insert.locator('#insert-name input').fill('کالای آزمایشی');
      await insert.locator('#insert-amount input').fill('12');
    },
    send: (app) => top(app, 'page-product-insert').locator('ion-button.submit').click(),
    button: (app) => top(app, 'page-product-insert').locator('ion-button.submit'),
    lost: (app) =>
      differing([
        ['name', top(app, 'page-product-insert').locator('#insert-name input'), 'کالای آزمایشی'],
        ['amount in a box', top(app, 'page-product-insert').locator('#insert-amount input'), '12'],
      ]),
  },
  {
    name: 'product edit',
    url: /zq_wc\/v3\/products\/\d+/,
    method: 'PUT',
    async open(app) {
      await signedIn(app);
      await tile(app, 'products');
      const list = top(app, 'page-products-list');
      await list.locator('button.product-card').first().click();
      await top(app, 'page-product-detail').locator('ion-button.edit-button').click();
      const edit = top(app, 'page-product-edit');
      await edit.locator('#edit-name input').fill('نام تازه کالا');
      // The changed name must have enabled the button before the first send; the attribute check
      // works as in the profile entry.
      await expect(edit.locator('ion-button.submit')).not.toHaveAttribute('disabled', /.*/);
    },
    send: (app) => top(app, 'page-product-edit').locator('ion-button.submit').click(),
    button: (app) => top(app, 'page-product-edit').locator('ion-button.submit'),
    lost: (app) => differing([['name', top(app, 'page-product-edit').locator('#edit-name input'), 'نام تازه کالا']]),
  },
  {
    name: 'product category insert',
    url: /products\/add-products\/category/,
    method: 'POST',
    async open(app) {
      await signedIn(app);
      await menuEntry(app, 'دسته بندی کالاها');
      const screen = top(app, 'page-product-category-list');
      await expect(screen.locator('.category-card').first()).toBeVisible();
      await screen.locator('ion-fab-button').click();
      // The insert runs in a modal outside the list screen, so its field and button are located
      // from the page and not through the list.
      await app.page.locator('page-product-category-insert ion-input input').fill('دسته آزمایشی');
    },
    send: (app) => app.page.locator('page-product-category-insert ion-button.category-modal-submit').click(),
    button: (app) => app.page.locator('page-product-category-insert ion-button.category-modal-submit'),
    lost: (app) => differing([['name', app.page.locator('page-product-category-insert ion-input input'), 'دسته آزمایشی']]),
  },
  {
    name: 'product category rename',
    url: /products\/edit-products\/category/,
    method: 'POST',
    async open(app) {
      await signedIn(app);
      await menuEntry(app, 'دسته بندی کالاها');
      const screen = top(app, 'page-product-category-list');
      await screen.locator('.category-card').first().locator('.category-action').first().click();
      // The same modal as for the insert, reached through the first action of the first card.
      // Filling replaces the old name that the field may hold.
      await app.page.locator('page-product-category-insert ion-input input').fill('نام تازه دسته');
    },
    send: (app) => app.page.locator('page-product-category-insert ion-button.category-modal-submit').click(),
    button: (app) => app.page.locator('page-product-category-insert ion-button.category-modal-submit'),
    lost: (app) => differing([['name', app.page.locator('page-product-category-insert ion-input input'), 'نام تازه دسته']]),
  },
  {
    name: 'product category remove',
    url: /products\/remove-products\/category/,
    method: 'POST',
    async open(app) {
      await signedIn(app);
      await menuEntry(app, 'دسته بندی کالاها');
      await expect(top(app, 'page-product-category-list').locator('.category-card').first()).toBeVisible();
    },
    // The button only asks; the request leaves after the confirmation, so sending takes both
    // steps.
    async send(app) {
      await top(app, 'page-product-category-list').locator('.category-card').first().locator('.category-action.remove').click();
      await pressAlert(app.page, 'بله');
    },
    // The default double click would only open the dialog and send nothing. Here both taps hit the
    // button, and a single confirmation follows.
    async doubleTap(app) {
      await top(app, 'page-product-category-list').locator('.category-card').first().locator('.category-action.remove').dblclick();
      // Two taps must have led to one dialog. A second one stacked on top would fail the test
      // here, before anything is confirmed.
      await expect(app.page.locator('ion-alert')).toHaveCount(1);
      await pressAlert(app.page, 'بله');
    },
    button: (app) => top(app, 'page-product-category-list').locator('.category-card').first().locator('.category-action.remove'),
    // Nothing is typed on this screen, so the check is that cards are still on show after the
    // refused removal. The count is read at once, without waiting.
    async lost(app) {
      return (await top(app, 'page-product-category-list').locator('.category-card').count()) > 0 ? [] : ['categories shown'];
    },
  },
  {
    name: 'customer group remove',
    url: /users\/remove-category\/category/,
    method: 'POST',
    open: async (app) => void (await openCustomers(app)),
    async send(app) {
      await top(app, 'page-users-list').locator('ion-chip.category-chip').first().locator('.remove').click();
      await pressAlert(app.page, 'بله');
    },
    // Same pattern as for the product categories: both taps on the button, one dialog allowed, one
    // confirmation.
    async doubleTap(app) {
      await top(app, 'page-users-list').locator('ion-chip.category-chip').first().locator('.remove').dblclick();
      await expect(app.page.locator('ion-alert')).toHaveCount(1);
      await pressAlert(app.page, 'بله');
    },
    button: (app) => top(app, 'page-users-list').locator('ion-chip.category-chip').first().locator('.remove'),
    async lost(app) {
      return (await top(app, 'page-users-list').locator('ion-chip.category-chip').count()) > 0 ? [] : ['groups shown'];
    },
  },
  {
    name: 'orders group status change',
    url: /orders\/status-change\/group/,
    method: 'POST',
    async open(app) {
      await signedIn(app);
      await tile(app, 'orders');
      const list = top(app, 'page-orders-list');
      // The group change needs both a ticked order and a new status, and both must outlive each
      // bad reply; `lost` below checks the two separately.
      await list.locator('article.order-card').first().locator('input.tick').click();
      await pick(app.page, list.locator('ion-select.new-status'), ['تکمیل شده']);
    },
    send: (app) => top(app, 'page-orders-list').locator('ion-button.change-status').click(),
    button: (app) => top(app, 'page-orders-list').locator('ion-button.change-status'),
    async lost(app) {
      const list = top(app, 'page-orders-list');
      const lost: string[] = [];
      // Reads the live state of the checkbox from the element. A card that has disappeared counts
      // as unticked and thus as a loss.
      if (
        !(await list
          .locator('article.order-card')
          .first()
          .locator('input.tick')
          .evaluate((el) => (el as HTMLInputElement).checked)
          .catch(() => false))
      )
        lost.push('tick');
      // The option was picked by its Persian label, but the select holds the value behind it,
      // 'completed', so the comparison is with that value.
      if (
        (await list
          .locator('ion-select.new-status')
          .evaluate((el) => (el as IonicElement).value)
          .catch(() => undefined)) !== 'completed'
      )
        lost.push('new status');
      return lost;
    },
  },
  {
    name: 'order status change (detail)',
    url: /zq_orders\/update/,
    method: 'PUT',
    async open(app) {
      await signedIn(app);
      await tile(app, 'orders');
      const list = top(app, 'page-orders-list');
      await list.locator('article.order-card').first().getByRole('button', { name: 'مشاهده جزئیات بیشتر' }).click();
      await expect(top(app, 'page-order-detail').locator('ion-fab-button')).toBeVisible();
    },
    // The new status is chosen inside the dialog on every send, so a case does not depend on what
    // the one before it left.
    async send(app) {
      await top(app, 'page-order-detail').locator('ion-fab-button').click();
      await alertBox(app.page).locator('.alert-radio-button', { hasText: 'لغو شده' }).click();
      await pressAlert(app.page, 'تغییر');
    },
    // Both taps land on the floating button. The status is then chosen and confirmed once, in the
    // one dialog that may be open.
    async doubleTap(app) {
      await top(app, 'page-order-detail').locator('ion-fab-button').dblclick();
      await expect(app.page.locator('ion-alert')).toHaveCount(1);
      await alertBox(app.page).locator('.alert-radio-button', { hasText: 'لغو شده' }).click();
      await pressAlert(app.page, 'تغییر');
    },
    button: (app) => top(app, 'page-order-detail').locator('ion-fab-button'),
    // The choice exists only within the dialog and is made again for each send, so there is no
    // content on the screen to check.
    lost: async () => [],
  },
  {
    name: 'customer accept',
    url: /dist-store-subs\/dist-subs\/update/,
    method: 'PUT',
    open: openPendingStore,
    async send(app) {
      await top(app, 'page-user-details').locator('ion-button.accept').click();
      await pressAlert(app.page, 'بله');
    },
    // The confirmation belongs to the gesture here too: two taps, one dialog, one request.
    async doubleTap(app) {
      await top(app, 'page-user-details').locator('ion-button.accept').dblclick();
      await expect(app.page.locator('ion-alert')).toHaveCount(1);
      await pressAlert(app.page, 'بله');
    },
    button: (app) => top(app, 'page-user-details').locator('ion-button.accept'),
    lost: async () => [],
  },
  {
    name: 'customer refuse',
    url: /dist-store-subs\/dist-subs\/update/,
    method: 'PUT',
    open: openPendingStore,
    async send(app) {
      await top(app, 'page-user-details').locator('ion-button.refuse').click();
      const input = alertBox(app.page).locator('input');
      // The reason is typed only when the dialog offers none. The first send fills it in; later
      // ones go out with the reason the screen kept, and a lost one is typed again so that the
      // next case can still be sent.
      if ((await input.inputValue()) === '') await input.fill(REASON);
      await pressAlert(app.page, 'رد درخواست');
    },
    // Runs after the bad replies and types nothing, relying on the reason the dialog still offers
    // from those sends.
    async doubleTap(app) {
      await top(app, 'page-user-details').locator('ion-button.refuse').dblclick();
      await expect(app.page.locator('ion-alert')).toHaveCount(1);
      await pressAlert(app.page, 'رد درخواست');
    },
    button: (app) => top(app, 'page-user-details').locator('ion-button.refuse'),
    async lost(app) {
      // The reason lives in the dialog: asking again must offer it.
      await top(app, 'page-user-details').locator('ion-button.refuse').click();
      // The value is read before the dialog is closed, and it is closed with its dismiss button so
      // that the check sends no request and the next case finds the screen free.
      const kept = await alertBox(app.page).locator('input').inputValue();
      await pressAlert(app.page, 'بستن');
      return kept === REASON ? [] : ['reason'];
    },
  },
  {
    name: 'customer group create',
    url: /users\/add\/category/,
    method: 'POST',
    async open(app) {
      const screen = await openCustomers(app);
      await screen.locator('ion-footer ion-button').click();
      await app.page.locator('ion-modal page-category-modal ion-input input').fill('گروه آزمایشی');
    },
    send: (app) => app.page.locator('ion-modal page-category-modal ion-button.submit').click(),
    button: (app) => app.page.locator('ion-modal page-category-modal ion-button.submit'),
    lost: (app) => differing([['title', app.page.locator('ion-modal page-category-modal ion-input input'), 'گروه آزمایشی']]),
  },
  {
    name: 'customer group rename',
    url: /users\/edit\/category/,
    method: 'POST',
    async open(app) {
      const screen = await openCustomers(app);
      await screen.locator('ion-chip.category-chip').first().locator('.edit').click();
      await app.page.locator('ion-modal page-edit-category-name-modal ion-input input').fill('گروه تازه');
    },
    // After the reply in `dropsOn` the modal is closed, so the next case, the 401, finds no modal,
    // reopens it from the first chip and types the title again. In the other cases the open modal
    // is used as it stands.
    async send(app) {
      const modal = app.page.locator('ion-modal page-edit-category-name-modal');
      if ((await modal.count()) === 0) {
        await top(app, 'page-users-list').locator('ion-chip.category-chip').first().locator('.edit').click();
        await modal.locator('ion-input input').fill('گروه تازه');
      }
      await modal.locator('ion-button.submit').click();
    },
    button: (app) => app.page.locator('ion-modal page-edit-category-name-modal ion-button.submit'),
    lost: (app) => differing([['title', app.page.locator('ion-modal page-edit-category-name-modal ion-input input'), 'گروه تازه']]),
    // A refusal the backend itself sends closes the rename all the same (the list reloads); a failed request keeps it.
    dropsOn: new Set(['wrong member types']),
  },
  {
    name: 'customer group add members',
    url: /users\/add-store\/category/,
    method: 'POST',
    async open(app) {
      const members = await openGroupMembers(app);
      await members.locator('ion-fab-button.add-members').click();
      const modal = app.page.locator('ion-modal page-category-add-user-modal');
      // The select has to be enabled before it is tapped; until then its alert would not open.
      await expect(modal.locator('ion-select')).not.toHaveClass(/select-disabled/);
      await pick(app.page, modal.locator('ion-select'), [], '', true);
    },
    send: (app) => app.page.locator('ion-modal page-category-add-user-modal ion-button.submit').click(),
    button: (app) => app.page.locator('ion-modal page-category-add-user-modal ion-button.submit'),
    // The select holds an array of chosen stores. An empty array, another type or a vanished modal
    // all count as a loss.
    async lost(app) {
      const value = await app.page
        .locator('ion-modal page-category-add-user-modal ion-select')
        .evaluate((el) => (el as IonicElement).value as unknown)
        .catch(() => undefined);
      return Array.isArray(value) && value.length > 0 ? [] : ['chosen stores'];
    },
  },
  {
    name: 'customer group remove member',
    url: /users\/remove-store\/category/,
    method: 'POST',
    open: async (app) => void (await openGroupMembers(app)),
    async send(app) {
      await top(app, 'page-category-users-list').locator('.member-card').first().locator('.remove-member').click();
      await pressAlert(app.page, 'بله');
    },
    async doubleTap(app) {
      await top(app, 'page-category-users-list').locator('.member-card').first().locator('.remove-member').dblclick();
      await expect(app.page.locator('ion-alert')).toHaveCount(1);
      await pressAlert(app.page, 'بله');
    },
    button: (app) => top(app, 'page-category-users-list').locator('.member-card').first().locator('.remove-member'),
    async lost(app) {
      // The group was picked with at least two members, so with 2 members a screen that drops the
      // card despite the refusal shows 1 and fails.
      return (await top(app, 'page-category-users-list').locator('.member-card').count()) > 1 ? [] : ['members shown'];
    },
  },
  {
    name: 'notification send',
    url: /notif_handler\/v2\/sendNotifToCategories/,
    method: 'POST',
    async open(app) {
      await signedIn(app);
      await tile(app, 'notifs');
      await top(app, 'page-notifications-sent-list').locator('ion-footer ion-button', { hasText: 'ارسال پیام' }).click();
      const send = app.page.locator('page-notification-send');
      await send.locator('ion-textarea textarea').fill(NOTIFICATION_TEXT);
      // The list of groups must be usable before one is picked; the first option is taken because
      // its name is not known here.
      await expect(send.locator('ion-select')).not.toHaveAttribute('disabled', /.*/);
      await pick(app.page, send.locator('ion-select'), [], '', true);
    },
    send: (app) => app.page.locator('page-notification-send .send-button').click(),
    button: (app) => app.page.locator('page-notification-send .send-button'),
    // Checks the typed text and the chosen groups separately, so that the report names which of
    // the two was lost.
    async lost(app) {
      const send = app.page.locator('page-notification-send');
      const lost = await differing([['text', send.locator('ion-textarea textarea'), NOTIFICATION_TEXT]]);
      const groups = await send
        .locator('ion-select')
        .evaluate((el) => (el as IonicElement).value as unknown)
        .catch(() => undefined);
      if (!Array.isArray(groups) || groups.length === 0) lost.push('groups');
      return lost;
    },
  },
  {
    name: 'ticket reply',
    url: /ticketing\/v1\/replyV2/,
    method: 'POST',
    async open(app) {
      await signedIn(app);
      await tile(app, 'tickets');
      await top(app, 'page-ticketing-all').locator('ion-item.store').first().click();
      await top(app, 'page-create-ticket').locator('ion-footer ion-input input').fill(TICKET_TEXT);
    },
    async send(app) {
      const input = top(app, 'page-create-ticket').locator('ion-footer ion-input input');
      // After a reply counted as sent the field is empty and the message is typed once more; after
      // a refusal the kept text is sent again unchanged.
      if ((await input.inputValue()) === '') await input.fill(TICKET_TEXT);
      await top(app, 'page-create-ticket').locator('ion-footer ion-button', { hasText: 'ارسال' }).click();
    },
    button: (app) => top(app, 'page-create-ticket').locator('ion-footer ion-button', { hasText: 'ارسال' }),
    lost: (app) => differing([['message', top(app, 'page-create-ticket').locator('ion-footer ion-input input'), TICKET_TEXT]]),
    // The reply of a sent message is not read: a 200 with any JSON counts as sent, and the field empties.
    dropsOn: OK_JSON,
  },
  {
    name: 'membership purchase',
    url: /packages\/membership\/buy/,
    method: 'POST',
    async open(app) {
      await signedIn(app);
      await menuEntry(app, 'خرید اشتراک');
      const screen = top(app, 'page-membership-packages');
      // Index 1 is the second package, and `lost` expects the group's value to be the number 1 for
      // it. The comparison is strict, so the text "1" would count as lost.
      await screen.locator('ion-item.package ion-radio').nth(1).click();
    },
    send: (app) => top(app, 'page-membership-packages').locator('ion-button.pay').click(),
    button: (app) => top(app, 'page-membership-packages').locator('ion-button.pay'),
    async lost(app) {
      const chosen = await top(app, 'page-membership-packages')
        .locator('ion-radio-group')
        .evaluate((el) => (el as IonicElement).value as unknown);
      return chosen === 1 ? [] : ['chosen package'];
    },
  },
];

/**
 * The tallies of one sender. They pass through a JSON file, since the hook that sums them may run
 * in another worker than the test that wrote them.
 */
interface SenderFigures {
  sender: string;
  cases: number;
  unhandled: number;
  busyLeft: number;
  contentLost: number;
  /**
   * Cases after which neither an alert nor a toast was seen.
   */
  silent: number;
  /**
   * Stays 0 when a test stops early on a busy mark, because the double tap is never reached.
   */
  doubleTapRequests: number;
  /**
   * Milliseconds of the test's start, by which the summary leaves out records of earlier runs.
   */
  at: number;
}

const figuresDir = resolve(__dirname, '..', 'test-results', 'robustness');

/**
 * Writes one file per sender and overwrites the previous one, so a repeated test replaces its
 * figures and does not add to them.
 */
function record(figures: SenderFigures): void {
  mkdirSync(figuresDir, { recursive: true });
  writeFileSync(join(figuresDir, figures.sender.replace(/[^a-z0-9]+/gi, '-') + '.json'), JSON.stringify(figures));
}

test.describe('sending screens under bad replies', () => {
  test.skip(({ build }) => build !== 'phone', 'the same screens on both builds: once is enough');

  for (const sender of SENDERS) {
    test(`${sender.name} survives every bad reply, keeps what was typed, and sends once for two quick taps`, async ({ app, page }) => {
      // Raised because one test goes through eight replies and a double tap, with waits of several
      // seconds after each.
      test.setTimeout(150_000);
      // Opened before the route is registered, so the setup talks to the real test server and none
      // of its requests are counted.
      await sender.open(app);
      // The handler reads this variable when a request arrives, so the test swaps the reply
      // between cases without registering a new route.
      let answer: (route: Route) => Promise<void> = (route) => route.fallback();
      let hits = 0;
      await page.route(sender.url, async (route) => {
        if (route.request().method() !== sender.method) return route.fallback();
        // Counted before the answer is given, so a request shows up in the count even while its
        // slow reply is still pending.
        hits++;
        await answer(route);
      });

      const problems: string[] = [];
      const figures: SenderFigures = {
        sender: sender.name,
        cases: 0,
        unhandled: 0,
        busyLeft: 0,
        contentLost: 0,
        silent: 0,
        doubleTapRequests: 0,
        at: Date.now(),
      };
      for (const [caseName, reply] of CASES) {
        answer = reply;
        // Only entries with the prefix "page: " count as uncaught errors. The number is taken
        // before sending, so 2 before and 3 after makes 1 for this case.
        const errorsBefore = app.errors.filter((e) => e.startsWith('page: ')).length;
        const before = hits;
        await sender.send(app);
        // Waits for exactly one more request than before: after two cases the count must reach 3.
        // If none goes out, or the count has already gone past, the test stops here.
        await expect.poll(() => hits, { message: `${caseName}: the request went out` }).toBe(before + 1);
        // The screen says something: an alert or a toast.
        if (figures.cases === 0) {
          // What the user sees after the first bad reply, for a person to look at.
          await page
            .locator('ion-alert, ion-toast')
            .first()
            .waitFor({ timeout: 5000 })
            .catch(() => undefined);
          // Lets opening animations finish, so the screenshot shows the notice in its final place.
          // The notice is still open, since notices are read and closed only afterwards.
          await atRest(page);
          await app.shot('robustness-' + sender.name.replace(/[^a-z0-9]+/gi, '-'));
        }
        const notices = await drainNotices(page);
        figures.cases++;
        if (notices.length === 0) {
          figures.silent++;
          problems.push(`${caseName}: nothing said`);
        }
        const unhandled = app.errors.filter((e) => e.startsWith('page: ')).length - errorsBefore;
        figures.unhandled += unhandled;
        if (unhandled > 0) problems.push(`${caseName}: ${unhandled} uncaught errors`);
        // The two handlers turn the outcome into a flag: false when no waiting overlay remains,
        // true when 5 s pass with one still there. The check thus never throws and can be reported
        // with the rest.
        const loadingLeft = await page
          .locator('ion-loading')
          .waitFor({ state: 'detached', timeout: 5000 })
          .then(
            () => false,
            () => true,
          );
        // A screen that closed by design (see dropsOn) leaves no button behind to be busy.
        const closedByDesign = sender.dropsOn?.has(caseName) === true && (await sender.button(app).count()) === 0;
        // The button gets up to 3 s to lose its marks, since it may be released a little after the
        // notice. As above, running out of time becomes true and not an exception.
        const buttonBusy =
          !closedByDesign &&
          (await expect
            .poll(() => busyMarked(sender.button(app)), { timeout: 3000 })
            .toBe(false)
            .then(
              () => false,
              () => true,
            ));
        if (loadingLeft || buttonBusy) {
          figures.busyLeft++;
          problems.push(`${caseName}: busy mark left (${loadingLeft ? 'loading overlay' : 'button'})`);
          // The next case could not even be sent: stop here, saying why.
          record(figures);
          // At least the busy mark is in the list by now, so this assertion is bound to fail; it
          // ends the test and shows all problems noted so far.
          expect(problems, `${sender.name}: still busy 3 s after the reply "${caseName}"`).toEqual([]);
        }
        // Must come after the notices are drained, because a check may itself open a dialog. For
        // replies in `dropsOn` the content is not checked at all, and `send` restores it for the
        // next case.
        const lost = sender.dropsOn?.has(caseName) ? [] : await sender.lost(app, caseName);
        if (lost.length > 0) {
          figures.contentLost++;
          problems.push(`${caseName}: lost ${lost.join(', ')}`);
        }
      }

      // Two quick taps while a slow reply is on its way: one request.
      answer = slowFailure;
      const before = hits;
      // Senders whose request follows a dialog bring their own gesture; for the others the double
      // click itself must send exactly one request.
      await (sender.doubleTap ? sender.doubleTap(app) : sender.button(app).dblclick());
      // Both taps land before the slow refusal, which comes 1.5 s after the first request: a request the second
      // tap sent has left, and been counted, before that refusal can be said. So once it has been said (and
      // the app has rested after it), the count is the taps' own.
      await drainNotices(page);
      figures.doubleTapRequests = hits - before;
      // Zero is a problem as well as two: it would mean that the taps did not send at all.
      if (hits - before !== 1) problems.push(`two quick taps sent ${hits - before} requests`);

      // Recorded before the final assertion, so the summary includes senders that failed.
      record(figures);
      console.log(
        `${sender.name}: ${figures.cases} bad replies, ${figures.unhandled} unhandled, ${figures.busyLeft} busy marks left, ${figures.contentLost} content lost, ${figures.silent} silent; two quick taps sent ${figures.doubleTapRequests}`,
      );
      // Problems are gathered and asserted once at the end, so one bad case does not hide what the
      // later ones show.
      expect(problems).toEqual([]);
    });
  }

  test.afterAll(() => {
    // Creating the folder first keeps the listing below from throwing when nothing has been
    // recorded. Records count for 30 minutes, 1,800,000 ms: one from 29 minutes ago is summed, one
    // from 31 minutes ago is not.
    mkdirSync(figuresDir, { recursive: true });
    // Every worker prints the figures of the senders recorded in this run so far; the last line holds them all.
    const recent = readdirSync(figuresDir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
      .map((entry) => JSON.parse(readFileSync(join(figuresDir, entry.name), 'utf8')) as SenderFigures)
      .filter((figures) => Date.now() - figures.at < 30 * 60_000);
    // The cast holds only for the numeric members; `sender` would be joined as text.
    const sum = (key: keyof SenderFigures) => recent.reduce((total, figures) => total + (figures[key] as number), 0);
    // Counts a sender with 0 as well as one with 2 or more, so a test that stopped before its
    // double tap is included.
    const doubled = recent.filter((figures) => figures.doubleTapRequests !== 1).length;
    console.log(
      `robustness: ${recent.length} screens × ${CASES.length} cases = ${sum('cases')} bad replies; unhandled errors ${sum('unhandled')}; busy marks left ${sum('busyLeft')}; typed content lost ${sum('contentLost')}; said nothing ${sum('silent')}; double taps: ${recent.length} buttons, ${doubled} sent other than one request`,
    );
  });
});

/** A gate a route handler waits at, opened by the test once the later request has been answered. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The executor of a promise runs at once, so `open` is set before the function returns; the `!`
  // tells the compiler so. A gate opened before anyone waits lets later waiters straight through,
  // and opening it twice changes nothing.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * Waits until the page has received the held reply, once its gate is open, and
 * has run what that reply sets off. What the test then finds on screen is what
 * the late reply left: a screen that took it in would show it by now.
 */
async function lateReplyHandled(page: Page, held: Request | undefined): Promise<void> {
  // Fails loudly when the handler never caught a request, since the checks that follow would
  // otherwise pass without any late reply having arrived.
  if (!held) throw new Error('no request was held');
  const response = await held.response();
  // A request that failed has no response and yields null, which would prove nothing about a late
  // reply.
  if (!response) throw new Error('the held request got no reply');
  await replyHandled(page, response);
}

test.describe('replies that arrive out of order never mix lists', () => {
  test.skip(({ build }) => build !== 'phone', 'the same screens on both builds: once is enough');

  // The held reply is marked by putting a word before each name. After the release the test looks
  // for that word and also compares the whole list with a copy taken before, so both an added and
  // a replaced entry are noticed.
  test('products: a late next page of the earlier list never joins the list of a new filter', async ({ app, page }) => {
    await signedIn(app);
    await tile(app, 'products');
    const list = top(app, 'page-products-list');
    // Ten cards are the full first page; the second page is requested only after the scroll below.
    await expect(list.locator('button.product-card')).toHaveCount(10, { timeout: 15_000 });
    const late = gate();
    let heldSeen = false;
    let held: Request | undefined;
    await page.route(/zq_wc\/v3\/products\?/, async (route) => {
      const query = new URL(route.request().url()).searchParams;
      // Holds only the first request for page 2 of the unfiltered list. The flag is set before the
      // first `await`, so a second such request cannot slip in and be held too.
      if (query.get('page') !== '2' || query.get('stock') !== 'all' || heldSeen) return route.fallback();
      heldSeen = true;
      held = route.request();
      // The real reply is fetched before the wait, so its records belong to the earlier list even
      // though the page receives them later.
      const reply = await route.fetch();
      const records = (await reply.json()) as Array<Record<string, unknown>>;
      await late.wait;
      await route.fulfill({ response: reply, json: records.map((record) => ({ ...record, name: 'کهنه ' + String(record['name']) })) });
    });
    // The end of the list asks for page 2; it is held while the stock filter restarts the list.
    await list.locator('ion-content').evaluate((content) => (content as IonicElement).scrollToBottom(0));
    // The old request must be on its way before the filter changes; otherwise there would be no
    // late reply to test.
    await expect.poll(() => heldSeen).toBe(true);
    // The wanted text is also contained in the label for out of stock, and `pick` takes the first
    // match, so the in-stock option has to come earlier in the list. The last check of this test
    // would show a wrong pick.
    await pick(page, list.locator('ion-select.filter').first(), ['موجود']);
    await expect(list.locator('button.product-card').first()).toBeVisible();
    // Taken while the old page is still held, so it contains nothing but the filtered list.
    const fresh = await list.locator('button.product-card .name').allTextContents();
    late.open();
    await lateReplyHandled(page, held);
    await expect(list.locator('button.product-card .name', { hasText: 'کهنه' })).toHaveCount(0);
    // Compares names and order, which also catches a late page that adds or moves entries.
    expect(await list.locator('button.product-card .name').allTextContents()).toEqual(fresh);
    await expect(list.locator('button.product-card .stock', { hasText: 'ناموجود' })).toHaveCount(0);
  });

  test('customers: the groups of an earlier load never replace those of a later one', async ({ app, page }) => {
    const late = gate();
    let held: Request | undefined;
    // Registered before signing in, so that the first load of the groups is the one held. `held`
    // is set before any `await`, and every later request goes through untouched.
    await page.route(/users\/get\/category/, async (route) => {
      if (held) return route.fallback();
      held = route.request();
      const reply = await route.fetch();
      const groups = (await reply.json()) as Array<Record<string, unknown>>;
      await late.wait;
      await route.fulfill({ response: reply, json: groups.map((group) => ({ ...group, title: 'کهنه ' + String(group['title']) })) });
    });
    await signedIn(app);
    await tile(app, 'users');
    const screen = top(app, 'page-users-list');
    await expect(screen.locator('ion-card.store-card').first()).toBeVisible();
    // Confirms that the first load is waiting before the second is set off; the customer cards
    // appear without it.
    await expect.poll(() => held !== undefined, { message: 'the first load held' }).toBe(true);
    // Opening and closing the new-group modal loads the groups again, while the first load is still held.
    await screen.locator('ion-footer ion-button').click();
    await page.locator('ion-modal page-category-modal .close-modal').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('ion-chip.category-chip').first()).toBeVisible();
    // These titles come from the second load, as the first has not been answered yet.
    const fresh = await screen.locator('ion-chip.category-chip .chip-title').allTextContents();
    late.open();
    await lateReplyHandled(page, held);
    await expect(screen.locator('ion-chip.category-chip', { hasText: 'کهنه' })).toHaveCount(0);
    expect(await screen.locator('ion-chip.category-chip .chip-title').allTextContents()).toEqual(fresh);
  });

  test('sent notifications: the first page of an earlier load never replaces the reloaded list', async ({ app, page }) => {
    const late = gate();
    let held: Request | undefined;
    await page.route(/notif_handler\/v2\/notifSendAll/, async (route) => {
      // Only the first request with offset 0 is held; other offsets and the later reload pass
      // through.
      if (held || new URL(route.request().url()).searchParams.get('offset') !== '0') return route.fallback();
      held = route.request();
      const reply = await route.fetch();
      const body = (await reply.json()) as { data?: Array<Record<string, unknown>> };
      await late.wait;
      // A reply without `data` is treated as an empty list. Only the content is marked; the other
      // members stay as the server sent them.
      const data = (body.data ?? []).map((entry) => ({ ...entry, content: 'کهنه ' + String(entry['content']) }));
      await route.fulfill({ response: reply, json: { ...body, data } });
    });
    await signedIn(app);
    await tile(app, 'notifs');
    const list = top(app, 'page-notifications-sent-list');
    await expect.poll(() => held !== undefined, { message: 'the first load held' }).toBe(true);
    // Closing the send screen reloads the list from its first page.
    await list.locator('ion-footer ion-button', { hasText: 'ارسال پیام' }).click();
    await page.locator('page-notification-send').getByRole('button', { name: 'بستن' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(list.locator('.sent-card').first()).toBeVisible();
    // The copy is taken from the reloaded list while the first reply is still held, and must be
    // unchanged after its release.
    const fresh = await list.locator('.sent-card .content').allTextContents();
    late.open();
    await lateReplyHandled(page, held);
    await expect(list.locator('.sent-card .content', { hasText: 'کهنه' })).toHaveCount(0);
    expect(await list.locator('.sent-card .content').allTextContents()).toEqual(fresh);
  });

  test('received notifications: a later page answered first waits for the one before it', async ({ app, page }) => {
    const late = gate();
    // Offsets in the order in which they were requested; the scroll loop below ends once 20 is
    // among them.
    const asked: string[] = [];
    let twentieth: Request | undefined;
    // Filled when offset 0 is answered. The later pages are made from it, so that first page has
    // to be answered before they are asked for.
    let firstPage: Array<Record<string, unknown>> = [];
    await page.route(/notif_handler\/v2\/notifAll/, async (route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset') ?? -1);
      asked.push(String(offset));
      if (offset === 20) twentieth = route.request();
      if (offset === 0) {
        const reply = await route.fetch();
        firstPage = (await reply.json()) as Array<Record<string, unknown>>;
        return route.fulfill({ response: reply, json: firstPage.map((m) => ({ ...m, title: 'صفحه 0: ' + String(m['title']) })) });
      }
      // Pages 10 and 20 are copies of the first, titled by their page; page 10 is held until page 20 has been answered.
      if (offset === 10) await late.wait;
      // Offsets past 20 get an empty list, so the scrolling comes to an end after three pages.
      const json = offset <= 20 ? firstPage.map((m) => ({ ...m, title: `صفحه ${offset}: ${String(m['title'])}` })) : [];
      return route.fulfill({ status: 200, contentType: 'application/json', json });
    });
    await signedIn(app);
    await menuEntry(app, 'لیست پیام های دریافتی');
    const list = top(app, 'page-notifications-received-list');
    await expect(list.locator('.message-card').first()).toBeVisible();
    const content = list.locator('ion-content');
    // The list's end asks for page 10 (held), and asking again at once for page 20, which is answered first.
    await expect
      .poll(
        async () => {
          // Going to the top and back makes the end of the list be reached again on each round,
          // which asks for the next page even though the one before has not arrived.
          await content.evaluate(async (c) => {
            const el = c as IonicElement;
            await el.scrollToTop(0);
            await el.scrollToBottom(0);
          });
          return asked.includes('20');
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // Page 20 is answered at once: once the page has run what its reply sets off, a list that showed it
    // before page 10 would be showing it now.
    await lateReplyHandled(page, twentieth);
    // Counted while page 10 is still held; after the release page 20 is supposed to be there and
    // the count would say nothing.
    const beforeRelease = (await list.locator('.message-card .title').allTextContents()).filter((t) => t.includes('صفحه 20')).length;
    late.open();
    // Page 20 may appear only after page 10, so once it is there the titles of all three pages can
    // be read.
    await expect(list.locator('.message-card .title', { hasText: 'صفحه 20' }).first()).toBeAttached();
    // Takes the page number out of each title: "صفحه 10: …" gives 10. A title without one becomes
    // -1, which the last comparison would reject.
    const pages = (await list.locator('.message-card .title').allTextContents()).map((title) =>
      Number(/صفحه (\d+):/.exec(title)?.[1] ?? -1),
    );
    expect(beforeRelease, 'page 20 shown before page 10 arrived').toBe(0);
    // Sorts a copy, because sorting works in place and would otherwise reorder `pages` and make
    // the comparison pass regardless of order.
    expect([...pages].sort((a, b) => a - b)).toEqual(pages);
    // Equal sets mean that each of the three pages is present and that nothing else is.
    expect(new Set(pages)).toEqual(new Set([0, 10, 20]));
  });

  test('orders: no second load or group change can start while a reload runs, and the list shows only its filter', async ({
    app,
    page,
  }) => {
    await signedIn(app);
    await tile(app, 'orders');
    const list = top(app, 'page-orders-list');
    await expect(list.locator('article.order-card').first()).toBeVisible();
    const late = gate();
    // Registered after the first list is on screen, so only the reload waits. Once the gate is
    // open, this and later requests go on to the server unchanged.
    await page.route(/zq_orders\/list/, async (route) => {
      await late.wait;
      await route.fallback();
    });
    await pick(page, list.locator('ion-select.filter').first(), ['تکمیل شده']);
    // While the reload is held neither the filters nor the footer can be used.
    await expect(list.locator('.filter-bar')).toBeHidden();
    // Located from the page and not within the list screen. A hidden or absent button both satisfy
    // the check.
    await expect(page.locator('ion-footer ion-button.change-status')).toBeHidden();
    late.open();
    await expect(list.locator('article.order-card').first()).toBeVisible();
    const statuses = await list.locator('article.order-card .order-status').allTextContents();
    // The set must hold exactly this one status: an order of another status adds a member, and an
    // empty list would leave the set empty, so both fail.
    expect(new Set(statuses.map((s) => s.trim()))).toEqual(new Set(['تکمیل شده']));
  });
});
