// What a first start costs on the wire: the JavaScript and icon fonts fetched before the first screen shows.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Frame } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';
import { ensureBuilt, startHost } from '../host/startHost.ts';

const KB = 1024;
const SCRIPT_LIMIT = 170 * KB;
const FRAME_SCRIPT_LIMIT = 20 * KB;
const FONT_LIMIT = 60 * KB;
// The demo service's answer is held back this long, as a phone's network would, so the splash stays up a while.
const SERVICE_DELAY_MS = 1000;

/** One file the page fetched from the network (not from its cache), as the browser saw it. */
type Fetched = { path: string; onWire: number; decoded: number; doneAt: number };

/** Screens whose first drawing the page notes, by a selector for what appears with them. */
const screens = {
  // The start-up gate's logo: the first screen of every start.
  splash: '[aria-label="Korvex logo"]',
  // A tile of the Home tab's gallery, once the gate has let the user in with the permission granted.
  home: '[aria-label^="IMG-"], [aria-label^="VID-"]',
} as const;
type ScreenName = keyof typeof screens;

// Runs in every frame before its scripts: notes when each screen's element is first in the document. Kept as text:
// the TypeScript runner wraps named functions in a helper that the page does not have.
const noteScreens = `(() => {
  const selectors = ${JSON.stringify(screens)};
  const shownAt = {};
  window.korvexShownAt = shownAt;
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (shownAt[name] === undefined && document.querySelector(selector)) shownAt[name] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function fetchedBy(frame: Frame): Promise<Fetched[]> {
  const entries = await frame.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        path: new URL(timing.name).pathname,
        transfer: timing.transferSize,
        onWire: timing.encodedBodySize,
        decoded: timing.decodedBodySize,
        doneAt: timing.responseEnd,
      };
    }),
  );
  // A transfer size of 0 is an answer from the browser's cache: nothing crossed the wire.
  return entries.filter((entry) => entry.transfer > 0);
}

const isScript = (file: Fetched) => file.path.endsWith('.js');
const isFont = (file: Fetched) => /\.(ttf|otf|woff2?)$/.test(file.path);
const sum = (files: Fetched[], size: (file: Fetched) => number) =>
  files.reduce((total, file) => total + size(file), 0);

/** What each frame had fetched when each screen appeared; the frame page's own list is empty on a phone. */
type Start = Record<ScreenName, { app: Fetched[]; frame: Fetched[] }>;

// The phone frame takes over windows from 720 wide; on a narrower one the app runs in the page itself.
async function start(browser: Browser, url: string, width: 400 | 1280): Promise<Start> {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  await context.addInitScript({ content: noteScreens });
  const page = await context.newPage();
  try {
    await page.goto(url);
    const isFramed = width > 400;
    const app = isFramed ? page.frameLocator('iframe[title="Phone screen"]') : page;
    await app.locator(screens.home).first().waitFor();
    const appFrame = isFramed ? page.frames().find((frame) => frame !== page.mainFrame()) : page.mainFrame();
    if (!appFrame) throw new Error('the phone frame holds no app');
    const shownAt = await appFrame.evaluate(
      () => (window as { korvexShownAt?: Partial<Record<ScreenName, number>> }).korvexShownAt ?? {},
    );
    const appFiles = await fetchedBy(appFrame);
    const frameFiles = isFramed ? await fetchedBy(page.mainFrame()) : [];
    // The frame page's clock starts before the app frame's: the app frame's times are moved onto it.
    const offset = isFramed
      ? (await appFrame.evaluate(() => performance.timeOrigin)) -
        (await page.evaluate(() => performance.timeOrigin))
      : 0;
    const before = (name: ScreenName) => {
      const at = shownAt[name];
      if (at === undefined) throw new Error(`the ${name} screen was never seen`);
      return {
        app: appFiles.filter((file) => file.doneAt <= at),
        frame: frameFiles.filter((file) => file.doneAt <= at + offset),
      };
    };
    return { splash: before('splash'), home: before('home') };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

function line(isWithin: boolean | undefined, text: string) {
  console.log(`${isWithin === undefined ? 'info' : isWithin ? 'ok  ' : 'FAIL'} ${text}`);
  return isWithin !== false;
}

async function post(port: number, token: string, route: string, body: unknown) {
  const answer = await fetch(`http://127.0.0.1:${port}${route}`, {
    method: 'POST',
    headers: { 'x-korvex-token': token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route} gave ${answer.status}`);
}

/**
 * JavaScript and icon fonts fetched before the first screen (the start-up splash) on a phone-sized window and in
 * the phone frame of a wide one, and, for comparison, before the Home gallery; against the budgets.
 */
export async function benchStartBytes(workDir: string): Promise<boolean> {
  const distDir = join(workDir, 'dist');
  await ensureBuilt(distDir, true);
  const host = await startHost({ port: 0, dataDir: join(workDir, 'data'), distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    await post(host.port, host.token, '/api/permission/storage', { status: 'granted' });
    await post(host.port, host.token, '/demo/admin/mode', { mode: 'normal', delayMs: SERVICE_DELAY_MS });
    // Gzip at its strongest, of the same files, for budgets stated in gzip whatever the browser was sent.
    const gzipOf = async (file: Fetched) =>
      gzipSync(await readFile(join(distDir, file.path)), { level: 9 }).length;
    const gzipSum = async (files: Fetched[]) =>
      (await Promise.all(files.map(gzipOf))).reduce((a, b) => a + b, 0);
    const scriptLine = async (title: string, files: Fetched[], limit: number | undefined) => {
      const scripts = files.filter(isScript);
      const gzip = await gzipSum(scripts);
      // A file too small to shrink is rightly sent as it is.
      const shrinks = await Promise.all(scripts.map(async (file) => (await gzipOf(file)) < file.decoded));
      const isCompressed = scripts.every((file, i) => !shrinks[i] || file.onWire < file.decoded);
      // On a wide window the frame page and the app in it must share one copy of each file.
      const twice = scripts.length - new Set(scripts.map((file) => file.path)).size;
      return line(
        limit === undefined ? undefined : gzip <= limit && isCompressed && twice === 0,
        `${title}: ${kb(gzip)} gzip, ${kb(sum(scripts, (file) => file.onWire))} as served ` +
          `(${kb(sum(scripts, (file) => file.decoded))} unpacked, ${scripts.length} files, ` +
          `${isCompressed ? 'all' : 'NOT all'} compressed, ${twice === 0 ? 'none' : twice} fetched twice)` +
          (limit === undefined ? '' : ` (limit ${kb(limit)} gzip)`),
      );
    };

    const phone = await start(browser, host.url, 400);
    const wide = await start(browser, host.url, 1280);
    const both = (run: Start, name: ScreenName) => [...run[name].frame, ...run[name].app];
    const fonts = phone.home.app.filter(isFont);
    const fontBytes = sum(fonts, (file) => file.onWire);
    const results = [
      await scriptLine('JavaScript before the first screen, phone', both(phone, 'splash'), SCRIPT_LIMIT),
      await scriptLine(
        'JavaScript before the first screen, wide window (frame page and app)',
        both(wide, 'splash'),
        SCRIPT_LIMIT,
      ),
      await scriptLine("the frame page's own script", wide.home.frame, FRAME_SCRIPT_LIMIT),
      await scriptLine('JavaScript before the Home gallery, phone', both(phone, 'home'), undefined),
      await scriptLine('JavaScript before the Home gallery, wide window', both(wide, 'home'), undefined),
      line(
        fontBytes <= FONT_LIMIT,
        `icon fonts loaded by the Home gallery: ${kb(fontBytes)} as served, ${fonts.length} files ` +
          `(${kb(sum(fonts, (file) => file.decoded))} unpacked) (limit ${kb(FONT_LIMIT)})`,
      ),
    ];
    return results.every(Boolean);
  } finally {
    await browser.close();
    await host.close();
  }
}
