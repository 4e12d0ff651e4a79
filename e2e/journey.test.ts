import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerAlert, grantStorage, longPress, openViewerOn, thumbnail } from './statusKit';

const GB_FOLDER = 'Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses';
const GB_FILES = ['IMG-20240210-WA0007.jpg', 'IMG-20240211-WA0008.jpg', 'IMG-20240212-WA0009.jpg'] as const;

/** What the save folder holds on disk, by name; none at all before the first save. */
async function savedOnDisk(storageDir: string): Promise<string[]> {
  try {
    return (await readdir(join(storageDir, 'Korvex', 'Korvex'))).sort();
  } catch {
    return [];
  }
}

/** The viewer keeps neighbouring pages drawn beside the shown one; this is the button of the page in view. */
async function shownPageButton(page: Page, name: string): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  const buttons = page.getByRole('button', { name, exact: true });
  await expect(buttons.first()).toBeAttached();
  for (const button of await buttons.all()) {
    const box = await button.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return button;
  }
  throw new Error(`No "${name}" button on the page in view`);
}

test('from the first start to saving, viewing and deleting statuses, with the files on disk', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  // No test ad may cover the screens in the middle of the journey.
  await grantStorage(page, app.url);

  // Home shows WhatsApp, the first messenger with a status folder.
  await expect(page.getByRole('heading', { name: 'Korvex Status Keeper' })).toBeVisible();
  await expect(thumbnail(page, 'IMG-20240110-WA0001.jpg')).toBeVisible();
  await expect(thumbnail(page, 'VID-20240121-WA0006.mp4')).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitemradio', { name: 'GB WhatsApp Status' }).click();
  await expect(thumbnail(page, GB_FILES[0])).toBeVisible();
  await expect(thumbnail(page, 'IMG-20240110-WA0001.jpg')).toHaveCount(0);

  await openViewerOn(page, GB_FILES[0]);
  const close = page.getByRole('button', { name: 'Close the viewer' });
  await expect(close.first()).toBeVisible();
  expect(await savedOnDisk(app.storageDir)).toEqual([]);
  await (await shownPageButton(page, 'Save')).click();
  await answerAlert(page, 'Saved to your gallery.', 'OK');
  expect(await savedOnDisk(app.storageDir)).toEqual([GB_FILES[0]]);
  expect(await readFile(join(app.storageDir, 'Korvex', 'Korvex', GB_FILES[0]))).toEqual(
    await readFile(join(app.storageDir, GB_FOLDER, GB_FILES[0])),
  );
  await (await shownPageButton(page, 'Close the viewer')).click();
  await expect(close).toHaveCount(0);

  await longPress(page, thumbnail(page, GB_FILES[1]));
  await expect(page.getByRole('heading', { name: 'Korvex Status Keeper' })).toHaveCount(0);
  await thumbnail(page, GB_FILES[2]).click();
  await page.getByRole('toolbar').getByRole('button', { name: 'Save' }).click();
  // Several files at once are answered with counts.
  await answerAlert(page, 'Saved 2 · 0 already saved · 0 failed', 'OK');
  expect(await savedOnDisk(app.storageDir)).toEqual([...GB_FILES]);
  await expect(page.getByRole('heading', { name: 'Korvex Status Keeper' })).toBeVisible();

  // The SaveSatus tab lists the three copies.
  await page.getByRole('tab', { name: 'Saved' }).click();
  for (const name of GB_FILES) await expect(thumbnail(page, name)).toBeVisible();

  await openViewerOn(page, GB_FILES[0]);
  await (await shownPageButton(page, 'Delete')).click();
  await answerAlert(page, `Delete ${GB_FILES[0]}?`, 'OK');
  await answerAlert(page, 'Deleted.', 'OK');
  await expect(close).toHaveCount(0);
  expect(await savedOnDisk(app.storageDir)).toEqual([GB_FILES[1], GB_FILES[2]]);
  await expect(thumbnail(page, GB_FILES[0])).toHaveCount(0);

  await longPress(page, thumbnail(page, GB_FILES[1]));
  await thumbnail(page, GB_FILES[2]).click();
  await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
  await answerAlert(page, 'Delete 2 copies?', 'OK');
  await answerAlert(page, 'Deleted.', 'OK');
  expect(await savedOnDisk(app.storageDir)).toEqual([]);
  await expect(page.getByText('Nothing here yet.')).toBeVisible();

  // The statuses themselves were only ever read.
  expect((await readdir(join(app.storageDir, GB_FOLDER))).sort()).toEqual(
    expect.arrayContaining([...GB_FILES]),
  );
});
