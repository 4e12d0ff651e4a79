// Browsers decode a whole picture to draw it at any size: small copies made here keep a grid of large photos cheap.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import fsp from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Sharp } from 'sharp';
import sharp from 'sharp';

import { fileRoutes } from '../src/platform/hostClient/contract.ts';
import { descriptorLink, toAppPath } from './appPath.ts';
import { HostError } from './errors.ts';
import type { Storage } from './fsApi.ts';
import { errnoCode } from './fsLayer.ts';
import { limiter } from './limiter.ts';
import type { OpenedMedia } from './media.ts';
import { mediaSegments, openMedia } from './media.ts';

const QUALITY = 72;
const FRAME_TIMEOUT_MS = 15_000;
// Raise when the way copies are made changes, so old ones are not served again.
const RECIPE = 'v3';
const VIDEO_PLACEHOLDER = { r: 48, g: 48, b: 48 };
// A screen of video tiles asks for all its stills at once; this many ffmpeg processes run, the rest wait.
export const MAX_FFMPEG_RUNS = Math.max(2, Math.min(8, availableParallelism()));
// Each decode runs on sharp's own threads; a few at once keep a screen of large photos within bounded memory.
export const MAX_PICTURE_JOBS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)));
// Beyond the largest phone cameras (200 MP) and their files; larger inputs get the unreadable tile undecoded.
export const MAX_INPUT_PIXELS = 210_000_000;
export const MAX_PICTURE_BYTES = 200 * 1024 * 1024;

export type ThumbnailsOptions = {
  storage: Storage;
  dataDir: string;
  /** ffmpeg for video stills; null draws a plain picture instead. Found on PATH when not given. */
  ffmpegPath?: string | null;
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

const fitted = (input: Sharp, w: number, h: number) =>
  // Covers the tile keeping the shape, so a square drawn with "cover" needs no enlarging.
  input
    .rotate()
    .resize(w, h, { fit: 'outside', withoutEnlargement: true })
    .webp({ quality: QUALITY })
    .toBuffer();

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

/** One JPEG frame of the open video, or null when ffmpeg gives none. */
const videoFrame = (
  ffmpeg: string,
  media: OpenedMedia,
  seekSeconds: number,
  signal: AbortSignal,
): Promise<Buffer | null> =>
  new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Abandoned());
      return;
    }
    // The already opened (and checked) file goes in as fd 3, so ffmpeg never resolves the path again.
    const child = spawn(
      ffmpeg,
      [
        '-v',
        'error',
        '-ss',
        String(seekSeconds),
        '-i',
        '/dev/fd/3',
        '-frames:v',
        '1',
        '-f',
        'image2pipe',
        '-c:v',
        'mjpeg',
        'pipe:1',
      ],
      { stdio: ['ignore', 'pipe', 'ignore', media.handle.fd] },
    );
    const chunks: Buffer[] = [];
    const stop = () => child.kill('SIGKILL');
    const timer = setTimeout(stop, FRAME_TIMEOUT_MS);
    signal.addEventListener('abort', stop, { once: true });
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', () => resolve(null));
    child.on('close', (code) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      if (signal.aborted) {
        reject(new Abandoned());
        return;
      }
      const frame = Buffer.concat(chunks);
      resolve(code === 0 && frame.length > 0 ? frame : null);
    });
  });

// Copies for old sizes, changed and deleted files are never asked for again; past this, the oldest go.
export const MAX_CACHE_BYTES = 512 * 1024 * 1024;

/** Removes the oldest cached copies until the folder holds at most three quarters of `maxBytes`. */
export const pruneThumbnails = async (folder: string, maxBytes = MAX_CACHE_BYTES): Promise<number> => {
  const names = await fsp.readdir(folder);
  const files = (
    await Promise.all(
      names.map(async (name) => {
        const st = await fsp.lstat(path.join(folder, name)).catch(() => undefined);
        return st?.isFile() ? { name, size: st.size, mtimeMs: st.mtimeMs } : undefined;
      }),
    )
  ).filter((file) => file !== undefined);
  let total = files.reduce((sum, file) => sum + file.size, 0);
  if (total <= maxBytes) return 0;
  let removed = 0;
  for (const file of files.sort((a, b) => a.mtimeMs - b.mtimeMs)) {
    if (total <= maxBytes * 0.75) break;
    await fsp.unlink(path.join(folder, file.name)).catch(() => undefined);
    total -= file.size;
    removed++;
  }
  return removed;
};

/** One making of a copy, shared by every request for it that is still open. */
type Job = { done: Promise<Buffer>; askers: number; abandon: AbortController };

export const thumbnailsPlugin: FastifyPluginAsyncTypebox<ThumbnailsOptions> = async (app, options) => {
  const { storage } = options;
  const folder = path.join(options.dataDir, 'thumbnails');
  const ffmpeg = options.ffmpegPath === undefined ? findFfmpeg() : options.ffmpegPath;
  await fsp.mkdir(folder, { recursive: true });
  // In the background: a start-up never waits for it, and a copy it removes is simply made again.
  void pruneThumbnails(folder).catch(() => undefined);
  // Two requests for the same copy share one making of it, which owns the first one's open file.
  const making = new Map<string, Job>();
  const ffmpegRun = limiter(MAX_FFMPEG_RUNS);
  const pictureJob = limiter(MAX_PICTURE_JOBS);

  // sharp reads through the descriptor's link `/proc/<pid>/fd/N`, and N is used again for the next file opened: its
  // cache, keyed by that name, would answer one picture with another.
  sharp.cache(false);

  // A job that waited for its turn while everyone who asked for it left is dropped, not made.
  const inTurn = <T>(queue: typeof pictureJob, signal: AbortSignal, task: () => Promise<T>) =>
    queue(() => (signal.aborted ? Promise.reject(new Abandoned()) : task()));

  const make = async (media: OpenedMedia, w: number, h: number, signal: AbortSignal): Promise<Buffer> => {
    if (media.mime.startsWith('video/') && !ffmpeg) return videoPlaceholder(w, h);
    try {
      if (media.mime.startsWith('image/') && media.size <= MAX_PICTURE_BYTES) {
        // sharp reads the checked, open file itself, a part at a time, instead of a copy of it in memory.
        const opened = descriptorLink(media.handle) ?? media.real;
        return await inTurn(pictureJob, signal, () =>
          fitted(sharp(opened, { limitInputPixels: MAX_INPUT_PIXELS }), w, h),
        );
      }
      if (media.mime.startsWith('video/') && ffmpeg) {
        const frame = await inTurn(
          ffmpegRun,
          signal,
          async () =>
            (await videoFrame(ffmpeg, media, 1, signal)) ?? (await videoFrame(ffmpeg, media, 0, signal)),
        );
        if (frame) return await inTurn(pictureJob, signal, () => fitted(sharp(frame), w, h));
      }
    } catch (err) {
      if (err instanceof Abandoned) throw err;
      // Undecodable: the tile says so below.
    }
    return unreadablePlaceholder(w, h);
  };

  // The folder may be removed while the host runs (a person clearing caches); a tile never depends on it.
  const store = async (file: string, made: Buffer) => {
    const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
    try {
      await fsp.writeFile(partial, made).catch(async (err: unknown) => {
        if (errnoCode(err) !== 'ENOENT') throw err;
        await fsp.mkdir(folder, { recursive: true });
        await fsp.writeFile(partial, made);
      });
      await fsp.rename(partial, file);
    } catch {
      await fsp.unlink(partial).catch(() => undefined);
    }
  };

  const cached = async (
    key: string,
    media: OpenedMedia,
    w: number,
    h: number,
    signal: AbortSignal,
  ): Promise<Buffer> => {
    const file = path.join(folder, `${key}.webp`);
    try {
      return await fsp.readFile(file);
    } catch {
      const made = await make(media, w, h, signal);
      await store(file, made);
      return made;
    }
  };

  const startJob = (key: string, media: OpenedMedia, w: number, h: number): Job => {
    const abandon = new AbortController();
    const job: Job = {
      askers: 0,
      abandon,
      done: cached(key, media, w, h, abandon.signal).finally(async () => {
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
        job.abandon.abort();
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
      const key = cacheKey(toAppPath(segments), media.size, media.mtimeMs, w, h, maker);
      const etag = `"${key}"`;
      reply.headers({ 'cache-control': 'no-cache', etag, 'content-security-policy': 'sandbox' });
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      let job = making.get(key);
      if (!job) {
        job = startJob(key, media, w, h);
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
