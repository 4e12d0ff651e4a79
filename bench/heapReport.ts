// A V8 heap snapshot summed up: by kind, by constructor, the biggest holders (dominator tree) and the strings.
// `npx tsx bench/heapReport.ts file.heapsnapshot [top]`.
import { readFile } from 'node:fs/promises';

type Snapshot = {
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
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printHeapReport(heap: Snapshot, top = 40) {
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(
    (field) => meta.node_fields.indexOf(field),
  ) as [number, number, number, number, number];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    meta.edge_fields.indexOf(field),
  ) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = heap;
  const count = nodes.length / nodeWidth;

  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += (nodes[n * nodeWidth + edgeCountAt] as number) * edgeWidth;
    firstEdge[n + 1] = e;
  }
  const typeOf = (n: number) => nodeTypes[nodes[n * nodeWidth + typeAt] as number] as string;
  const nameOf = (n: number) => strings[nodes[n * nodeWidth + nameAt] as number] as string;
  const sizeOf = (n: number) => nodes[n * nodeWidth + sizeAt] as number;
  const weak = edgeTypes.indexOf('weak');
  const shortcut = edgeTypes.indexOf('shortcut');
  const isFollowed = (e: number) => edges[e + edgeTypeAt] !== weak && edges[e + edgeTypeAt] !== shortcut;
  const edgeName = (e: number) => {
    const type = edgeTypes[edges[e + edgeTypeAt] as number];
    const value = edges[e + edgeNameAt] as number;
    return type === 'element' || type === 'hidden' ? `[${value}]` : (strings[value] ?? String(value));
  };

  // Post order from the root, then Cooper, Harvey and Kennedy's iteration for the immediate dominators.
  const order = new Int32Array(count).fill(-1);
  const post: number[] = [];
  const stack: number[] = [0];
  const cursor = new Uint32Array(count);
  order[0] = -2;
  cursor[0] = firstEdge[0] as number;
  while (stack.length > 0) {
    const n = stack[stack.length - 1] as number;
    let pushed = false;
    while ((cursor[n] as number) < (firstEdge[n + 1] as number)) {
      const e = cursor[n] as number;
      cursor[n] = e + edgeWidth;
      if (!isFollowed(e)) continue;
      const to = (edges[e + toAt] as number) / nodeWidth;
      if (order[to] !== -1) continue;
      order[to] = -2;
      cursor[to] = firstEdge[to] as number;
      stack.push(to);
      pushed = true;
      break;
    }
    if (!pushed) {
      stack.pop();
      order[n] = post.length;
      post.push(n);
    }
  }
  const predecessors: number[][] = Array.from({ length: count }, () => []);
  for (let n = 0; n < count; n++) {
    if ((order[n] as number) < 0) continue;
    for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeWidth) {
      if (isFollowed(e)) (predecessors[(edges[e + toAt] as number) / nodeWidth] as number[]).push(n);
    }
  }
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while ((order[a] as number) < (order[b] as number)) a = idom[a] as number;
      while ((order[b] as number) < (order[a] as number)) b = idom[b] as number;
    }
    return a;
  };
  for (let isChanged = true; isChanged;) {
    isChanged = false;
    for (let i = post.length - 2; i >= 0; i--) {
      const n = post[i] as number;
      let found = -1;
      for (const p of predecessors[n] as number[]) {
        if (idom[p] === -1) continue;
        found = found === -1 ? p : intersect(p, found);
      }
      if (found !== -1 && idom[n] !== found) {
        idom[n] = found;
        isChanged = true;
      }
    }
  }
  const retained = new Float64Array(count);
  for (const n of post) {
    retained[n] = (retained[n] as number) + sizeOf(n);
    if (n !== 0)
      retained[idom[n] as number] = (retained[idom[n] as number] as number) + (retained[n] as number);
  }

  let total = 0;
  const byType = new Map<string, number>();
  const byName = new Map<string, { size: number; count: number }>();
  for (let n = 0; n < count; n++) {
    if ((order[n] as number) < 0) continue;
    const size = sizeOf(n);
    total += size;
    const type = typeOf(n);
    byType.set(type, (byType.get(type) ?? 0) + size);
    const key = type === 'object' || type === 'closure' || type === 'native' ? `${type} ${nameOf(n)}` : type;
    const entry = byName.get(key) ?? { size: 0, count: 0 };
    entry.size += size;
    entry.count++;
    byName.set(key, entry);
  }
  console.log(`reachable: ${kb(total)} in ${post.length} nodes`);
  console.log('by kind:');
  for (const [type, size] of [...byType].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kb(size).padStart(10)} ${type}`);
  console.log('by constructor:');
  for (const [key, { size, count: n }] of [...byName].sort((a, b) => b[1].size - a[1].size).slice(0, top)) {
    console.log(`  ${kb(size).padStart(10)} ${String(n).padStart(7)} × ${key.slice(0, 90)}`);
  }

  const viaEdge = (from: number, to: number) => {
    for (let e = firstEdge[from] as number; e < (firstEdge[from + 1] as number); e += edgeWidth) {
      if ((edges[e + toAt] as number) / nodeWidth === to) return edgeName(e);
    }
    return '?';
  };
  // Distance from the root along followed edges, so a path can step to the retainer nearest the root.
  const distance = new Int32Array(count).fill(-1);
  distance[0] = 0;
  for (let queue = [0], i = 0; i < queue.length; i++) {
    const n = queue[i] as number;
    for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeWidth) {
      const to = (edges[e + toAt] as number) / nodeWidth;
      if (!isFollowed(e) || distance[to] !== -1) continue;
      distance[to] = (distance[n] as number) + 1;
      queue.push(to);
    }
  }
  const pathOf = (n: number) => {
    const steps: string[] = [];
    for (let at = n, i = 0; at !== 0 && i < 10; i++) {
      const nearest = (predecessors[at] as number[]).reduce(
        (best, p) => (best === -1 || (distance[p] as number) < (distance[best] as number) ? p : best),
        -1,
      );
      if (nearest === -1) break;
      steps.push(`${viaEdge(nearest, at)} (${typeOf(nearest).slice(0, 3)} ${nameOf(nearest).slice(0, 24)})`);
      at = nearest;
    }
    return steps.reverse().join(' > ');
  };
  const label = (n: number) =>
    `${typeOf(n)} ${nameOf(n).slice(0, 60).replace(/\s+/g, ' ')} @${nodes[n * nodeWidth + idAt]}`;
  console.log('biggest holders (retained, self), with the path of dominators to them:');
  const holders = post
    .filter((n) => n !== 0 && !typeOf(n).startsWith('synthetic') && (retained[n] as number) > 20_000)
    .sort((a, b) => (retained[b] as number) - (retained[a] as number))
    .slice(0, top * 2);
  for (const n of holders) {
    console.log(`  ${kb(retained[n] as number).padStart(10)} ${kb(sizeOf(n)).padStart(9)} ${label(n)}`);
    console.log(`             ${pathOf(n).slice(-400)}`);
  }

  // Compiled code by the script it came from: each function's own subtree (bytecode, scope data, feedback).
  const byScript = new Map<string, { size: number; count: number }>();
  const edgeTo = (n: number, named: string) => {
    for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeWidth) {
      if (edgeName(e) === named) return (edges[e + toAt] as number) / nodeWidth;
    }
    return -1;
  };
  for (let n = 0; n < count; n++) {
    if ((order[n] as number) < 0 || nameOf(n) !== 'system / SharedFunctionInfo') continue;
    const script = edgeTo(n, 'script');
    const key =
      script === -1
        ? '(none)'
        : nameOf(script)
            .replace('system / Script / ', '')
            .replace(/^https?:\/\/[^/]+/, '');
    const entry = byScript.get(key) ?? { size: 0, count: 0 };
    entry.size += retained[n] as number;
    entry.count++;
    byScript.set(key, entry);
  }
  console.log('functions by script (retained by each function info):');
  for (const [key, { size, count: n }] of [...byScript].sort((a, b) => b[1].size - a[1].size).slice(0, top)) {
    console.log(`  ${kb(size).padStart(10)} ${String(n).padStart(7)} × ${key.slice(0, 90)}`);
  }

  // `HEAP_FOCUS=id,id` lists what those nodes hold, biggest first, to walk down into a holder.
  const focus = new Set((process.env.HEAP_FOCUS ?? '').split(',').filter(Boolean).map(Number));
  for (let n = 0; n < count && focus.size > 0; n++) {
    if (!focus.has(nodes[n * nodeWidth + idAt] as number)) continue;
    console.log(`inside ${label(n)} (retained ${kb(retained[n] as number)}):`);
    const held: [string, number][] = [];
    for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeWidth) {
      const to = (edges[e + toAt] as number) / nodeWidth;
      const isOwned = idom[to] === n;
      held.push([
        `${isOwned ? '*' : ' '} ${edgeName(e).slice(0, 40)} → ${label(to)}`,
        isOwned ? (retained[to] as number) : 0,
      ]);
    }
    for (const [line, size] of held.sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${kb(size).padStart(10)} ${line}`);
  }

  const stringKinds = new Set(['string', 'concatenated string', 'sliced string']);
  const byStart = new Map<string, { size: number; count: number }>();
  for (let n = 0; n < count; n++) {
    if ((order[n] as number) < 0 || !stringKinds.has(typeOf(n))) continue;
    const text = nameOf(n);
    const key =
      text.length > 2000 ? `(long text) ${text.slice(0, 40)}` : text.replace(/[0-9]{3,}/g, '#').slice(0, 50);
    const entry = byStart.get(key) ?? { size: 0, count: 0 };
    entry.size += sizeOf(n);
    entry.count++;
    byStart.set(key, entry);
  }
  console.log('strings by shape (digits folded):');
  for (const [key, { size, count: n }] of [...byStart].sort((a, b) => b[1].size - a[1].size).slice(0, top)) {
    console.log(`  ${kb(size).padStart(10)} ${String(n).padStart(7)} × ${JSON.stringify(key)}`);
  }
}

if (process.argv[1]?.endsWith('heapReport.ts')) {
  const file = process.argv[2];
  if (!file) throw new Error('name a .heapsnapshot file');
  printHeapReport(JSON.parse(await readFile(file, 'utf8')) as Snapshot, Number(process.argv[3] ?? 40));
}
