import { test as base, expect, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer, type ServerHandle } from '../server/app';
import { watchRequests } from './rest';

export type Build = 'phone' | 'pwa';
export interface BuildOption {
  build: Build;
}

const root = resolve(__dirname, '..');

/**
 * The bundle a project runs, or the folders E2E_WWW and E2E_WWW_PWA name: the phone build made with
 * the test seams (www-e2e/), so that a test can start it as an installed app, and the web edition
 * as released (www-pwa/).
 */
export function buildDir(kind: Build): string {
  const configured = kind === 'phone' ? process.env['E2E_WWW'] : process.env['E2E_WWW_PWA'];
  return configured ? resolve(configured) : join(root, kind === 'phone' ? 'www-e2e' : 'www-pwa');
}

/** The phone build as released (www/), which must hold no test seam. */
export const releasePhoneDir = join(root, 'www');

/** One Content-Security-Policy report, as the page's `securitypolicyviolation` event gave it. */
export interface PolicyReport {
  directive: string;
  /** "inline", "eval" or the address refused. */
  blocked: string;
  /** The start of the refused code; empty unless the policy asks for samples. */
  sample: string;
  /** The script whose code caused the report ("" for the page's own markup and for the tests' scripts), its line and column. */
  sourceFile: string;
  line: number;
  column: number;
  /** "enforce" or "report". */
  disposition: string;
  /** The start of the element the report names when that element is in the page; "" when it names only the document. */
  element: string;
  /**
   * The report came from markup parsed into a DOMParser document, which has scripting disabled: Angular's
   * sanitiser parses bound markup there to pick it apart, and Chromium reports each inline handler it meets
   * in it. Nothing of it ran, nor can it.
   */
  inert: boolean;
}

const REPORT_BINDING = '__kavrelPolicyReport';

/**
 * Records every Content-Security-Policy report of a page and its frames, and tells the reports of an inert
 * parse apart from those of markup in the page or code that ran.
 */
export class PolicyWatch {
  readonly reports: PolicyReport[] = [];
  private listeners: ((report: PolicyReport) => void)[] = [];

  /** Starts watching; call it before the page's first navigation. */
  static async on(page: Page): Promise<PolicyWatch> {
    const watch = new PolicyWatch();
    await page.exposeBinding(REPORT_BINDING, (_source, report: PolicyReport) => {
      watch.reports.push(report);
      for (const listener of watch.listeners) listener(report);
    });
    await page.addInitScript((binding) => {
      const send = (window as unknown as Record<string, (report: PolicyReport) => void>)[binding];
      // Chromium files a handler met in a DOMParser document against the page's document, at the position of
      // the code that called the parser. Every parse goes through the wrapper below, so that position is the
      // wrapper's own call, and a report naming the document there came from a parse and from nothing else.
      // The type goes in as an object the browser turns into text during that call: the stack at that moment
      // gives the call's position, as "line:column" of this script (which reports name with no file).
      let parserCall = '';
      const parse = DOMParser.prototype.parseFromString;
      const located = (type: DOMParserSupportedType) => ({
        toString(): string {
          parserCall ||= /:(\d+:\d+)\)?$/.exec(new Error().stack?.split('\n')[2] ?? '')?.[1] ?? '';
          return type;
        },
      });
      DOMParser.prototype.parseFromString = function (this: DOMParser, markup: string, type: DOMParserSupportedType) {
        return parse.call(this, markup, located(type) as unknown as DOMParserSupportedType);
      };
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const target = event.composedPath()[0] ?? event.target;
          send({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            sample: event.sample,
            sourceFile: event.sourceFile,
            line: event.lineNumber,
            column: event.columnNumber,
            disposition: event.disposition,
            element: target instanceof Element && target.isConnected ? target.outerHTML.slice(0, 120) : '',
            inert:
              target === document &&
              event.sourceFile === '' &&
              parserCall !== '' &&
              `${event.lineNumber}:${event.columnNumber}` === parserCall,
          });
        },
        true,
      );
    }, REPORT_BINDING);
    return watch;
  }

  /** Calls `listener` with each report from now on. */
  onReport(listener: (report: PolicyReport) => void): void {
    this.listeners.push(listener);
  }

  /** The reports of markup in the page or of code that ran: everything but inert parses. */
  faults(): PolicyReport[] {
    return this.reports.filter((report) => !report.inert);
  }

  /** The reports an inert parse caused. */
  inertParses(): PolicyReport[] {
    return this.reports.filter((report) => report.inert);
  }
}

/** One line for a report: what was refused, where, and on which element. */
export function describeReport(report: PolicyReport): string {
  const where = report.sourceFile ? `${report.sourceFile}:${report.line}:${report.column}` : `line ${report.line}:${report.column}`;
  const element = report.element ? ` on ${report.element}` : ' (no element in the page)';
  const sample = report.sample ? ` "${report.sample}"` : '';
  return `${report.directive} refused ${report.blocked}${sample} (${report.disposition}) at ${where}${element}`;
}

/**
 * The app in a phone-sized page, served with its build by a fresh in-memory
 * backend. On the phone build the device reports Android and push and badge
 * are fakes the test steers (window.__kavrelPush, window.__kavrelBadge).
 */
/** Closes every alert on screen, and gives back what each said (its title and its message). */
export async function takeAlerts(page: Page): Promise<{ header: string; message: string }[]> {
  return page.evaluate(async () => {
    type Overlay = HTMLElement & { header?: string; message?: unknown; dismiss(): Promise<boolean> };
    const shown = [...document.querySelectorAll<Overlay>('ion-alert')].filter((el) => !el.classList.contains('overlay-hidden'));
    const said = shown.map((el) => ({ header: el.header ?? '', message: typeof el.message === 'string' ? el.message : '' }));
    await Promise.all(shown.map((el) => el.dismiss().catch(() => false)));
    return said;
  });
}

export class App {
  /** Console errors, uncaught exceptions and Content-Security-Policy reports of the page's markup or code seen so far. */
  readonly errors: string[] = [];
  /** Every Content-Security-Policy report of the page, inert parses included. */
  policy!: PolicyWatch;

  constructor(
    readonly page: Page,
    readonly server: ServerHandle,
    readonly build: Build,
  ) {}

  async init(): Promise<void> {
    watchRequests(this.page);
    this.page.on('console', (message) => {
      // Chromium also logs each policy report; the watch below has them with their cause.
      if (message.type() === 'error' && !message.text().includes('violates the following Content Security Policy directive')) {
        this.errors.push('console: ' + message.text());
      }
    });
    this.page.on('pageerror', (error) => this.errors.push('page: ' + error.message));
    this.policy = await PolicyWatch.on(this.page);
    this.policy.onReport((report) => {
      if (!report.inert) this.errors.push('CSP violation: ' + describeReport(report));
    });
    if (this.build === 'phone') {
      await this.page.addInitScript(() => {
        (window as unknown as { __kavrelTestPlatform: unknown }).__kavrelTestPlatform = { platform: 'android' };
      });
    }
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

  /**
   * Remembers the demo distributor's login for the tab's first load, as a restart finds it: with the device
   * identifier that the start which remembered it made. Later loads of the tab find what the app left.
   */
  async remember(): Promise<void> {
    const token = await this.demoToken();
    const remembered = JSON.stringify({ username: this.server.demo.username, userToken: token });
    await this.page.addInitScript((value) => {
      if (!sessionStorage.getItem('kavrel_e2e_remembered')) {
        localStorage.setItem('user_data', value);
        localStorage.setItem('kavrel_device_uuid', 'e2e-device');
        sessionStorage.setItem('kavrel_e2e_remembered', '1');
      }
    }, remembered);
  }

  /** Remembers the demo distributor's login and opens the app, which signs in by token and shows the dashboard. */
  async signIn(): Promise<void> {
    await this.remember();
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
    // Every browser test doubles as a watch for uncaught errors and for Content-Security-Policy reports of
    // the app's own markup or code; reports of inert parses are counted, not failed.
    const faults = app.policy.faults();
    const uncaught = app.errors.filter((e) => e.startsWith('page: '));
    mkdirSync(join(root, 'test-results'), { recursive: true });
    appendFileSync(
      join(root, 'test-results', 'csp.jsonl'),
      JSON.stringify({
        test: test.info().titlePath.slice(1).join(' › '),
        violations: faults.length,
        inert: app.policy.inertParses().length,
        reports: faults,
      }) + '\n',
    );
    expect(faults.map(describeReport), "Content-Security-Policy reports of the page's markup or code").toEqual([]);
    expect(uncaught, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
