import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { setDemoMode } from './statusKit';

const OFFLINE_TEXT = 'You are currently offline. Please turn on internet.';
const ERROR_TEXT = 'Something went wrong... Please update application or Re-try to continue...';

const logo = (page: Page) => page.getByRole('img', { name: 'Korvex logo' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The gate has opened once the main interface, whatever it shows first, has replaced the logo. */
async function expectOpen(page: Page) {
  await expect(logo(page)).toHaveCount(0);
  await expect(page.getByText(/Grant permission|Korvex Status Keeper/).first()).toBeVisible();
}

test('the first run shows the splash, then opens with the service texts', async ({ app, page }) => {
  await setDemoMode(app, { mode: 'normal', delayMs: 1500 });
  await page.goto(app.url);
  await expect(logo(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expectOpen(page);
});

test('offline at start shows the offline screen until the connection returns', async ({
  app,
  page,
  context,
}) => {
  // The page itself must load, so the app's code is held back until the browser has gone offline. The host stands in
  // for the phone, which holds the app's code itself, so the code fetched on first use comes through offline too.
  let release = () => undefined as void;
  const isReleased = new Promise<void>((resolve) => (release = resolve));
  let seeRequest = () => undefined as void;
  const isRequested = new Promise<void>((resolve) => (seeRequest = resolve));
  await page.route('**/assets/**', async (route) => {
    const response = await page.request.fetch(route.request());
    if (new URL(route.request().url()).pathname.startsWith('/assets/index-')) {
      seeRequest();
      await isReleased;
    }
    await route.fulfill({ response });
  });
  await page.goto(app.url, { waitUntil: 'commit' });
  // Going offline before the entry is in hand would fail the page itself.
  await isRequested;
  await context.setOffline(true);
  release();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  // Playwright's offline mode holds only while no route intercepts the page's requests.
  await page.unrouteAll({ behavior: 'wait' });
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  await expectOpen(page);
});

test('a service that is down gives the error screen, and Try Again gets through', async ({ app, page }) => {
  await setDemoMode(app, { mode: 'fail', count: 5 });
  await page.goto(app.url);
  await expect(page.getByText(ERROR_TEXT)).toBeVisible({ timeout: 10_000 });
  await expect(button(page, 'Update')).toBeVisible();
  await button(page, 'Try Again').click();
  await expect(page.getByText(ERROR_TEXT)).toHaveCount(0);
  await expectOpen(page);
});

test('a service that never answers reaches the error screen within 35 s, and Try Again gets through', async ({
  app,
  page,
}) => {
  // The default limit of 15 s for the first attempt and 3750 ms for each of the four retries: about 34 s.
  test.setTimeout(90_000);
  await setDemoMode(app, { mode: 'hang', count: 5 });
  const asked: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('app_req_type') === 'splashscreen') asked.push(Date.now());
  });
  await page.goto(app.url);
  await expect(logo(page)).toBeVisible();
  await expect(page.getByText(ERROR_TEXT)).toBeVisible({ timeout: 40_000 });
  const shownAt = Date.now();
  expect(asked).toHaveLength(5);
  const first = asked[0]!;
  // From the first request: 15 s, then four times 1000 ms apart and 3750 ms each.
  expect(shownAt - first).toBeGreaterThan(33_000);
  expect(shownAt - first).toBeLessThan(35_000);
  const gaps = asked.slice(1).map((at, i) => at - asked[i]!);
  expect(gaps[0]).toBeGreaterThan(15_900);
  for (const gap of gaps.slice(1)) expect(gap).toBeLessThan(5_500);
  await button(page, 'Try Again').click();
  await expectOpen(page);
});

test('an optional update can be skipped', async ({ app, page }) => {
  await setDemoMode(app, { mode: 'optional-update' });
  await page.goto(app.url);
  await expect(page.getByText('A new version of Korvex is ready', { exact: false })).toBeVisible();
  await expect(button(page, 'Update')).toBeVisible();
  await button(page, 'Later').click();
  await expectOpen(page);
});

test('a forced update offers only the update button, which opens the store page', async ({ app, page }) => {
  await setDemoMode(app, { mode: 'forced-update' });
  await page.goto(app.url);
  await expect(
    page.getByText('This version of Korvex is no longer supported', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button')).toHaveCount(1);
  const popup = page.waitForEvent('popup');
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
  await button(page, 'Update now').click();
  expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=com.example.korvex');
  await expect(button(page, 'Update now')).toBeVisible();
});

test('a shut-down notice stays, with no button', async ({ app, page }) => {
  await setDemoMode(app, { mode: 'shut-down' });
  await page.goto(app.url);
  await expect(page.getByText('Korvex has been retired. Thank you for using it.')).toBeVisible();
  await expect(page.getByRole('button')).toHaveCount(0);
});

type WindowSize = { width: number; height: number };
const sideways: WindowSize = { width: 640, height: 360 };
const windows: Array<[string, WindowSize]> = [
  ['a sideways phone', sideways],
  ['a short window', { width: 360, height: 560 }],
];

/** The page itself never scrolls: whatever is too tall scrolls inside the screen. */
async function expectNoPageOverflow(page: Page) {
  const overflow = await page.evaluate(() => {
    const root = document.scrollingElement as Element;
    return [root.scrollHeight - root.clientHeight, root.scrollWidth - root.clientWidth];
  });
  expect(overflow).toEqual([0, 0]);
}

/** Scrolls the screen under the text to its end and gives where the text's last line then ends. */
async function scrollTextToEnd(page: Page, text: string) {
  const element = page.getByText(text, { exact: false });
  await element.hover();
  await page.mouse.wheel(0, 20_000);
  await expect
    .poll(async () => {
      const box = await element.boundingBox();
      return box === null ? Number.POSITIVE_INFINITY : box.y + box.height;
    })
    .toBeLessThan(page.viewportSize()?.height ?? 0);
  const box = await element.boundingBox();
  return (box?.y ?? 0) + (box?.height ?? 0);
}

async function expectLogoAtMost(page: Page, side: number) {
  const box = await logo(page).boundingBox();
  expect(box?.width).toBeLessThanOrEqual(side);
}

for (const [name, size] of windows) {
  test.describe(`in ${name}`, () => {
    test.beforeEach(async ({ page }) => page.setViewportSize(size));

    test('a long forced update scrolls to its end and keeps its button in sight', async ({ app, page }) => {
      await setDemoMode(app, { mode: 'long-forced-update' });
      await page.goto(app.url);
      const update = button(page, 'Update now');
      await expect(update).toBeInViewport({ ratio: 1 });
      await expectLogoAtMost(page, 150);
      await expectNoPageOverflow(page);
      const textEnd = await scrollTextToEnd(page, 'End of the notice.');
      const buttonBox = await update.boundingBox();
      expect(textEnd).toBeLessThanOrEqual(buttonBox?.y ?? 0);
      await expect(update).toBeInViewport({ ratio: 1 });
      await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
      const popup = page.waitForEvent('popup');
      await update.click();
      expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=com.example.korvex');
    });

    test('a long shut-down notice scrolls to its end', async ({ app, page }) => {
      await setDemoMode(app, { mode: 'long-shut-down' });
      await page.goto(app.url);
      await expect(page.getByText('Korvex has been retired.', { exact: false })).toBeVisible();
      await expectLogoAtMost(page, 150);
      await expectNoPageOverflow(page);
      await scrollTextToEnd(page, 'End of the notice.');
    });
  });
}

test('in a sideways phone the error screen keeps both buttons in sight', async ({ app, page }) => {
  await page.setViewportSize(sideways);
  await setDemoMode(app, { mode: 'fail', count: 5 });
  await page.goto(app.url);
  await expect(page.getByText(ERROR_TEXT)).toBeVisible({ timeout: 10_000 });
  await expectLogoAtMost(page, sideways.height / 2);
  await expectNoPageOverflow(page);
  await expect(button(page, 'Update')).toBeInViewport({ ratio: 1 });
  await expect(button(page, 'Try Again')).toBeInViewport({ ratio: 1 });
  await button(page, 'Try Again').click();
  await expectOpen(page);
});

test('a thrown null is recorded as Unknown', async ({ app, page }) => {
  await page.goto(app.url);
  await expectOpen(page);
  await page.evaluate(() => {
    setTimeout(() => {
      throw null;
    });
  });
  const crashFile = join(app.dataDir, 'records', 'crash.jsonl');
  await expect
    .poll(async () => {
      const lines = await readFile(crashFile, 'utf8').catch(() => '');
      return lines
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as { type: string; text?: string })
        .filter((record) => record.type === 'error')
        .map((record) => record.text);
    })
    .toEqual(['Fatal JS error: Unknown']);
});
