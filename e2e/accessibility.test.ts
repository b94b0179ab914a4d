import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { measureContrast, wasMeasured, type ContrastCase } from './contrast';
import { expect, test, type App } from './fixtures';
import {
  SIGNED_IN_FORMS,
  SIGNED_OUT_FORMS,
  back,
  openFirstRecord,
  openTile,
  signInScreenReady,
  splashGone,
  topScreen,
  walkSignedIn,
} from './roads';
import { atRest } from './rest';

/**
 * Findings that sit inside Ionic's own markup, which the app cannot change,
 * each with its reason. Everything else must be clean.
 */
const IONIC_EXCLUSIONS: { rule: string; target: RegExp; reason: string }[] = [];

/** The smallest touch target, in CSS pixels, on each side. */
const TARGET = 44;

/** Waits for an alert, action sheet or pop-up to be up and at rest. */
async function overlayUp(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`${selector}:not(.overlay-hidden)`).last()).toBeVisible();
  await atRest(page);
}

/** The overlays the screens open, beyond the modals the forms list reaches: each opened from a fresh dashboard. */
const SIGNED_IN_OVERLAYS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'sign-out confirmation',
    open: async (page) => {
      await openTile(page, 'شرکت من');
      await topScreen(page).locator('ion-button.sign-out').click();
      await overlayUp(page, 'ion-alert');
    },
  },
  {
    name: 'orders filter pop-up',
    open: async (page) => {
      await openTile(page, 'سفارشات');
      await topScreen(page).locator('ion-select.filter').first().click();
      await overlayUp(page, 'ion-alert');
    },
  },
  {
    name: 'product category pop-up',
    open: async (page) => {
      await openTile(page, 'کالا');
      expect(await openFirstRecord(page)).toBe(true);
      await topScreen(page).locator('ion-button.edit-button').click();
      await expect(page.locator('page-product-edit')).toBeVisible();
      await atRest(page);
      await page.locator('page-product-edit ion-select').first().click();
      await overlayUp(page, 'ion-alert');
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await page.locator('page-home ion-menu-button').click();
      await expect(page.locator('ion-menu')).toBeVisible();
      await atRest(page);
    },
  },
];

/** The overlays of the registration form: the picture choice, the province pop-up and the refusal of an incomplete form. */
const SIGNED_OUT_OVERLAYS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'picture choice action sheet',
    open: async (page) => {
      await SIGNED_OUT_FORMS[0].open(page, '');
      await page.locator('page-activation-code ion-button.add-picture').click();
      await overlayUp(page, 'ion-action-sheet');
    },
  },
  {
    name: 'province pop-up',
    open: async (page) => {
      await SIGNED_OUT_FORMS[0].open(page, '');
      await page.locator('page-activation-code ion-select[name="state"]').click();
      await overlayUp(page, 'ion-alert');
    },
  },
  {
    name: 'incomplete registration refused',
    open: async (page) => {
      await SIGNED_OUT_FORMS[0].open(page, '');
      await page.locator('page-activation-code ion-input[name="phoneNumber"] input').fill('09121234567');
      await page.locator('page-activation-code ion-button.send-code').click();
      await overlayUp(page, 'ion-alert');
    },
  },
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

const results = resolve(__dirname, '..', 'test-results');

/** One line per screen checked at 200 % text, for the tally. */
function record200(app: App, screens: number): void {
  mkdirSync(results, { recursive: true });
  appendFileSync(join(results, 'a11y-200.jsonl'), JSON.stringify({ build: app.build, screens }) + '\n');
}

interface Audit {
  findings: Finding[];
  /** The contrast cases measured on the screenshots. */
  contrast: ContrastCase[];
}

/** One line per audited screen, for the tally of screens × schemes × builds (scripts/a11y-figures.ts). */
function record(app: App, scheme: string, screen: string, { findings, contrast }: Audit): void {
  mkdirSync(results, { recursive: true });
  appendFileSync(
    join(results, 'a11y.jsonl'),
    JSON.stringify({ build: app.build, scheme, screen, findings: findings.length, contrast: contrast.length, details: findings }) + '\n',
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

/** The contrast cases measured below their minimum, as one finding. */
function lowContrast(screen: string, low: ContrastCase[]): Finding[] {
  if (!low.length) return [];
  const targets = [...new Set(low.map((c) => `${c.what} ${c.ratio}:1 < ${c.min}:1`))].slice(0, 8);
  return [{ screen, rule: 'contrast-measured', impact: 'serious', targets }];
}

/**
 * axe's findings of serious or critical impact, the small targets, and the
 * contrast of every text and control on show measured on the screenshot.
 * axe leaves a contrast case undecided ("incomplete") where it cannot work out
 * the background (pictures, gradients, pseudo-elements, overlays): each such
 * case must have been measured on the screenshot, or it counts as a finding.
 */
async function audit(page: Page, screen: string): Promise<Audit> {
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

  const measured = await measureContrast(page);
  const contrast = [...measured.checked];
  const low = [...measured.failures];
  // Undecided cases outside the first view are scrolled to and measured there.
  const undecided = result.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? [];
  const unmeasured: string[] = [];
  for (const node of undecided) {
    if (await wasMeasured(page, node.target)) continue;
    const scrolled = await page.evaluate((path) => {
      let scope: Document | ShadowRoot = document;
      let el: Element | null = null;
      for (const selector of path.flat().map(String)) {
        el = scope.querySelector(selector);
        if (!el) return false;
        scope = el.shadowRoot ?? scope;
      }
      el?.scrollIntoView({ block: 'center' });
      return !!el;
    }, node.target as unknown[]);
    if (scrolled) {
      // drawn where it was scrolled to, and whatever the scroll brought in (pictures, a further page) arrived
      await atRest(page);
      const again = await measureContrast(page);
      contrast.push(...again.checked);
      low.push(...again.failures);
    }
    if (!(await wasMeasured(page, node.target))) unmeasured.push(node.target.map(String).join(' '));
  }
  findings.push(...lowContrast(screen, low));
  if (unmeasured.length) findings.push({ screen, rule: 'color-contrast-undecided', impact: 'serious', targets: unmeasured.slice(0, 8) });
  return { findings, contrast };
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('the sign-in screen', async ({ app, page }) => {
      await app.open();
      await expect(page.locator('page-login')).toBeVisible({ timeout: 15_000 });
      await splashGone(page);
      await atRest(page);
      const audited = await audit(page, 'login');
      record(app, scheme, 'login', audited);
      expect(audited.findings).toEqual([]);
    });

    test("the splash: the logo's square is one with the ground in both copies, and the texts have their contrast", async ({
      app,
      page,
    }) => {
      // The colour of the logo's own corner, drawn from the picture, beside the ground the splash draws around it.
      const grounds = (copy: string, ground: string[]) =>
        page.evaluate(
          async ({ copy, ground }) => {
            const img = document.querySelector<HTMLImageElement>(`${copy} img`)!;
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 16;
            const ctx = canvas.getContext('2d')!;
            ctx.drawImage(img, 0, 0, 16, 16);
            const [r, g, b] = ctx.getImageData(1, 1, 1, 1).data;
            let el: Element = document.querySelector(copy)!;
            for (const step of ground) el = (el.shadowRoot ?? el).querySelector(step)!;
            return { logo: `rgb(${r}, ${g}, ${b})`, ground: getComputedStyle(el).backgroundColor };
          },
          { copy, ground },
        );
      await app.open();
      const early = await grounds('#boot-splash', []);
      expect(early.ground, "the page's own copy").toBe(early.logo);
      await expect(page.locator('page-splash .splash-logo.fade-in')).toHaveCount(1);
      const modal = await grounds('page-splash', ['ion-content', '[part="background"]']);
      expect(modal.ground, "the app's splash").toBe(modal.logo);
      // Contrast only: the splash closes at its time, sooner than a whole audit could be sure to end.
      const measured = await measureContrast(page);
      record(app, scheme, 'splash', { findings: lowContrast('splash', measured.failures), contrast: measured.checked });
      expect(measured.checked.map((c) => c.what).join(' | ')).toContain('کاورل');
      expect(measured.checked.length).toBeGreaterThanOrEqual(3);
      expect(measured.failures).toEqual([]);
    });

    test('every screen a signed-in distributor reaches', async ({ app, page }) => {
      test.setTimeout(180_000);
      await app.signIn();
      await splashGone(page);
      await atRest(page);
      const findings: Finding[] = [];
      const screens = await walkSignedIn(page, async (screen) => {
        const audited = await audit(page, screen);
        record(app, scheme, screen, audited);
        findings.push(...audited.findings);
      });
      expect(screens.length).toBeGreaterThan(12);
      expect(findings).toEqual([]);
    });

    for (const form of SIGNED_IN_FORMS) {
      test(`the ${form.name}`, async ({ app, page }) => {
        await app.signIn();
        await splashGone(page);
        await atRest(page);
        await form.open(page, app.build);
        const audited = await audit(page, form.name);
        record(app, scheme, form.name, audited);
        expect(audited.findings).toEqual([]);
      });
    }

    for (const overlay of SIGNED_IN_OVERLAYS) {
      test(`the ${overlay.name}`, async ({ app, page }) => {
        await app.signIn();
        await splashGone(page);
        await atRest(page);
        await overlay.open(page);
        const audited = await audit(page, overlay.name);
        record(app, scheme, overlay.name, audited);
        expect(audited.findings).toEqual([]);
      });
    }

    for (const overlay of SIGNED_OUT_OVERLAYS) {
      test(`the ${overlay.name}`, async ({ app, page }) => {
        await app.open();
        await signInScreenReady(page);
        await overlay.open(page);
        const audited = await audit(page, overlay.name);
        record(app, scheme, overlay.name, audited);
        expect(audited.findings).toEqual([]);
      });
    }

    for (const form of SIGNED_OUT_FORMS) {
      test(`the ${form.name} screen`, async ({ app, page }) => {
        await app.open();
        await signInScreenReady(page);
        await form.open(page, app.server.demo.username);
        const audited = await audit(page, form.name);
        record(app, scheme, form.name, audited);
        expect(audited.findings).toEqual([]);
      });
    }
  });
}

/**
 * Texts on show (the screen on top, or the open overlay) that no longer fit
 * at the current text size: cut off by their own overflow, running past the
 * screen's width, or drawn over another text.
 */
async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const overlays = Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')).filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    const root = overlays.at(-1) ?? Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1);
    if (!root) return ['no screen on show'];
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
    if (root.shadowRoot) gather(root.shadowRoot);
    const out: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${el.textContent?.trim().slice(0, 24)}"`;
    const drawn: { el: Element; boxes: DOMRect[] }[] = [];
    for (const el of all) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!texts.length) continue;
      if (el.closest('[aria-hidden="true"], .visually-hidden, .concealed')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
      const cut = clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const past = box.right > width + 1 || box.left < -1;
      if (cut || past) out.push(`${name(el)}${cut ? ' cut' : ' off-screen'}`);
      // the boxes of the text's lines as far as they show (a scrolled list ends at its footer), for the overlap check
      let view = new DOMRect(0, 0, width, document.documentElement.clientHeight);
      // up the flat tree: slotted content is clipped by the scroller of the shadow root it is shown in
      const flatParent = (e: Element): Element | null =>
        e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      for (let e: Element | null = (texts[0] as Text).assignedSlot ?? flatParent(el); e;) {
        const s = getComputedStyle(e);
        if (/hidden|clip|auto|scroll/.test(s.overflowX + s.overflowY)) {
          const b = e.getBoundingClientRect();
          const left = Math.max(view.left, b.left);
          const top = Math.max(view.top, b.top);
          view = new DOMRect(
            left,
            top,
            Math.max(0, Math.min(view.right, b.right) - left),
            Math.max(0, Math.min(view.bottom, b.bottom) - top),
          );
        }
        e = flatParent(e);
      }
      const boxes: DOMRect[] = [];
      for (const t of texts) {
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of Array.from(range.getClientRects())) {
          const left = Math.max(r.left, view.left);
          const top = Math.max(r.top, view.top);
          const w = Math.min(r.right, view.right) - left;
          const h = Math.min(r.bottom, view.bottom) - top;
          // a line mostly scrolled out of sight is not looked at
          if (w > 1 && h > r.height / 2) boxes.push(new DOMRect(left, top, w, h));
        }
      }
      drawn.push({ el, boxes });
    }
    // two texts drawn over each other (by more than half a line: the glyph boxes of stacked lines overlap a little
    // where the font reaches above and below its line height): one hides the other
    const related = (a: Element, b: Element) => a.contains(b) || b.contains(a);
    for (let i = 0; i < drawn.length; i++)
      for (let j = i + 1; j < drawn.length; j++) {
        if (related(drawn[i].el, drawn[j].el)) continue;
        const hit = drawn[i].boxes.some((p) =>
          drawn[j].boxes.some((q) => {
            const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            return w > 2 && h > Math.min(p.height, q.height) * 0.5;
          }),
        );
        if (hit) out.push(`${name(drawn[i].el)} over ${name(drawn[j].el)}`);
      }
    return out;
  });
}

/** Text at twice its size, as a phone's largest text setting gives. */
async function large(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await atRest(page);
}

test.describe('text at 200 %', () => {
  test('every screen a signed-in distributor reaches keeps its text whole and apart', async ({ app, page }) => {
    test.setTimeout(180_000);
    await app.signIn();
    await splashGone(page);
    await large(page);
    const found: string[] = [];
    const screens = await walkSignedIn(page, async (screen) => {
      found.push(...(await clippedText(page)).map((f) => `${screen}: ${f}`));
      await app.shot(`a11y-200-${screen}`);
    });
    record200(app, screens.length);
    expect(found).toEqual([]);
  });

  for (const form of [...SIGNED_IN_FORMS, ...SIGNED_IN_OVERLAYS]) {
    test(`the ${form.name} keeps its text whole and apart`, async ({ app, page }) => {
      await app.signIn();
      await splashGone(page);
      await large(page);
      await form.open(page, app.build);
      const found = await clippedText(page);
      await app.shot(`a11y-200-${form.name.replace(/ /g, '-')}`);
      record200(app, 1);
      expect(found).toEqual([]);
    });
  }

  for (const form of [...SIGNED_OUT_FORMS, ...SIGNED_OUT_OVERLAYS]) {
    test(`the ${form.name} keeps its text whole and apart`, async ({ app, page }) => {
      await app.open();
      await signInScreenReady(page);
      await large(page);
      await form.open(page, app.server.demo.username);
      const found = await clippedText(page);
      await app.shot(`a11y-200-${form.name.replace(/ /g, '-')}`);
      record200(app, 1);
      expect(found).toEqual([]);
    });
  }

  // The lists build their filter selects after their first cards, in places kept for them: a place must take its
  // select's height and row at any text size, or the cards below jump when the selects come. (Widths are left out:
  // a select still being set up by Ionic is unseen and may take a few pixels more of its row for a frame.)
  for (const [tile, bar] of [
    ['سفارشات', 'page-orders-list .filter-bar'],
    ['کالا', 'page-products-list .filters'],
  ] as const) {
    for (const size of ['100%', '200%']) {
      test(`the ${tile} list's filters come in the places kept for them, at ${size} text`, async ({ app, page }) => {
        await page.addInitScript((selector) => {
          const seen: string[] = [];
          (window as unknown as { __filterLayouts: string[] }).__filterLayouts = seen;
          const layout = (el: Element): string => {
            const box = el.getBoundingClientRect();
            const parts = [...el.children].map((child) => {
              const r = child.getBoundingClientRect();
              return `row at ${Math.round(r.top - box.top)}, ${Math.round(r.height)} high`;
            });
            return `${Math.round(box.height)}: ${parts.join(' | ')}`;
          };
          const watch = (): void => {
            const el = document.querySelector(selector);
            if (!el) {
              requestAnimationFrame(watch);
              return;
            }
            const note = (): void => {
              if (el.getBoundingClientRect().height > 0) seen.push(layout(el));
            };
            new ResizeObserver(note).observe(el);
            new MutationObserver(() => requestAnimationFrame(note)).observe(el, { childList: true, subtree: true });
          };
          watch();
        }, bar);
        await app.signIn();
        await splashGone(page);
        await page.addStyleTag({ content: `html { font-size: ${size} !important; }` });
        await openTile(page, tile);
        await expect(page.locator(`${bar} ion-select`)).toHaveCount(3);
        await atRest(page);
        const seen = await page.evaluate(() => (window as unknown as { __filterLayouts: string[] }).__filterLayouts);
        expect(seen.length).toBeGreaterThan(0);
        expect(new Set(seen)).toEqual(new Set([seen.at(-1)]));
      });
    }
  }

  test('the sign-in screen keeps its text whole and apart', async ({ app, page }) => {
    await app.open();
    await signInScreenReady(page);
    await large(page);
    const found = await clippedText(page);
    record200(app, 1);
    expect(found).toEqual([]);
  });
});

test.describe('dark screens, looked at', () => {
  test.describe('in dark', () => {
    test.use({ colorScheme: 'dark' });
    test('the dashboard, the orders list and a form', async ({ app, page }) => {
      await app.signIn();
      await splashGone(page);
      await atRest(page);
      await app.shot('a11y-dark-dashboard');
      await openTile(page, 'سفارشات');
      await app.shot('a11y-dark-orders');
      await back(page);
      await SIGNED_IN_FORMS.find((f) => f.name === 'product edit')!.open(page, app.build);
      await app.shot('a11y-dark-product-edit');
      // the page really is dark: the content's background is near black
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
      expect(r + g + b, background).toBeLessThan(120);
    });
  });
});
