/*
 * Runs the real server and talks to it over HTTP, checking status codes, headers and reply shapes.
 * The first two groups share one in-memory server per group, started before their tests and closed
 * after them, so a setting changed in one test stays visible to later ones there. The last group
 * starts three servers in turn on one data folder to check what survives a restart and what a
 * reset restores. The expectations lean on the seeded demo: its products, provinces and on-hold
 * orders.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { client, type Client } from './testing';

describe('site: build, fallback, files and envelopes', () => {
  let c: Client;
  let www: string;

  before(async () => {
    www = mkdtempSync(path.join(tmpdir(), 'kavrel-www-'));
    writeFileSync(path.join(www, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"><body><ion-app></ion-app></body></html>');
    writeFileSync(path.join(www, 'main-AB12CD34.js'), 'console.log(1)');
    writeFileSync(path.join(www, 'ngsw.json'), '{}');
    // `memory` must be repeated here, because passing any options replaces the default argument of
    // client.
    c = await client({ memory: true, www });
  });
  // The server is closed before the folder it serves from is deleted.
  after(async () => {
    await c.close();
    rmSync(www, { recursive: true, force: true });
  });

  // Resolves against the server's root and sends no token, unlike c.get, which adds the API prefix
  // and the sign-in.
  const get = (p: string, init?: RequestInit) => fetch(new URL(p, c.server.url), init);

  it('serves the build with cache headers by kind of file', async () => {
    // Path, expected status and expected Cache-Control. A hashed name can be cached for good
    // because new content gets a new name; index.html and the manifest must be checked again, or
    // clients would stay on an old build.
    const cases: Array<[string, number, RegExp]> = [
      ['/', 200, /no-cache/],
      ['/main-AB12CD34.js', 200, /immutable/],
      ['/ngsw.json', 200, /no-cache/],
      ['/orders-list/12', 200, /no-cache/], // app route: index.html
      ['/missing.js', 404, /.*/], // a file that is not there is not the app
    ];
    for (const [p, status, cache] of cases) {
      const r = await get(p);
      assert.equal(r.status, status, p);
      // The path is passed as the message, so a failure tells which row of the table broke.
      if (status === 200) assert.match(r.headers.get('cache-control') ?? '', cache, p);
      if (p === '/orders-list/12') assert.match(await r.text(), /<ion-app>/);
    }
  });

  it('answers unknown API paths and bad bodies with the envelope, not a crash', async () => {
    const unknown = await c.get('no/such/endpoint');
    assert.equal(unknown.status, 404);
    // Comparing the key list also fixes the order and rules out extra members.
    assert.deepEqual(Object.keys(unknown.body), ['success', 'data']);
    assert.equal(unknown.body.success, false);

    // Three ways to be wrong: text that does not parse, and valid JSON that is an array or a
    // string where an object of fields is expected.
    for (const body of ['{not json', '[1,2]', '"text"']) {
      const r = await get('wp-json/zq_register_login/sms/user_login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      const reply = (await r.json()) as { success: boolean; data: string };
      assert.equal(reply.success, false, body);
      // The range is the Unicode Arabic block, which Persian letters fall in. It checks the
      // language of the message without tying the test to its wording.
      assert.match(reply.data, /[\u0600-\u06FF]/, 'a Persian text');
    }
  });

  it('allows other origins on the API (a phone build calls from its own origin)', async () => {
    const r = await get('wp-json/zq_register_login/get_badges?dist_id=1', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authentication,content-type',
      },
    });
    // A preflight has no body to return, and the browser sends the real request only if the origin
    // and the `authentication` header are allowed.
    assert.equal(r.status, 204);
    assert.equal(r.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    assert.match(r.headers.get('access-control-allow-headers') ?? '', /Authentication/i);
  });

  it('serves the privacy-policy page and the uploads of the demo', async () => {
    const page = await get('/privacy-policy/');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    assert.match(html, /dir="rtl"/);
    // the site pages load their Persian font from the server itself
    const font = /@font-face \{[^}]*url\('([^']+)'\)/.exec(html)?.[1];
    // Also narrows `font` from possibly undefined to a string, which the request below needs.
    assert.ok(font, 'a font face in the page');
    const file = await get(font);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'font/woff2');
    // WOFF2 files begin with these four bytes, so this shows that a font was sent and not an error
    // page under a font's content type.
    assert.equal(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
      'wOF2',
    );
    const products = await c.get('zq_wc/v3/products', { page: 1, limit: 1, distributor_id: c.demoId });
    const src = products.body[0].images[0].src as string;
    // Image addresses are absolute, so they can be fetched as they stand, without a base address
    // or a token.
    assert.ok(src.startsWith(`${c.server.url}wp-content/uploads/`));
    assert.equal((await fetch(src)).status, 200);
    // Only files the server wrote: no walking out of the folder.
    assert.equal((await get('/wp-content/uploads/../kavrel.sqlite')).status, 404);
    assert.equal((await get('/wp-content/uploads/%2e%2e/kavrel.sqlite')).status, 404);
  });
});

describe('settings endpoints', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  it('give the working fields, provinces, contact and update list in their shapes', async () => {
    const wf = await c.get('app-settings/working-fields', { userId: c.demoId });
    assert.equal(wf.body.success, true);
    // The data is an array read by position: end date, list of services, and whether products are
    // displayed.
    const [end, services, display] = wf.body.data;
    assert.match(end, /^\d{4}-\d{2}-\d{2}$/);
    assert.ok(Array.isArray(services) && services.length > 0);
    assert.equal(typeof display, 'boolean');

    const states = await c.get('app-settings/states-districts');
    assert.ok(Array.isArray(states.body.data['تهران']) && states.body.data['تهران'].includes('ری'));

    const contact = await c.get('app-settings/contact-us');
    assert.match(contact.body.abouts_us, /<p>/);
    assert.equal(typeof contact.body.telegram, 'string');

    const updates = await c.get('quelto-update/list', { package_name: 'x', version: '1.0.0', platform: 'android' });
    assert.ok(Array.isArray(updates.body));
    // The entry is changed through the server's control handle while it runs, and the next request
    // must show it. Setting null then has to give an empty list, not a list holding null.
    c.server.control.setUpdateEntry({ notify: 1, version: '1.3.0', mandatory: 1, type: 'link', link: 'https://example.com/' });
    assert.equal((await c.get('quelto-update/list')).body[0].version, '1.3.0');
    c.server.control.setUpdateEntry(null);
    assert.deepEqual((await c.get('quelto-update/list')).body, []);
  });
});

describe('file-backed server', () => {
  it('keeps a change across a restart, and --reset seeds afresh', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kavrel-data-'));
    try {
      let c = await client({ dataDir });
      const before = await c.get('zq_orders/list', { distributor_id: c.demoId, status: 'wc-on-hold' });
      // The seed holds six on-hold orders for this distributor, so the first one exists.
      const id = before.body.data[0].id as number;
      // The list filter takes the status with a `wc-` prefix, while the change request takes it
      // without.
      const changed = await c.send('POST', 'orders/status-change/group', { ordersId: [id], status: 'refunded' }, c.auth());
      assert.equal(changed.body.success, true);
      // Each server is closed before the next one opens the same folder.
      await c.close();

      c = await client({ dataDir });
      const list = await c.get('zq_orders/list', { distributor_id: c.demoId, status: 'wc-refunded' });
      assert.ok(list.body.data.some((o: { id: number }) => o.id === id));
      await c.close();

      c = await client({ dataDir, reset: true });
      const fresh = await c.get('zq_orders/list', { distributor_id: c.demoId, status: 'wc-on-hold' });
      // The same id is on hold again because the reset seeds the same orders in the same sequence,
      // with ids counted from the start.
      assert.ok(fresh.body.data.some((o: { id: number }) => o.id === id));
      await c.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
