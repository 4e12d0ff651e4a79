import type { Page } from '@playwright/test';

import type { DemoSettings } from '../host/demo/demoService.ts';
import type { RunningApp } from './fixtures';
import { expect, test } from './fixtures';

const OFFLINE_TEXT = 'You are currently offline. Please turn on internet.';
const ERROR_TEXT = 'Something went wrong... Please update application or Re-try to continue...';

async function setDemoMode(app: RunningApp, settings: DemoSettings) {
  const answer = await fetch(`http://127.0.0.1:${app.port}/demo/admin/mode`, {
    method: 'POST',
    headers: { 'x-korvex-token': app.token, 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(answer.status).toBe(200);
}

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
  // The page itself must load, so the app's bundle is held back until the browser has gone offline.
  let release = () => undefined as void;
  const isReleased = new Promise<void>((resolve) => (release = resolve));
  let seeRequest = () => undefined as void;
  const isRequested = new Promise<void>((resolve) => (seeRequest = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    const response = await page.request.fetch(route.request());
    seeRequest();
    await isReleased;
    await route.fulfill({ response });
  });
  await page.goto(app.url, { waitUntil: 'commit' });
  // Going offline before the bundle is in hand would fail the bundle itself.
  await isRequested;
  await context.setOffline(true);
  release();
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
