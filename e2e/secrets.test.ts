/*
 * Plants recognisable passwords, signs in through the real login form, walks the app and reloads
 * it, then searches everything it recorded for those passwords and the session token. Listeners on
 * the page gather console lines, requests and the token while the app runs; storage is read once
 * at the end. The listeners must be attached before the app opens, and the searches must wait
 * until a token has been captured.
 */
import { hashPasswordSync } from '../server/auth';
import { expect, test } from './fixtures';
import { splashGone, walkSignedIn } from './roads';
import { keptEntries } from './kept';
import { atRest } from './rest';

/** Values no log, no outside address and no storage but the port may ever hold. */
const CANARY_PASSWORD = 'Canary-Pass-7f3a91';
const WRONG_PASSWORD = 'Canary-Wrong-2c8e44';

interface Seen {
  url: string;
  headers: Record<string, string>;
  body: string;
}

test.describe('secrets', () => {
  test('the token and the passwords reach no log, no other origin and no storage but the port', async ({ app, page, server, build }) => {
    test.setTimeout(180_000);
    // The account must carry the canary hash before the form is used, or the second sign-in
    // attempt would be refused too.
    server.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPasswordSync(CANARY_PASSWORD), server.demo.distributorId);
    const logs: string[] = [];
    const requests: Seen[] = [];
    page.on('console', (message) => logs.push(message.text()));
    page.on('request', (request) => requests.push({ url: request.url(), headers: request.headers(), body: request.postData() ?? '' }));
    let token = '';
    // A refused or non-JSON reply leaves the token as it was, so the wrong-password attempt does
    // not disturb it.
    page.on('response', async (response) => {
      if (!response.url().includes('sms/user_login')) return;
      const reply = (await response.json().catch(() => null)) as { jwt?: { token?: string } } | null;
      if (reply?.jwt?.token) token = reply.jwt.token;
    });

    await app.open();
    const login = app.screen('page-login');
    await expect(login.locator('.submit')).toBeVisible({ timeout: 15_000 });
    // A wrong password first (its refusal is a failure path that logs), then the right one.
    for (const password of [WRONG_PASSWORD, CANARY_PASSWORD]) {
      await login.locator('ion-input.username input').fill(server.demo.username);
      await login.locator('ion-input.password input').fill(password);
      await login.locator('.submit').click();
      if (password === WRONG_PASSWORD) {
        const alert = page.locator('ion-alert');
        await expect(alert).toBeVisible();
        await alert.locator('button').first().click();
        // The alert has to be gone before the next round, since an open overlay would block the
        // form.
        await expect(alert).toHaveCount(0);
      }
    }
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    await splashGone(page);
    await walkSignedIn(page, async () => undefined);
    // Read before the reload, because a reload discards the window object and the list held on it.
    const portWrites = await page.evaluate(
      () => (window as unknown as { __kavrelStorageWrites?: { key: string; value: string }[] }).__kavrelStorageWrites ?? [],
    );
    // A reload signs in again by token: the path that sends it in a header.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    await atRest(page);
    // This check guards the searches below: every string includes the empty string, so an empty
    // token would make each of them match everything.
    expect(token, 'the sign-in reply was seen').not.toBe('');

    const canaries = [CANARY_PASSWORD, WRONG_PASSWORD, token];
    const holds = (text: string) => canaries.some((canary) => text.includes(canary));
    const origin = new URL(server.url).origin;
    const leakedToLogs = logs.filter(holds);
    // A data: URL has the opaque origin "null" and would otherwise count as another origin.
    const outside = requests.filter((r) => !r.url.startsWith('data:') && !r.url.startsWith('blob:') && new URL(r.url).origin !== origin);
    const leakedOutside = outside.filter((r) => holds(r.url) || holds(JSON.stringify(r.headers)) || holds(r.body));

    // Each entry is a pair of place and text; the prefix on the place is what later allows
    // 'local:user_data' alone to hold the token. For caches only the request URLs are collected.
    const stored = await page.evaluate(async () => {
      const entries: [string, string][] = [];
      for (let i = 0; i < localStorage.length; i++)
        entries.push(['local:' + localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!) ?? '']);
      for (let i = 0; i < sessionStorage.length; i++)
        entries.push(['session:' + sessionStorage.key(i)!, sessionStorage.getItem(sessionStorage.key(i)!) ?? '']);
      entries.push(['cookie', document.cookie]);
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) entries.push(['cache:' + name, request.url]);
      }
      return { entries };
    });
    // The replies kept for reading offline, keys and texts.
    for (const { key, value } of await keptEntries(page)) stored.entries.push(['kept key', key], ['kept:' + key, value]);
    // The remembered login (through the storage port) is the one place the token may be; no password is kept anywhere.
    const misplaced = stored.entries.filter(
      ([where, value]) => holds(value) && !(where === 'local:user_data' && !value.includes(CANARY_PASSWORD)),
    );
    // Each kept reply added two pairs, so counting just the 'kept key' ones gives one per reply:
    // three replies make six pairs and a count of 3.
    const keptScanned = stored.entries.filter(([where]) => where === 'kept key').length;
    // Unlike the search above, this one makes no exception for 'local:user_data'.
    const passwordStored = stored.entries.filter(([, value]) => value.includes(CANARY_PASSWORD) || value.includes(WRONG_PASSWORD));

    // Prints counts only, so the test's own output does not repeat a canary.
    console.log(
      `secrets: ${logs.length} log lines, ${requests.length} requests (${outside.length} to another origin); ` +
        `canaries in logs ${leakedToLogs.length}, sent elsewhere ${leakedOutside.length}, stored outside the port ${misplaced.length} (${keptScanned} kept replies looked through)`,
    );
    expect(leakedToLogs).toEqual([]);
    expect(leakedOutside).toEqual([]);
    expect(misplaced).toEqual([]);
    expect(passwordStored).toEqual([]);
    expect(keptScanned, 'the walk kept replies to look through').toBeGreaterThan(0);
    if (build === 'phone') {
      // Comparing the whole list of keys demands exactly one write holding the token; a second
      // write, even to 'user_data', would fail here.
      const tokenWrites = portWrites.filter((w) => w.value.includes(token));
      expect(tokenWrites.map((w) => w.key)).toEqual(['user_data']);
    }
  });
});
