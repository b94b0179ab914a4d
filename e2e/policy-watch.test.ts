import { expect, PolicyWatch, test } from './fixtures';

/**
 * The Content-Security-Policy watch every browser test runs, on the app's own page and policy: markup that
 * is only parsed passes; markup in the page and code that tries to run are faults, wherever they come from.
 */
test.describe('the Content-Security-Policy watch', () => {
  test.skip(({ build }) => build !== 'phone', 'both builds carry the same page and policy: once is enough');

  test('passes what an inert parse reports and fails a handler or a script in the page and a handler outside it', async ({
    page,
    server,
  }) => {
    const watch = await PolicyWatch.on(page);
    await page.goto(server.url);
    await page.locator('ion-app').waitFor();
    await page.evaluate(() => {
      // What Angular's sanitiser does with bound markup: reported by Chromium, never run.
      new DOMParser().parseFromString('<body><img src="x" onerror="window.__ran = 1"><svg onload="window.__ran = 1"></svg>', 'text/html');
      document.body.insertAdjacentHTML('beforeend', '<img id="handler-in-page" src="x" onerror="window.__ran = 1">');
      const script = document.createElement('script');
      script.textContent = 'window.__ran = 1';
      document.body.append(script);
      const detached = document.createElement('img');
      detached.setAttribute('onerror', 'window.__ran = 1');
      detached.src = 'x';
    });
    // Reports come in the order of their causes: once the last fault is in, every report is.
    await expect.poll(() => watch.faults().length).toBe(3);
    expect(watch.faults().map((report) => [report.directive, report.element.split(/[\s>]/)[0]])).toEqual([
      ['script-src-attr', '<img'],
      ['script-src-elem', '<script'],
      ['script-src-attr', ''],
    ]);
    expect(watch.reports.slice(0, watch.inertParses().length).every((report) => report.inert)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
