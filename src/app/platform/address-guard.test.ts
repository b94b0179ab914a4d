/*
 * Checks which texts count as an address the app may open, and that both browser wrappers turn the
 * others away before their inner port is called. The refused table runs first against the bare
 * check and then through each wrapper. The inner ports are small fakes that record what reaches
 * them, so a leaked address shows up as an extra entry in `opened`.
 */
import { describe, expect, it } from 'vitest';
import { allowedAddress, GuardedExternalBrowser, GuardedInAppBrowser } from './address-guard';
import type { ExternalBrowserPort, InAppBrowserPort } from './ports';

const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'vbscript:msgbox(1)',
  'blob:https://example.com/uuid',
  'content://com.android.contacts',
  'https://',
  '',
  '   ',
  '/relative/path',
];

/**
 * Each pair is input, then expected result. The result is the cleaned text, not the parser's
 * rewritten form, and a package name gains the store prefix.
 */
const allowed: [string, string][] = [
  ['https://example.com/app.apk', 'https://example.com/app.apk'],
  ['http://kavrel.ir/download', 'http://kavrel.ir/download'],
  ['tel:02188776655', 'tel:02188776655'],
  ['mailto:info@kavrel.ir', 'mailto:info@kavrel.ir'],
  ['market://details?id=ir.example.app', 'market://details?id=ir.example.app'],
  ['ir.brennick.kavrel.distributor', 'market://details?id=ir.brennick.kavrel.distributor'],
  ['  https://example.com/pay  ', 'https://example.com/pay'],
];

describe('allowedAddress', () => {
  it.each(refused)('refuses %j', (text) => expect(allowedAddress(text)).toBeNull());
  it.each(allowed)('lets %j through as %j', (text, expected) => expect(allowedAddress(text)).toBe(expected));
  it('refuses what is not text', () => {
    expect(allowedAddress(null)).toBeNull();
    expect(allowedAddress(undefined)).toBeNull();
    // The cast gets a number past the compiler, so the runtime type check is what refuses it.
    expect(allowedAddress(42 as unknown as string)).toBeNull();
  });
});

describe('guarded browsers', () => {
  it('never hands a refused address to the system browser', async () => {
    const opened: string[] = [];
    const browser = new GuardedExternalBrowser({ open: async (url) => void opened.push(url) } satisfies ExternalBrowserPort);
    for (const text of refused) await expect(browser.open(text)).rejects.toThrow();
    await browser.open('tel:09120000000');
    expect(opened).toEqual(['tel:09120000000']);
  });

  it('opens only web pages in the in-app browser, also in a readied window, which a refused address gives up', async () => {
    const opened: string[] = [];
    let cancelled = 0;
    const inner: InAppBrowserPort = {
      open: async (url) => (opened.push(url), { close: async () => undefined }),
      prepare: () => ({ open: (url, handlers) => inner.open(url, handlers), cancel: () => void cancelled++ }),
    };
    const browser = new GuardedInAppBrowser(inner);
    for (const text of [...refused, 'tel:0912', 'mailto:a@b.c']) {
      await expect(browser.open(text, { pageLoaded: () => undefined })).rejects.toThrow();
      await expect(browser.prepare().open(text, { pageLoaded: () => undefined })).rejects.toThrow();
    }
    // Only the prepared route cancels, once per refusal: 13 refused texts plus the telephone and
    // mail addresses make 15.
    expect(cancelled).toBe(refused.length + 2);
    await browser.open('https://pay.example.com/start', { pageLoaded: () => undefined });
    await browser.prepare().open('https://pay.example.com/other', { pageLoaded: () => undefined });
    expect(opened).toEqual(['https://pay.example.com/start', 'https://pay.example.com/other']);
  });
});
