/**
 * A CPU profile of opening a long list, summed by function, to find what a
 * slow paint spends its time on:  node --import tsx bench/profile-list.ts orders|products
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/app';
import { seedVolume } from './volume';
import { join, resolve } from 'node:path';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}

async function main(): Promise<void> {
  const which = process.argv[2] === 'products' ? 'products' : 'orders';
  const server = await startServer({ memory: true, port: 0, quiet: true, www: join(resolve(__dirname), '.out', 'www') });
  seedVolume(server, { orders: 300, products: 100 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const login = await (await fetch(new URL('wp-json/zq_register_login/sms/user_login', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: server.demo.username, password: server.demo.password, user_uuid: 'bench', is_distributor: true }),
  })).json() as { jwt: { token: string } };
  await context.addInitScript((v) => localStorage.setItem('user_data', v), JSON.stringify({ username: server.demo.username, userToken: login.jwt.token }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url);
  await page.locator('page-home').waitFor();
  await page.locator('page-splash').waitFor({ state: 'detached', timeout: 60_000 }).catch(() => undefined);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.locator('page-home').getByText(which === 'orders' ? 'سفارشات' : 'کالا', { exact: true }).click();
  await page.locator(`page-${which}-list ion-card`).first().waitFor();
  await page.waitForTimeout(1500);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byFile = new Map<string, number>();
  for (const [k, v] of self) byFile.set(k.split(' ')[1].split(':')[0], (byFile.get(k.split(' ')[1].split(':')[0]) ?? 0) + v);
  console.log('by file (ms):', [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '));
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
  await browser.close();
  await server.close();
}

void main();
