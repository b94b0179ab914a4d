import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import type { BuildOption } from './fixtures';

const workers = Number(process.env['E2E_WORKERS'] ?? (process.env['CI'] ? 6 : 4));

export default defineConfig<BuildOption>({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env['CI'],
  retries: 0,
  globalSetup: './global-setup.ts',
  outputDir: '../test-results/e2e',
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    // A step that cannot happen (a button left disabled, a screen that never comes) fails
    // within seconds, naming the element it waited for, instead of at the test's time-out.
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'phone', use: { build: 'phone' } },
    { name: 'pwa', use: { build: 'pwa' } },
  ],
});
