import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { client, type Client } from './testing';
import { jalaliDateFa, jalaliDateTime, localDate, localDateTime, parseJalaliDateTime, timeFa } from './time';

// Every case here must hold whatever zone the server runs in: the file runs once in
// the zone it was started in and once more in each zone below, in a child process.
const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo'];
const CHILD = 'SERVER_TIME_TEST_ZONE';

describe('Tehran time', () => {
  // Jalali wall time in Tehran and the moment it names.
  const moments: Array<[string, string]> = [
    ['1403/01/01 00:00:00', '2024-03-19T20:30:00.000Z'],
    ['1404/07/15 10:30:00', '2025-10-07T07:00:00.000Z'],
    ['1403/12/30 12:00:00', '2025-03-20T08:30:00.000Z'], // the leap day of 1403
    ['1400/06/01 12:00:00', '2021-08-23T07:30:00.000Z'], // daylight saving, +04:30
    ['1400/01/01 23:59:59', '2021-03-21T20:29:59.000Z'], // the clocks went forward at the day's end
    ['1400/01/02 12:00:00', '2021-03-22T07:30:00.000Z'],
  ];
  for (const [text, iso] of moments) {
    it(`reads ${text} as ${iso} and writes it back`, () => {
      assert.equal(parseJalaliDateTime(text)?.toISOString(), iso);
      assert.equal(jalaliDateTime(iso), text);
    });
  }

  it('refuses texts that are no date-time or name a day that does not exist', () => {
    for (const text of [
      '1402/12/30 10:00:00', // 1402 is no leap year
      '1403/07/31 10:00:00', // Mehr has 30 days
      '1403/13/01 10:00:00',
      '1403/00/10 10:00:00',
      '1403/01/01 24:00:00',
      '1403/01/01 10:60:00',
      '1403-01-01 10:00:00',
      '1403/01/01',
      '',
    ]) {
      assert.equal(parseJalaliDateTime(text), undefined, text);
    }
  });

  it('shows moments in Tehran time, with the day turning at Tehran midnight', () => {
    const late = '2025-10-06T20:29:59.000Z'; // 23:59:59 in Tehran
    const early = '2025-10-06T20:30:00.000Z'; // 00:00:00 of the next day
    assert.equal(localDateTime(late), '2025-10-06 23:59:59');
    assert.equal(localDateTime(early), '2025-10-07 00:00:00');
    assert.equal(localDate(early), '2025-10-07');
    assert.deepEqual([jalaliDateFa(late), timeFa(late)], ['۱۴۰۴/۰۷/۱۴', '۲۳:۵۹']);
    assert.deepEqual([jalaliDateFa(early), timeFa(early)], ['۱۴۰۴/۰۷/۱۵', '۰۰:۰۰']);
    assert.equal(localDateTime('2021-08-23T07:30:00.000Z'), '2021-08-23 12:00:00');
  });
});

describe('scheduled messages in Tehran time', () => {
  let c: Client;
  before(async () => (c = await client()));
  after(() => c.close());

  it('sends a message set for 10:30 at 10:30 Tehran time and lists it so', async () => {
    const groups = (await c.get('users/get/category', { userId: c.demoId })).body as Array<{ id: number }>;
    const r = await c.send(
      'POST',
      'notif_handler/v2/sendNotifToCategories',
      { description: 'جلسه فروش', usersCat: [groups[0].id], dateTime: '1420/01/01 10:30:00' },
      c.auth(),
    );
    assert.equal(r.body.success, true, r.body.data);
    const row = c.server.db.prepare('SELECT send_at FROM notifications WHERE content = ?').get('جلسه فروش') as { send_at: string };
    assert.equal(row.send_at, '2041-03-20T07:00:00.000Z');

    const sent = await c.get('notif_handler/v2/notifSendAll', { offset: 0, limit: 10 }, c.auth());
    const entry = (sent.body.data as Array<{ content: string; createdAt: string; sendAt: string }>).find((e) => e.content === 'جلسه فروش');
    assert.equal(entry?.sendAt, '2041-03-20 10:30:00');
    // Written just now: the listed time is Tehran's clock now, not the server's.
    const now = Date.now();
    const listed = Date.parse(`${entry?.createdAt.replace(' ', 'T')}+03:30`);
    assert.ok(Math.abs(listed - now) < 60_000, `${entry?.createdAt} is not Tehran's time now`);
  });
});

if (!process.env[CHILD]) {
  describe('in other zones of the server', () => {
    for (const zone of ZONES) {
      it(`holds with TZ=${zone}`, () => {
        const env: NodeJS.ProcessEnv = { ...process.env, TZ: zone, [CHILD]: zone };
        // Run as a plain script, not as a child of the test runner that started this file.
        delete env.NODE_TEST_CONTEXT;
        const child = spawnSync(process.execPath, ['--import', 'tsx', __filename], { env, encoding: 'utf8' });
        assert.equal(child.status, 0, `TZ=${zone}:\n${child.stdout}\n${child.stderr}`);
      });
    }
  });
} else {
  it('runs in the zone it was given', () => {
    assert.equal(Intl.DateTimeFormat().resolvedOptions().timeZone, process.env[CHILD]);
  });
}
