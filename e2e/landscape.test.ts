import { copyFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { Constants } from '../src/media/Constants.ts';
import { EDGE_TO_EDGE_INSETS, NO_INSETS } from '../src/platform/safeArea/systemBars.ts';
import { expect, test } from './fixtures';
import { onDisk, savedTab, thumbnail, useAds, withVariables } from './statusKit';

type Size = { width: number; height: number };
// The phone-like storage's newest WhatsApp status, first in its grid.
const FIRST_STATUS = 'IMG-20240301-WA0020.jpg';

type Box = { left: number; top: number; right: number; bottom: number };
type Control = Box & { name: string };
/** What the window shows of a grid: its visible box, the tiles wholly inside it, and the controls around it. */
type Layout = { grid: Box; fullTiles: Box[]; controls: Control[] };

// Read in one go, as the list adds and drops rows while it settles.
const readLayout = (page: Page) =>
  page.evaluate((): Layout | undefined => {
    const boxOf = (element: Element): Box => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    // The tab hidden behind stays in the page, inert.
    const isShown = (element: Element) =>
      !element.closest('[aria-hidden="true"], [inert]') && element.getBoundingClientRect().width > 0;
    const tiles = [...document.querySelectorAll('[role="button"][aria-label]')].filter(
      (tile) => isShown(tile) && /\.\w+(, [\w' ]+)*$/.test(tile.getAttribute('aria-label') ?? ''),
    );
    let scroller = tiles[0]?.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (!scroller) return undefined;
    // The visible grid: the list's box, cut by the window.
    const list = boxOf(scroller);
    const grid = {
      left: Math.max(list.left, 0),
      top: Math.max(list.top, 0),
      right: Math.min(list.right, window.innerWidth),
      bottom: Math.min(list.bottom, window.innerHeight),
    };
    const fullTiles = tiles
      .map(boxOf)
      .filter(
        (box) =>
          box.left >= grid.left - 0.5 &&
          box.right <= grid.right + 0.5 &&
          box.top >= grid.top - 0.5 &&
          box.bottom <= grid.bottom + 0.5,
      );
    // Every control outside the grid, and the grid itself as one, as a finger meets them.
    const selector = 'button, [role="button"], [role="tab"], [aria-label^="Test banner ad"]';
    const controls = [...document.querySelectorAll(selector)]
      .filter((element) => isShown(element) && !scroller.contains(element))
      .map((element) => ({
        name: element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 30),
        ...boxOf(element),
      }));
    controls.push({ name: 'grid', ...grid });
    return { grid, fullTiles, controls };
  });

const overlaps = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** Checks that the grid in view shows two whole rows and that no control lies under another or off screen. */
async function expectTwoRows(page: Page, size: Size, insets: typeof NO_INSETS, screen: string) {
  await expect(page.getByRole('button', { name: /\.\w+(, [\w' ]+)*$/ }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: /^Test banner ad/ }).first()).toBeVisible();
  const clear = {
    left: insets.left,
    top: insets.top,
    right: size.width - insets.right,
    bottom: size.height - insets.bottom,
  };
  await expect(async () => {
    const layout = await readLayout(page);
    expect(layout, `a grid on ${screen}`).toBeDefined();
    const { fullTiles, controls } = layout as Layout;
    const rows = new Set(fullTiles.map((tile) => Math.round(tile.top)));
    expect(rows.size, `whole rows on ${screen}`).toBeGreaterThanOrEqual(2);
    const offScreen = controls.filter((control) => !inside(control, clear)).map((control) => control.name);
    expect(offScreen, `controls off screen or under a system bar on ${screen}`).toEqual([]);
    const stacked = controls.flatMap((a, i) =>
      controls
        .slice(i + 1)
        .filter((b) => overlaps(a, b) && !inside(a, b) && !inside(b, a))
        .map((b) => `${a.name} / ${b.name}`),
    );
    expect(stacked, `controls under another on ${screen}`).toEqual([]);
    // Tiles stay a finger's size, not a strip of stamps.
    for (const tile of fullTiles) expect(tile.right - tile.left).toBeGreaterThanOrEqual(72);
  }).toPass();
}

// A common sideways phone, and a shorter one (360 units high) where the bars leave the least room.
for (const [label, size, insets] of [
  ['800x400, older Android', { width: 800, height: 400 }, NO_INSETS],
  ['800x400, Android 15+ (edge to edge)', { width: 800, height: 400 }, EDGE_TO_EDGE_INSETS],
  ['800x360, Android 15+ (edge to edge)', { width: 800, height: 360 }, EDGE_TO_EDGE_INSETS],
] as const) {
  test(`a sideways phone shows two whole rows of tiles on Home and Saved, ${label}`, async ({
    phoneApp: app,
    page,
  }) => {
    const isEdgeToEdge = insets !== NO_INSETS;
    // Enough saved copies for more than two rows, beside the three the storage holds.
    const statusDir = onDisk(app.storageDir, Constants.WHATSAPP_MODERN_STATUS_PATH);
    const saveDir = onDisk(app.storageDir, Constants.WHATSAPP_STATUS_SAVE_PATH);
    const pictures = (await readdir(statusDir)).filter((name) => /^IMG-.*\.jpg$/.test(name));
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => pictures[i % pictures.length] as string).map((name, i) =>
        copyFile(join(statusDir, name), join(saveDir, `copy-${i}-${name}`)),
      ),
    );
    await page.setViewportSize(size);
    if (isEdgeToEdge)
      await page.addInitScript(() => {
        window.localStorage.setItem('korvex.device', JSON.stringify({ android: '15+' }));
      });
    await useAds(page, { fill: true, delayMs: 0 });
    await withVariables(page, { video_ad_show_click_time: '0' });
    await page.goto(`${app.url}&frame=0`);
    await page.getByRole('button', { name: 'Grant permission' }).click();
    if (isEdgeToEdge)
      await page
        .getByRole('dialog', { name: 'Folder picker' })
        .getByRole('button', { name: 'Use this folder' })
        .click();
    else
      await page
        .getByRole('alertdialog', { name: 'Permission request' })
        .getByRole('button', { name: 'Allow' })
        .click();

    await expect(thumbnail(page, FIRST_STATUS)).toBeVisible();
    await expectTwoRows(page, size, insets, 'Home');
    await page.screenshot({ path: test.info().outputPath('home.png') });
    await savedTab(page).click();
    await expect(savedTab(page)).toHaveAttribute('aria-selected', 'true');
    await expectTwoRows(page, size, insets, 'Saved');
    await page.screenshot({ path: test.info().outputPath('saved.png') });
  });
}
