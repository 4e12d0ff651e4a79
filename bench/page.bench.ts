// The app's gallery against a bare grid on the same host calls, in chromium, in turns: a fling, its frames, heap.
import { link, mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';
import { defaultDistDir, ensureBuilt } from '../host/startHost.ts';
import { photo } from './gallery.bench.ts';
import { mark, mb, medianOf } from './harness.ts';
import type { HostProcess } from './hostProcess.ts';
import { startHostProcess } from './hostProcess.ts';
import { buildStackFloor, stackFloorBase } from './stackFloor/build.ts';

const FILES = 10_000;
const PHOTOS = 20;
const ROUNDS = 3;
const FOLDER = '/sdcard/WhatsApp/Media/.Statuses';
const VIEWPORT = { width: 400, height: 800 };
const FLING_PX = 300_000;
const FLING_SPEED = 60_000;
const TILES_LIMIT_MS = 1500;
const WASTE_LIMIT = 30;
const MISSED_LIMIT = 0.01;
const P95_LIMIT_MS = 17;
const HEAP_LIMIT = 2.5;
const WAIT_CAP_MS = 60_000;
const FRAME_MS = 1000 / 60;
const PEER_PAGE = '/bench-peer-grid.html';

/** The app, the bare grid, and the toolkit's own grid alone and inside the app's navigators. */
export type Subject = 'app' | 'peer' | 'stack' | 'stackNav';

const stackPages = { stack: '', stackNav: '&navigation' } as const;

type Round = {
  tilesMs: number;
  requests: number;
  cancelled: number;
  /** Answered requests beyond the tiles on screen at the end. */
  wasted: number;
  hostCpuS: number;
  /** Copies the host made and kept: the answered requests, and the decodes under way when theirs closed. */
  copies: number;
  missed: number;
  p95Ms: number;
  heapBytes: number;
};

export const name = (i: number) => `IMG-${String(i).padStart(5, '0')}.jpg`;

/**
 * 10,000 names over a few distinct photos the size of a phone's screen, as a status picture is, linked: each
 * name is a tile of its own to make, at little disk cost.
 */
export async function fillStorage(storage: string, files = FILES) {
  const folder = join(storage, FOLDER.slice('/sdcard/'.length));
  await mkdir(folder, { recursive: true });
  // One time for all, so the grid orders them by name.
  const when = new Date();
  for (let i = 0; i < Math.min(PHOTOS, files); i++) {
    await writeFile(join(folder, name(i)), await photo(1080, 1920, 80, i + 1));
    await utimes(join(folder, name(i)), when, when);
  }
  for (let i = PHOTOS; i < files; i++) await link(join(folder, name(i % PHOTOS)), join(folder, name(i)));
}

const cpuSeconds = async (pid: number) => {
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

/** Frame times from the page's own animation frames, until the returned stop is called. */
const recordFrames = (page: Page) =>
  page.evaluate(() => {
    const times: number[] = [];
    const scope = window as unknown as { frameTimes: number[]; isRecording: boolean };
    scope.frameTimes = times;
    scope.isRecording = true;
    const tick = (at: number) => {
      times.push(at);
      if (scope.isRecording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const scope = window as unknown as { frameTimes: number[]; isRecording: boolean };
    scope.isRecording = false;
    return scope.frameTimes.slice(1).map((at, i) => at - (scope.frameTimes[i] as number));
  });

/** Missed frames (a gap of n frames misses n - 1) over all the frames the fling lasted, and the p95 gap. */
function frameFigures(gaps: number[]) {
  const missed = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  const total = gaps.reduce((sum, gap) => sum + gap, 0) / FRAME_MS;
  const sorted = [...gaps].sort((a, b) => a - b);
  return { missed: missed / total, p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
}

/** Milliseconds until every tile in the grid's visible part has its picture drawn, the grid covered. */
const visibleTilesLoaded = (page: Page, capMs: number) =>
  page.evaluate(
    (cap) =>
      new Promise<{ ms: number; shown: number }>((resolve) => {
        const start = performance.now();
        const isScroller = (element: Element) => {
          const { overflowY } = getComputedStyle(element);
          return (
            (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight
          );
        };
        let shownCount = 0;
        const isDone = () => {
          const tiles = [...document.querySelectorAll('[role="button"][aria-label*=".jpg"]')];
          let scroller = tiles[0]?.parentElement ?? null;
          while (scroller && !isScroller(scroller)) scroller = scroller.parentElement;
          if (!scroller) return false;
          const view = scroller.getBoundingClientRect();
          const shown = tiles.filter((tile) => {
            const box = tile.getBoundingClientRect();
            return box.height > 0 && box.bottom > view.top + 1 && box.top < view.bottom - 1;
          });
          shownCount = shown.length;
          // A blank stretch of the list is no screen of tiles.
          const first = shown[0];
          if (!first) return false;
          if (shown.length < 3 * Math.floor(view.height / first.getBoundingClientRect().height)) return false;
          return shown.every((tile) => {
            const image = tile.querySelector('img');
            return image !== null && image.complete && image.naturalWidth > 0;
          });
        };
        const poll = () => {
          const elapsed = performance.now() - start;
          if (isDone() || elapsed > cap) resolve({ ms: elapsed, shown: shownCount });
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    capMs,
  );

export const fling = (session: CDPSession, distance: number, speed: number) =>
  session.send('Input.synthesizeScrollGesture', {
    x: VIEWPORT.width / 2,
    y: VIEWPORT.height / 2,
    xDistance: 0,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });

export async function openSubject(browser: Browser, subject: Subject, host: HostProcess, stackDir = '') {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // tsx names inner functions through a helper that the page lacks, in the probes handed to it.
  await context.addInitScript('globalThis.__name = (f) => f');
  const page = await context.newPage();
  if (subject === 'peer') {
    const html = await readFile(join(import.meta.dirname, 'peer', 'grid.html'), 'utf8');
    await page.route(`${host.origin}${PEER_PAGE}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
    await page.goto(`${host.origin}${PEER_PAGE}?token=${host.token}&folder=${encodeURIComponent(FOLDER)}`);
  } else if (subject === 'stack' || subject === 'stackNav') {
    // Served from the page's own build at the host's origin, as the peer is.
    await page.route(`${host.origin}${stackFloorBase}**`, (route) => {
      const file = new URL(route.request().url()).pathname.slice(stackFloorBase.length);
      return route.fulfill({ path: join(stackDir, file) });
    });
    await page.goto(
      `${host.origin}${stackFloorBase}index.html?token=${host.token}&folder=${encodeURIComponent(FOLDER)}` +
        stackPages[subject],
    );
  } else {
    await page.addInitScript(() => {
      window.localStorage.setItem('korvex.ads', JSON.stringify({ fill: false, delayMs: 0 }));
    });
    await page.goto(`${host.origin}/?token=${host.token}&frame=0`);
    await page.getByRole('button', { name: 'Grant permission' }).click();
    await page
      .getByRole('alertdialog', { name: 'Permission request' })
      .getByRole('button', { name: 'Allow' })
      .click();
  }
  await page.getByRole('button', { name: name(0) }).waitFor();
  return { context, page };
}

/** One visit on a fresh host (so an empty thumbnail cache): fling, wait for the tiles, then on to the end. */
async function round(
  browser: Browser,
  subject: Subject,
  workDir: string,
  at: number,
  stackDir: string,
): Promise<Round> {
  const dataDir = join(workDir, `data-${subject}-${at}`);
  const host = await startHostProcess(dataDir, join(workDir, 'storage'));
  try {
    const { context, page } = await openSubject(browser, subject, host, stackDir);
    await visibleTilesLoaded(page, WAIT_CAP_MS);
    const sent = { requests: 0, cancelled: 0 };
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/thumb/')) sent.requests++;
    });
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.startsWith('/thumb/')) sent.cancelled++;
    });
    const session = await context.newCDPSession(page);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    const cpuBefore = await cpuSeconds(host.pid);
    const copiesBefore = (await readdir(join(dataDir, 'thumbnails'))).length;
    await recordFrames(page);
    await fling(session, FLING_PX, FLING_SPEED);
    const gaps = await stopFrames(page);
    const { ms: tilesMs, shown } = await visibleTilesLoaded(page, WAIT_CAP_MS);
    const hostCpuS = (await cpuSeconds(host.pid)) - cpuBefore;
    const copies = (await readdir(join(dataDir, 'thumbnails'))).length - copiesBefore;
    const { requests, cancelled } = sent;
    // Tiles that were passed by and still got their copy: what cancelling should have saved.
    const wasted = Math.max(0, requests - cancelled - shown);

    const heapBytes = await heapAtEnd(page, session, FILES);
    await context.close();
    return { tilesMs, requests, cancelled, wasted, hostCpuS, copies, ...frameFigures(gaps), heapBytes };
  } finally {
    await host.stop();
  }
}

const HEAP_READINGS = 3;

/**
 * On to the last tile, then the JS heap the page keeps: the least of a few readings, each straight after a
 * collection. A timer's work that runs between a collection and its reading (the app's re-listing every 5 s, which
 * this timeline meets at about 10 s) is young garbage, not kept heap; a reading cannot fall below what is kept.
 */
export async function heapAtEnd(page: Page, session: CDPSession, files: number) {
  const last = page.getByRole('button', { name: name(files - 1) });
  for (let i = 0; i < 50 && !(await last.isVisible()); i++) await fling(session, 100_000, 60_000);
  await last.waitFor();
  await page.waitForTimeout(1000);
  await session.send('Performance.enable');
  let least = Infinity;
  for (let i = 0; i < HEAP_READINGS; i++) {
    await session.send('HeapProfiler.collectGarbage');
    const { metrics } = await session.send('Performance.getMetrics');
    least = Math.min(least, metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Infinity);
  }
  return least;
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

/** The rows of the page: a fling through 10,000 tiles on an empty cache, its frames, and the heap after. */
export async function benchPage(workDir: string): Promise<boolean> {
  await fillStorage(join(workDir, 'storage'));
  await ensureBuilt(defaultDistDir, false);
  const stackDir = join(workDir, 'stackFloor');
  await buildStackFloor(stackDir);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const rounds: Record<Subject, Round[]> = { app: [], peer: [], stack: [], stackNav: [] };
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const order: Subject[] =
        i % 2 === 0 ? ['app', 'peer', 'stack', 'stackNav'] : ['peer', 'app', 'stackNav', 'stack'];
      for (const subject of order) {
        const figures = await round(browser, subject, workDir, i, stackDir);
        rounds[subject].push(figures);
        console.log(
          `     round ${i + 1} ${subject}: tiles ${figures.tilesMs.toFixed(0)} ms, ${figures.requests} requests, ` +
            `${figures.cancelled} cancelled, ${figures.wasted} answered off screen, ${figures.copies} copies made, host ${figures.hostCpuS.toFixed(1)} CPU-s, ` +
            `${pct(figures.missed)} ` +
            `missed, p95 ${figures.p95Ms.toFixed(1)} ms, heap ${mb(figures.heapBytes)}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  const app = medianOf(rounds.app);
  const peer = medianOf(rounds.peer);
  const stack = medianOf(rounds.stack);
  const stackNav = medianOf(rounds.stackNav);
  // A few fetched ahead, or answered as their tile left, are fine; a copy for every tile passed is not.
  const isTilesOk = app.tilesMs <= TILES_LIMIT_MS && app.wasted <= WASTE_LIMIT;
  console.log(
    `${mark(isTilesOk)} fast fling through ${FILES} files, empty thumbnail cache: visible tiles ` +
      `${(app.tilesMs / 1000).toFixed(2)} s after the scroll stops (peer ${(peer.tilesMs / 1000).toFixed(2)} s); ` +
      `${app.requests} requests, ${app.cancelled} cancelled, ${app.wasted} answered off screen, ` +
      `${app.copies} copies made, ` +
      `${app.hostCpuS.toFixed(1)} host CPU-s (peer ${peer.requests}, ${peer.cancelled}, ${peer.wasted}, ` +
      `${peer.copies}, ` +
      `${peer.hostCpuS.toFixed(1)}; medians each) ` +
      `(target <= ${TILES_LIMIT_MS / 1000} s, tiles that left the screen cancelled: ` +
      `<= ${WASTE_LIMIT} answered off screen)`,
  );
  const isFramesOk = app.missed <= MISSED_LIMIT && app.p95Ms <= P95_LIMIT_MS;
  console.log(
    `${mark(isFramesOk)} frames while flinging ${FILES} files: ${pct(app.missed)} missed, p95 ` +
      `${app.p95Ms.toFixed(1)} ms (peer ${pct(peer.missed)}, ${peer.p95Ms.toFixed(1)} ms) ` +
      `(target <= ${pct(MISSED_LIMIT)} missed, p95 <= ${P95_LIMIT_MS} ms)`,
  );
  const heapRatio = app.heapBytes / peer.heapBytes;
  const isHeapOk = heapRatio <= HEAP_LIMIT;
  console.log(
    `${mark(isHeapOk)} JS heap after scrolling ${FILES} files end to end: ${mb(app.heapBytes)} against the ` +
      `peer's ${mb(peer.heapBytes)}, ratio ${heapRatio.toFixed(2)} (target <= ${HEAP_LIMIT})`,
  );
  // What the toolkit the app is built on holds by itself on the same fling: the least the app could reach.
  console.log(
    `info JS heap of React + react-native-web grid alone: ${mb(stack.heapBytes)}, ` +
      `${(stack.heapBytes / peer.heapBytes).toFixed(2)} x the peer; inside bottom tabs and a native stack: ` +
      `${mb(stackNav.heapBytes)}, ${(stackNav.heapBytes / peer.heapBytes).toFixed(2)} x the peer (medians each)`,
  );
  return isTilesOk && isFramesOk && isHeapOk;
}
