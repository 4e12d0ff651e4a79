// Browsers decode a whole picture to draw it at any size: small copies made here keep a grid of large photos cheap.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import fsp from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import sharp from 'sharp';

import { fileRoutes } from '../src/platform/hostClient/contract.ts';
import { descriptorLink, parseAppPath, toAppPath } from './appPath.ts';
import { HostError } from './errors.ts';
import type { Storage } from './fsApi.ts';
import { exists } from './fsApi.ts';
import { errnoCode } from './fsLayer.ts';
import { budgetLimiter } from './limiter.ts';
import type { OpenedMedia } from './media.ts';
import { mediaSegments, openMedia } from './media.ts';
import { pictureDecoders } from './pictureDecoder.ts';

const QUALITY = 72;
// Raise when the way copies are made changes, so old ones are not served again.
const RECIPE = 'v4';
const VIDEO_PLACEHOLDER = { r: 48, g: 48, b: 48 };
// Each decode runs in a child process of its own; a few at once keep a screen of large photos within bounded memory.
export const MAX_PICTURE_JOBS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)));
// Beyond the largest phone cameras (200 MP) and their files; larger inputs get the unreadable tile undecoded.
export const MAX_INPUT_PIXELS = 210_000_000;
export const MAX_PICTURE_BYTES = 200 * 1024 * 1024;
// A 200 MP photo takes about a second; a decode still going after this is ended and its tile says so.
export const PICTURE_TIMEOUT_MS = 8_000;
const FRAME_TIMEOUT_MS = 10_000;

// Formats the decoders read whole for a tile, by what the first bytes say: vector and container formats (SVG,
// PDF, TIFF, PSD) never reach a decoder, whatever they are named.
const PICTURE_FORMATS = new Set([
  'image/jpeg',
  'image/png',
  'image/apng',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/heic',
  'image/heif',
]);

/** What a tile can be drawn from: a picture or a video whose name and bytes agree on which of the two it is. */
export const tileKind = ({ mime, sniffed }: Pick<OpenedMedia, 'mime' | 'sniffed'>) => {
  if (mime.startsWith('image/') && mime !== 'image/svg+xml')
    return sniffed !== undefined && PICTURE_FORMATS.has(sniffed) ? 'picture' : undefined;
  if (mime.startsWith('video/')) return sniffed?.startsWith('video/') === true ? 'video' : undefined;
  return undefined;
};

// A still costs ffmpeg about 64 MB and 8 bytes a pixel with one thread (measured: 1080p 75 MB, 4K 127 MB, 8K
// 335 MB, where its default threads took 830 MB). A run is let in by what its frame size costs within one budget,
// trying the common size first and the largest only for a clip that needs it.
export const MAX_VIDEO_PIXELS = 3840 * 2160;
const VIDEO_PIXEL_STEPS = [1920 * 1088, MAX_VIDEO_PIXELS] as const;
const MB = 1024 * 1024;
export const ffmpegCost = (pixels: number) => 64 * MB + 8 * pixels;
export const FFMPEG_MEMORY_BUDGET = 256 * MB;
// How many runs of the common size fit in the budget at once.
export const MAX_FFMPEG_RUNS = Math.floor(FFMPEG_MEMORY_BUDGET / ffmpegCost(VIDEO_PIXEL_STEPS[0]));
// The kernel's hard cap on a run's address space, well above what the frame size needs (its libraries are mapped).
const ffmpegAddressSpaceKb = (pixels: number) => Math.ceil((384 * MB + 16 * pixels) / 1024);
// A JPEG of the largest frame is far smaller; more from ffmpeg's output is no frame of ours.
const MAX_FRAME_BYTES = 64 * MB;

export type ThumbnailsOptions = {
  storage: Storage;
  dataDir: string;
  /** ffmpeg for video stills; null draws a plain picture instead. Found on PATH when not given. */
  ffmpegPath?: string | null;
  pictureTimeoutMs?: number;
  /** Limits of the cache, and after how many new copies it is trimmed. */
  cache?: { maxBytes?: number; maxAgeMs?: number; trimEvery?: number };
};

export const findFfmpeg = (): string | null => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'ffmpeg');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next one
    }
  }
  return null;
};

/** Segments of a /thumb URL, read exactly as a /media URL is. */
export const thumbSegments = (rawUrl: string): string[] => {
  if (!rawUrl.startsWith('/thumb/')) throw new HostError('EINVAL');
  return mediaSegments(`/media${rawUrl.slice('/thumb'.length)}`);
};

/**
 * A changed file has another size or modification time, hence another key and a fresh copy. `maker` keeps the
 * plain picture drawn while ffmpeg is missing apart from a real still, so installing ffmpeg takes effect.
 */
export const cacheKey = (
  appPath: string,
  size: number,
  mtimeMs: number,
  w: number,
  h: number,
  maker: string,
) =>
  createHash('sha256')
    .update(JSON.stringify([RECIPE, maker, appPath, size, Math.floor(mtimeMs), w, h]))
    .digest('hex')
    .slice(0, 40);

const videoPlaceholder = (w: number, h: number) =>
  sharp({ create: { width: w, height: h, channels: 3, background: VIDEO_PLACEHOLDER } })
    .webp({ quality: QUALITY })
    .toBuffer();

/** A crossed-out picture frame, and the words when the tile is large enough, drawn as the app draws its own. */
const unreadablePlaceholder = (w: number, h: number) => {
  const unit = Math.min(w, h) / 100;
  const hasWords = Math.min(w, h) >= 96;
  const cx = w / 2;
  const cy = h / 2 - (hasWords ? 8 * unit : 0);
  const stroke = `stroke="#555555" stroke-width="${3 * unit}" fill="none" stroke-linejoin="round"`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<rect width="100%" height="100%" fill="#f0f0f0"/>` +
    `<rect x="${cx - 20 * unit}" y="${cy - 15 * unit}" width="${40 * unit}" height="${30 * unit}" ${stroke}/>` +
    `<path d="M${cx - 16 * unit} ${cy + 11 * unit} l${11 * unit} -${12 * unit} l${7 * unit} ${7 * unit} ` +
    `l${5 * unit} -${4 * unit} l${9 * unit} ${9 * unit}" ${stroke}/>` +
    `<line x1="${cx - 26 * unit}" y1="${cy + 21 * unit}" x2="${cx + 26 * unit}" y2="${cy - 21 * unit}" ${stroke}/>` +
    (hasWords
      ? `<text x="${cx}" y="${cy + 34 * unit}" font-family="sans-serif" font-size="${8 * unit}" fill="#555555" ` +
        `text-anchor="middle">Can't show this file</text>`
      : '') +
    '</svg>';
  return sharp(Buffer.from(svg)).webp({ quality: QUALITY }).toBuffer();
};

/** Thrown into a job whose every asker has gone: nothing more is made for it. */
class Abandoned extends Error {}

type Frame = { frame: Buffer | null; isTooLarge: boolean };

/** One JPEG frame of the open video, unless its pictures have more than `maxPixels`. */
const videoFrame = (
  ffmpeg: string,
  media: OpenedMedia,
  seekSeconds: number,
  maxPixels: number,
  signal: AbortSignal,
): Promise<Frame> =>
  new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const args = [
      '-v',
      'error',
      // Frame and slice threads each hold pictures of their own; filters get one thread too.
      '-threads',
      '1',
      '-filter_threads',
      '1',
      '-filter_complex_threads',
      '1',
      '-max_pixels',
      String(maxPixels),
      '-probesize',
      '5000000',
      '-analyzeduration',
      '5000000',
      '-ss',
      String(seekSeconds),
      // The already opened (and checked) file goes in as fd 3, so ffmpeg never resolves the path again.
      '-i',
      '/dev/fd/3',
      '-an',
      '-sn',
      '-dn',
      '-frames:v',
      '1',
      '-threads',
      '1',
      '-f',
      'image2pipe',
      '-c:v',
      'mjpeg',
      'pipe:1',
    ];
    // exec keeps the pid, so killing it kills ffmpeg itself.
    const [command, commandArgs] =
      process.platform === 'linux'
        ? [
            '/bin/sh',
            [
              '-c',
              'ulimit -v "$0" 2>/dev/null; exec "$@"',
              String(ffmpegAddressSpaceKb(maxPixels)),
              ffmpeg,
              ...args,
            ],
          ]
        : [ffmpeg, args];
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe', media.handle.fd] });
    const chunks: Buffer[] = [];
    let bytes = 0;
    let said = '';
    const stop = () => child.kill('SIGKILL');
    const timer = setTimeout(stop, FRAME_TIMEOUT_MS);
    signal.addEventListener('abort', stop, { once: true });
    child.stdout?.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > MAX_FRAME_BYTES) stop();
      else chunks.push(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (said.length < 4096) said += chunk.toString('latin1');
    });
    child.on('error', () => resolve({ frame: null, isTooLarge: false }));
    child.on('close', (code) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      if (signal.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const frame = Buffer.concat(chunks);
      resolve({
        frame: code === 0 && frame.length > 0 && bytes <= MAX_FRAME_BYTES ? frame : null,
        isTooLarge: said.includes('max pixel count'),
      });
    });
  });

// Copies for old sizes, changed and deleted files are never asked for again; past these, they go.
export const MAX_CACHE_BYTES = 512 * 1024 * 1024;
export const MAX_CACHE_AGE_MS = 30 * 24 * 60 * 60 * 1000;
// A long run makes a copy every few seconds: the cache is trimmed after this many, and every so often.
const TRIM_EVERY_COPIES = 256;
const TRIM_INTERVAL_MS = 10 * 60 * 1000;
// A write cut short by a crash leaves its partial file; one this old is no write under way.
const PARTIAL_AGE_MS = 60 * 60 * 1000;

/**
 * Copies are named `<source>-<key>.webp` beside `<source>.source`, which holds the app path they were made from,
 * so a trim can tell the copies of files that are gone without keeping anything in memory.
 */
const sourceKey = (appPath: string) => createHash('sha256').update(appPath).digest('hex').slice(0, 16);

export type PruneOptions = {
  maxBytes?: number;
  maxAgeMs?: number;
  now?: number;
  /** Whether the file at this app path is gone; its copies go first. */
  isGone?: (appPath: string) => Promise<boolean>;
};

/**
 * Removes the copies of files that are gone, then those unused for longer than `maxAgeMs`, then the least recently
 * used until the folder holds at most three quarters of `maxBytes`. Answers how many copies it removed.
 */
export const pruneThumbnails = async (
  folder: string,
  {
    maxBytes = MAX_CACHE_BYTES,
    maxAgeMs = MAX_CACHE_AGE_MS,
    now = Date.now(),
    isGone = async () => false,
  }: PruneOptions = {},
): Promise<number> => {
  const entries = (
    await Promise.all(
      (await fsp.readdir(folder)).map(async (name) => {
        const st = await fsp.lstat(path.join(folder, name)).catch(() => undefined);
        return st?.isFile() ? { name, size: st.size, mtimeMs: st.mtimeMs } : undefined;
      }),
    )
  ).filter((entry) => entry !== undefined);
  const remove = (name: string) => fsp.unlink(path.join(folder, name)).catch(() => undefined);
  const copies = entries.filter((entry) => entry.name.endsWith('.webp'));
  const sources = new Set(
    entries.filter((entry) => entry.name.endsWith('.source')).map((entry) => entry.name),
  );
  for (const partial of entries.filter((entry) => entry.name.endsWith('.partial'))) {
    if (now - partial.mtimeMs > PARTIAL_AGE_MS) await remove(partial.name);
  }
  const gone = new Set<string>();
  for (const marker of sources) {
    const appPath = await fsp.readFile(path.join(folder, marker), 'utf8').catch(() => undefined);
    if (appPath !== undefined && (await isGone(appPath))) gone.add(marker.slice(0, -'.source'.length));
  }
  const isGoneCopy = (name: string) => gone.has(name.split('-', 1)[0] ?? '');
  // Gone first, then unused longest.
  const order = copies.sort(
    (a, b) => Number(isGoneCopy(b.name)) - Number(isGoneCopy(a.name)) || a.mtimeMs - b.mtimeMs,
  );
  let total = copies.reduce((sum, copy) => sum + copy.size, 0);
  const isOverSize = total > maxBytes;
  let removed = 0;
  const kept = new Set<string>();
  for (const copy of order) {
    const mustGo =
      isGoneCopy(copy.name) || now - copy.mtimeMs > maxAgeMs || (isOverSize && total > maxBytes * 0.75);
    if (!mustGo) {
      kept.add(copy.name.split('-', 1)[0] ?? '');
      continue;
    }
    await remove(copy.name);
    total -= copy.size;
    removed++;
  }
  for (const marker of sources) {
    if (!kept.has(marker.slice(0, -'.source'.length))) await remove(marker);
  }
  return removed;
};

/** One making of a copy, shared by every request for it that is still open. */
type Job = { done: Promise<Buffer>; askers: number; abandon: AbortController };

export const thumbnailsPlugin: FastifyPluginAsyncTypebox<ThumbnailsOptions> = async (app, options) => {
  const { storage } = options;
  const folder = path.join(options.dataDir, 'thumbnails');
  const ffmpeg = options.ffmpegPath === undefined ? findFfmpeg() : options.ffmpegPath;
  const limits = { trimEvery: TRIM_EVERY_COPIES, ...options.cache };
  await fsp.mkdir(folder, { recursive: true });

  let trimming: Promise<unknown> | undefined;
  let storedSinceTrim = 0;
  const isGone = async (appPath: string) => {
    try {
      return !(await exists(storage, parseAppPath(appPath)));
    } catch {
      return true;
    }
  };
  // In the background: a tile never waits for it, and a copy it removes is simply made again.
  const trim = () => {
    storedSinceTrim = 0;
    trimming ??= pruneThumbnails(folder, { ...limits, isGone })
      .catch(() => undefined)
      .finally(() => (trimming = undefined));
  };
  trim();
  const trimTimer = setInterval(trim, TRIM_INTERVAL_MS);
  trimTimer.unref();

  // Two requests for the same copy share one making of it, which owns the first one's open file.
  const making = new Map<string, Job>();
  const ffmpegRun = budgetLimiter(FFMPEG_MEMORY_BUDGET);
  const decoders = pictureDecoders({
    size: MAX_PICTURE_JOBS,
    timeoutMs: options.pictureTimeoutMs ?? PICTURE_TIMEOUT_MS,
  });
  app.addHook('onClose', async () => {
    clearInterval(trimTimer);
    decoders.close();
    await trimming;
  });

  // The few pictures the host itself draws are its own; it caches none of them.
  sharp.cache(false);

  const decode = (input: string | Uint8Array, w: number, h: number, signal: AbortSignal) =>
    decoders.decode({ input, w, h, quality: QUALITY, limitInputPixels: MAX_INPUT_PIXELS }, signal);

  /** A still of the video, by the smallest budget share its frame size allows; null when ffmpeg gets none. */
  const still = async (ffmpeg: string, media: OpenedMedia, signal: AbortSignal) => {
    for (const pixels of VIDEO_PIXEL_STEPS) {
      let isTooLarge = false;
      for (const seconds of [1, 0]) {
        const made = await ffmpegRun(ffmpegCost(pixels), () =>
          videoFrame(ffmpeg, media, seconds, pixels, signal),
        );
        if (made.frame) return made.frame;
        isTooLarge = made.isTooLarge;
        if (isTooLarge) break;
      }
      if (!isTooLarge) return null;
    }
    return null;
  };

  const make = async (media: OpenedMedia, w: number, h: number, signal: AbortSignal): Promise<Buffer> => {
    const kind = tileKind(media);
    if (kind === 'video' && !ffmpeg) return videoPlaceholder(w, h);
    try {
      if (kind === 'picture' && media.size <= MAX_PICTURE_BYTES) {
        // The decoder reads the checked, open file itself, a part at a time, instead of a copy of it in memory.
        return await decode(descriptorLink(media.handle) ?? media.real, w, h, signal);
      }
      if (kind === 'video' && ffmpeg) {
        const frame = await still(ffmpeg, media, signal);
        if (frame) return await decode(frame, w, h, signal);
      }
    } catch (err) {
      if (signal.aborted) throw err;
      // Undecodable, or too slow to decode: the tile says so below.
    }
    return unreadablePlaceholder(w, h);
  };

  // The folder may be removed while the host runs (a person clearing caches); a tile never depends on it.
  const write = async (file: string, bytes: Buffer | string) => {
    const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
    try {
      await fsp.writeFile(partial, bytes).catch(async (err: unknown) => {
        if (errnoCode(err) !== 'ENOENT') throw err;
        await fsp.mkdir(folder, { recursive: true });
        await fsp.writeFile(partial, bytes);
      });
      await fsp.rename(partial, file);
    } catch {
      await fsp.unlink(partial).catch(() => undefined);
    }
  };

  const store = async (appPath: string, file: string, made: Buffer) => {
    const marker = path.join(folder, `${sourceKey(appPath)}.source`);
    if (!(await fsp.stat(marker).catch(() => undefined))) await write(marker, appPath);
    await write(file, made);
    if (++storedSinceTrim >= limits.trimEvery) trim();
  };

  const cached = async (
    appPath: string,
    key: string,
    media: OpenedMedia,
    w: number,
    h: number,
    signal: AbortSignal,
  ): Promise<Buffer> => {
    const file = path.join(folder, `${sourceKey(appPath)}-${key}.webp`);
    try {
      const copy = await fsp.readFile(file);
      // Its time says when it was last used, so a trim removes the copies nobody asks for.
      const now = new Date();
      void fsp.utimes(file, now, now).catch(() => undefined);
      return copy;
    } catch {
      const made = await make(media, w, h, signal);
      await store(appPath, file, made);
      return made;
    }
  };

  const startJob = (appPath: string, key: string, media: OpenedMedia, w: number, h: number): Job => {
    const abandon = new AbortController();
    const job: Job = {
      askers: 0,
      abandon,
      done: cached(appPath, key, media, w, h, abandon.signal).finally(async () => {
        if (making.get(key) === job) making.delete(key);
        await media.handle.close().catch(() => undefined);
      }),
    };
    // A job dropped before anyone waits on it has no one to tell.
    job.done.catch(() => undefined);
    making.set(key, job);
    return job;
  };

  /** The job's copy, unless the request closes first; the last asker to leave abandons the job. */
  const waitFor = async (key: string, job: Job, closed: AbortSignal): Promise<Buffer> => {
    job.askers++;
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        const leave = () => reject(new Abandoned());
        if (closed.aborted) leave();
        closed.addEventListener('abort', leave, { once: true });
        job.done.then(resolve, reject).finally(() => closed.removeEventListener('abort', leave));
      });
    } finally {
      job.askers--;
      if (job.askers === 0 && closed.aborted && !job.abandon.signal.aborted) {
        // A later request for the same copy starts afresh rather than joining a job being dropped.
        if (making.get(key) === job) making.delete(key);
        job.abandon.abort(new Abandoned());
      }
    }
  };

  app.get('/thumb/*', { schema: fileRoutes.thumb }, async (request, reply) => {
    // The host's request hook has checked the token, as for /media; the schema, that w and h are 1-4096.
    const w = Number(request.query.w);
    const h = Number(request.query.h);
    const segments = thumbSegments(request.url);
    // A tile that left the screen closes its request; what it asked for is then no longer wanted.
    const closed = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) closed.abort();
    });
    if (request.raw.socket.destroyed) closed.abort();
    const media = await openMedia(storage, segments);
    let isHandedOver = false;
    try {
      if (!media.mime.startsWith('image/') && !media.mime.startsWith('video/')) {
        throw new HostError('EINVAL', 'Only pictures and videos have thumbnails');
      }
      const maker = media.mime.startsWith('video/') && !ffmpeg ? 'plain' : 'decoded';
      const appPath = toAppPath(segments);
      const key = cacheKey(appPath, media.size, media.mtimeMs, w, h, maker);
      const etag = `"${key}"`;
      reply.headers({ 'cache-control': 'no-cache', etag, 'content-security-policy': 'sandbox' });
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      let job = making.get(key);
      if (!job) {
        job = startJob(appPath, key, media, w, h);
        isHandedOver = true;
      }
      try {
        const body = await waitFor(key, job, closed.signal);
        return reply.type('image/webp').send(body);
      } catch (err) {
        // Nobody is left to answer.
        if (err instanceof Abandoned) return reply.hijack();
        throw err;
      }
    } finally {
      if (!isHandedOver) await media.handle.close();
    }
  });
};
