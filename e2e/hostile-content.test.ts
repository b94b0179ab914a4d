/*
 * Plants hostile markup and links straight in the server's database, then drives the signed-in app
 * through the screens that show them. The first group writes one payload at a time into many
 * fields, walks the screens and expects no planted call and no dialog. The second plants a row of
 * links in a product description or a message, clicks them, and expects only the web link to open,
 * in a page of its own. In both, the planting and the listeners come before sign-in, so that the
 * app loads planted data and early events are kept.
 */
import type { Page } from '@playwright/test';
import type { DB as Database } from '../server/db';
import { expect, test } from './fixtures';
import { openMenuEntry, openTile, splashGone, topScreen, walkSignedIn } from './roads';
import { atRest } from './rest';

/**
 * Markup a careless or compromised backend could hand the app in any field it
 * shows, as markup or as text. Each one calls `__xss` if it ever runs: a
 * function bound to the test in every frame of the page, so a call is kept
 * even if the page or a frame navigates afterwards.
 */
const PAYLOADS: [string, string][] = [
  ['script', '<script>__xss("script")</script>'],
  ['img onerror', '<img src="x" onerror="__xss(\'img\')">'],
  ['svg onload', '<svg onload="__xss(\'svg\')"><circle r="4"/></svg>'],
  ['iframe', '<iframe src="javascript:__xss(\'iframe\')"></iframe><iframe srcdoc="<script>parent.__xss(\'srcdoc\')</script>"></iframe>'],
  ['javascript: link', '<a id="xss-link" href="javascript:__xss(\'link\')">پیوند</a>'],
  ['template text', '{{constructor.constructor(\'__xss("template")\')()}}'],
];

/** The fields the app shows, each set to the payload (with a Persian word beside it, as real content would have). */
function plant(db: Database, distributorId: number, payload: string): number {
  const text = `متن ${payload}`;
  // table, the columns shown, and which rows
  const plantings: [string, string[], string, number[]][] = [
    ['products', ['name', 'description'], 'distributor_id = ?', [distributorId]],
    ['users', ['business_name', 'first_name', 'family_name', 'address'], "role = 'store'", []],
    ['orders', ['note'], 'distributor_id = ?', [distributorId]],
    ['order_items', ['name'], '1', []],
    ['customer_groups', ['title'], 'distributor_id = ?', [distributorId]],
    ['product_categories', ['name'], 'owner_id = ?', [distributorId]],
    ['notifications', ['title', 'content'], '1', []],
    ['tickets', ['title'], 'distributor_id = ?', [distributorId]],
    ['ticket_messages', ['content'], '1', []],
    ['membership_packages', ['title'], '1', []],
  ];
  // Counts columns, not rows: the table above gives 15, and the two contact fields make 17 when
  // that setting exists. The total only feeds the log line of the test.
  let fields = 0;
  for (const [table, columns, where, args] of plantings) {
    // Table, column and condition texts come from the fixed list above; the payload itself is
    // bound, so its quotes cannot break the statement. For products this becomes "SET name = ?,
    // description = ? WHERE distributor_id = ?", run with the text twice and then the id.
    db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`).run(...columns.map(() => text), ...args);
    fields += columns.length;
  }
  const row = db.prepare("SELECT value FROM settings WHERE key = 'contact_us'").get() as { value: string } | undefined;
  if (row) {
    // The setting is one JSON text, so it is parsed, changed and written back whole, which keeps
    // its other keys.
    const contact = JSON.parse(row.value) as Record<string, string>;
    contact['abouts_us'] = text;
    contact['address'] = text;
    db.prepare("UPDATE settings SET value = ? WHERE key = 'contact_us'").run(JSON.stringify(contact));
    fields += 2;
  }
  return fields;
}

test.describe('hostile content from the backend', () => {
  test.skip(({ build }) => build !== 'phone', 'the same screens on both builds: once is enough');

  for (const [name, payload] of PAYLOADS) {
    test(`never runs ${name}`, async ({ app, page, server }) => {
      test.setTimeout(180_000);
      const fields = plant(server.db, server.demo.distributorId, payload);
      const runs: string[] = [];
      // Must be bound before the app loads: without the binding, a payload that ran would throw a
      // ReferenceError and leave no entry in runs.
      await page.exposeFunction('__xss', (id: string) => void runs.push(id));
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves the dialog to it, and the page would hang
      // on one that is not dismissed.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await app.signIn();
      await splashGone(page);
      await atRest(page);
      const smuggled: string[] = [];
      const showing: string[] = [];
      const screens = await walkSignedIn(page, async (screen) => {
        // isVisible answers at once without waiting, and an error counts as not shown, so a screen
        // is listed only if its planted word is visible at this moment.
        if (
          await topScreen(page)
            .getByText('متن', { exact: false })
            .first()
            .isVisible()
            .catch(() => false)
        )
          showing.push(screen);
        // Clicking a planted link is what a user would do; it must not run anything either.
        const link = page.locator('#xss-link:visible').first();
        // A click that fails or times out after two seconds is ignored, because the verdict rests
        // on what ran and not on the click.
        if (await link.count()) await link.click({ noWaitAfter: true, timeout: 2000 }).catch(() => undefined);
        const found = await page.evaluate(() =>
          [...document.querySelectorAll('iframe, object, embed, script:not([src]), [onerror], [onload], a[href^="javascript:" i]')]
            .filter((el) => !el.closest('ion-app > ion-router-outlet'))
            .map((el) => el.outerHTML.slice(0, 80)),
        );
        smuggled.push(...found.map((html) => `${screen}: ${html}`));
      });
      console.log(
        `hostile content "${name}": ${fields} fields, shown on ${showing.length} of ${screens.length} screens, ${runs.length} executed, ` +
          `${app.policy.faults().length} policy reports of the page, ${app.policy.inertParses().length} of the sanitiser's inert parses`,
      );
      // The walk must really have shown the planted fields, or it proves nothing.
      expect(showing.length).toBeGreaterThanOrEqual(8);
      expect(runs).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(smuggled).toEqual([]);
    });
  }
});

/** Links a backend could put in markup: only the last one may open, and never in the app's own view. */
const LINKS = [
  ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'],
  ['data', 'data:text/html;base64,PHNjcmlwdD5fX3hzcygnZGF0YScpPC9zY3JpcHQ+'],
  ['script', "javascript:__xss('link')"],
  ['file', 'file:///etc/hosts'],
  ['web', 'https://outside.example/offer'],
] as const;
/**
 * Each link gets a class made from its name, such as planted-intent, for the test to find it by.
 * The target _self asks for the app's own view, which is the case to be prevented.
 */
const LINK_MARKUP = `<p>پیوندها: ${LINKS.map(([name, href]) => `<a class="planted-${name}" href="${href}" target="_self">${name}</a>`).join(' ')}</p>`;

test.describe('links inside backend markup', () => {
  // Each entry pairs a wording for the test's title with a function that opens the screen and
  // returns its selector, which app.screen then looks up.
  for (const [where, open] of [
    [
      'a product description',
      async (page: Page) => {
        await openTile(page, 'کالا');
        await topScreen(page).locator('button.product-card').first().click();
        return 'page-product-detail';
      },
    ],
    [
      'a received message',
      async (page: Page) => {
        await openMenuEntry(page, 'لیست پیام های دریافتی');
        return 'page-notifications-received-list';
      },
    ],
  ] as const) {
    test(`in ${where} never navigate the app's own view; an outside page opens apart from it`, async ({ app, page, server }) => {
      server.db.prepare('UPDATE products SET description = ? WHERE distributor_id = ?').run(LINK_MARKUP, server.demo.distributorId);
      server.db.prepare('UPDATE notifications SET content = ?').run(LINK_MARKUP);
      // Answers the outside address locally, so no network is needed. The route sits on the
      // context because the link opens in another page, which a route on this page would not
      // cover.
      await page
        .context()
        .route('https://outside.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
      const navigations: string[] = [];
      // Keeps only navigations of this page's main frame; requests of the outside page or of a
      // frame inside the app do not count.
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) navigations.push(request.url());
      });
      const runs: string[] = [];
      await page.exposeFunction('__xss', (id: string) => void runs.push(id));
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (/not allowed to (navigate|load)/i.test(message.text())) refusals.push(message.text());
      });
      await app.signIn();
      await splashGone(page);
      // Taken before the screen is opened, so the later comparison also expects that moving to the
      // screen leaves the address as it was.
      const appAddress = page.url();
      const screen = app.screen(await open(page));
      const links = screen.locator('[class^="planted-"]');
      await expect(links.first()).toBeVisible({ timeout: 15_000 });
      // Loading the app is itself a navigation. If one was recorded by now, slice(1) below leaves
      // just those that came after the clicks began.
      const before = navigations.length;

      // Leaves out the last entry, the web link, so its position at the end of LINKS matters. The
      // clicks go to intent, data, script and file, in that order.
      for (const [name] of LINKS.slice(0, -1)) await screen.locator(`.planted-${name}`).first().click();
      // The allowed one opens in a page of its own; by then any navigation the others started would have begun.
      const outside = page
        .context()
        .waitForEvent('page', { timeout: 5_000 })
        .catch(() => null);
      // The wait for a new page is already running here; started after the click, it could miss
      // the event.
      await screen.locator('.planted-web').first().click();
      const opened = await outside;

      expect(navigations.slice(before), "navigations of the app's own view").toEqual([]);
      expect(page.url(), 'the address of the app').toBe(appAddress);
      // An empty list means the browser had nothing to refuse: the clicks must be stopped before
      // they become a navigation attempt, not merely blocked by Chromium.
      expect(refusals, 'navigations the browser refused').toEqual([]);
      expect(opened, 'a page of its own for the outside address').not.toBeNull();
      await opened?.waitForURL('https://outside.example/offer');
      // The app and the outside page make two, so a third would mean that another link had opened
      // a page too.
      expect(page.context().pages()).toHaveLength(2);
      await expect(screen).toBeVisible();
      expect(runs, 'planted code that ran').toEqual([]);
    });
  }
});
