// The Info menu with a page list of 100,000 rows against the same menu with a screenful, in chromium, in turns.
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';
import { defaultDistDir, ensureBuilt, startHost } from '../host/startHost.ts';
import { mark, mb, median, medianOf } from './harness.ts';

const MANY = 100_000;
/** About one screen of rows: what any page list costs to draw. */
const FLOOR = 20;
const ROUNDS = 5;
const VIEWPORT = { width: 400, height: 800 };
const SHOW_LIMIT_MS = 1000;
const SWITCH_LIMIT_MS = 100;
const SHOW_RATIO_LIMIT = 3;
const SWITCH_RATIO_LIMIT = 2;
const WAIT_CAP_MS = 60_000;

type Round = {
  /** From the page list's last byte to its first row drawn with the loader gone. */
  showMs: number;
  /** From the press on the Info tab to the same, the request included. */
  pressToShowMs: number;
  /** The page itself parsing the same answer and drawing a screenful of plain rows. */
  floorShowMs: number;
  /** Medians of switches away to Home and back to Info, each until the other tab's screen is drawn. */
  toHomeMs: number;
  toInfoMs: number;
  heapBytes: number;
};

const pageList = (rows: number) =>
  JSON.stringify({
    success: '1',
    records: Array.from({ length: rows }, (_, i) => ({
      id: String(i + 1),
      name: `Page ${i}`,
      description: 'x',
    })),
  });

// Run in the page, as text: the TypeScript runner wraps named functions in a helper the page lacks.
const probes = `(() => {
  // Drawn where the user sees it, not only laid out under another tab's screen.
  const isShown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const byText = (selector, text) => [...document.querySelectorAll(selector)].find((e) => e.textContent === text);
  const isInfoShown = () =>
    isShown(byText('[role="button"]', 'Page 0')) && !document.querySelector('[role="progressbar"]');
  // The Home gallery's own filter; the headings of both tabs carry the app's name.
  const isHomeShown = () => isShown(byText('[role="button"], [role="tab"], [role="radio"]', 'Pictures'));
  /** Performance time at the first frame, after the next press, in which the check holds. */
  window.korvexWhen = (name, cap) =>
    new Promise((resolve) => {
      const check = name === 'info' ? isInfoShown : isHomeShown;
      const start = performance.now();
      const poll = () => {
        const isPressed = window.korvexPressedAt > start;
        if ((isPressed && check()) || performance.now() - start > cap) resolve(performance.now());
        else requestAnimationFrame(poll);
      };
      poll();
    });
  /**
   * The least any page does with the same answer: its text parsed and a screenful of plain rows drawn, from the
   * moment the text is in hand to the frame that shows them.
   */
  window.korvexFloor = async (url, rows) => {
    const text = await (await fetch(url)).text();
    const start = performance.getEntriesByName(url).at(-1).responseEnd;
    const { records } = JSON.parse(text);
    const list = document.createElement('div');
    list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:white;z-index:9';
    for (const record of records.slice(0, rows)) {
      const row = document.createElement('button');
      row.textContent = record.name;
      row.style.cssText = 'display:block;width:100%;height:40px;margin:5px 0';
      list.append(row);
    }
    document.body.append(list);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const drawnAt = performance.now();
    list.remove();
    return drawnAt - start;
  };
  // The press as the page got it, in the same clock as the frames.
  addEventListener('pointerdown', (event) => (window.korvexPressedAt = event.timeStamp), true);
})();`;

type ProbeWindow = {
  korvexWhen(name: 'info' | 'home', cap: number): Promise<number>;
  korvexFloor(url: string, rows: number): Promise<number>;
  korvexWaiting: Promise<number>;
  korvexPressedAt: number;
};

/** Presses a tab as a finger would; when the page got the press and first drew the tab's screen, in page time. */
async function press(page: Page, tab: 'Home' | 'Info') {
  await page.evaluate(
    ([name, cap]) => {
      const probe = window as unknown as ProbeWindow;
      probe.korvexWaiting = probe.korvexWhen(name, cap);
    },
    [tab === 'Info' ? 'info' : 'home', WAIT_CAP_MS] as const,
  );
  await page.getByRole('tab', { name: tab }).click();
  return page.evaluate(async () => {
    const probe = window as unknown as ProbeWindow;
    return { pressedAt: probe.korvexPressedAt, shownAt: await probe.korvexWaiting };
  });
}

const switchTo = async (page: Page, tab: 'Home' | 'Info') => {
  const { pressedAt, shownAt } = await press(page, tab);
  return shownAt - pressedAt;
};

async function heapAfterCollection(session: CDPSession) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function round(browser: Browser, url: string, body: string): Promise<Round> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(() => {
      window.localStorage.setItem('korvex.ads', JSON.stringify({ fill: false, delayMs: 0 }));
    });
    await context.addInitScript(probes);
    const page = await context.newPage();
    await page.route(
      (address) => address.searchParams.get('app_req_type') === 'static_page_list',
      (route) => route.fulfill({ contentType: 'application/json', body }),
    );
    await page.goto(`${url}&frame=0`);
    await page.getByRole('heading', { name: 'Korvex Status Keeper' }).waitFor();
    // The first press also fetches the menu's code, in every round alike.
    const first = await press(page, 'Info');
    const answer = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('app_req_type=static_page_list')) as PerformanceResourceTiming;
      return { url: entry.name, end: entry.responseEnd };
    });
    const toHome: number[] = [];
    const toInfo: number[] = [];
    for (let i = 0; i < 5; i++) {
      toHome.push(await switchTo(page, 'Home'));
      toInfo.push(await switchTo(page, 'Info'));
    }
    const heapBytes = await heapAfterCollection(await context.newCDPSession(page));
    const floorShowMs = await page.evaluate(
      ([address, rows]) => (window as unknown as ProbeWindow).korvexFloor(address, rows),
      [answer.url, FLOOR] as const,
    );
    return {
      showMs: first.shownAt - answer.end,
      pressToShowMs: first.shownAt - first.pressedAt,
      floorShowMs,
      toHomeMs: median(toHome),
      toInfoMs: median(toInfo),
      heapBytes,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** 100,000 page rows against a screenful: the first drawing, the tab switches and the heap. */
export async function benchInfo(workDir: string): Promise<boolean> {
  await ensureBuilt(defaultDistDir, false);
  const host = await startHost({ port: 0, dataDir: join(workDir, 'data') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const bodies = { many: pageList(MANY), floor: pageList(FLOOR) };
  const rounds: Record<keyof typeof bodies, Round[]> = { many: [], floor: [] };
  try {
    const granted = await fetch(`http://127.0.0.1:${host.port}/api/permission/storage`, {
      method: 'POST',
      headers: { 'x-korvex-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'granted' }),
    });
    if (!granted.ok) throw new Error(`granting the permission gave ${granted.status}`);
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? (['many', 'floor'] as const) : (['floor', 'many'] as const);
      for (const subject of order) {
        const figures = await round(browser, host.url, bodies[subject]);
        rounds[subject].push(figures);
        console.log(
          `     round ${i + 1} ${subject}: shown ${ms(figures.showMs)} after the answer ` +
            `(${ms(figures.pressToShowMs)} after the press; parse-and-draw floor ${ms(figures.floorShowMs)}), to Home ${ms(figures.toHomeMs)}, ` +
            `to Info ${ms(figures.toInfoMs)}, heap ${mb(figures.heapBytes)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await host.close();
  }
  const many = medianOf(rounds.many);
  const floor = medianOf(rounds.floor);
  const showRatio = many.showMs / many.floorShowMs;
  const isShowOk = many.showMs <= SHOW_LIMIT_MS && showRatio <= SHOW_RATIO_LIMIT;
  console.log(
    `${mark(isShowOk)} Info menu of ${MANY} page rows drawn ${ms(many.showMs)} after the list arrived ` +
      `(${ms(many.pressToShowMs)} after the press) against ${ms(many.floorShowMs)} for the page itself to ` +
      `parse the same list and draw ${FLOOR} plain rows, ratio ${showRatio.toFixed(2)}; ` +
      `the app with ${FLOOR} rows ${ms(floor.showMs)} (${ms(floor.pressToShowMs)}) ` +
      `(target <= ${SHOW_LIMIT_MS} ms, ratio <= ${SHOW_RATIO_LIMIT}; medians of ${ROUNDS})`,
  );
  const switchMs = Math.max(many.toHomeMs, many.toInfoMs);
  const floorSwitchMs = Math.max(floor.toHomeMs, floor.toInfoMs);
  const switchRatio = switchMs / floorSwitchMs;
  const isSwitchOk = switchMs <= SWITCH_LIMIT_MS && switchRatio <= SWITCH_RATIO_LIMIT;
  console.log(
    `${mark(isSwitchOk)} tab switches with ${MANY} page rows: to Home ${ms(many.toHomeMs)}, back to Info ` +
      `${ms(many.toInfoMs)} against ${ms(floor.toHomeMs)} and ${ms(floor.toInfoMs)} for ${FLOOR} rows, ` +
      `ratio ${switchRatio.toFixed(2)} (target <= ${SWITCH_LIMIT_MS} ms, ratio <= ${SWITCH_RATIO_LIMIT})`,
  );
  console.log(
    `info JS heap with ${MANY} page rows: ${mb(many.heapBytes)} against ${mb(floor.heapBytes)} for ${FLOOR} ` +
      `(the records themselves are kept: the list the service sent)`,
  );
  return isShowOk && isSwitchOk;
}
