/**
 * A heap snapshot of the page, read into arrays by node index, for the heap
 * tools (bench/heap-retainers.ts, bench/heap-code.ts).
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]]; location_fields?: string[] };
  };
  nodes: number[];
  locations?: number[];
  edges: number[];
  strings: string[];
}

/** A heap snapshot read into arrays by node index, with each node's shortest strong path from the roots. */
export class Heap {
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

  /** Where each closure's function starts in its script (0-based line and column), by node index. */
  locations(): Map<number, { line: number; column: number }> {
    const fields = this.raw.snapshot.meta.location_fields ?? [];
    const nf = this.raw.snapshot.meta.node_fields.length;
    const [objectAt, lineAt, columnAt] = ['object_index', 'line', 'column'].map((f) => fields.indexOf(f));
    const found = new Map<number, { line: number; column: number }>();
    const raw = this.raw.locations ?? [];
    for (let at = 0; at + fields.length <= raw.length; at += fields.length)
      found.set(raw[at + objectAt] / nf, { line: raw[at + lineAt], column: raw[at + columnAt] });
    return found;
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
    return this.tally((node) => this.size[node]);
  }

  /** The number of reachable objects of each kind. */
  counts(): Map<string, number> {
    return this.tally(() => 1);
  }

  /** Each kind's reachable objects, summed by the given weight of each. */
  private tally(weight: (node: number) => number): Map<string, number> {
    const sums = new Map<string, number>();
    for (let i = 0; i < this.count; i++) {
      if (!this.reachable(i)) continue;
      const kind = this.kind(i);
      sums.set(kind, (sums.get(kind) ?? 0) + weight(i));
    }
    return sums;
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
}

export async function snapshot(cdp: CDPSession): Promise<Heap> {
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
