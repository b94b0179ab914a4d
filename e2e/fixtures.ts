import { test as base, expect, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer, type ServerHandle } from '../server/app';

export type Build = 'phone' | 'pwa';
export interface BuildOption {
  build: Build;
}

const root = resolve(__dirname, '..');

/** The bundle a project runs: www/ and www-pwa/, or the folders E2E_WWW and E2E_WWW_PWA name. */
export function buildDir(kind: Build): string {
  const configured = kind === 'phone' ? process.env['E2E_WWW'] : process.env['E2E_WWW_PWA'];
  return configured ? resolve(configured) : join(root, kind === 'phone' ? 'www' : 'www-pwa');
}

/**
 * The app in a phone-sized page, served with its build by a fresh in-memory
 * backend. On the phone build the device reports Android and push and badge
 * are fakes the test steers (window.__kavrelPush, window.__kavrelBadge).
 */
export class App {
  /** Console errors, uncaught exceptions and Content-Security-Policy violations seen so far. */
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly server: ServerHandle,
    readonly build: Build,
  ) {}

  async init(): Promise<void> {
    this.page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push('console: ' + message.text());
    });
    this.page.on('pageerror', (error) => this.errors.push('page: ' + error.message));
    await this.page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    if (this.build === 'phone') {
      await this.page.addInitScript(() => {
        (window as unknown as { __kavrelTestPlatform: unknown }).__kavrelTestPlatform = { platform: 'android' };
      });
    }
  }

  /**
   * Forgets the reports of inline handlers the policy blocked. A test that
   * plants markup with a handler (onerror, onload) gets them: Chromium reports
   * the handler as blocked already while Angular's sanitizer parses the markup,
   * before it removes it. That is the policy at work, not a fault; whether the
   * handler ever ran, the test checks itself.
   */
  forgetBlockedHandlers(): void {
    const blocked = (e: string) => e.includes('CSP violation: script-src-attr inline') || e.includes('Executing inline event handler');
    this.errors.splice(0, this.errors.length, ...this.errors.filter((e) => !blocked(e)));
  }

  /** The address of a path on the app's own origin. */
  url(path = ''): string {
    return new URL(path, this.server.url).toString();
  }

  /** Opens the app, signed out unless a login was remembered. */
  async open(): Promise<void> {
    await this.page.goto(this.url('/'));
    await this.page.locator('ion-app').waitFor();
  }

  /** A token for the demo distributor, from a password sign-in against the backend. */
  async demoToken(): Promise<string> {
    const response = await this.page.request.post(this.url('wp-json/zq_register_login/sms/user_login'), {
      data: {
        username: this.server.demo.username,
        password: this.server.demo.password,
        user_uuid: 'e2e_distributor',
        is_distributor: true,
      },
    });
    const reply = (await response.json()) as { jwt?: { token?: string } };
    const token = reply.jwt?.token;
    if (!token) throw new Error('the demo sign-in gave no token');
    return token;
  }

  /** Remembers the demo distributor's login and opens the app, which signs in by token and shows the dashboard. */
  async signIn(): Promise<void> {
    const token = await this.demoToken();
    const remembered = JSON.stringify({ username: this.server.demo.username, userToken: token });
    await this.page.addInitScript((value) => {
      if (!sessionStorage.getItem('kavrel_e2e_signed_in')) {
        localStorage.setItem('user_data', value);
        sessionStorage.setItem('kavrel_e2e_signed_in', '1');
      }
    }, remembered);
    await this.open();
    await expect(this.page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  }

  /** The screen on top of the navigation stack (Ionic hides the ones below). */
  screen(selector: string) {
    return this.page.locator(`${selector}:not(.ion-page-hidden)`).last();
  }

  /** A screenshot under test-results/screens, for a person to look at. */
  async shot(name: string): Promise<string> {
    const dir = join(root, 'test-results', 'screens');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${this.build}-${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }
}

export const test = base.extend<{ server: ServerHandle; app: App }, BuildOption>({
  build: ['phone', { option: true, scope: 'worker' }],
  server: async ({ build }, use) => {
    const server = await startServer({ memory: true, port: 0, quiet: true, www: buildDir(build) });
    await use(server);
    await server.close();
  },
  app: async ({ page, server, build }, use) => {
    const app = new App(page, server, build);
    await app.init();
    await use(app);
    // Every browser test doubles as a watch for uncaught errors and Content-Security-Policy violations.
    const violations = app.errors.filter((e) => e.includes('CSP violation'));
    const uncaught = app.errors.filter((e) => e.startsWith('page: '));
    mkdirSync(join(root, 'test-results'), { recursive: true });
    appendFileSync(
      join(root, 'test-results', 'csp.jsonl'),
      JSON.stringify({ test: test.info().title, violations: violations.length }) + '\n',
    );
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
    expect(uncaught, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
