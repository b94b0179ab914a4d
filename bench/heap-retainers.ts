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
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { watchRequests } from '../e2e/rest';
import { startServer } from '../server/app';
import { snapshot, type Heap } from './heap-snapshot';
import { heapReading, heapWalk } from './heap-walk';
import { openDashboard, phoneContext, remember } from './session';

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
    await openDashboard(page, server);
    let first: Heap | undefined;
    let second: Heap | undefined;
    for (let walk = 1; walk <= after; walk++) {
      await heapWalk(page);
      const { heap, documents, nodes, listeners } = await heapReading(cdp);
      const elements = await page.evaluate(() => document.querySelectorAll('*').length);
      console.log(
        `walk ${walk}: heap ${Math.round(heap)} kB, documents ${documents}, nodes ${nodes}, listeners ${listeners}, page elements ${elements}`,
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
