/*
 * Checks which replies the server compresses and that decoding them gives back the original bytes.
 * The suite serves a temporary web folder beside the API, and `raw` fetches from both with a
 * chosen Accept-Encoding. The folder is filled before the server starts and removed only after it
 * has closed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { client, type Client } from './testing';

/** A GET with the given Accept-Encoding, read as the raw bytes the server sent. */
function raw(url: URL, acceptEncoding: string, headers: Record<string, string> = {}): Promise<{ encoding: string; body: Buffer }> {
  // node:http hands over the body still encoded; fetch would decode it and hide the bytes being
  // measured.
  return new Promise((resolve, reject) => {
    // Accept-Encoding comes last, so the extra headers cannot replace it.
    request(url, { headers: { ...headers, 'Accept-Encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      // A reply without Content-Encoding is reported as '', meaning sent as is.
      res.on('end', () => resolve({ encoding: String(res.headers['content-encoding'] ?? ''), body: Buffer.concat(parts) }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

describe('compression of what the server sends', () => {
  let c: Client;
  let www: string;
  // Each repeat takes 11 bytes in UTF-8 (five two-byte letters and a space), about 8,800 in all,
  // so the size check below demands fewer than roughly 2,200.
  const script = `console.log(${JSON.stringify('کاورل '.repeat(800))});`;
  // Identical bytes would shrink well, so their arriving unchanged shows that the picture type
  // decides, not the content.
  const picture = Buffer.alloc(4096, 7);

  before(async () => {
    www = mkdtempSync(path.join(tmpdir(), 'kavrel-www-'));
    writeFileSync(path.join(www, 'index.html'), '<!doctype html><html><body></body></html>');
    writeFileSync(path.join(www, 'main-AB12CD34.js'), script);
    writeFileSync(path.join(www, 'logo.png'), picture);
    c = await client({ memory: true, www });
  });
  after(async () => {
    await c.close();
    rmSync(www, { recursive: true, force: true });
  });

  it('sends a script in the encoding the browser asks for first, and the same bytes once decoded', async () => {
    const url = new URL('/main-AB12CD34.js', c.server.url);
    const cases: Array<[string, string, (b: Buffer) => Buffer]> = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', '', (b) => b],
    ];
    for (const [accept, expected, decode] of cases) {
      const reply = await raw(url, accept);
      assert.equal(reply.encoding, expected, accept);
      assert.equal(decode(reply.body).toString('utf8'), script, accept);
      // Skipped for identity, where the body has its full size.
      if (expected) assert.ok(reply.body.length < Buffer.byteLength(script) / 4, `${accept}: ${reply.body.length} bytes`);
    }
  });

  it('compresses a long API reply, and leaves small replies and pictures as they are', async () => {
    const orders = new URL(`/wp-json/zq_orders/list?page=1&order=DESC&orderby=date&distributor_id=${c.demoId}`, c.server.url);
    // The order list requires a token; without one the reply would be a 401 instead of the list.
    const list = await raw(orders, 'gzip', c.auth());
    assert.equal(list.encoding, 'gzip');
    assert.ok(list.body.length >= 100);
    assert.equal(JSON.parse(gunzipSync(list.body).toString('utf8')).success, true);
    const png = await raw(new URL('/logo.png', c.server.url), 'br, gzip');
    assert.equal(png.encoding, '');
    assert.deepEqual(png.body, picture);
    const missing = await raw(new URL('/wp-json/no-such-route', c.server.url), 'br, gzip');
    assert.equal(missing.encoding, '', 'a reply under a kilobyte');
  });
});
