import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import type { DemoSettings } from '../host/demo/demoService.ts';
import type { RunningApp } from './fixtures';
import { expect } from './fixtures';

/** Where an app path under "/sdcard" lies on the host's disk. */
export const onDisk = (storageDir: string, appPath: string) => join(storageDir, relative('/sdcard', appPath));

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A gallery tile, by its file name, whatever its name goes on to say (", video", ", saved"). */
export const thumbnail = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(name)}(, [\\w' ]+)*$`) });

export const savedTab = (page: Page) => page.getByRole('tab', { name: 'Saved' });

type AdSettings = { fill: boolean; delayMs?: number };

/** Sets how the test ads behave, from the page's first load on. */
export async function useAds(page: Page, ads: AdSettings) {
  await page.addInitScript((settings) => {
    window.localStorage.setItem('korvex.ads', JSON.stringify(settings));
  }, ads);
}

const eventOf = (line: string): string => {
  try {
    return (JSON.parse(line) as { event?: string }).event ?? '';
  } catch {
    // a line the host is still writing
    return '';
  }
};

/** The ad events the host recorded, in order; none before the first. */
export async function adEvents(dataDir: string): Promise<string[]> {
  const text = await readFile(join(dataDir, 'records', 'ads.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .map(eventOf)
    .filter((event) => event !== '');
}

/** The service's start-up answer with some variables replaced, as a service with other values sends it. */
export async function withVariables(page: Page, replaced: Record<string, string>) {
  await page.route(
    (url) => url.searchParams.get('app_req_type') === 'splashscreen',
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { variables: Array<{ name: string; value: unknown }> };
      body.variables = body.variables.map(({ name, value }) => ({ name, value: replaced[name] ?? value }));
      await route.fulfill({ response: answer, json: body });
    },
  );
}

/** Has the demo service answer the start-up request as `settings` say, from the next request on. */
export async function setDemoMode(app: RunningApp, settings: DemoSettings) {
  const answer = await fetch(`http://127.0.0.1:${app.port}/demo/admin/mode`, {
    method: 'POST',
    headers: { 'x-korvex-token': app.token, 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(answer.status).toBe(200);
}

/** Opens the app, with no test ad over the screens unless `ads` says so, and grants the storage permission. */
export async function grantStorage(page: Page, url: string, ads: AdSettings = { fill: false, delayMs: 0 }) {
  await useAds(page, ads);
  await page.goto(url);
  await page.getByRole('button', { name: 'Grant permission' }).click();
  await page
    .getByRole('alertdialog', { name: 'Permission request' })
    .getByRole('button', { name: 'Allow' })
    .click();
}

export async function longPress(page: Page, target: Locator) {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Answers the system alert titled `title` with its button `button`. */
export async function answerAlert(page: Page, title: string, button: string) {
  const alert = page.getByRole('alertdialog', { name: title, exact: true });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** The file names of the tiles drawn now, in grid order, without the state a tile's name carries (", saved"). */
export const tileNames = (page: Page): Promise<string[]> =>
  page
    .getByRole('button', { name: /\.\w+(, [\w' ]+)*$/ })
    .evaluateAll((buttons) =>
      buttons.map((button) => (button.getAttribute('aria-label') ?? '').split(', ')[0] ?? ''),
    );

/**
 * Opens the viewer on a tile and waits until that file's page fills the window: the list draws its first page
 * before it reaches the one asked for. Gives the page's name.
 */
export async function openViewerOn(page: Page, name: string): Promise<string> {
  await expect(thumbnail(page, name)).toBeAttached();
  const shown = `Page ${(await tileNames(page)).indexOf(name) + 1}, ${name}`;
  await thumbnail(page, name).click();
  await expect(page.getByLabel(shown, { exact: true })).toBeInViewport({ ratio: 0.95 });
  return shown;
}
