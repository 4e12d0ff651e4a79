import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { grantStorage, thumbnail } from './statusKit';

// The sample storage's WhatsApp statuses, which Home shows first.
const STATUS_FOLDER = 'WhatsApp/Media/.Statuses';
const SAVE_FOLDER = 'Korvex/Korvex';

/** What has the focus: its name (or text), and the viewer page or dialog it lies in. */
type Focused = { name: string; page: string; dialog: string; inAlert: boolean; isInert: boolean };

const focused = (page: Page) =>
  page.evaluate((): Focused => {
    const element = document.activeElement;
    const nameOf = (found: Element | null | undefined) => found?.getAttribute('aria-label') ?? '';
    return {
      name: nameOf(element) || (element?.textContent ?? ''),
      page: nameOf(element?.closest('[aria-label^="Page "]')),
      dialog: nameOf(element?.closest('[role="dialog"]')),
      inAlert: element?.closest('[role="alertdialog"]') != null,
      isInert: element?.closest('[inert]') != null,
    };
  });

/** Presses Tab until the focus is on what `isTarget` picks; fails after `most` presses. */
async function tabTo(page: Page, isTarget: (now: Focused) => boolean, most = 80): Promise<Focused> {
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (isTarget(now)) return now;
  }
  throw new Error('Tab never reached it');
}

/** Every stop of a walk of `presses` Tabs. */
async function walk(page: Page, presses: number): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** The first picture's tile, and its place in the gallery. */
async function firstPicture(page: Page): Promise<{ name: string; position: number }> {
  const tiles = page.getByRole('button', { name: /\.(jpg|png|mp4)(, .+)?$/ });
  await expect(tiles.first()).toBeVisible();
  const names = await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label') ?? ''));
  const position = names.findIndex((name) => name.endsWith('.jpg'));
  return { name: names[position] ?? '', position: position + 1 };
}

async function firstTileName(page: Page): Promise<string> {
  const tile = page.getByRole('button', { name: /\.(jpg|png|mp4)(, .+)?$/ }).first();
  await expect(tile).toBeVisible();
  return (await tile.getAttribute('aria-label')) ?? '';
}

/** Opens the tile named `name` by keyboard alone and checks that the viewer took the focus and names the file. */
async function openByKeyboard(page: Page, name: string, position: RegExp) {
  await tabTo(page, (now) => now.name === name);
  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: position });
  await expect(viewer).toBeVisible();
  await expect.poll(async () => (await focused(page)).dialog).toMatch(position);
  return viewer;
}

for (const size of [
  { width: 400, height: 800 },
  { width: 800, height: 400 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('opens a status with Enter, Tabs only through the page in view, saves that file and gives the focus back', async ({
      app,
      page,
    }) => {
      await grantStorage(page, `${app.url}&frame=0`);
      const { name, position } = await firstPicture(page);
      const viewer = await openByKeyboard(
        page,
        name,
        new RegExp(`^${name.replace('.', '\\.')}, ${position} of \\d+$`),
      );
      // The picture (react-native-web's box and the image inside it) is named by its file; none on its page is unnamed.
      await expect(viewer.getByRole('img', { name, exact: true }).first()).toBeVisible();
      // (A video's still on a page beside it is decorative, and that page is out of the tree.)
      const shownPage = viewer.getByLabel(`Page ${position}, ${name}`, { exact: true });
      await expect(shownPage.locator('img[alt=""]')).toHaveCount(0);

      // However far Tab goes, it stays on the opened file's page: it never pages the viewer to another file.
      const stops = await walk(page, 12);
      // (One stop is the pager itself, between the pages.)
      const pages = stops.filter((stop) => stop.page !== '').map((stop) => stop.page);
      expect(new Set(pages)).toEqual(new Set([`Page ${position}, ${name}`]));
      expect(stops.every((stop) => stop.dialog.startsWith(`${name}, ${position} of`))).toBe(true);
      await expect(viewer).toHaveAccessibleName(new RegExp(`^${name.replace('.', '\\.')},`));

      await tabTo(page, (now) => now.name === 'Save');
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alertdialog', { name: 'Saved to your gallery.' });
      await expect(alert).toBeVisible();
      // The alert holds the focus: Tab goes round its one button, never to the viewer behind.
      expect((await walk(page, 3)).every((stop) => stop.inAlert)).toBe(true);
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
      await expect.poll(async () => (await focused(page)).page).toBe(`Page ${position}, ${name}`);

      expect(await readFile(join(app.storageDir, SAVE_FOLDER, name))).toEqual(
        await readFile(join(app.storageDir, STATUS_FOLDER, name)),
      );

      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect
        .poll(async () => (await focused(page)).name)
        .toMatch(new RegExp(`^${name.replace('.', '\\.')}`));
    });
  });
}

test('deletes a saved copy by keyboard, the confirmation naming it, and Undo puts the same bytes back', async ({
  app,
  page,
}) => {
  await grantStorage(page, app.url);
  const { name } = await firstPicture(page);
  const original = await readFile(join(app.storageDir, STATUS_FOLDER, name));
  await openByKeyboard(page, name, /, \d+ of \d+$/);
  await tabTo(page, (now) => now.name === 'Save');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Saved to your gallery.' })).toBeVisible();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tabTo(page, (now) => now.name === 'Saved');
  await page.keyboard.press('Enter');
  await expect(thumbnail(page, name)).toBeVisible();
  await openByKeyboard(page, name, new RegExp(`^${name.replace('.', '\\.')}, 1 of 1$`));
  await tabTo(page, (now) => now.name === 'Delete');
  await page.keyboard.press('Enter');

  const confirmation = page.getByRole('alertdialog', { name: `Delete ${name}?`, exact: true });
  await expect(confirmation).toBeVisible();
  // The focus starts on the button that changes nothing: an Enter too many deletes nothing.
  expect(await focused(page)).toMatchObject({ name: 'Cancel', inAlert: true });
  await tabTo(page, (now) => now.name === 'OK' && now.inAlert, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Deleted.' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => readdir(join(app.storageDir, SAVE_FOLDER))).toEqual([]);

  await tabTo(page, (now) => now.name === 'Undo');
  await page.keyboard.press('Enter');
  await expect.poll(() => readdir(join(app.storageDir, SAVE_FOLDER))).toEqual([name]);
  expect(await readFile(join(app.storageDir, SAVE_FOLDER, name))).toEqual(original);
});

test('switches tabs by keyboard, and Tab never reaches the hidden tab', async ({ app, page }) => {
  await grantStorage(page, app.url);
  const name = await firstTileName(page);
  await tabTo(page, (now) => now.name === 'Info');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Info', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact us' }).first()).toBeVisible();
  // A walk long enough to go round the whole page twice.
  const onInfo = await walk(page, 40);
  expect(onInfo.filter((stop) => stop.isInert || stop.name.startsWith(name) || stop.name === 'All')).toEqual(
    [],
  );

  await tabTo(page, (now) => now.name.startsWith('Home'));
  await page.keyboard.press('Enter');
  await expect(thumbnail(page, name)).toBeVisible();
  const onHome = await walk(page, 60);
  expect(onHome.some((stop) => stop.name.startsWith(name))).toBe(true);
  expect(onHome.filter((stop) => stop.isInert || stop.name === 'Contact us')).toEqual([]);
});
