// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { mimeFor, parseRange } from './media.ts';
import type { Kit } from './testKit.ts';
import { json, mediaUrl, q, rawRequest, startKit, statusesDir } from './testKit.ts';

const sampleVideo = path.join(
  import.meta.dirname,
  'sample-storage/WhatsApp/Media/.Statuses/VID-20240120-WA0005.mp4',
);

describe('parseRange', () => {
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=9-3', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-9', 100, null],
    ['bytes=-', 100, null],
  ] as const)('%s of %i bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('mimeFor', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['A.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.bmp', 'image/bmp'],
    ['a.mp4', 'video/mp4'],
    ['a.3gp', 'video/3gpp'],
    ['a.webm', 'video/webm'],
    ['a.mov', 'video/quicktime'],
    ['a.m4a', 'audio/mp4'],
    ['a.ogg', 'audio/ogg'],
    ['a.svg', 'image/svg+xml'],
    ['a.heic', 'image/heic'],
    ['a.mkv', 'video/x-matroska'],
    ['a.html', 'text/html; charset=utf-8'],
    ['no-extension', 'application/octet-stream'],
    ['.nomedia', 'application/octet-stream'],
  ])('%s is %s', (name, mime) => {
    expect(mimeFor(name)).toBe(mime);
  });
});

const picture = (format: 'jpeg' | 'png') =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: 'red' } })
    .toFormat(format)
    .toBuffer();

describe('GET /media', () => {
  let kit: Kit;
  // A real MP4's first bytes, then noise: a video to anything that reads its header.
  const video = Buffer.concat([readFileSync(sampleVideo).subarray(0, 4100), randomBytes(195_900)]);
  const videoPath = `/sdcard/${statusesDir}/clip.mp4`;

  beforeAll(async () => {
    kit = await startKit();
    await fsp.writeFile(kit.at(videoPath), video);
    await fsp.writeFile(kit.at(`/sdcard/${statusesDir}/empty.jpg`), '');
    await fsp.writeFile(
      kit.at(`/sdcard/${statusesDir}/draw.svg`),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
    );
    await fsp.writeFile(kit.at(`/sdcard/${statusesDir}/page.html`), '<script>fetch("/api/device")</script>');
  });

  afterAll(() => kit.close());

  it('sends the whole file with its type, length and range support', async () => {
    const res = await kit.media(videoPath);
    expect(res.status).toBe(200);
    expect(res.body.equals(video)).toBe(true);
    expect(res.headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': String(video.length),
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
    });
  });

  it.each([
    ['bytes=0-0', 0, 0],
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=199990-', 199_990, 199_999],
    ['bytes=-16', 199_984, 199_999],
    ['bytes=150000-999999', 150_000, 199_999],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await kit.media(videoPath, { range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${video.length}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(video.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    [videoPath, 'bytes=200000-', 200_000],
    [videoPath, 'bytes=-0', 200_000],
    [`/sdcard/${statusesDir}/empty.jpg`, 'bytes=0-', 0],
  ])('answers 416 with the size for %s %s', async (appPath, range, size) => {
    const res = await kit.media(appPath, { range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('sends the whole file when If-Range names an older version', async () => {
    const res = await kit.media(videoPath, { range: 'bytes=0-9', 'if-range': 'W/"stale"' });
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(video.length);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await rawRequest(kit.port, { method: 'HEAD', path: `/media${videoPath}?token=${kit.token}` });
    expect([res.status, res.headers['content-length'], res.body.length]).toEqual([
      200,
      String(video.length),
      0,
    ]);
  });

  it('serves an empty file as an empty 200', async () => {
    const res = await kit.media(`/sdcard/${statusesDir}/empty.jpg`);
    expect([res.status, res.headers['content-length'], res.body.length]).toEqual([200, '0', 0]);
  });

  it.each([
    ['draw.svg', 'image/svg+xml'],
    ['page.html', 'text/html; charset=utf-8'],
  ])('sandboxes %s so its script cannot run on our origin', async (name, mime) => {
    const res = await kit.media(`/sdcard/${statusesDir}/${name}`);
    expect(res.headers['content-type']).toBe(mime);
    expect(res.headers['content-security-policy']).toBe('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('round-trips a name with spaces and non-ASCII letters through list and media', async () => {
    const folder = '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';
    const name = 'café día ñandú.jpg';
    await fsp.mkdir(kit.at(folder), { recursive: true });
    await fsp.writeFile(kit.at(`${folder}/${name}`), 'accented');

    const listed = json(await kit.get(`/api/fs/list?path=${q(folder)}`)).entries as {
      path: string;
      name: string;
    }[];
    expect(listed.map((entry) => entry.name)).toEqual([name]);
    const res = await kit.media(listed[0]?.path ?? '');
    expect([res.status, res.text]).toEqual([200, 'accented']);
  });

  it('serves a path far longer than a router parameter limit', async () => {
    const deep = `/sdcard/${'very long folder name '.repeat(6).trim()}/${'ü'.repeat(60)}`;
    await fsp.mkdir(kit.at(deep), { recursive: true });
    await fsp.writeFile(kit.at(`${deep}/x.png`), 'deep');
    expect((await kit.media(`${deep}/x.png`)).text).toBe('deep');
  });

  it.each<[string, string, () => Promise<Buffer | string>, string]>([
    ['a JPEG named as one', 'photo.jpg', () => picture('jpeg'), 'image/jpeg'],
    ['a PNG named as a JPEG', 'photo-png.jpg', () => picture('png'), 'image/png'],
    ['a PNG named as a video', 'bomb.mp4', () => picture('png'), 'image/png'],
    ['an MP4 named as a picture', 'clip.jpg', async () => video, 'video/mp4'],
    [
      'an SVG named as a JPEG',
      'vector.jpg',
      async () => '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'application/octet-stream',
    ],
    ['zeros named as a video', 'zeros.mp4', async () => Buffer.alloc(8192), 'application/octet-stream'],
    ['a text named as a sound', 'notes.m4a', async () => 'not a sound', 'application/octet-stream'],
    [
      'an SVG named as one',
      'vector.svg',
      async () => '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'image/svg+xml',
    ],
    ['a text named as one', 'notes.txt', async () => 'text', 'text/plain; charset=utf-8'],
  ])('sends %s with the type its bytes are, under nosniff', async (_, name, bytes, type) => {
    const appPath = `/sdcard/${statusesDir}/lies/${name}`;
    await fsp.mkdir(kit.at(`/sdcard/${statusesDir}/lies`), { recursive: true });
    await fsp.writeFile(kit.at(appPath), await bytes());
    for (const method of ['GET', 'HEAD']) {
      const res = await rawRequest(kit.port, { method, path: mediaUrl(appPath, kit.token) });
      expect([
        method,
        res.status,
        res.headers['content-type'],
        res.headers['x-content-type-options'],
      ]).toEqual([method, 200, type, 'nosniff']);
    }
  });
});
