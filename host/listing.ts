// A folder of statuses is re-listed every few seconds by every window of the app, so identical listings share work.
import type { Stats } from 'node:fs';
import { existsSync } from 'node:fs';
import path from 'node:path';

// The answer is exactly what the app's file system reads.
import type { FolderEntry } from '../src/platform/fileSystem/types.ts';
import { korvexFolder, openExisting, toAppPath } from './appPath.ts';
import type { Storage } from './fsApi.ts';
import { errnoCode } from './fsLayer.ts';
import { limiter } from './limiter.ts';
import { partialPrefix } from './partials.ts';

// For the whole host: enough to keep the thread pool busy, however many listings are asked for at once.
export const MAX_LSTATS_IN_FLIGHT = 64;
// Each folder walk holds its entries until it answers; this bounds how many do so at once.
const MAX_WALKS = 8;

const lstatSlot = limiter(MAX_LSTATS_IN_FLIGHT);
const hasProcFd = existsSync('/proc/self/fd');
const walkSlot = limiter(MAX_WALKS);

const toEntry = (appPath: string, name: string, st: Stats): FolderEntry => ({
  path: appPath,
  name,
  size: st.size,
  mtime: Math.floor(st.mtimeMs),
  // lstat: a link is neither, so the app never follows one.
  isFile: st.isFile(),
  isDirectory: st.isDirectory(),
});

const answerOf = (entries: FolderEntry[]) => Buffer.from(JSON.stringify({ entries }));

const walk = async ({ fs }: Storage, folder: string, segments: string[]): Promise<Buffer> => {
  const appPath = toAppPath(segments);
  // A save under way is the host's own business, not a file of the folder.
  const isOwnPartial = (name: string) => segments[0] === korvexFolder && name.startsWith(partialPrefix);
  const names = (await fs.readdir(folder)).map((dirent) => dirent.name).filter((name) => !isOwnPartial(name));
  const entries: FolderEntry[] = [];
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const name = names[next++] as string;
      try {
        const st = await lstatSlot(() => fs.lstat(path.join(folder, name)));
        entries.push(toEntry(`${appPath}/${name}`, name, st));
      } catch (err) {
        // Deleted between readdir and lstat: simply no longer there.
        if (errnoCode(err) !== 'ENOENT') throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(MAX_LSTATS_IN_FLIGHT, names.length) }, worker));
  return answerOf(entries);
};

type Walk = { stamp: string; answer: Promise<Buffer> };
const walks = new WeakMap<Storage, Map<string, Walk>>();

// Adding, removing or renaming an entry changes the folder's own times.
const stampOf = (st: Stats) => `${st.dev}:${st.ino}:${st.mtimeMs}:${st.ctimeMs}`;

/**
 * The JSON answer `{ entries }` for a folder (one entry per item directly inside) or a file (one entry). A listing
 * asked for while an identical one is under way is answered by that walk, unless the folder has changed since it
 * began; all its waiters get the same bytes.
 */
export const listing = async (storage: Storage, segments: string[]): Promise<Buffer> => {
  const { handle, real, stat: st } = await openExisting(storage.fs, storage.rootReal, segments);
  try {
    if (!st.isDirectory()) return answerOf([toEntry(toAppPath(segments), segments.at(-1) ?? 'sdcard', st)]);

    let inFlight = walks.get(storage);
    if (!inFlight) walks.set(storage, (inFlight = new Map()));
    const key = `${toAppPath(segments)}\0${real}`;
    const stamp = stampOf(st);
    const joined = inFlight.get(key);
    if (joined?.stamp === stamp) return await joined.answer;

    // Through the open folder: one swapped for a link after the check cannot lead the walk elsewhere.
    const folder = hasProcFd ? `/proc/self/fd/${handle.fd}` : real;
    const started: Walk = { stamp, answer: walkSlot(() => walk(storage, folder, segments)) };
    inFlight.set(key, started);
    try {
      return await started.answer;
    } finally {
      if (inFlight.get(key) === started) inFlight.delete(key);
    }
  } finally {
    await handle.close();
  }
};
