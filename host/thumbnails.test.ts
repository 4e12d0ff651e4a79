// @vitest-environment node
import { spawn } from 'node:child_process';
import fsp from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Kit } from './testKit.ts';
import { errorCode, onebitPng, rawRequest, startKit, statusesDir } from './testKit.ts';
import {
  findFfmpeg,
  MAX_FFMPEG_RUNS,
  MAX_INPUT_PIXELS,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_JOBS,
  MAX_VIDEO_PIXELS,
  pruneThumbnails,
} from './thumbnails.ts';

const folder = `/sdcard/${statusesDir}`;
const sampleVideo = path.join(
  import.meta.dirname,
  'sample-storage/WhatsApp/Media/.Statuses/VID-20240120-WA0005.mp4',
);

let kit: Kit;

const thumbPath = (appPath: string, query: string) =>
  `/thumb${appPath.split('/').map(encodeURIComponent).join('/')}?${query}`;
const thumb = (appPath: string, w = 348, h = 348, headers?: Record<string, string>) =>
  kit.get(thumbPath(appPath, `w=${w}&h=${h}&token=${kit.token}`), headers);
const cachedCopies = async () =>
  (await fsp.readdir(path.join(kit.dataDir, 'thumbnails'))).filter((name) => name.endsWith('.webp')).length;

/** Pids of this process's children that are picture decoders. */
const decoderChildren = async () => {
  const tasks = await fsp.readdir(`/proc/${process.pid}/task`);
  const pids = (
    await Promise.all(
      tasks.map((task) => fsp.readFile(`/proc/${process.pid}/task/${task}/children`, 'utf8').catch(() => '')),
    )
  )
    .join(' ')
    .split(/\s+/)
    .filter(Boolean);
  const isDecoder = async (pid: string) =>
    (await fsp.readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).includes('sharp.concurrency(1)');
  return (await Promise.all(pids.map(async (pid) => ((await isDecoder(pid)) ? Number(pid) : 0)))).filter(
    (pid) => pid > 0,
  );
};

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const until = async (isTrue: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 500 && !(await isTrue()); i++) await new Promise((r) => setTimeout(r, 10));
};

/** The first bytes of a real MP4: a video to any reader of its header, though no frame comes of it. */
const videoHeader = async () => (await fsp.readFile(sampleVideo)).subarray(0, 4100);

/** A 12-megapixel photo with enough detail that it compresses like one. */
const bigPhoto = () =>
  sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: 'grey',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();

/** An interlaced PNG of 144 MP: a few hundred KB that take libvips about a second, read whole. */
const slowPicture = (() => {
  let made: Promise<Buffer> | undefined;
  return () =>
    (made ??= sharp({ create: { width: 12_000, height: 12_000, channels: 3, background: 'grey' } })
      .greyscale()
      .png({ progressive: true, compressionLevel: 9 })
      .toBuffer());
})();

const smallPhoto = () =>
  sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 60, b: 20 } } })
    .jpeg()
    .toBuffer();

/** The "can't show this file" tile: not blank, and not the flat grey of a video without a still. */
const expectUnreadableTile = async (body: Buffer, w: number, h: number) => {
  const { data, info } = await sharp(body).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([w, h]);
  const background = [240, 240, 240];
  const offBy = [...data.subarray(0, 3)].map((value, i) => Math.abs(value - (background[i] as number)));
  expect(Math.max(...offBy)).toBeLessThanOrEqual(4);
  const { channels } = await sharp(body).stats();
  expect(Math.max(...channels.map((channel) => channel.stdev))).toBeGreaterThan(5);
};

/** An ffmpeg on PATH that notes "+" when it starts and "-" when it ends, and gives no frame. */
const standInFfmpeg = async (seconds: number) => {
  const bin = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-ffmpeg-'));
  const runs = path.join(bin, 'runs.log');
  await fsp.writeFile(
    path.join(bin, 'ffmpeg'),
    `#!/bin/sh\necho "+" >> "${runs}"\n/bin/sleep ${seconds}\necho "-" >> "${runs}"\nexit 1\n`,
    { mode: 0o755 },
  );
  vi.stubEnv('PATH', bin);
  return { bin, runs };
};

describe('thumbnails of pictures', () => {
  let photo: Buffer;
  beforeAll(async () => {
    photo = await bigPhoto();
  });
  beforeEach(async () => {
    kit = await startKit();
    await fsp.writeFile(kit.at(`${folder}/IMG-1.jpg`), photo);
  });
  afterEach(() => kit.close());

  // The kind is told by the extension, whatever its case.
  it.each(['IMG-1.jpg', 'UPPER CASE.JPG'])(
    'answers a copy of %s that covers the tile, a small part of its bytes',
    async (name) => {
      await fsp.rename(kit.at(`${folder}/IMG-1.jpg`), kit.at(`${folder}/${name}`));
      const full = (await fsp.stat(kit.at(`${folder}/${name}`))).size;
      const res = await thumb(`${folder}/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      const { width, height } = await sharp(res.body).metadata();
      expect([width, height]).toEqual([464, 348]);
      expect(res.body.length).toBeLessThan(full / 20);
    },
  );

  it('draws each picture from its own bytes, though each is read through a descriptor number used before', async () => {
    // Twelve shades, asked for one after another and then all at once, as a screen of tiles asks.
    const formats = ['png', 'webp', 'jpeg'] as const;
    const shades = Array.from({ length: 12 }, (_, i) => ({
      name: `shade-${i}.${['png', 'webp', 'jpg'][i % 3]}`,
      format: formats[i % 3] ?? 'png',
      grey: 10 + i * 20,
    }));
    for (const { name, format, grey } of shades) {
      const picture = await sharp({
        create: { width: 64, height: 64, channels: 3, background: { r: grey, g: grey, b: grey } },
      })
        .toFormat(format)
        .toBuffer();
      await fsp.writeFile(kit.at(`${folder}/${name}`), picture);
    }
    const drawnGrey = async (name: string, side: number) => {
      const res = await thumb(`${folder}/${name}`, side, side);
      const { data } = await sharp(res.body).raw().toBuffer({ resolveWithObject: true });
      return data[0] as number;
    };
    for (const { name, grey } of shades)
      expect(Math.abs((await drawnGrey(name, 32)) - grey), name).toBeLessThanOrEqual(6);
    const together = await Promise.all(shades.map(({ name }) => drawnGrey(name, 48)));
    together.forEach((drawn, i) =>
      expect(Math.abs(drawn - (shades[i]?.grey ?? 0)), shades[i]?.name).toBeLessThanOrEqual(6),
    );
  });

  it('keeps the copy on disk and makes a new one when the file changes', async () => {
    const first = await thumb(`${folder}/IMG-1.jpg`);
    await thumb(`${folder}/IMG-1.jpg`);
    expect(await cachedCopies()).toBe(1);
    const again = await thumb(`${folder}/IMG-1.jpg`, 348, 348, {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);

    await fsp.utimes(kit.at(`${folder}/IMG-1.jpg`), new Date(), new Date(Date.now() + 60_000));
    const changed = await thumb(`${folder}/IMG-1.jpg`, 348, 348, {
      'if-none-match': String(first.headers.etag),
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(await cachedCopies()).toBe(2);
  });

  it.each<[string, string, () => Promise<void>]>([
    ['an empty file', 'EMPTY.JPG', async () => {}],
    [
      'a truncated JPEG',
      'cut.jpeg',
      () => fsp.writeFile(kit.at(`${folder}/cut.jpeg`), photo.subarray(0, photo.length / 2)),
    ],
    [
      'a text named as a picture',
      'notes.png',
      () => fsp.writeFile(kit.at(`${folder}/notes.png`), 'not a picture'),
    ],
    [
      'a picture of more pixels than the limit',
      'wide.png',
      () =>
        fsp.writeFile(kit.at(`${folder}/wide.png`), onebitPng(Math.ceil(Math.sqrt(MAX_INPUT_PIXELS)) + 64)),
    ],
    [
      'a picture file over the size cap',
      'huge.jpg',
      async () => {
        await fsp.writeFile(kit.at(`${folder}/huge.jpg`), photo);
        await fsp.truncate(kit.at(`${folder}/huge.jpg`), MAX_PICTURE_BYTES + 1);
      },
    ],
  ])('draws a tile that says it cannot show %s', async (_, name, make) => {
    await fsp.writeFile(kit.at(`${folder}/${name}`), '');
    await make();
    const res = await thumb(`${folder}/${name}`, 200, 150);
    expect([res.status, res.headers['content-type']]).toEqual([200, 'image/webp']);
    await expectUnreadableTile(res.body, 200, 150);
  });

  it('makes the cache folder again when it is removed while the host runs', async () => {
    expect((await thumb(`${folder}/IMG-1.jpg`)).status).toBe(200);
    await fsp.rm(path.join(kit.dataDir, 'thumbnails'), { recursive: true });
    const res = await thumb(`${folder}/IMG-1.jpg`, 200, 200);
    expect([res.status, res.headers['content-type']]).toEqual([200, 'image/webp']);
    expect(await cachedCopies()).toBe(1);
  });

  it('decodes only a few pictures at once for a screen of large photos', async () => {
    // Many pixels in a small file: reading is quick, so the decodes are what pile up.
    const flat = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: 'grey' } })
      .jpeg()
      .toBuffer();
    const names = Array.from({ length: 24 }, (_, i) => `IMG-${i + 2}.jpg`);
    for (const name of names) await fsp.writeFile(kit.at(`${folder}/${name}`), flat);
    let most = 0;
    let isDone = false;
    const watch = (async () => {
      while (!isDone) {
        most = Math.max(most, (await decoderChildren()).length);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    // Large tiles, so that each decode and encode lasts long enough for them to overlap.
    const answers = await Promise.all(names.map((name) => thumb(`${folder}/${name}`, 1500, 1500)));
    isDone = true;
    await watch;
    expect(answers.map((res) => res.status)).toEqual(names.map(() => 200));
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(MAX_PICTURE_JOBS);
  });

  it.each<[string, () => string, number, string]>([
    ['a request without a token', () => thumbPath(`${folder}/IMG-1.jpg`, 'w=10&h=10'), 403, 'EACCES'],
    ['a wrong token', () => thumbPath(`${folder}/IMG-1.jpg`, 'w=10&h=10&token=nope'), 403, 'EACCES'],
    [
      'an encoded spelling of /thumb without a token',
      () => `/%74humb${folder}/IMG-1.jpg?w=10&h=10`,
      403,
      'EACCES',
    ],
    ['a dot-dot segment', () => `/thumb/sdcard/%2e%2e/x.jpg?w=10&h=10&token=${kit.token}`, 400, 'EINVAL'],
    [
      'a link out of the storage',
      () => thumbPath(`${folder}/out.jpg`, `w=10&h=10&token=${kit.token}`),
      403,
      'EACCES',
    ],
    ['a missing file', () => thumbPath(`${folder}/none.jpg`, `w=10&h=10&token=${kit.token}`), 404, 'ENOENT'],
    [
      'a file that is no media',
      () => thumbPath(`${folder}/notes.txt`, `w=10&h=10&token=${kit.token}`),
      400,
      'EINVAL',
    ],
    ['a size of zero', () => thumbPath(`${folder}/IMG-1.jpg`, `w=0&h=10&token=${kit.token}`), 400, 'EINVAL'],
    [
      'a size too large',
      () => thumbPath(`${folder}/IMG-1.jpg`, `w=5000&h=10&token=${kit.token}`),
      400,
      'EINVAL',
    ],
    [
      'a size that is no number',
      () => thumbPath(`${folder}/IMG-1.jpg`, `w=1e3&h=10&token=${kit.token}`),
      400,
      'EINVAL',
    ],
  ])('refuses %s', async (_, url, status, code) => {
    await fsp.symlink(path.join(kit.outside, 'secret.txt'), kit.at(`${folder}/out.jpg`));
    await fsp.writeFile(kit.at(`${folder}/notes.txt`), 'text');
    // Without the token header: the query's token is all the request carries, as for an image element.
    const res = await rawRequest(kit.port, { path: url() });
    expect([res.status, errorCode(res)]).toEqual([status, code]);
  });
});

describe('thumbnails of videos', () => {
  afterEach(async () => {
    vi.unstubAllEnvs();
    await kit.close();
  });

  const pixelSpread = async (body: Buffer) => {
    const { channels } = await sharp(body).stats();
    return Math.max(...channels.map((channel) => channel.stdev));
  };

  it.skipIf(findFfmpeg() === null)('makes a still picture of a frame when ffmpeg is there', async () => {
    kit = await startKit();
    await fsp.copyFile(sampleVideo, kit.at(`${folder}/CLIP.MP4`));
    const res = await thumb(`${folder}/CLIP.MP4`, 200, 200);
    expect(res.status).toBe(200);
    expect(await pixelSpread(res.body)).toBeGreaterThan(5);
    expect(await cachedCopies()).toBe(1);
  });

  it.skipIf(findFfmpeg() === null)(
    'draws the unreadable tile for a video ffmpeg gets no frame from',
    async () => {
      kit = await startKit();
      await fsp.writeFile(kit.at(`${folder}/VID-1.mp4`), (await fsp.readFile(sampleVideo)).subarray(0, 2000));
      const res = await thumb(`${folder}/VID-1.mp4`, 200, 150);
      expect(res.status).toBe(200);
      await expectUnreadableTile(res.body, 200, 150);
    },
  );

  it('runs only a few ffmpeg processes at once for a screen of video tiles', async () => {
    const { bin, runs } = await standInFfmpeg(0.1);
    kit = await startKit();
    const names = Array.from({ length: MAX_FFMPEG_RUNS * 2 + 1 }, (_, i) => `VID-${i}.mp4`);
    const header = await videoHeader();
    for (const name of names) await fsp.writeFile(kit.at(`${folder}/${name}`), header);
    const answers = await Promise.all(names.map((name) => thumb(`${folder}/${name}`, 60, 60)));
    expect(answers.map((res) => res.status)).toEqual(names.map(() => 200));

    let running = 0;
    let most = 0;
    for (const mark of (await fsp.readFile(runs, 'utf8')).split('\n').filter(Boolean)) {
      running += mark === '+' ? 1 : -1;
      most = Math.max(most, running);
    }
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(MAX_FFMPEG_RUNS);
    await fsp.rm(bin, { recursive: true, force: true });
  });

  it('draws a plain picture of the tile’s size without ffmpeg', async () => {
    vi.stubEnv('PATH', '');
    kit = await startKit();
    await fsp.copyFile(sampleVideo, kit.at(`${folder}/VID-1.mp4`));
    const res = await thumb(`${folder}/VID-1.mp4`, 120, 90);
    const { width, height } = await sharp(res.body).metadata();
    expect([res.status, width, height]).toEqual([200, 120, 90]);
    expect(await pixelSpread(res.body)).toBeLessThan(1);
  });

  it.skipIf(findFfmpeg() === null)(
    'keys the plain picture apart from a still, so installing ffmpeg takes effect',
    async () => {
      const etagOf = async () => {
        kit = await startKit();
        await fsp.copyFile(sampleVideo, kit.at(`${folder}/VID-1.mp4`));
        const when = new Date('2024-01-21T10:00:00Z');
        await fsp.utimes(kit.at(`${folder}/VID-1.mp4`), when, when);
        return (await thumb(`${folder}/VID-1.mp4`, 120, 90)).headers.etag;
      };
      const withFfmpeg = await etagOf();
      await kit.close();
      vi.stubEnv('PATH', '');
      expect(await etagOf()).not.toBe(withFfmpeg);
    },
  );
});

describe('requests that close before their tile is made', () => {
  afterEach(async () => {
    vi.unstubAllEnvs();
    await kit.close();
  });

  /** A tile request whose asker can go away, as a tile that left the screen does. */
  const openThumb = (appPath: string, w: number, h: number) => {
    let req: http.ClientRequest | undefined;
    const answer = new Promise<number>((resolve) => {
      req = http.get(
        {
          host: '127.0.0.1',
          port: kit.port,
          path: thumbPath(appPath, `w=${w}&h=${h}&token=${kit.token}`),
          headers: { host: `127.0.0.1:${kit.port}` },
          agent: false,
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', () => resolve(0));
    });
    return { answer, leave: () => req?.destroy() };
  };

  it('starts no ffmpeg for closed requests that waited, and stops those under way', async () => {
    const { bin, runs } = await standInFfmpeg(0.4);
    kit = await startKit();
    const names = Array.from({ length: MAX_FFMPEG_RUNS * 3 }, (_, i) => `VID-${i}.mp4`);
    const header = await videoHeader();
    for (const name of names) await fsp.writeFile(kit.at(`${folder}/${name}`), header);
    const marks = async () => (await fsp.readFile(runs, 'utf8').catch(() => '')).split('\n').filter(Boolean);

    const tiles = names.map((name) => openThumb(`${folder}/${name}`, 60, 60));
    await until(async () => (await marks()).length >= MAX_FFMPEG_RUNS);
    for (const tile of tiles) tile.leave();
    await Promise.all(tiles.map((tile) => tile.answer));
    await new Promise((resolve) => setTimeout(resolve, 800));

    expect(await marks()).toEqual(Array.from({ length: MAX_FFMPEG_RUNS }, () => '+'));
    expect(await cachedCopies()).toBe(0);
    // A copy dropped for want of askers is made again for the next one.
    expect((await thumb(`${folder}/${names[0]}`, 60, 60)).status).toBe(200);
    await fsp.rm(bin, { recursive: true, force: true });
  });

  it('ends the decodes of closed requests at once and starts none of those that waited', async () => {
    kit = await startKit();
    const names = Array.from({ length: MAX_PICTURE_JOBS * 2 }, (_, i) => `SLOW-${i}.png`);
    for (const name of names) await fsp.writeFile(kit.at(`${folder}/${name}`), await slowPicture());
    await fsp.writeFile(kit.at(`${folder}/IMG-1.jpg`), await smallPhoto());

    const tiles = names.map((name) => openThumb(`${folder}/${name}`, 300, 300));
    await until(async () => (await decoderChildren()).length === MAX_PICTURE_JOBS);
    const busy = await decoderChildren();
    for (const tile of tiles) tile.leave();
    await Promise.all(tiles.map((tile) => tile.answer));
    await until(() => busy.every((pid) => !isAlive(pid)));

    expect(busy).toHaveLength(MAX_PICTURE_JOBS);
    expect(busy.filter(isAlive)).toEqual([]);
    const res = await thumb(`${folder}/IMG-1.jpg`, 60, 60);
    expect([res.status, (await sharp(res.body).metadata()).width]).toEqual([200, 80]);
    // Only the ordinary tile was made: no slow decode finished, nor started once its askers had gone.
    expect(await cachedCopies()).toBe(1);
  }, 20_000);
});

describe('trimming the cache', () => {
  const day = 24 * 60 * 60 * 1000;
  const now = Date.UTC(2024, 0, 10);
  /** A folder of copies: [name, bytes, days since last used]; a source marker for each `<source>-...` name. */
  const cacheOf = async (copies: [string, number, number][], sources: Record<string, string>) => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-thumbs-'));
    for (const [name, bytes, days] of copies) {
      await fsp.writeFile(path.join(dir, name), Buffer.alloc(bytes));
      const when = new Date(now - days * day);
      await fsp.utimes(path.join(dir, name), when, when);
    }
    for (const [key, appPath] of Object.entries(sources))
      await fsp.writeFile(path.join(dir, `${key}.source`), appPath);
    return dir;
  };

  it.each<[string, [string, number, number][], Parameters<typeof pruneThumbnails>[1], string[]]>([
    [
      'keeps a cache within its size and its age as it is',
      [
        ['a-1.webp', 100, 3],
        ['b-1.webp', 100, 2],
      ],
      { maxBytes: 400, maxAgeMs: 30 * day },
      ['a-1.webp', 'a.source', 'b-1.webp', 'b.source'],
    ],
    [
      'removes the least recently used copies until three quarters of the size are left',
      [
        ['a-1.webp', 100, 4],
        ['b-1.webp', 100, 3],
        ['c-1.webp', 100, 2],
        ['d-1.webp', 100, 1],
      ],
      { maxBytes: 300 },
      ['c-1.webp', 'c.source', 'd-1.webp', 'd.source'],
    ],
    [
      'removes copies unused for longer than the age limit, within the size',
      [
        ['a-1.webp', 100, 40],
        ['a-2.webp', 100, 1],
        ['b-1.webp', 100, 31],
      ],
      { maxAgeMs: 30 * day },
      ['a-2.webp', 'a.source'],
    ],
    [
      'removes the copies of files that are gone first, then the oldest of the rest',
      [
        ['a-1.webp', 100, 4],
        ['gone-1.webp', 100, 1],
        ['gone-2.webp', 100, 1],
        ['c-1.webp', 100, 2],
      ],
      { maxBytes: 300, isGone: async (appPath) => appPath.endsWith('gone.jpg') },
      ['a-1.webp', 'a.source', 'c-1.webp', 'c.source'],
    ],
    [
      'removes partial copies a crash left and copies of an earlier naming by their age',
      [
        ['a-1.webp', 100, 1],
        ['a-1.webp.f00.partial', 100, 1],
        ['0123abcd.webp', 100, 40],
      ],
      { maxAgeMs: 30 * day },
      ['a-1.webp', 'a.source'],
    ],
  ])('%s', async (_, copies, options, left) => {
    const sources = Object.fromEntries(
      copies.map(([name]) => name.split('-', 1)[0] ?? '').map((key) => [key, `/sdcard/${key}.jpg`]),
    );
    delete sources['0123abcd.webp'];
    const dir = await cacheOf(copies, sources);
    await pruneThumbnails(dir, { now, ...options });
    expect((await fsp.readdir(dir)).sort()).toEqual(left);
    await fsp.rm(dir, { recursive: true, force: true });
  });
});

describe('trimming the cache while the host runs', () => {
  afterEach(() => kit.close());

  it('removes a gone file’s copies after a few new ones, without a restart', async () => {
    kit = await startKit({ thumbnails: { cache: { trimEvery: 3 } } });
    const photo = await smallPhoto();
    for (const name of ['GONE.jpg', 'A.jpg']) await fsp.writeFile(kit.at(`${folder}/${name}`), photo);
    expect((await thumb(`${folder}/GONE.jpg`, 60, 60)).status).toBe(200);
    expect((await thumb(`${folder}/GONE.jpg`, 120, 120)).status).toBe(200);
    await fsp.unlink(kit.at(`${folder}/GONE.jpg`));
    expect(await cachedCopies()).toBe(2);
    // The third new copy starts a trim.
    expect((await thumb(`${folder}/A.jpg`, 60, 60)).status).toBe(200);
    await until(async () => (await cachedCopies()) === 1);
    const left = await fsp.readdir(path.join(kit.dataDir, 'thumbnails'));
    expect(left.filter((name) => name.endsWith('.webp'))).toHaveLength(1);
    expect(left.filter((name) => name.endsWith('.source'))).toHaveLength(1);
  });
});

describe('files whose bytes are no picture or video a tile is drawn from', () => {
  afterEach(async () => {
    vi.unstubAllEnvs();
    await kit.close();
  });

  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000"><filter id="b">' +
    '<feGaussianBlur stdDeviation="400"/></filter><rect width="4000" height="4000" filter="url(#b)"/></svg>';
  const sparse = async (file: string, bytes: number) => {
    await fsp.writeFile(file, '');
    await fsp.truncate(file, bytes);
  };

  it.each<[string, string, (file: string) => Promise<void>]>([
    ['an SVG named as a JPEG', 'vector.jpg', (file) => fsp.writeFile(file, svg)],
    [
      'a TIFF, a container of pictures, named as a JPEG',
      'pages.jpg',
      async (file) =>
        fsp.writeFile(
          file,
          await sharp({ create: { width: 64, height: 64, channels: 3, background: 'red' } })
            .tiff()
            .toBuffer(),
        ),
    ],
    ['a PDF named as a PNG', 'paper.png', (file) => fsp.writeFile(file, '%PDF-1.7\n1 0 obj\n<<>>\nendobj\n')],
    ['a 2 GB sparse file named as a JPEG', 'zeros.jpg', (file) => sparse(file, 2e9)],
    ['a video named as a picture', 'clip.jpg', async (file) => fsp.writeFile(file, await videoHeader())],
  ])('draws the unreadable tile for %s without starting a decoder', async (_, name, make) => {
    kit = await startKit();
    await make(kit.at(`${folder}/${name}`));
    const res = await thumb(`${folder}/${name}`, 200, 150);
    expect(res.status).toBe(200);
    await expectUnreadableTile(res.body, 200, 150);
    expect(await decoderChildren()).toEqual([]);
  });

  it.each<[string, string, (file: string) => Promise<void>]>([
    ['a PNG of 256 MP named as a video', 'bomb.mp4', (file) => fsp.writeFile(file, onebitPng(16_000))],
    ['an SVG named as a video', 'vector.mov', (file) => fsp.writeFile(file, svg)],
    ['a 2 GB sparse file named as a video', 'zeros.mp4', (file) => sparse(file, 2e9)],
    ['a text named as a video', 'notes.webm', (file) => fsp.writeFile(file, 'not a video')],
  ])('draws the unreadable tile for %s without starting ffmpeg', async (_, name, make) => {
    const { bin, runs } = await standInFfmpeg(0);
    kit = await startKit();
    await make(kit.at(`${folder}/${name}`));
    const res = await thumb(`${folder}/${name}`, 200, 150);
    await expectUnreadableTile(res.body, 200, 150);
    expect(await fsp.readFile(runs, 'utf8').catch(() => 'none')).toBe('none');
    expect(await decoderChildren()).toEqual([]);
    await fsp.rm(bin, { recursive: true, force: true });
  });
});

describe('the bounds of every decode', () => {
  afterEach(async () => {
    vi.unstubAllEnvs();
    await kit.close();
  });

  it('runs ffmpeg on one thread, with a pixel cap and a cap on its address space', async () => {
    const bin = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-ffmpeg-'));
    const runs = path.join(bin, 'runs.log');
    // Says it was refused for its size the first time, so the larger step is tried too.
    await fsp.writeFile(
      path.join(bin, 'ffmpeg'),
      `#!/bin/sh\necho "$(ulimit -v) $*" >> "${runs}"\necho "Picture size 7680x4320 exceeds the max pixel count" >&2\nexit 1\n`,
      { mode: 0o755 },
    );
    vi.stubEnv('PATH', bin);
    kit = await startKit();
    await fsp.writeFile(kit.at(`${folder}/VID-1.mp4`), await videoHeader());
    const res = await thumb(`${folder}/VID-1.mp4`, 200, 150);
    await expectUnreadableTile(res.body, 200, 150);

    const lines = (await fsp.readFile(runs, 'utf8')).trim().split('\n');
    const capsOf = (line: string) => {
      const [limit = '', ...args] = line.split(' ');
      const input = args.indexOf('-i');
      const value = (flag: string) => args[args.indexOf(flag) + 1];
      return {
        addressSpaceKb: Number(limit),
        inputThreads: args.slice(0, input).includes('-threads') ? value('-threads') : 'default',
        filterThreads: value('-filter_threads'),
        maxPixels: Number(value('-max_pixels')),
      };
    };
    const caps = lines.map(capsOf);
    // The common size first, then the largest allowed, then the tile says it cannot show the clip.
    expect(caps.map((cap) => cap.maxPixels)).toEqual([1920 * 1088, MAX_VIDEO_PIXELS]);
    for (const cap of caps) {
      expect([cap.inputThreads, cap.filterThreads]).toEqual(['1', '1']);
      expect(cap.addressSpaceKb).toBeGreaterThan(0);
      expect(cap.addressSpaceKb).toBeLessThanOrEqual(1024 * 1024);
    }
    await fsp.rm(bin, { recursive: true, force: true });
  });

  it('ends a picture decode that outlives its time limit, draws the unreadable tile and frees its slot', async () => {
    // Given its time, the same picture has a tile of its own.
    kit = await startKit();
    await fsp.writeFile(kit.at(`${folder}/SLOW.png`), await slowPicture());
    const given = await thumb(`${folder}/SLOW.png`, 200, 150);
    expect([given.status, (await sharp(given.body).metadata()).width]).toEqual([200, 200]);
    await kit.close();

    kit = await startKit({ thumbnails: { pictureTimeoutMs: 700 } });
    await fsp.writeFile(kit.at(`${folder}/SLOW.png`), await slowPicture());
    await fsp.writeFile(kit.at(`${folder}/IMG-1.jpg`), await smallPhoto());
    const slow = await thumb(`${folder}/SLOW.png`, 200, 150);
    await expectUnreadableTile(slow.body, 200, 150);
    await until(async () => (await decoderChildren()).length === 0);
    expect(await decoderChildren()).toEqual([]);
    const res = await thumb(`${folder}/IMG-1.jpg`, 60, 60);
    expect([res.status, (await sharp(res.body).metadata()).width]).toEqual([200, 80]);
  }, 20_000);
});

describe.skipIf(findFfmpeg() === null)('stills of large clips', () => {
  // Made with the first clip, so a run that skips these tests leaves no folder behind.
  let clips: Promise<string> | undefined;
  /** A clip of `size`, made by ffmpeg from its test pattern: a few hundred KB even at 8K. */
  const clip = async (size: string, source: 'testsrc2' | 'color') => {
    clips ??= fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-clips-'));
    const file = path.join(await clips, `${source}-${size}.mp4`);
    const ffmpeg = findFfmpeg() ?? 'ffmpeg';
    await new Promise<void>((resolve, reject) => {
      const child = spawn(ffmpeg, [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `${source}=s=${size}:d=1.5:r=2`],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '40', '-pix_fmt', 'yuv420p', file],
      ]);
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
    });
    return file;
  };
  afterEach(() => kit.close());
  afterAll(async () => {
    if (clips) await fsp.rm(await clips, { recursive: true, force: true });
  });

  it('makes a still of a 4K clip, which needs the larger share of the budget', async () => {
    kit = await startKit();
    await fsp.copyFile(await clip('3840x2160', 'testsrc2'), kit.at(`${folder}/VID-4K.mp4`));
    const res = await thumb(`${folder}/VID-4K.mp4`, 200, 200);
    const { channels } = await sharp(res.body).stats();
    expect([res.status, (await sharp(res.body).metadata()).width]).toEqual([200, 356]);
    expect(Math.max(...channels.map((channel) => channel.stdev))).toBeGreaterThan(5);
  }, 20_000);

  it('draws the unreadable tile for an 8K clip, past the pixel cap, without decoding a frame', async () => {
    kit = await startKit();
    await fsp.copyFile(await clip('7680x4320', 'color'), kit.at(`${folder}/VID-8K.mp4`));
    const res = await thumb(`${folder}/VID-8K.mp4`, 200, 150);
    await expectUnreadableTile(res.body, 200, 150);
  }, 20_000);
});
