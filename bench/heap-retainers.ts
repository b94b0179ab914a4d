/**
 * What the heap benchmark's walks leave behind, and what holds it:
 *   node --import tsx bench/heap-retainers.ts [walks-before] [walks-after]
 * It walks the built phone bundle (BENCH_OUT, as for bench/run.ts) as the heap
 * benchmark does (every tile and menu entry and its first record, then an
 * order's detail), takes a heap snapshot after `walks-before` walks (2 by
 * default) and another after `walks-after` (4), and prints, from the second:
 * the kinds of objects whose count grew between the two, the detached DOM
 * elements, and for a few objects of each grown kind born after the first
 * snapshot, the shortest path that keeps them from the collector's roots.
 * The DOM counters (documents, nodes, listeners) are printed after every walk.
 * HEAP_KINDS=a,b prints paths for those kinds only; HEAP_PATHS=N paths per kind (3); HEAP_WAYS=N the
 * number of distinct paths printed for detached elements (8); HEAP_SAVE=PREFIX writes both snapshots;
 * HEAP_JS_FLAGS passes flags to the script engine, e.g. "--no-opt --no-maglev --no-sparkplug" to see how
 * much of a growth is code the engine compiled as functions grew hot.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { back, openTile, topScreen, walkSignedIn } from '../e2e/roads';
import { atRest, watchRequests } from '../e2e/rest';
import { startServer } from '../server/app';
import { phoneContext, remember } from './session';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A heap snapshot read into arrays by node index, with each node's shortest strong path from the roots. */
class Heap {
  readonly count: number;
  readonly type: string[] = [];
  readonly name: string[] = [];
  readonly id: number[] = [];
  readonly size: number[] = [];
  readonly detached: number[] = [];
  private readonly firstEdge: number[] = [];
  private readonly parent: Int32Array;
  private readonly parentEdge: Int32Array;

  constructor(private readonly raw: Snapshot) {
    const meta = raw.snapshot.meta;
    const nf = meta.node_fields.length;
    const ef = meta.edge_fields.length;
    const at = (field: string) => meta.node_fields.indexOf(field);
    const [typeAt, nameAt, idAt, sizeAt, edgesAt, detachedAt] = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'].map(at);
    this.count = raw.nodes.length / nf;
    let edge = 0;
    for (let i = 0; i < this.count; i++) {
      const base = i * nf;
      this.type.push(meta.node_types[0][raw.nodes[base + typeAt]]);
      this.name.push(raw.strings[raw.nodes[base + nameAt]]);
      this.id.push(raw.nodes[base + idAt]);
      this.size.push(raw.nodes[base + sizeAt]);
      this.detached.push(detachedAt >= 0 ? raw.nodes[base + detachedAt] : 0);
      this.firstEdge.push(edge);
      edge += raw.nodes[base + edgesAt] * ef;
    }
    this.firstEdge.push(edge);
    // Breadth first from the root (node 0) along strong edges: each node's parent on its shortest path.
    this.parent = new Int32Array(this.count).fill(-1);
    this.parentEdge = new Int32Array(this.count).fill(-1);
    this.parent[0] = 0;
    const queue = [0];
    for (let q = 0; q < queue.length; q++) {
      const from = queue[q];
      for (const e of this.edgesOf(from)) {
        if (e.type === 'weak' || e.type === 'shortcut') continue;
        if (this.parent[e.to] !== -1) continue;
        this.parent[e.to] = from;
        this.parentEdge[e.to] = e.at;
        queue.push(e.to);
      }
    }
  }

  *edgesOf(node: number): Generator<{ type: string; label: string; to: number; at: number }> {
    const meta = this.raw.snapshot.meta;
    const ef = meta.edge_fields.length;
    const nf = meta.node_fields.length;
    const [typeAt, nameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
    for (let at = this.firstEdge[node]; at < this.firstEdge[node + 1]; at += ef) {
      const type = meta.edge_types[0][this.raw.edges[at + typeAt]];
      const value = this.raw.edges[at + nameAt];
      const label = type === 'element' || type === 'hidden' ? `[${value}]` : this.raw.strings[value];
      yield { type, label, to: this.raw.edges[at + toAt] / nf, at };
    }
  }

  reachable(node: number): boolean {
    return this.parent[node] !== -1;
  }

  /** How a node is kept: from the root down to it, one line per step. */
  path(node: number): string[] {
    const meta = this.raw.snapshot.meta;
    const [typeAt, nameAt] = ['type', 'name_or_index'].map((f) => meta.edge_fields.indexOf(f));
    const steps: string[] = [];
    for (let n = node; n !== 0 && this.parent[n] !== -1 && steps.length < 40; n = this.parent[n]) {
      const at = this.parentEdge[n];
      const type = meta.edge_types[0][this.raw.edges[at + typeAt]];
      const value = this.raw.edges[at + nameAt];
      const label = type === 'element' || type === 'hidden' ? `[${value}]` : this.raw.strings[value];
      steps.push(`${this.describe(this.parent[n])} --${type}:${label.slice(0, 60)}--> ${this.describe(n)}`);
    }
    return steps.reverse();
  }

  describe(node: number): string {
    return `${this.type[node]} ${this.name[node].replace(/\s+/g, ' ').slice(0, 80)} @${this.id[node]}`;
  }

  /** The kind an object is counted by: its constructor or native class, a closure's name, or its type. */
  kind(node: number): string {
    const type = this.type[node];
    if (type === 'object' || type === 'native' || type === 'closure')
      return `${type}:${this.name[node].split(/[ /]/)[0] === 'Detached' ? this.name[node].split(' ').slice(0, 2).join(' ') : this.name[node].slice(0, 60)}`;
    return type;
  }

  /** The bytes of the reachable objects of each kind. */
  sizes(): Map<string, number> {
    const sizes = new Map<string, number>();
    for (let i = 0; i < this.count; i++) {
      if (!this.reachable(i)) continue;
      const kind = this.kind(i);
      sizes.set(kind, (sizes.get(kind) ?? 0) + this.size[i]);
    }
    return sizes;
  }

  private edgeTo(node: number, label: string): number {
    for (const e of this.edgesOf(node)) if (e.label === label && e.type !== 'weak') return e.to;
    return -1;
  }

  /**
   * The script whose function a piece of compiled code belongs to: the nearest function (shared info or
   * closure) among the objects that keep it, and that function's script name ("(no name)" for code
   * evaluated without an address, such as the test driver's).
   */
  codeOwner(node: number, retainers: number[][]): string {
    const seen = new Set([node]);
    let layer = [node];
    for (let hop = 0; hop < 8 && layer.length > 0; hop++) {
      const next: number[] = [];
      for (const n of layer) {
        for (const r of retainers[n]) {
          if (seen.has(r)) continue;
          seen.add(r);
          const shared = this.name[r].startsWith('system / SharedFunctionInfo')
            ? r
            : this.type[r] === 'closure'
              ? this.edgeTo(r, 'shared')
              : -1;
          if (shared >= 0) {
            const script = this.edgeTo(shared, 'script');
            const url = script >= 0 ? this.edgeTo(script, 'name') : -1;
            if (url < 0) return '(no script)';
            return (this.name[url] || '(no name)').replace(/^https?:\/\/[^/]+\//, '').replace(/-[\w-]{8}\.js$/, '-*.js');
          }
          next.push(r);
        }
      }
      layer = next.slice(0, 400);
    }
    return '(not found)';
  }

  /** Every node's retainers, by index. */
  retainers(): number[][] {
    const all: number[][] = Array.from({ length: this.count }, () => []);
    for (let i = 0; i < this.count; i++) for (const e of this.edgesOf(i)) all[e.to].push(i);
    return all;
  }

  counts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (let i = 0; i < this.count; i++) {
      if (!this.reachable(i)) continue;
      const kind = this.kind(i);
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    return counts;
  }
}

async function snapshot(cdp: CDPSession): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const listener = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', listener);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never);
  cdp.off('HeapProfiler.addHeapSnapshotChunk', listener);
  const text = chunks.join('');
  if (process.env['HEAP_SAVE']) writeFileSync(`${process.env['HEAP_SAVE']}-${Date.now()}.heapsnapshot`, text);
  return new Heap(JSON.parse(text) as Snapshot);
}

async function visitOrderDetail(page: Page): Promise<void> {
  await openTile(page, 'سفارشات');
  await topScreen(page).locator('.order-card button.details').first().click();
  await page.locator('page-order-detail').waitFor({ timeout: 30_000 });
  await atRest(page);
  await back(page);
  await back(page);
}

async function main(): Promise<void> {
  const before = Number(process.argv[2] ?? 2);
  const after = Number(process.argv[3] ?? 4);
  const pathsPerKind = Number(process.env['HEAP_PATHS'] ?? 3);
  const onlyKinds = process.env['HEAP_KINDS']?.split(',');
  const out = resolve(process.env['BENCH_OUT'] ?? join(__dirname, '.out'));
  const server = await startServer({ memory: true, port: 0, quiet: true, www: join(out, 'www') });
  const jsFlags = process.env['HEAP_JS_FLAGS'];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(jsFlags ? [`--js-flags=${jsFlags}`] : [])],
  });
  console.log(`browser: ${browser.version()}${jsFlags ? `, engine flags ${jsFlags}` : ''}`);
  try {
    const context = await phoneContext(browser);
    await remember(context, server);
    const page = await context.newPage();
    watchRequests(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.locator('page-home').waitFor({ timeout: 60_000 });
    await page
      .locator('page-splash')
      .waitFor({ state: 'detached', timeout: 60_000 })
      .catch(() => undefined);
    let first: Heap | undefined;
    let second: Heap | undefined;
    for (let walk = 1; walk <= after; walk++) {
      await walkSignedIn(page, async () => undefined);
      await visitOrderDetail(page);
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const dom = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const elements = await page.evaluate(() => document.querySelectorAll('*').length);
      console.log(
        `walk ${walk}: heap ${Math.round(usedSize / 1024)} kB, documents ${dom.documents}, nodes ${dom.nodes}, listeners ${dom.jsEventListeners}, page elements ${elements}`,
      );
      if (walk === before) first = await snapshot(cdp);
      if (walk === after) second = await snapshot(cdp);
    }
    if (!first || !second) throw new Error('walks-before must be below walks-after');
    const old = new Set(first.id);
    const a = first.counts();
    const b = second.counts();
    const grown = [...b]
      .map(([kind, n]) => ({ kind, n, was: a.get(kind) ?? 0 }))
      .filter((k) => k.n > k.was)
      .sort((x, y) => y.n - y.was - (x.n - x.was));
    console.log(`\nkinds grown from walk ${before} to walk ${after} (reachable objects):`);
    for (const k of grown.slice(0, 60)) console.log(`  +${k.n - k.was}\t${k.was} → ${k.n}\t${k.kind}`);
    const sizesA = first.sizes();
    const grownBytes = [...second.sizes()]
      .map(([kind, bytes]) => ({ kind, bytes: bytes - (sizesA.get(kind) ?? 0) }))
      .sort((x, y) => y.bytes - x.bytes);
    const total = grownBytes.reduce((sum, k) => sum + k.bytes, 0);
    console.log(`\nbytes grown from walk ${before} to walk ${after} (reachable objects' own sizes): ${Math.round(total / 1024)} kB`);
    for (const k of grownBytes.slice(0, 15)) console.log(`  ${Math.round(k.bytes / 1024)} kB\t${k.kind}`);
    // Compiled code is the engine's: which scripts' functions it was compiled for.
    const retainers = second.retainers();
    const owners = new Map<string, number>();
    for (let i = 0; i < second.count; i++) {
      if (second.type[i] !== 'code' || old.has(second.id[i]) || !second.reachable(i)) continue;
      const owner = second.codeOwner(i, retainers);
      owners.set(owner, (owners.get(owner) ?? 0) + second.size[i]);
    }
    console.log(`\ncompiled code born after walk ${before}, by the script of its function:`);
    for (const [owner, bytes] of [...owners].sort((x, y) => y[1] - x[1]).slice(0, 8))
      console.log(`  ${Math.round(bytes / 1024)} kB\t${owner}`);
    const detached = new Map<string, number>();
    for (let i = 0; i < second.count; i++) {
      if (second.reachable(i) && (second.detached[i] === 2 || second.name[i].startsWith('Detached '))) {
        const kind = second.name[i].slice(0, 60);
        detached.set(kind, (detached.get(kind) ?? 0) + 1);
      }
    }
    console.log(`\ndetached DOM objects after walk ${after}: ${[...detached.values()].reduce((s, n) => s + n, 0)}`);
    for (const [kind, n] of [...detached].sort((x, y) => y[1] - x[1]).slice(0, 30)) console.log(`  ${n}\t${kind}`);
    // The paths that keep detached elements born after the first snapshot, one of each distinct path.
    const ways = new Map<string, { n: number; example: number }>();
    for (let i = 0; i < second.count; i++) {
      if (!second.reachable(i) || old.has(second.id[i])) continue;
      if (!(second.detached[i] === 2 || second.name[i].startsWith('Detached '))) continue;
      if (second.type[i] !== 'native' || !second.name[i].startsWith('<')) continue;
      // The way is named by the steps above the first detached object on the path.
      const steps = second.path(i);
      const cut = steps.findIndex((s) => / --[^>]*--> native (Detached )?<[^@]*@/.test(s) && s.includes('--> native'));
      const key = steps
        .slice(0, cut < 0 ? steps.length : cut + 1)
        .map((s) => s.replace(/@\d+/g, ''))
        .join('\n');
      const way = ways.get(key) ?? { n: 0, example: i };
      way.n++;
      ways.set(key, way);
    }
    console.log(`\nways that keep new detached elements: ${ways.size}`);
    for (const [, way] of [...ways].sort((x, y) => y[1].n - x[1].n).slice(0, Number(process.env['HEAP_WAYS'] ?? 8))) {
      console.log(`\n${way.n} elements, e.g. ${second.describe(way.example)}`);
      for (const step of second.path(way.example)) console.log(`    ${step}`);
    }
    console.log('\nretainers of objects born after the first snapshot:');
    const kinds = onlyKinds ?? grown.slice(0, 12).map((k) => k.kind);
    for (const kind of kinds) {
      let shown = 0;
      for (let i = 0; i < second.count && shown < pathsPerKind; i++) {
        if (second.kind(i) !== kind || old.has(second.id[i]) || !second.reachable(i)) continue;
        shown++;
        console.log(`\n[${kind}] ${second.describe(i)}`);
        for (const step of second.path(i)) console.log(`    ${step}`);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
