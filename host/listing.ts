// A folder of statuses is re-listed every few seconds by every window of the app, so identical listings share work
// and an unchanged folder is answered from memory, or with 304 to a client that holds the answer.
import { randomBytes } from 'node:crypto';
import type { Stats } from 'node:fs';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

// The answer is exactly what the app's file system reads.
import { Constants } from '../src/media/Constants.ts';
import type { FolderEntry } from '../src/platform/fileSystem/types.ts';
import { descriptorLink, korvexFolder, openExisting, toAppPath } from './appPath.ts';
import type { Recheck } from './folderWalk.ts';
import type { IsClosed, Storage } from './fsApi.ts';
import { closedRefusal } from './fsApi.ts';
import type { FolderWatch } from './fsLayer.ts';
import { limiter } from './limiter.ts';
import { partialPrefix } from './partials.ts';

// Each folder walk holds its entries until it answers; this bounds how many do so at once.
const MAX_WALKS = 8;
// Answers kept for folders asked for again, each with a watcher of its own.
export const MAX_KEPT_FOLDERS = 32;
const MAX_KEPT_BYTES = 64 * 1024 * 1024;
// No watcher hears of every change: its queue can overflow, a write through mmap sends no event and moves the times
// only later, and a file that gains a name elsewhere after the walk can change through it unheard. So no answer is
// trusted for longer than the app's own refresh period, and nothing listed is out of date for longer than that.
const MAX_TRUST_MS = Constants.MEDIA_REFRESH_RATE;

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

const gzipOf = promisify(gzip);
// Below this an answer gains too little from compression to be worth it.
const MIN_GZIP_BYTES = 1024;
// Two hundred waiters of one walk would each be sent 1.3 MB for 10,000 files: compressed once, about 60 KB each.
const withGzip = (answer: Buffer): { answer: Buffer; gzipped?: () => Promise<Buffer> } => {
  if (answer.length < MIN_GZIP_BYTES) return { answer };
  let gzipped: Promise<Buffer> | undefined;
  return { answer, gzipped: () => (gzipped ??= gzipOf(answer)) };
};

/** Whether an Accept-Encoding header takes gzip: by name or as "*", with a weight above zero. */
export const acceptsGzip = (header: string | undefined): boolean => {
  let isStarTaken = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    const isTaken = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return isTaken;
    if (name === '*') isStarTaken = isTaken;
  }
  return isStarTaken;
};

type Walked = ReturnType<typeof withGzip> & { rechecks: Recheck[] };

const walk = async ({ fs }: Storage, folder: string, segments: string[]): Promise<Walked> => {
  // A save under way is the host's own business, not a file of the folder.
  const skip = segments[0] === korvexFolder ? partialPrefix : undefined;
  const { json, rechecks } = await fs.describeFolder(folder, `${toAppPath(segments)}/`, skip);
  return { ...withGzip(Buffer.concat([Buffer.from('{"entries":['), json, Buffer.from(']}')])), rechecks };
};

type Answer = Listing & { answer: Buffer };
type Walk = { stamp: string; result: Promise<Answer> };
/** The last answer for a folder; trusted while its watcher has heard nothing since the walk began. */
type Kept = Walked & {
  stamp: string;
  etag: string;
  watch?: FolderWatch;
  changesAtWalk: number;
  walkedAt: number;
};
type State = { inFlight: Map<string, Walk>; kept: Map<string, Kept>; keptBytes: number };
const states = new WeakMap<Storage, State>();

// Adding, removing or renaming an entry changes the folder's own times.
const stampOf = (st: Stats) => `${st.dev}:${st.ino}:${st.mtimeMs}:${st.ctimeMs}`;

const runId = randomBytes(6).toString('base64url');
let nextEtag = 0;

const forget = (state: State, key: string) => {
  const kept = state.kept.get(key);
  if (!kept) return;
  kept.watch?.close();
  state.kept.delete(key);
  state.keptBytes -= kept.answer.length;
};

const keep = (state: State, key: string, kept: Kept) => {
  forget(state, key);
  if (kept.answer.length > MAX_KEPT_BYTES) {
    kept.watch?.close();
    return;
  }
  state.kept.set(key, kept);
  state.keptBytes += kept.answer.length;
  for (const oldest of state.kept.keys()) {
    if (state.kept.size <= MAX_KEPT_FOLDERS && state.keptBytes <= MAX_KEPT_BYTES) break;
    forget(state, oldest);
  }
};

/** Whether nothing in the folder can have changed since the kept answer's walk began. */
const isStillTrue = async ({ fs }: Storage, folder: string, kept: Kept, stamp: string) => {
  const { watch } = kept;
  if (kept.stamp !== stamp || !watch?.isLive()) return false;
  if (performance.now() - kept.walkedAt > MAX_TRUST_MS) return false;
  // A change made just before this request may have its event waiting behind it in the same turn.
  await new Promise((resolve) => setImmediate(resolve));
  if (!watch.isLive() || watch.changes() !== kept.changesAtWalk) return false;
  return kept.rechecks.length === 0 || fs.recheckEntries(folder, kept.rechecks);
};

/** `gzipped` gives the answer's gzip copy, made on first demand and shared by every waiter of the walk. */
export type Listing = { answer?: Buffer; gzipped?: () => Promise<Buffer>; etag: string };

/** Walks the folder and keeps the answer, under the tag of the kept one when the bytes are the same. */
const refresh = async (
  storage: Storage,
  state: State,
  key: string,
  folder: string,
  segments: string[],
  stamp: string,
): Promise<Answer> => {
  const before = state.kept.get(key);
  // Watching before the walk starts, so a change during the walk is heard.
  const watch = before?.watch?.isLive() ? before.watch : await storage.fs.watchFolder(folder);
  const changesAtWalk = watch?.changes() ?? 0;
  const walkedAt = performance.now();
  let walked: Walked;
  try {
    walked = await walkSlot(() => walk(storage, folder, segments));
  } catch (err) {
    if (watch !== state.kept.get(key)?.watch) watch?.close();
    throw err;
  }
  const current = state.kept.get(key);
  // Equal bytes keep their tag, so a client is told "unchanged" even after a change that changed nothing.
  const etag =
    current !== undefined && current.answer.equals(walked.answer) ? current.etag : `"${runId}-${nextEtag++}"`;
  // The watch passes to the newer answer rather than closing with the older one.
  if (current && current.watch === watch) current.watch = undefined;
  keep(state, key, { ...walked, stamp, etag, watch, changesAtWalk, walkedAt });
  return { answer: walked.answer, gzipped: walked.gzipped, etag };
};

/**
 * The JSON answer `{ entries }` for a folder (one entry per item directly inside) or a file (one entry), with an
 * entity tag; `answer` is left out when `knownEtag` still holds. A listing asked for while an identical one is under
 * way is answered by that walk, unless the folder has changed since it began; all its waiters get the same bytes.
 */
export const listing = async (
  storage: Storage,
  segments: string[],
  knownEtag?: string,
  isClosed?: IsClosed,
): Promise<Listing> => {
  const { handle, real, stat: st } = await openExisting(storage.fs, storage.rootReal, segments);
  if (isClosed?.(real) === true) {
    await handle.close();
    throw closedRefusal();
  }
  const answered = ({ answer, gzipped, etag }: Answer): Listing =>
    etag === knownEtag ? { etag } : { answer, gzipped, etag };
  try {
    if (!st.isDirectory()) {
      const entry = toEntry(toAppPath(segments), segments.at(-1) ?? 'sdcard', st);
      return answered({ ...withGzip(answerOf([entry])), etag: `"f-${stampOf(st)}-${st.size}"` });
    }
    let state = states.get(storage);
    if (!state) states.set(storage, (state = { inFlight: new Map(), kept: new Map(), keptBytes: 0 }));
    const key = `${toAppPath(segments)}\0${real}\0${st.dev}:${st.ino}`;
    const stamp = stampOf(st);
    // Through the open folder: one swapped for a link after the check cannot lead the walk elsewhere.
    const folder = descriptorLink(handle) ?? real;

    const kept = state.kept.get(key);
    if (kept && (await isStillTrue(storage, folder, kept, stamp))) {
      // Most recently used last, so the oldest goes first when room is needed.
      state.kept.delete(key);
      state.kept.set(key, kept);
      return answered(kept);
    }

    const joined = state.inFlight.get(key);
    if (joined?.stamp === stamp) return answered(await joined.result);
    const started: Walk = { stamp, result: refresh(storage, state, key, folder, segments, stamp) };
    state.inFlight.set(key, started);
    try {
      return answered(await started.result);
    } finally {
      if (state.inFlight.get(key) === started) state.inFlight.delete(key);
    }
  } finally {
    await handle.close();
  }
};
