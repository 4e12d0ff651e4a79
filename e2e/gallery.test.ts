import { copyFile, utimes } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const statuses = 'WhatsApp/Media/.Statuses';

/** Enough extra pictures that the grid is several screens long; each newer than the samples. */
async function fillFolder(storageDir: string, count: number) {
  const folder = join(storageDir, statuses);
  const base = Date.now() / 1000;
  for (let i = 0; i < count; i++) {
    const name = `IMG-extra-${String(i).padStart(3, '0')}.jpg`;
    await copyFile(join(folder, 'IMG-20240110-WA0001.jpg'), join(folder, name));
    await utimes(join(folder, name), base - i, base - i);
  }
}

async function longPress(page: Page, name: string) {
  const target = page.getByRole('button', { name, exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A finger swipe to the left over the viewer, through chromium's own gesture synthesis. */
async function swipeLeft(page: Page) {
  const session = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 400, height: 800 };
  await session.send('Input.synthesizeScrollGesture', {
    x: Math.round(width * 0.8),
    y: Math.round(height / 2),
    xDistance: -Math.round(width * 0.7),
    yDistance: 0,
    gestureSourceType: 'touch',
    speed: 1200,
  });
}

test('scrolls the grid, selects several, opens the viewer, swipes and plays a video', async ({
  app,
  page,
}) => {
  await fillFolder(app.storageDir, 300);
  const pictureRequests: string[] = [];
  page.on('request', (request) => {
    // Tiles fetch their copies; other pictures load as images.
    if (['image', 'fetch'].includes(request.resourceType()))
      pictureRequests.push(new URL(request.url()).pathname);
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${app.url}&showcase=gallery`);

  const status = page.getByRole('status').first();
  await expect(status).toContainText('307 files');
  await expect(page.getByRole('button', { name: 'IMG-extra-000.jpg' })).toBeVisible();
  // Only rows near the screen exist, and every tile is a fitted copy, never the file itself.
  await expect(page.getByRole('button', { name: 'VID-20240121-WA0006.mp4' })).toHaveCount(0);
  await page.mouse.move(200, 400);
  const lastVideo = page.getByRole('button', { name: 'VID-20240121-WA0006.mp4' });
  for (let i = 0; i < 40 && !(await lastVideo.isVisible()); i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  await expect(lastVideo).toBeVisible();
  await expect(page.getByRole('button', { name: 'IMG-extra-100.jpg' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Video' }).first()).toBeVisible();
  expect(pictureRequests.filter((p) => p.startsWith('/media/'))).toEqual([]);
  expect(pictureRequests.some((p) => p.startsWith('/thumb/'))).toBe(true);

  await longPress(page, 'IMG-20240112-WA0003.jpg');
  await expect(page.getByRole('toolbar')).toBeVisible();
  await page.getByRole('button', { name: 'IMG-20240111-WA0002.jpg', exact: true }).click();
  await expect(status).toContainText('2 selected');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('toolbar')).toHaveCount(0);
  await expect(status).toContainText('0 selected');

  await page.getByRole('button', { name: 'VID-20240121-WA0006.mp4, video', exact: true }).click();
  const viewerFooter = (page: number, name: string) => `${page}: /sdcard/${statuses}/${name}`;
  await expect(page.getByText(viewerFooter(301, 'VID-20240121-WA0006.mp4'))).toBeVisible();
  await swipeLeft(page);
  await expect(page.getByText(viewerFooter(302, 'VID-20240120-WA0005.mp4'))).toBeVisible();

  await page.getByRole('button', { name: 'Play video' }).last().click();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector('video');
        return video !== null && !video.paused && video.currentTime > 0;
      }),
    )
    .toBe(true);
  expect(pageErrors).toEqual([]);
});
