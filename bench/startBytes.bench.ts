// What a first start costs on the wire: the JavaScript and icon fonts fetched before the first screen shows.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Frame, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';
import { ensureBuilt, startHost } from '../host/startHost.ts';

const KB = 1024;
const SCRIPT_LIMIT = 170 * KB;
const FRAME_SCRIPT_LIMIT = 20 * KB;
const FONT_LIMIT = 60 * KB;

/** One file the page fetched from the network (not from its cache), as the browser saw it. */
export type Fetched = { path: string; onWire: number; decoded: number };

async function fetchedBy(frame: Frame): Promise<Fetched[]> {
  const entries = await frame.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        path: new URL(timing.name).pathname,
        transfer: timing.transferSize,
        onWire: timing.encodedBodySize,
        decoded: timing.decodedBodySize,
      };
    }),
  );
  // A transfer size of 0 is an answer from the browser's cache: nothing crossed the wire.
  return entries
    .filter((entry) => entry.transfer > 0)
    .map(({ path, onWire, decoded }) => ({ path, onWire, decoded }));
}

const isScript = (file: Fetched) => file.path.endsWith('.js');
const isFont = (file: Fetched) => /\.(ttf|otf|woff2?)$/.test(file.path);
const sum = (files: Fetched[], size: (file: Fetched) => number) =>
  files.reduce((total, file) => total + size(file), 0);

/** The first screen of a start with the permission granted: the Home tab's gallery with its first tile. */
async function firstScreen(page: Page, isFramed: boolean) {
  const app = isFramed ? page.frameLocator('iframe[title="Phone screen"]') : page;
  await app
    .getByRole('button', { name: /^(IMG|VID)-/ })
    .first()
    .waitFor();
}

type Start = { app: Fetched[]; frame: Fetched[] };

// The phone frame takes over windows from 720 wide.
async function start(browser: Browser, url: string, width: 400 | 1280): Promise<Start> {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await firstScreen(page, width > 400);
    const inner = page.frames().find((frame) => frame !== page.mainFrame());
    const own = await fetchedBy(page.mainFrame());
    return inner ? { app: await fetchedBy(inner), frame: own } : { app: own, frame: [] };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

function line(isWithin: boolean, text: string) {
  console.log(`${isWithin ? 'ok  ' : 'FAIL'} ${text}`);
  return isWithin;
}

/** JavaScript and fonts before the first screen on a phone-sized window and in the phone frame of a wide one. */
export async function benchStartBytes(workDir: string): Promise<boolean> {
  const distDir = join(workDir, 'dist');
  await ensureBuilt(distDir, true);
  const host = await startHost({ port: 0, dataDir: join(workDir, 'data'), distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const granted = await fetch(`http://127.0.0.1:${host.port}/api/permission/storage`, {
      method: 'POST',
      headers: { 'x-korvex-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'granted' }),
    });
    if (!granted.ok) throw new Error(`granting the storage permission gave ${granted.status}`);
    // Gzip at its strongest, of the same files, for the budget stated in gzip whatever the browser was sent.
    const gzipOf = async (file: Fetched) =>
      gzipSync(await readFile(join(distDir, file.path)), { level: 9 }).length;
    const gzipSum = async (files: Fetched[]) =>
      (await Promise.all(files.map(gzipOf))).reduce((a, b) => a + b, 0);

    const phone = await start(browser, host.url, 400);
    const wide = await start(browser, host.url, 1280);
    const results: boolean[] = [];
    for (const [title, run] of [
      ['phone-sized window', phone],
      ['wide window (frame page and app)', wide],
    ] as const) {
      const scripts = [...run.frame, ...run.app].filter(isScript);
      const served = sum(scripts, (file) => file.onWire);
      const gzip = await gzipSum(scripts);
      const isCompressed = scripts.every((file) => file.onWire < file.decoded);
      results.push(
        line(
          gzip <= SCRIPT_LIMIT && isCompressed,
          `JavaScript before the first screen, ${title}: ${kb(gzip)} gzip, ${kb(served)} as served ` +
            `(${kb(sum(scripts, (file) => file.decoded))} unpacked, ${scripts.length} files, ` +
            `${isCompressed ? 'all' : 'NOT all'} compressed) (limit ${kb(SCRIPT_LIMIT)} gzip)`,
        ),
      );
    }
    const frameScripts = wide.frame.filter(isScript);
    results.push(
      line(
        (await gzipSum(frameScripts)) <= FRAME_SCRIPT_LIMIT,
        `the frame page's own script: ${kb(await gzipSum(frameScripts))} gzip, ` +
          `${kb(sum(frameScripts, (file) => file.onWire))} as served (limit ${kb(FRAME_SCRIPT_LIMIT)} gzip)`,
      ),
    );
    const fonts = phone.app.filter(isFont);
    const fontBytes = sum(fonts, (file) => file.onWire);
    results.push(
      line(
        fontBytes <= FONT_LIMIT,
        `icon fonts loaded at start: ${kb(fontBytes)} as served, ${fonts.length} files ` +
          `(${kb(sum(fonts, (file) => file.decoded))} unpacked) (limit ${kb(FONT_LIMIT)})`,
      ),
    );
    return results.every(Boolean);
  } finally {
    await browser.close();
    await host.close();
  }
}
