import type { HostClient } from '../hostClient';
import { MAX_BATCH_BODY_BYTES, MAX_BATCH_ITEMS } from '../hostClient/batchLimits';
import { BAD_REPLY, HostError } from '../hostClient/types';
import type { CopyManyOptions, FileSystem, FolderEntry } from './types';

type CopyItem = { from: string; to: string };

// A character of a path takes at most three bytes of UTF-8 here (four only as a pair of UTF-16 units).
const BATCH_CHARS = Math.floor(MAX_BATCH_BODY_BYTES / 3) - 64;

/** Runs of the items that each fit one batch request, with the index of their first item. */
function batchesOf(items: readonly CopyItem[]) {
  const runs: { start: number; items: CopyItem[] }[] = [];
  let chars = Infinity;
  for (const [i, item] of items.entries()) {
    const size = item.from.length + item.to.length + 20;
    const last = runs.at(-1);
    if (last === undefined || last.items.length >= MAX_BATCH_ITEMS || chars + size > BATCH_CHARS) {
      runs.push({ start: i, items: [item] });
      chars = size;
    } else {
      last.items.push(item);
      chars += size;
    }
  }
  return runs;
}

const batchId = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );

// Columns rather than the host's records: every file of each kept folder is held for the app's whole life.
type Listed = {
  etag: string;
  paths: string[];
  sizes: number[];
  mtimes: number[];
  kinds: number[];
  /** Only when some name is not the last segment of its path. */
  names?: string[];
};

const IS_FILE = 1;
const IS_DIRECTORY = 2;
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const listedOf = (etag: string, entries: readonly FolderEntry[]): Listed => ({
  etag,
  paths: entries.map((entry) => entry.path),
  sizes: entries.map((entry) => entry.size),
  mtimes: entries.map((entry) => entry.mtime),
  kinds: entries.map((entry) => (entry.isFile ? IS_FILE : 0) | (entry.isDirectory ? IS_DIRECTORY : 0)),
  names: entries.every((entry) => entry.name === nameOf(entry.path))
    ? undefined
    : entries.map((entry) => entry.name),
});

const entriesOf = ({ paths, sizes, mtimes, kinds, names }: Listed): FolderEntry[] =>
  paths.map((path, i) => ({
    path,
    name: names?.[i] ?? nameOf(path),
    size: sizes[i] as number,
    mtime: mtimes[i] as number,
    isFile: ((kinds[i] as number) & IS_FILE) !== 0,
    isDirectory: ((kinds[i] as number) & IS_DIRECTORY) !== 0,
  }));

// The folders the app re-lists every few seconds: the shown one, the save folder, the other messengers'.
const KEPT_LISTINGS = 8;

export function createWebFileSystem(host: HostClient) {
  // The last answer for each folder, so that an unchanged folder costs the host a 304 and nothing more.
  const kept = new Map<string, Listed>();
  const listWithDetails = async (path: string): Promise<FolderEntry[]> => {
    const known = kept.get(path);
    const answer = await host.getIfChanged('/api/fs/list', { path }, known?.etag);
    kept.delete(path);
    if (answer === undefined && known) {
      kept.set(path, known);
      // New records: callers sort and change what they get.
      return entriesOf(known);
    }
    const entries = answer?.body.entries ?? [];
    if (answer?.etag !== undefined) kept.set(path, listedOf(answer.etag, entries));
    for (const oldest of kept.keys()) {
      if (kept.size <= KEPT_LISTINGS) break;
      kept.delete(oldest);
    }
    return entries;
  };

  /**
   * One request per run of items, its answer read line by line. A cancel is a second request naming the batch, so
   * the copies under way still come back told; when that request cannot be made, the first is ended instead.
   */
  const copyMany = async (items: readonly CopyItem[], { signal, onItem }: CopyManyOptions) => {
    const isCancelled = () => signal?.aborted === true;
    for (const run of batchesOf(items)) {
      if (isCancelled()) return;
      const id = batchId();
      const told = new Set<number>();
      const ended = new AbortController();
      const cancel = () => {
        host
          .postStream('/api/fs/copy-batch', { cancel: id }, { onLine: () => undefined })
          .catch(() => ended.abort());
      };
      signal?.addEventListener('abort', cancel, { once: true });
      let untold: HostError | undefined;
      try {
        await host.postStream(
          '/api/fs/copy-batch',
          { id, items: run.items },
          {
            signal: ended.signal,
            onLine: (line) => {
              if (told.has(line.i) || line.i < 0 || line.i >= run.items.length) return;
              told.add(line.i);
              onItem(
                run.start + line.i,
                'error' in line
                  ? { isOk: false, error: new HostError(line.error.code, line.error.message) }
                  : { isOk: true, path: line.path, isAlreadySaved: line.isAlreadySaved, bytes: line.bytes },
              );
            },
          },
        );
        if (!isCancelled() && told.size < run.items.length)
          untold = new HostError(BAD_REPLY, 'the device host did not tell what became of every copy');
      } catch (error) {
        untold = error instanceof HostError ? error : new HostError('EIO', String(error));
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
      // Only a fault lands here, not a cancel: items the host never told of count as failed.
      if (untold && !isCancelled()) {
        for (const j of run.items.keys())
          if (!told.has(j)) onItem(run.start + j, { isOk: false, error: untold });
      }
    }
  };

  return {
    exists: async (path) => (await host.get('/api/fs/exists', { path })).exists,
    mkdir: async (path) => {
      await host.post('/api/fs/mkdir', { path });
    },
    listWithDetails,
    copy: async (from, to) => {
      const { path, isAlreadySaved } = await host.post('/api/fs/copy', { from, to });
      return { path, isAlreadySaved };
    },
    copyMany,
    remove: async (path) => {
      await host.post('/api/fs/remove', { path });
    },
    moveToTrash: async (path) => (await host.post('/api/fs/trash', { path })).path,
    restoreFromTrash: async (trashPath, to) =>
      (await host.post('/api/fs/restore', { from: trashPath, to })).path,
  } satisfies FileSystem;
}
