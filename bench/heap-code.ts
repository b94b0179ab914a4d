/**
 * What the engine compiles over the heap benchmark's walks, walk by walk:
 *   node --import tsx bench/heap-code.ts [walks]   (8 by default)
 * It walks the built phone bundle (BENCH_OUT, as for bench/run.ts) as the heap
 * benchmark does (every tile and menu entry and its first record, then an
 * order's detail), and after each walk forces three collections and prints the
 * heap used, then, from a heap snapshot, the engine's code by kind: bytecode,
 * baseline (Sparkplug) code, optimised (Maglev or Turbofan) code and feedback
 * vectors, split by whose scripts they belong to (the app's files; the
 * benchmark driver's helpers, which are evaluated in the page too and have no
 * address; the rest). The series ends with walk 4 and the last walk against
 * walk 2.
 *   HEAP_PLAIN=1          no snapshots: the collections and the reading are the heap benchmark's own
 *   HEAP_JS_FLAGS=...     engine flags, e.g. "--no-sparkplug" or "--no-maglev --no-turbofan", to tell the tiers apart
 *   HEAP_SOURCES=1        on a build made with --source-map: the code born after walk 2 and alive after the last
 *                         walk, by the source of its function (the app's own folders, or the package)
 *   HEAP_TRACE=1          the engine traces its optimisations and deoptimisations (`--trace-opt --trace-deopt`):
 *                         per walk, the functions optimised per tier and the deoptimisations, and at the end the
 *                         functions deoptimised in two or more walks after the first, which is what a
 *                         deoptimisation loop looks like
 *   HEAP_TRACE_VERBOSE=1  adds `--trace-deopt-verbose`: on a build with source maps, each deoptimisation is put down
 *                         to the source it happened in, and those in the app's own code are counted per walk
 *   HEAP_TRACE_OUT=FILE   keeps the raw trace
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { watchRequests } from '../e2e/rest';
import { startServer } from '../server/app';
import { decodeMappings } from './code-map';
import { snapshot, type Heap } from './heap-snapshot';
import { heapReading, heapWalk } from './heap-walk';
import { openDashboard, phoneContext, remember } from './session';

type Owner = 'app' | 'driver' | 'other';

/** Whose script a function is in: the app's files are served from the page's origin; the driver's are evaluated without an address. */
function ownerOf(heap: Heap, shared: number, edge: (node: number, label: string) => number): Owner {
  const script = edge(shared, 'script');
  const url = script >= 0 ? edge(script, 'name') : -1;
  const name = url >= 0 ? heap.name[url] : '';
  if (/^https?:\/\/[^/]+\/.*\.js$/.test(name)) return 'app';
  if (name === '' || name.startsWith('__playwright') || name.startsWith('pptr:')) return 'driver';
  return 'other';
}

interface Tally {
  count: number;
  bytes: number;
}

type Kind = 'bytecode' | 'baseline' | 'optimised' | 'feedback';
const KINDS: Kind[] = ['bytecode', 'baseline', 'optimised', 'feedback'];

/**
 * The engine's code in a snapshot by kind and owner. A function's shared info
 * keeps its bytecode, or its baseline code (which keeps the bytecode as its
 * interpreter data); optimised code is the code with deoptimisation data, kept
 * by the closures and feedback vectors that run it. Code bytes are the code
 * object, its instruction stream and its tables; a feedback vector is counted
 * with its script's function.
 */
function codeByKind(heap: Heap): Map<string, Tally> {
  const retainers = heap.retainers();
  const edge = edgeReader(heap);
  const codeBytes = (code: number): number => {
    let bytes = heap.size[code];
    for (const label of [
      'instruction_stream',
      'relocation_info',
      'deoptimization_data',
      'source_position_table',
      'bytecode_offset_table',
    ]) {
      const child = edge(code, label);
      if (child >= 0) bytes += heap.size[child];
    }
    return bytes;
  };
  const sharedOf = (node: number): number => {
    for (const r of retainers[node]) {
      if (heap.name[r].startsWith('system / SharedFunctionInfo')) return r;
      if (heap.type[r] === 'closure') return edge(r, 'shared');
    }
    return -1;
  };
  const tallies = new Map<string, Tally>();
  const add = (kind: Kind, owner: Owner, bytes: number) => {
    const key = `${kind} ${owner}`;
    const t = tallies.get(key) ?? { count: 0, bytes: 0 };
    t.count++;
    t.bytes += bytes;
    tallies.set(key, t);
  };
  for (let i = 0; i < heap.count; i++) {
    if (!heap.reachable(i)) continue;
    const name = heap.name[i];
    if (name.startsWith('system / SharedFunctionInfo')) {
      const data = edge(i, 'trusted_function_data');
      if (data < 0) continue;
      if (heap.name[data] === 'system / BytecodeArray') add('bytecode', ownerOf(heap, i, edge), heap.size[data]);
      else if (heap.name[data] === 'system / Code' && edge(data, 'bytecode_offset_table') >= 0) {
        add('baseline', ownerOf(heap, i, edge), codeBytes(data));
        const bytecode = edge(data, 'interpreter_data');
        if (bytecode >= 0) add('bytecode', ownerOf(heap, i, edge), heap.size[bytecode]);
      }
    } else if (name === 'system / Code' && edge(i, 'deoptimization_data') >= 0) {
      const shared = sharedOf(i);
      add('optimised', shared >= 0 ? ownerOf(heap, shared, edge) : 'other', codeBytes(i));
    } else if (name === 'system / FeedbackVector') {
      // A vector is held by its closures' feedback cell; the cell's closures name the function.
      let owner: Owner = 'other';
      for (const cell of retainers[i]) {
        const closure = retainers[cell].find((r) => heap.type[r] === 'closure');
        if (closure !== undefined) {
          const shared = edge(closure, 'shared');
          if (shared >= 0) owner = ownerOf(heap, shared, edge);
          break;
        }
      }
      add('feedback', owner, heap.size[i]);
    }
  }
  return tallies;
}

/** A heap's strong edges by label, read once per node. */
function edgeReader(heap: Heap): (node: number, label: string) => number {
  const cache = new Map<number, Map<string, number>>();
  return (node, label) => {
    let edges = cache.get(node);
    if (!edges) {
      edges = new Map();
      for (const e of heap.edgesOf(node)) if (e.type !== 'weak' && !edges.has(e.label)) edges.set(e.label, e.to);
      cache.set(node, edges);
    }
    return edges.get(label) ?? -1;
  };
}

/** The folder a source is counted under: a package, or the app's own folder and file. */
function sourceGroup(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const app = /src\/app\/(.*)$/.exec(source);
  return app ? `app: ${app[1]}` : source;
}

/** Each built file's source map: its sources, and each line's segments (column, source index). */
const sourceMaps = new Map<string, { sources: string[]; lines: ReturnType<typeof decodeMappings> } | undefined>();

/** The source group (see sourceGroup) of a place in a built file, 0-based line and column, by the file's source map. */
function sourceAt(www: string, file: string, line: number, column: number): string {
  if (!sourceMaps.has(file)) {
    const mapFile = join(www, `${file}.map`);
    const raw = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string }) : undefined;
    sourceMaps.set(file, raw && { sources: raw.sources, lines: decodeMappings(raw.mappings) });
  }
  const map = sourceMaps.get(file);
  if (!map) return `${file} (no source map)`;
  // the last segment that starts at or before the column
  let source = -1;
  for (const segment of map.lines[line] ?? []) if (segment.column <= column) source = segment.source;
  return source >= 0 ? sourceGroup(map.sources[source]) : `${file} (unmapped)`;
}

/**
 * The baseline and optimised code in `heap` that was not in the snapshot with
 * ids `old`, by the source of its function: a closure of the function gives
 * its position in the built file, and the file's source map the source.
 */
function newCodeBySource(heap: Heap, old: Set<number>, www: string): Map<string, number> {
  const edge = edgeReader(heap);
  const retainers = heap.retainers();
  const locations = heap.locations();
  const placeOf = new Map<number, { line: number; column: number }>();
  for (const [closure, at] of locations) {
    const shared = edge(closure, 'shared');
    if (shared >= 0 && !placeOf.has(shared)) placeOf.set(shared, at);
  }
  const sourceOf = (shared: number): string => {
    const script = edge(shared, 'script');
    const url = script >= 0 ? edge(script, 'name') : -1;
    const file = url >= 0 ? /^https?:\/\/[^/]+\/(.+\.js)$/.exec(heap.name[url])?.[1] : undefined;
    if (!file) return '(driver or no script)';
    const place = placeOf.get(shared);
    return place ? sourceAt(www, file, place.line, place.column) : `${file} (unmapped)`;
  };
  const bytes = new Map<string, number>();
  const add = (kind: string, shared: number, size: number) => {
    const key = `${kind} ${shared >= 0 ? sourceOf(shared) : '(no function)'}`;
    bytes.set(key, (bytes.get(key) ?? 0) + size);
  };
  const codeSize = (code: number) =>
    ['instruction_stream', 'relocation_info', 'deoptimization_data', 'source_position_table', 'bytecode_offset_table'].reduce(
      (sum, label) => sum + (edge(code, label) >= 0 ? heap.size[edge(code, label)] : 0),
      heap.size[code],
    );
  for (let i = 0; i < heap.count; i++) {
    if (!heap.reachable(i) || heap.name[i] !== 'system / Code' || old.has(heap.id[i])) continue;
    if (edge(i, 'bytecode_offset_table') >= 0) {
      const shared = retainers[i].find(
        (r) => heap.name[r].startsWith('system / SharedFunctionInfo') && edge(r, 'trusted_function_data') === i,
      );
      add('baseline', shared ?? -1, codeSize(i));
    } else if (edge(i, 'deoptimization_data') >= 0) {
      let shared = -1;
      for (const r of retainers[i]) {
        if (heap.type[r] === 'closure') shared = edge(r, 'shared');
        if (shared >= 0) break;
      }
      add('optimised', shared, codeSize(i));
    }
  }
  return bytes;
}

/** One function's optimisations and deoptimisations in the trace. */
interface Traced {
  optimised: Map<number, string[]>;
  deoptimised: Map<number, string[]>;
}

/**
 * Reads the engine's trace lines of one walk: completed optimisations by tier,
 * and deoptimisations with their reason, per function (its name and shared
 * info's address, which stays put while the function lives in old space).
 */
function readTrace(
  lines: string[],
  walk: number,
  functions: Map<string, Traced>,
  www: string,
): { tiers: Map<string, number>; deopts: number; inApp: number } {
  const tiers = new Map<string, number>();
  let deopts = 0;
  let inApp = 0;
  const fn = (line: string) => /<JSFunction(?: (.*?))? \(sfi = (0x[0-9a-f]+)\)>/.exec(line);
  const traced = (key: string) => {
    const t = functions.get(key) ?? { optimised: new Map(), deoptimised: new Map() };
    functions.set(key, t);
    return t;
  };
  for (const [at, line] of lines.entries()) {
    const f = fn(line);
    if (!f) continue;
    const key = `${f[1] || '(anonymous)'} ${f[2]}`;
    const completed = /^\[completed (?:compiling|optimizing) .*\(target (\w+)\)/.exec(line);
    if (completed) {
      tiers.set(completed[1], (tiers.get(completed[1]) ?? 0) + 1);
      const t = traced(key).optimised;
      t.set(walk, [...(t.get(walk) ?? []), completed[1]]);
      continue;
    }
    const bailout = /^\[bailout \(kind: ([\w-]+)(?:, reason: (.*?))?\): begin/.exec(line);
    if (bailout) {
      deopts++;
      const t = traced(key).deoptimised;
      // A verbose trace says where, on the next line: "deoptimize at <address:line:column>" (1-based).
      const place = /deoptimize at <https?:\/\/[^/]+\/([^:>]+\.js):(\d+):(\d+)>/.exec(lines[at + 1] ?? '');
      const source = place ? sourceAt(www, place[1], Number(place[2]) - 1, Number(place[3]) - 1) : '';
      if (source.startsWith('app: ')) inApp++;
      const where = source ? ` in ${source}` : '';
      t.set(walk, [...(t.get(walk) ?? []), `${bailout[1]}: ${bailout[2] ?? ''}${where}`]);
    }
  }
  return { tiers, deopts, inApp };
}

const MARK = '__heapWalkEnd';

async function main(): Promise<void> {
  const walks = Number(process.argv[2] ?? 8);
  const trace = process.env['HEAP_TRACE'] === '1';
  const sources = process.env['HEAP_SOURCES'] === '1';
  let oldIds: Set<number> | undefined;
  const out = resolve(process.env['BENCH_OUT'] ?? join(__dirname, '.out'));
  const server = await startServer({ memory: true, port: 0, quiet: true, www: join(out, 'www') });
  // Optimising a marker function on purpose puts each walk's end into the trace's own stream.
  // HEAP_JS_FLAGS adds engine flags of its own, e.g. "--no-sparkplug" or "--no-maglev --no-turbofan", to tell the tiers' shares apart.
  const engineFlags = [
    ...(trace ? ['--trace-opt --trace-deopt --allow-natives-syntax'] : []),
    ...(trace && process.env['HEAP_TRACE_VERBOSE'] === '1' ? ['--trace-deopt-verbose'] : []),
    ...(process.env['HEAP_JS_FLAGS'] ? [process.env['HEAP_JS_FLAGS']] : []),
  ];
  const jsFlags = engineFlags.length > 0 ? [`--js-flags=${engineFlags.join(' ')}`] : [];
  // HEAP_PLAIN=1 takes no snapshots: the collections and the heap reading are then the heap benchmark's own.
  const plain = process.env['HEAP_PLAIN'] === '1';
  const browserServer = await chromium.launchServer({ executablePath: chromiumPath(), args: [...chromiumArgs, ...jsFlags] });
  const output: string[] = [];
  let partial = '';
  const take = (chunk: Buffer) => {
    const text = partial + chunk.toString('utf8');
    const lines = text.split('\n');
    partial = lines.pop() ?? '';
    output.push(...lines);
  };
  browserServer.process().stdout?.on('data', take);
  const browser = await chromium.connect(browserServer.wsEndpoint());
  console.log(
    `browser: ${browser.version()}${jsFlags.length > 0 ? `, engine flags ${engineFlags.join(' ')}` : ''}; uptime:${(await import('node:os')).loadavg().map((n) => ` ${n.toFixed(2)}`)}`,
  );
  const functions = new Map<string, Traced>();
  try {
    const context = await phoneContext(browser);
    await remember(context, server);
    const page = await context.newPage();
    watchRequests(page);
    const cdp = await context.newCDPSession(page);
    await openDashboard(page, server);
    const series: number[] = [];
    for (let walk = 1; walk <= walks; walk++) {
      await heapWalk(page);
      const usedSize = (await heapReading(cdp)).heap * 1024;
      if (trace) {
        const mark = `${MARK}${walk}`;
        await cdp.send('Runtime.evaluate', {
          expression: `(() => { function ${mark}() { return 1; } %PrepareFunctionForOptimization(${mark}); ${mark}(); %OptimizeFunctionOnNextCall(${mark}); ${mark}(); })()`,
        });
      }
      series.push(usedSize / 1024);
      if (plain) {
        console.log(`walk ${walk}: heap ${Math.round(usedSize / 1024)} kB`);
        continue;
      }
      const heap = await snapshot(cdp);
      const tallies = codeByKind(heap);
      if (sources && walk === 2) oldIds = new Set(heap.id);
      if (sources && walk === walks && oldIds) {
        const bytes = [...newCodeBySource(heap, oldIds, join(out, 'www'))].sort((a, b) => b[1] - a[1]);
        console.log(`code born after walk 2 and alive after walk ${walks}, by the source of its function:`);
        const whose = new Map<string, number>();
        for (const [key, size] of bytes) {
          const group = key
            .replace(/^\w+ /, '')
            .replace(/^app: .*/, "the app's own code")
            .replace(/^(@[^/]+)\/.*/, '$1');
          whose.set(group, (whose.get(group) ?? 0) + size);
        }
        console.log(
          `    in all: ${[...whose]
            .sort((a, b) => b[1] - a[1])
            .map(([group, size]) => `${group} ${Math.round(size / 1024)} kB`)
            .join(', ')}`,
        );
        for (const [key, size] of bytes.slice(0, 30)) console.log(`    ${Math.round(size / 1024)} kB\t${key}`);
      }
      const parts = KINDS.map((kind) => {
        const app = tallies.get(`${kind} app`) ?? { count: 0, bytes: 0 };
        const driver = tallies.get(`${kind} driver`) ?? { count: 0, bytes: 0 };
        const other = tallies.get(`${kind} other`) ?? { count: 0, bytes: 0 };
        return `${kind} ${app.count}/${Math.round(app.bytes / 1024)} kB app, ${driver.count}/${Math.round(driver.bytes / 1024)} kB driver, ${other.count}/${Math.round(other.bytes / 1024)} kB other`;
      });
      console.log(`walk ${walk}: heap ${Math.round(usedSize / 1024)} kB\n    ${parts.join('\n    ')}`);
    }
    console.log(
      `heap after walks 1 → ${walks}: ${series.map(Math.round).join(' → ')} kB` +
        [4, walks]
          .filter((w, i, all) => w > 2 && w <= walks && all.indexOf(w) === i)
          .map((w) => `; walk ${w} against walk 2 ${(series[w - 1] / series[1]).toFixed(3)}×`)
          .join(''),
    );
    if (trace) {
      // Give the engine's stdout a moment to reach the pipe, then split the trace at the walks' markers.
      const last = `${MARK}${walks}`;
      for (let i = 0; i < 50 && !output.some((l) => l.includes(last) && l.startsWith('[completed')); i++)
        await new Promise((r) => setTimeout(r, 100));
      if (process.env['HEAP_TRACE_OUT']) writeFileSync(process.env['HEAP_TRACE_OUT'], output.join('\n'));
      let from = 0;
      console.log("\nthe engine's trace, per walk (functions optimised per tier, deoptimisations):");
      for (let walk = 1; walk <= walks; walk++) {
        const end = output.findIndex((l, i) => i >= from && l.startsWith('[completed') && l.includes(`${MARK}${walk} `));
        const lines = output.slice(from, end < 0 ? output.length : end).filter((l) => !l.includes(MARK));
        from = end < 0 ? output.length : end + 1;
        const { tiers, deopts, inApp } = readTrace(lines, walk, functions, join(out, 'www'));
        const placed = process.env['HEAP_TRACE_VERBOSE'] === '1' ? `, ${inApp} of them in the app's own code` : '';
        console.log(
          `  walk ${walk}: ${[...tiers].map(([tier, n]) => `${tier} ${n}`).join(', ') || 'none optimised'}; ${deopts} deoptimisations${placed}`,
        );
      }
      const loops = [...functions].filter(([, t]) => [...t.deoptimised.keys()].filter((w) => w >= 2).length >= 2);
      console.log(`\nfunctions deoptimised in two or more walks after the first: ${loops.length}`);
      for (const [key, t] of loops.sort((a, b) => b[1].deoptimised.size - a[1].deoptimised.size).slice(0, 40)) {
        const walksSeen = [...t.deoptimised].map(([w, reasons]) => `${w}: ${reasons.join('; ')}`).join(' | ');
        console.log(`  ${key}  ${walksSeen}`);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await browserServer.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
