import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, splashGone, walkSignedIn } from './roads';

/**
 * Findings that sit inside Ionic's own markup, which the app cannot change,
 * each with its reason. Everything else must be clean.
 */
const IONIC_EXCLUSIONS: { rule: string; target: RegExp; reason: string }[] = [];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

async function audit(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).exclude('.ion-page-hidden').analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets = violation.nodes
      .map((node) => node.target.map(String).join(' '))
      .filter((target) => !IONIC_EXCLUSIONS.some((e) => e.rule === violation.id && e.target.test(target)));
    if (targets.length) findings.push({ screen, rule: violation.id, impact: violation.impact, targets: targets.slice(0, 5) });
  }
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
      expect(await audit(page, 'login')).toEqual([]);
    });

    test('every screen a signed-in distributor reaches', async ({ app, page }) => {
      test.setTimeout(180_000);
      await app.signIn();
      await splashGone(page);
      await settle(page);
      const findings: Finding[] = [];
      const screens = await walkSignedIn(page, async (screen) => void findings.push(...(await audit(page, screen))));
      expect(screens.length).toBeGreaterThan(12);
      expect(findings).toEqual([]);
    });
  });
}
