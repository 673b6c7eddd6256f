// Heap snapshots of a page over CDP, and what was allocated between two of them and still lives at
// a third, grouped by constructor with a retaining path for each group.
import { createWriteStream, readFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

/** Writes a snapshot of the page's heap, after a collection, to `path`. */
export async function takeHeapSnapshot(cdp: CDPSession, path: string): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const out = createWriteStream(path);
  const onChunk = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
  }
}

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A snapshot read into flat tables, with each node's retainers. */
export class HeapGraph {
  readonly count: number;
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  private readonly raw: RawSnapshot;
  private readonly firstEdge: Uint32Array;
  private readonly retainerStart: Uint32Array;
  private readonly retainerNode: Uint32Array;
  private readonly retainerEdge: Uint32Array;
  private readonly distance: Int32Array;
  private readonly byId = new Map<number, number>();
  private readonly f: Record<string, number>;
  private readonly e: Record<string, number>;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];

  constructor(path: string) {
    this.raw = JSON.parse(readFileSync(path, 'utf8')) as RawSnapshot;
    const { meta } = this.raw.snapshot;
    this.nodeWidth = meta.node_fields.length;
    this.edgeWidth = meta.edge_fields.length;
    this.f = Object.fromEntries(meta.node_fields.map((name, i) => [name, i]));
    this.e = Object.fromEntries(meta.edge_fields.map((name, i) => [name, i]));
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    const { nodes, edges } = this.raw;
    this.count = nodes.length / this.nodeWidth;
    this.firstEdge = new Uint32Array(this.count + 1);
    const retainerCount = new Uint32Array(this.count + 1);
    let edge = 0;
    for (let n = 0; n < this.count; n++) {
      this.firstEdge[n] = edge;
      this.byId.set(nodes[n * this.nodeWidth + this.f.id], n);
      const edgeCount = nodes[n * this.nodeWidth + this.f.edge_count];
      for (let k = 0; k < edgeCount; k++) {
        retainerCount[edges[edge + this.e.to_node] / this.nodeWidth]++;
        edge += this.edgeWidth;
      }
    }
    this.firstEdge[this.count] = edge;
    this.retainerStart = new Uint32Array(this.count + 1);
    for (let n = 0; n < this.count; n++) {
      this.retainerStart[n + 1] = this.retainerStart[n] + retainerCount[n];
    }
    const fill = this.retainerStart.slice(0, this.count);
    this.retainerNode = new Uint32Array(this.retainerStart[this.count]);
    this.retainerEdge = new Uint32Array(this.retainerStart[this.count]);
    for (let n = 0; n < this.count; n++) {
      for (let edge = this.firstEdge[n]; edge < this.firstEdge[n + 1]; edge += this.edgeWidth) {
        const to = edges[edge + this.e.to_node] / this.nodeWidth;
        this.retainerNode[fill[to]] = n;
        this.retainerEdge[fill[to]] = edge;
        fill[to]++;
      }
    }
    this.distance = this.distancesFromRoot();
  }

  private field(n: number, name: string) {
    return this.raw.nodes[n * this.nodeWidth + this.f[name]];
  }

  id(n: number) {
    return this.field(n, 'id');
  }

  indexOf(id: number) {
    return this.byId.get(id);
  }

  type(n: number) {
    return this.nodeTypes[this.field(n, 'type')];
  }

  name(n: number) {
    return this.raw.strings[this.field(n, 'name')];
  }

  selfSize(n: number) {
    return this.field(n, 'self_size');
  }

  /** Whether `n` lives in V8's heap, the one `JSHeapUsedSize` counts, rather than Blink's. */
  inJsHeap(n: number) {
    const type = this.type(n);
    return type !== 'native' && type !== 'synthetic';
  }

  /** The group DevTools' summary puts a node in. */
  group(n: number): string {
    const type = this.type(n);
    switch (type) {
      case 'object':
      case 'native':
        return this.name(n);
      case 'closure':
        return `(closure) ${this.name(n) || '(anonymous)'}`;
      case 'string':
      case 'concatenated string':
      case 'sliced string':
        return '(string)';
      default:
        return `(${type}) ${this.name(n)}`.slice(0, 80);
    }
  }

  private edgeName(edge: number): string {
    const type = this.edgeTypes[this.raw.edges[edge + this.e.type]];
    const nameOrIndex = this.raw.edges[edge + this.e.name_or_index];
    if (type === 'element' || type === 'hidden') return `[${nameOrIndex}]`;
    return String(this.raw.strings[nameOrIndex]);
  }

  private isWeak(edge: number) {
    return this.edgeTypes[this.raw.edges[edge + this.e.type]] === 'weak';
  }

  /** Breadth-first distance from the root over strong edges; -1 where unreached. */
  private distancesFromRoot(): Int32Array {
    const distance = new Int32Array(this.count).fill(-1);
    const queue = new Uint32Array(this.count);
    let head = 0;
    let tail = 0;
    distance[0] = 0;
    queue[tail++] = 0;
    while (head < tail) {
      const n = queue[head++];
      for (let edge = this.firstEdge[n]; edge < this.firstEdge[n + 1]; edge += this.edgeWidth) {
        if (this.isWeak(edge)) continue;
        const to = this.raw.edges[edge + this.e.to_node] / this.nodeWidth;
        if (distance[to] >= 0) continue;
        distance[to] = distance[n] + 1;
        queue[tail++] = to;
      }
    }
    return distance;
  }

  /** The shortest strong path from the root to `n`, written from `n` outwards. */
  retainingPath(n: number, steps = 12): string {
    const parts: string[] = [];
    let at = n;
    for (let i = 0; i < steps && this.distance[at] > 0; i++) {
      let best = -1;
      let bestEdge = 0;
      for (let r = this.retainerStart[at]; r < this.retainerStart[at + 1]; r++) {
        const from = this.retainerNode[r];
        if (this.isWeak(this.retainerEdge[r]) || this.distance[from] < 0) continue;
        if (best < 0 || this.distance[from] < this.distance[best]) {
          best = from;
          bestEdge = this.retainerEdge[r];
        }
      }
      if (best < 0) break;
      parts.push(`${this.edgeName(bestEdge)} in ${this.group(best)}`);
      at = best;
    }
    return parts.join(' ← ');
  }
}

export interface GrowthGroup {
  group: string;
  count: number;
  bytes: number;
  /** The retaining path of one of the group's objects, in the last snapshot. */
  path: string;
}

/**
 * The objects allocated after `first` and before `second` that still live in `third`, by group,
 * largest first. A steady leak shows here; warm-up and churn do not.
 */
export function growthBetween(
  first: HeapGraph,
  second: HeapGraph,
  third: HeapGraph,
): GrowthGroup[] {
  const groups = new Map<string, { count: number; bytes: number; sample: number }>();
  for (let n = 0; n < second.count; n++) {
    const id = second.id(n);
    if (first.indexOf(id) !== undefined) continue;
    const later = third.indexOf(id);
    if (later === undefined || !third.inJsHeap(later)) continue;
    const key = third.group(later);
    const entry = groups.get(key) ?? { count: 0, bytes: 0, sample: later };
    entry.count++;
    entry.bytes += third.selfSize(later);
    groups.set(key, entry);
  }
  return [...groups]
    .map(([group, { count, bytes, sample }]) => ({
      group,
      count,
      bytes,
      path: third.retainingPath(sample, 6),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

/**
 * The JS heap in two parts: V8's code (bytecode, compiled machine code, feedback) and everything
 * else, the objects the page's scripts made.
 */
export function heapParts(graph: HeapGraph): { code: number; objects: number } {
  const parts = { code: 0, objects: 0 };
  for (let n = 0; n < graph.count; n++) {
    if (!graph.inJsHeap(n)) continue;
    if (graph.type(n) === 'code') parts.code += graph.selfSize(n);
    else parts.objects += graph.selfSize(n);
  }
  return parts;
}

/** Every group's count and bytes in one snapshot's JS heap. */
export function summary(graph: HeapGraph): Map<string, { count: number; bytes: number }> {
  const groups = new Map<string, { count: number; bytes: number }>();
  for (let n = 0; n < graph.count; n++) {
    if (!graph.inJsHeap(n)) continue;
    const key = graph.group(n);
    const entry = groups.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += graph.selfSize(n);
    groups.set(key, entry);
  }
  return groups;
}
