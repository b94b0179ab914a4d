import type { DB as Database } from '../server/db';
import { expect, test } from './fixtures';
import { splashGone, settle, topScreen, walkSignedIn } from './roads';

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
  let fields = 0;
  for (const [table, columns, where, args] of plantings) {
    db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`).run(...columns.map(() => text), ...args);
    fields += columns.length;
  }
  const row = db.prepare("SELECT value FROM settings WHERE key = 'contact_us'").get() as { value: string } | undefined;
  if (row) {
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
      await page.exposeFunction('__xss', (id: string) => void runs.push(id));
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await app.signIn();
      await splashGone(page);
      await settle(page);
      const smuggled: string[] = [];
      const showing: string[] = [];
      const screens = await walkSignedIn(page, async (screen) => {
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
