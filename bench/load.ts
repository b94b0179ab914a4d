/**
 * The backend under load: requests per second and the 99th-percentile latency of the
 * products list and of a product update, each at 50 connections over loopback.
 *
 *   node --import tsx bench/load.ts      (or `npm run bench -- load`)
 *
 * Bounded: each measurement stops after LOAD_SECONDS (5 by default) or LOAD_REQUESTS
 * (50,000) requests, whichever comes first, against an in-memory server of its own.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { startServer, type ServerHandle } from '../server/app';
import { demoToken } from './session';
import { seedVolume } from './volume';

const CONNECTIONS = 50;
const SECONDS = Number(process.env['LOAD_SECONDS'] ?? 5);
const MAX_REQUESTS = Number(process.env['LOAD_REQUESTS'] ?? 50_000);

export interface LoadFigure {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

interface Call {
  method: 'GET' | 'PUT';
  path: string;
  body?: string;
  headers: Record<string, string>;
}

function once(agent: Agent, base: URL, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(call.path, base),
      { method: call.method, agent, headers: { ...call.headers, ...(call.body ? { 'Content-Type': 'application/json' } : {}) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/** Runs `call` from CONNECTIONS loops at once until the time or the request count runs out. */
export async function measure(server: ServerHandle, name: string, call: () => Call): Promise<LoadFigure> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const base = new URL(server.url);
  const latencies: number[] = [];
  let failures = 0;
  let issued = 0;
  // A short warm-up, so that the figures do not include opening the connections.
  await Promise.all(Array.from({ length: CONNECTIONS }, () => once(agent, base, call())));
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const loop = async (): Promise<void> => {
    while (performance.now() < deadline && issued < MAX_REQUESTS) {
      issued++;
      const t0 = performance.now();
      const status = await once(agent, base, call()).catch(() => 0);
      latencies.push(performance.now() - t0);
      if (status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { name, requests: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), failures };
}

export async function loadFigures(): Promise<LoadFigure[]> {
  const server = await startServer({ memory: true, port: 0, quiet: true });
  try {
    // A catalogue a busy distributor has: pages of ten out of 200 products.
    seedVolume(server, { orders: 30, products: 200 });
    const token = await demoToken(server);
    const auth = { Authentication: `Bearer ${token}` };
    const id = server.demo.distributorId;
    const products = server.db.prepare('SELECT id FROM products WHERE distributor_id = ? ORDER BY id').all(id) as Array<{ id: number }>;
    let page = 0;
    const list = await measure(server, 'products list (page of 10)', () => ({
      method: 'GET',
      path: `/wp-json/zq_wc/v3/products?page=${(page++ % 20) + 1}&limit=10&distributor_id=${id}&stock=all&order=desc&orderby=date`,
      headers: auth,
    }));
    let n = 0;
    const write = await measure(server, 'product update', () => {
      const p = products[n++ % products.length];
      return {
        method: 'PUT',
        path: `/wp-json/zq_wc/v3/products/${p.id}`,
        body: JSON.stringify({ id: p.id, distributor_id: id, price: String(1000 + (n % 500)) }),
        headers: auth,
      };
    });
    return [list, write];
  } finally {
    await server.close();
  }
}

export function printFigures(figures: LoadFigure[]): void {
  console.log(
    `load: ${CONNECTIONS} connections over loopback, at most ${SECONDS} s or ${MAX_REQUESTS} requests each, Node ${process.version}`,
  );
  for (const f of figures) {
    console.log(
      `  ${f.name}: ${Math.round(f.perSecond)} requests/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms (${f.requests} requests, ${f.failures} not 200)`,
    );
  }
}

if (require.main === module) {
  loadFigures().then(printFigures, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
