import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** A gallery tile, by its file name. */
export const thumbnail = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the app, with no test ad over the screens unless `ads` says so, and grants the storage permission. */
export async function grantStorage(
  page: Page,
  url: string,
  ads: { fill: boolean; delayMs?: number } = { fill: false, delayMs: 0 },
) {
  await page.addInitScript((settings) => {
    window.localStorage.setItem('korvex.ads', JSON.stringify(settings));
  }, ads);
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
    .getByRole('button', { name: /\.\w+(, \w+)*$/ })
    .evaluateAll((buttons) =>
      buttons.map((button) => (button.getAttribute('aria-label') ?? '').split(', ')[0] ?? ''),
    );

/**
 * Opens the viewer on a tile and waits until that file's page fills the window: the list draws its first page
 * before it reaches the one asked for. Gives the page's name.
 */
export async function openViewerOn(page: Page, name: string): Promise<string> {
  await expect(thumbnail(page, name)).toBeAttached();
  const shown = `Page ${(await tileNames(page)).indexOf(name) + 1}`;
  await thumbnail(page, name).click();
  await expect(page.getByLabel(shown, { exact: true })).toBeInViewport({ ratio: 0.95 });
  return shown;
}
