import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** A gallery tile, by its file name. */
export const thumbnail = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the app, with no test ad over the screens unless `ads` says so, and grants the storage permission. */
export async function grantStorage(page: Page, url: string, ads = { fill: false, delayMs: 0 }) {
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
