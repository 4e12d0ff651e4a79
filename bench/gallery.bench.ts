import { copyFile, mkdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

import { findChromium } from '../e2e/chromium.ts';
import { ensureBuilt, startHost } from '../host/startHost.ts';

const MANY = 10_000;
const FEW = 100;
const BIG_PHOTOS = 30;
const MEMORY_LIMIT = 2;
const BYTES_LIMIT = 1 / 20;

/** `count` small pictures in `folder`, newest first by name, made once and copied. */
async function fillFolder(folder: string, count: number, picture: Buffer) {
  await mkdir(folder, { recursive: true });
  const source = join(folder, '.source.jpg');
  await writeFile(source, picture);
  const now = Date.now() / 1000;
  for (let i = 0; i < count; i++) {
    const file = join(folder, `IMG-${String(i).padStart(5, '0')}.jpg`);
    await copyFile(source, file);
    await utimes(file, now - i, now - i);
  }
  await rm(source);
}

/** A picture with shapes and grain, so that neither the file nor its small copy compresses unlike a photo. */
export async function photo(width: number, height: number, quality: number, seed: number) {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const shapes = Array.from({ length: 400 }, () => {
    const colour = `rgb(${Math.floor(random() * 255)},${Math.floor(random() * 255)},${Math.floor(random() * 255)})`;
    const r = 20 + random() * width * 0.08;
    return `<circle cx="${random() * width}" cy="${random() * height}" r="${r}" fill="${colour}" fill-opacity="0.7"/>`;
  }).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#7a8"/>${shapes}</svg>`;
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: 'grey',
      noise: { type: 'gaussian', mean: 128, sigma: 24 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality })
    .toBuffer();
}

/** JS heap after a collection, plus the decoded size of every picture the page still holds. */
async function pageMemory(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const decoded = await page.evaluate(() =>
    [...document.images].reduce((sum, image) => sum + image.naturalWidth * image.naturalHeight * 4, 0),
  );
  return heap + decoded;
}

async function scrolledMemory(browser: Browser, url: string, lastName: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(url);
  await page.getByRole('button', { name: 'IMG-00000.jpg' }).waitFor();
  await page.mouse.move(200, 400);
  const last = page.getByRole('button', { name: lastName });
  for (let i = 0; i < 2000 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 2400);
  await last.waitFor();
  await page.waitForTimeout(500);
  const memory = await pageMemory(page);
  await page.close();
  return memory;
}

async function gridBytes(browser: Browser, url: string, folder: string): Promise<[number, number]> {
  // A sharp phone screen asks for the largest copies; a context of its own, so no copy comes from a cache.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const sent: Array<Promise<[number, string]>> = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/thumb/')) {
      const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
      // What crossed the wire: tiles are fetched and drawn from blobs, whose bodies the page reads itself.
      sent.push(
        response
          .request()
          .sizes()
          .then((sizes) => [sizes.responseBodySize, name]),
      );
    }
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'IMG-00000.jpg' }).waitFor();
  // Tiles load once they have settled on the screen, so the screen is done when its pictures have drawn.
  await page.waitForFunction(
    () => [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length >= 12,
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForLoadState('networkidle');
  const answers = await Promise.all(sent);
  await context.close();
  const thumbBytes = answers.reduce((sum, [bytes]) => sum + bytes, 0);
  const sizes = await Promise.all(answers.map(([, name]) => stat(join(folder, name)).then((s) => s.size)));
  return [thumbBytes, sizes.reduce((sum, size) => sum + size, 0)];
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** Page memory after scrolling 10,000 files against 100, and the bytes of one grid screen of 12-MP photos. */
export async function benchGallery(workDir: string): Promise<boolean> {
  const storageDir = join(workDir, 'storage');
  const distDir = join(workDir, 'dist');
  const small = await photo(640, 480, 80, 1);
  await fillFolder(join(storageDir, 'many'), MANY, small);
  await fillFolder(join(storageDir, 'few'), FEW, small);
  await fillFolder(join(storageDir, 'big'), BIG_PHOTOS, await photo(4000, 3000, 90, 2));
  await ensureBuilt(distDir, true);
  const host = await startHost({ port: 0, dataDir: join(workDir, 'data'), storageDir, distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const at = (folder: string) => `${host.url}&showcase=gallery&folder=${encodeURIComponent(folder)}`;
    const few = await scrolledMemory(
      browser,
      at('/sdcard/few'),
      `IMG-${String(FEW - 1).padStart(5, '0')}.jpg`,
    );
    const many = await scrolledMemory(
      browser,
      at('/sdcard/many'),
      `IMG-${String(MANY - 1).padStart(5, '0')}.jpg`,
    );
    const memoryRatio = many / few;
    const isMemoryOk = memoryRatio <= MEMORY_LIMIT;
    console.log(
      `${isMemoryOk ? 'ok  ' : 'FAIL'} gallery memory after scrolling: ${mb(many)} for ${MANY} files against ` +
        `${mb(few)} for ${FEW}, ratio ${memoryRatio.toFixed(2)} (limit ${MEMORY_LIMIT})`,
    );

    const [thumbBytes, fileBytes] = await gridBytes(browser, at('/sdcard/big'), join(storageDir, 'big'));
    const bytesRatio = thumbBytes / fileBytes;
    const isBytesOk = thumbBytes > 0 && bytesRatio <= BYTES_LIMIT;
    console.log(
      `${isBytesOk ? 'ok  ' : 'FAIL'} grid screen of 12-MP photos: ${mb(thumbBytes)} sent against ${mb(fileBytes)} ` +
        `of files, ratio 1/${(1 / bytesRatio).toFixed(0)} (limit 1/${1 / BYTES_LIMIT})`,
    );
    return isMemoryOk && isBytesOk;
  } finally {
    await browser.close();
    await host.close();
  }
}
