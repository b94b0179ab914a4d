import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type App } from './fixtures';
import { SIGNED_IN_FORMS, SIGNED_OUT_FORMS, openTile, settle, signInScreenReady, splashGone, topScreen, walkSignedIn } from './roads';

/**
 * Findings that sit inside Ionic's own markup, which the app cannot change,
 * each with its reason. Everything else must be clean.
 */
const IONIC_EXCLUSIONS: { rule: string; target: RegExp; reason: string }[] = [];

/** The smallest touch target, in CSS pixels, on each side. */
const TARGET = 44;

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

const results = resolve(__dirname, '..', 'test-results');

/** One line per audited screen, for the tally of screens × schemes × builds. */
function record(app: App, scheme: string, screen: string, findings: Finding[]): void {
  mkdirSync(results, { recursive: true });
  appendFileSync(
    join(results, 'a11y.jsonl'),
    JSON.stringify({ build: app.build, scheme, screen, findings: findings.length, details: findings }) + '\n',
  );
}

/**
 * Interactive elements on show (the screen on top and any open overlay)
 * smaller than TARGET on a side. A control inside a larger one that takes the
 * same tap (a checkbox in its item) counts by the larger one.
 */
async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = await page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-fab-button',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-item[button]',
      'ion-card[button]',
      '[role="button"]',
    ].join(',');
    const hidden = (el: Element) => !!el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"], ion-menu:not(.show-menu)');
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (hidden(el)) continue;
      // parts of a larger control: Ionic's inputs inside their host, buttons inside an ion-button
      if (el.matches('input') && el.closest('ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-radio, ion-toggle')) continue;
      const item = el.parentElement?.closest(
        'ion-item[button], ion-item:has(> ion-checkbox), ion-item:has(> ion-radio), ion-item:has(> ion-toggle), ion-item:has(> ion-select)',
      );
      const box = (item && el.matches('ion-checkbox, ion-radio, ion-toggle, ion-select') ? item : el).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(
          `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return out;
  }, TARGET);
  return small.length ? [{ screen, rule: `target-size-${TARGET}`, impact: 'serious', targets: small.slice(0, 8) }] : [];
}

async function audit(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .exclude('.ion-page-hidden')
    .exclude('ion-menu:not(.show-menu)')
    .analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets = violation.nodes
      .map(
        (node) =>
          node.target.map(String).join(' ') +
          (node.failureSummary ? ` (${node.failureSummary.split('\n').slice(1, 2).join('').trim()})` : ''),
      )
      .filter((target) => !IONIC_EXCLUSIONS.some((e) => e.rule === violation.id && e.target.test(target)));
    if (targets.length) findings.push({ screen, rule: violation.id, impact: violation.impact, targets: targets.slice(0, 5) });
  }
  findings.push(...(await smallTargets(page, screen)));
  return findings;
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('the sign-in screen', async ({ app, page }) => {
      await app.open();
      await expect(page.locator('page-login')).toBeVisible({ timeout: 15_000 });
      await splashGone(page);
      await settle(page);
      const findings = await audit(page, 'login');
      record(app, scheme, 'login', findings);
      expect(findings).toEqual([]);
    });

    test('every screen a signed-in distributor reaches', async ({ app, page }) => {
      test.setTimeout(180_000);
      await app.signIn();
      await splashGone(page);
      await settle(page);
      const findings: Finding[] = [];
      const screens = await walkSignedIn(page, async (screen) => {
        const found = await audit(page, screen);
        record(app, scheme, screen, found);
        findings.push(...found);
      });
      expect(screens.length).toBeGreaterThan(12);
      expect(findings).toEqual([]);
    });

    for (const form of SIGNED_IN_FORMS) {
      test(`the ${form.name}`, async ({ app, page }) => {
        await app.signIn();
        await splashGone(page);
        await settle(page);
        await form.open(page, app.build);
        const findings = await audit(page, form.name);
        record(app, scheme, form.name, findings);
        expect(findings).toEqual([]);
      });
    }

    for (const form of SIGNED_OUT_FORMS) {
      test(`the ${form.name} screen`, async ({ app, page }) => {
        await app.open();
        await signInScreenReady(page);
        await form.open(page, app.server.demo.username);
        const findings = await audit(page, form.name);
        record(app, scheme, form.name, findings);
        expect(findings).toEqual([]);
      });
    }
  });
}

/**
 * Elements of the screen on top whose text no longer fits their box at the
 * current text size: cut off by their own overflow, or running past the
 * screen's width.
 */
async function clippedText(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    // the screen's elements, and those inside Ionic's open shadow roots
    const all: Element[] = [];
    const gather = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        all.push(el);
        gather(el);
        if (el.shadowRoot) gather(el.shadowRoot);
      }
    };
    gather(root);
    const out: string[] = [];
    for (const el of all) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      if (el.closest('[aria-hidden="true"], .visually-hidden')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
      const cut = clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const past = box.right > width + 1 || box.left < -1;
      if (cut || past)
        out.push(
          `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${el.textContent?.trim().slice(0, 24)}"${cut ? ' cut' : ' off-screen'}`,
        );
    }
    return out;
  });
}

test.describe('text at 200 % and dark screens, looked at', () => {
  const large = async (page: Page) => {
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await settle(page);
  };

  test('the dashboard, the orders list and a form keep their text whole at 200 %', async ({ app, page }) => {
    await app.signIn();
    await splashGone(page);
    await large(page);
    expect(await clippedText(page), 'dashboard').toEqual([]);
    await app.shot('a11y-200-dashboard');
    await openTile(page, 'سفارشات');
    expect(await clippedText(page), 'orders list').toEqual([]);
    await app.shot('a11y-200-orders');
    await topScreen(page).locator('ion-back-button').click();
    await settle(page);
    await SIGNED_IN_FORMS.find((f) => f.name === 'product edit')!.open(page, app.build);
    expect(await clippedText(page), 'product edit').toEqual([]);
    await app.shot('a11y-200-product-edit');
  });

  test.describe('in dark', () => {
    test.use({ colorScheme: 'dark' });
    test('the dashboard, the orders list and a form', async ({ app, page }) => {
      await app.signIn();
      await splashGone(page);
      await settle(page);
      await app.shot('a11y-dark-dashboard');
      await openTile(page, 'سفارشات');
      await app.shot('a11y-dark-orders');
      await topScreen(page).locator('ion-back-button').click();
      await settle(page);
      await SIGNED_IN_FORMS.find((f) => f.name === 'product edit')!.open(page, app.build);
      await app.shot('a11y-dark-product-edit');
      // the page really is dark: the content's background is near black
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
      expect(r + g + b, background).toBeLessThan(120);
    });
  });
});
