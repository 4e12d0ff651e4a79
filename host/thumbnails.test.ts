// @vitest-environment node
import fsp from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Kit } from './testKit.ts';
import { errorCode, rawRequest, startKit, statusesDir } from './testKit.ts';
import {
  findFfmpeg,
  MAX_FFMPEG_RUNS,
  MAX_INPUT_PIXELS,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_JOBS,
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
const cachedCopies = async () => (await fsp.readdir(path.join(kit.dataDir, 'thumbnails'))).length;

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

/** A valid grey PNG of `side` × `side` pixels at one bit each, so a huge picture is a small file. */
const onebitPng = (side: number) => {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc(side * (1 + Math.ceil(side / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
};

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
        const { queue, process } = sharp.counters();
        most = Math.max(most, queue + process);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // Large tiles, so that each decode and encode lasts long enough for them to overlap.
    const answers = await Promise.all(names.map((name) => thumb(`${folder}/${name}`, 1500, 1500)));
    isDone = true;
    await watch;
    expect(answers.map((res) => res.status)).toEqual(names.map(() => 200));
    expect(most).toBeGreaterThan(1);
    // sharp still counts a finished task while its answer is handed over, when the next one may be queued.
    expect(most).toBeLessThanOrEqual(MAX_PICTURE_JOBS + 1);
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
    for (const name of names) await fsp.writeFile(kit.at(`${folder}/${name}`), 'not a video');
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

  const until = async (isTrue: () => boolean | Promise<boolean>) => {
    for (let i = 0; i < 500 && !(await isTrue()); i++) await new Promise((r) => setTimeout(r, 10));
  };

  const sharpIsIdle = () => {
    const { queue, process } = sharp.counters();
    return queue + process === 0;
  };

  it('starts no ffmpeg for closed requests that waited, and stops those under way', async () => {
    const { bin, runs } = await standInFfmpeg(0.4);
    kit = await startKit();
    const names = Array.from({ length: MAX_FFMPEG_RUNS * 3 }, (_, i) => `VID-${i}.mp4`);
    for (const name of names) await fsp.writeFile(kit.at(`${folder}/${name}`), 'not a video');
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

  it('decodes no waiting picture whose requests all closed', async () => {
    kit = await startKit();
    const flat = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: 'grey' } })
      .jpeg()
      .toBuffer();
    const names = Array.from({ length: 24 }, (_, i) => `IMG-${i}.jpg`);
    for (const name of names) await fsp.writeFile(kit.at(`${folder}/${name}`), flat);

    const last = `${folder}/${names.at(-1)}`;
    const tiles = names.map((name) => openThumb(`${folder}/${name}`, 1500, 1500));
    // The same copy as the last tile's, asked for by a tile that stays.
    const staying = thumb(last, 1500, 1500);
    await until(() => sharp.counters().process > 0);
    for (const tile of tiles) tile.leave();
    await Promise.all(tiles.map((tile) => tile.answer));
    const res = await staying;
    await until(sharpIsIdle);
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect([res.status, (await sharp(res.body).metadata()).width]).toEqual([200, 2000]);
    // Those already decoding finish and are kept, and so is the one still wanted.
    expect(await cachedCopies()).toBeLessThanOrEqual(MAX_PICTURE_JOBS + 1);
  });
});

describe('pruning the cache', () => {
  it('keeps a cache within its size and removes the oldest copies first', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-thumbs-'));
    const copies = ['a', 'b', 'c', 'd'];
    for (const [i, name] of copies.entries()) {
      await fsp.writeFile(path.join(dir, `${name}.webp`), Buffer.alloc(100));
      const when = new Date(Date.UTC(2024, 0, 1 + i));
      await fsp.utimes(path.join(dir, `${name}.webp`), when, when);
    }
    expect(await pruneThumbnails(dir, { maxBytes: 400 })).toBe(0);
    expect(await pruneThumbnails(dir, { maxBytes: 300 })).toBe(2);
    expect((await fsp.readdir(dir)).sort()).toEqual(['c.webp', 'd.webp']);
    await fsp.rm(dir, { recursive: true, force: true });
  });
});
