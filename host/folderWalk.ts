// A folder of 100,000 statuses takes 100,000 lstat calls; they run synchronously in a few threads, in slices.
import type { Stats } from 'node:fs';
import fsp from 'node:fs/promises';
import { availableParallelism } from 'node:os';

import { threadPool } from './threadPool.ts';

/** An entry whose details can change without its folder's watcher hearing of it: a folder, or a file with links. */
export type Recheck = { name: string; stamp: string };

export type Described = { json: string; count: number; rechecks: Recheck[] };

/** What a kept listing holds an entry to when it is asked for again. */
export const recheckStamp = (st: Stats) => `${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}`;

/**
 * The JSON text of the entries, comma-separated, as `JSON.stringify` writes them. An entry gone before its lstat
 * is left out; any other failure is thrown. Runs inside the listing threads from its own source text, so it must
 * use nothing but its arguments and `recheckStamp`.
 */
export const describeNames = (
  dir: string,
  names: readonly string[],
  prefix: string,
  lstat: (target: string) => Stats,
): Described => {
  const parts: string[] = [];
  const rechecks: Recheck[] = [];
  for (const name of names) {
    let st: Stats;
    try {
      st = lstat(`${dir}/${name}`);
    } catch (err) {
      if ((err as { code?: unknown } | null)?.code === 'ENOENT') continue;
      throw err;
    }
    const isDirectory = st.isDirectory();
    const isFile = st.isFile();
    // Keys in the order of the app's entry type.
    parts.push(
      `{"path":${JSON.stringify(prefix + name)},"name":${JSON.stringify(name)},"size":${st.size},` +
        `"mtime":${Math.floor(st.mtimeMs)},"isFile":${isFile},"isDirectory":${isDirectory}}`,
    );
    if (isDirectory || (isFile && st.nlink > 1)) {
      rechecks.push({ name, stamp: recheckStamp(st) });
    }
  }
  return { json: parts.join(','), count: parts.length, rechecks };
};

// Fewer names than this are not worth a second thread.
const SLICE_MIN = 2000;
const threads = Math.min(8, availableParallelism());

/** Each thread reads a folder (then describes its first slice) or describes a slice it is handed. */
const script = `
const { parentPort } = require('node:worker_threads');
const { lstatSync, readdirSync } = require('node:fs');
const __name = (fn) => fn;
const recheckStamp = ${recheckStamp.toString()};
const describeNames = ${describeNames.toString()};
const SLICE_MIN = ${SLICE_MIN};
const encoder = new TextEncoder();
// The text goes back as bytes of its own, handed over rather than copied.
const send = (part, extra) => {
  const json = encoder.encode(part.json);
  parentPort.postMessage({ ...part, ...extra, json }, [json.buffer]);
};
parentPort.on('message', (job) => {
  try {
    if (job.kind === 'recheck') {
      const names = job.names.split('\\0');
      const stamps = job.stamps.split('\\0');
      const isSame = names.every((name, i) => {
        try {
          return recheckStamp(lstatSync(job.dir + '/' + name)) === stamps[i];
        } catch {
          return false;
        }
      });
      parentPort.postMessage({ isSame });
      return;
    }
    if (job.kind === 'slice') {
      send(describeNames(job.dir, job.names.split('\\0'), job.prefix, lstatSync), {});
      return;
    }
    let names = readdirSync(job.dir);
    if (job.skipPrefix !== undefined) names = names.filter((name) => !name.startsWith(job.skipPrefix));
    const slices = Math.max(1, Math.min(job.threads, Math.floor(names.length / SLICE_MIN)));
    const size = Math.ceil(names.length / slices);
    const rest = [];
    for (let at = size; at < names.length; at += size) rest.push(names.slice(at, at + size).join('\\0'));
    const first = describeNames(job.dir, names.slice(0, size), job.prefix, lstatSync);
    send(first, { rest });
  } catch (err) {
    parentPort.postMessage({ code: typeof err?.code === 'string' ? err.code : 'EIO' });
  }
});
`;

type Job =
  | { kind: 'read'; dir: string; prefix: string; skipPrefix?: string; threads: number }
  | { kind: 'slice'; dir: string; prefix: string; names: string }
  | { kind: 'recheck'; dir: string; names: string; stamps: string };
type Reply = Partial<Omit<Described, 'json'>> & {
  json?: Uint8Array;
  code?: string;
  rest?: string[];
  isSame?: boolean;
};

export type Listed = { json: Buffer; count: number; rechecks: Recheck[] };

const run = threadPool<Job, Reply>(script, threads);

const listed = (reply: Reply): Listed => ({
  json: reply.json
    ? Buffer.from(reply.json.buffer, reply.json.byteOffset, reply.json.byteLength)
    : Buffer.alloc(0),
  count: reply.count ?? 0,
  rechecks: reply.rechecks ?? [],
});

/**
 * Every entry directly inside `dir` (a path the threads can open: a checked folder's /proc/self/fd link), named
 * `prefix + name`, leaving out names that start with `skipPrefix`.
 */
export const describeFolder = async (dir: string, prefix: string, skipPrefix?: string): Promise<Listed> => {
  const first = await run({ kind: 'read', dir, prefix, skipPrefix, threads });
  const others = await Promise.all(
    (first.rest ?? []).map((names) => run({ kind: 'slice', dir, prefix, names }).then(listed)),
  );
  const parts = [listed(first), ...others].filter((part) => part.count > 0);
  const comma = Buffer.from(',');
  return {
    json: Buffer.concat(parts.flatMap((part, i) => (i === 0 ? [part.json] : [comma, part.json]))),
    count: parts.reduce((sum, part) => sum + part.count, 0),
    rechecks: parts.flatMap((part) => part.rechecks),
  };
};

// Fewer than this are looked at on the event loop's own pool: a trip to a thread costs more.
const RECHECK_IN_THREADS = 64;

/**
 * Whether every entry still has the stamp it was described with, looked at again with lstat through `dir`; a
 * folder of thousands of hard-linked files is looked at in slices across the listing threads, still far less than
 * a walk, which also reads the folder and writes every entry.
 */
export const recheckEntries = async (dir: string, rechecks: readonly Recheck[]): Promise<boolean> => {
  if (rechecks.length <= RECHECK_IN_THREADS) {
    const now = await Promise.all(
      rechecks.map(({ name }) => fsp.lstat(`${dir}/${name}`).then(recheckStamp, () => '')),
    );
    return rechecks.every((recheck, i) => recheck.stamp === now[i]);
  }
  const slices = Math.max(1, Math.min(threads, Math.floor(rechecks.length / SLICE_MIN)));
  const size = Math.ceil(rechecks.length / slices);
  const answers = await Promise.all(
    Array.from({ length: slices }, (_, k) => {
      const slice = rechecks.slice(k * size, (k + 1) * size);
      return run({
        kind: 'recheck',
        dir,
        names: slice.map((recheck) => recheck.name).join('\0'),
        stamps: slice.map((recheck) => recheck.stamp).join('\0'),
      });
    }),
  );
  return answers.every((answer) => answer.isSame === true);
};
