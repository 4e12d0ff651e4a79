import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { adEvents, useAds } from './statusKit';

async function openShowcase(page: Page, url: string, ads: { fill: boolean; delayMs: number }) {
  await useAds(page, ads);
  await page.goto(`${url}&showcase=shared`);
}

test('the banner slot draws a full-width test banner for the smart size', async ({ app, page }) => {
  await openShowcase(page, app.url, { fill: true, delayMs: 50 });
  const banner = page.getByRole('img', { name: 'Test banner ad smartBanner' });
  await expect(banner).toBeVisible();
  const box = await banner.boundingBox();
  expect(box?.width).toBe(page.viewportSize()?.width);
  expect(box?.height).toBe(50);
  await expect.poll(() => adEvents(app.dataDir)).toContain('bannerShown');
});

test('the second counted click shows the test interstitial, which closes and is recorded', async ({
  app,
  page,
}) => {
  await openShowcase(page, app.url, { fill: true, delayMs: 50 });
  await expect.poll(() => adEvents(app.dataDir)).toContain('adLoaded');
  const counter = page.getByRole('button', { name: 'Count an ad click' });
  await counter.click();
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toHaveCount(0);
  await counter.click();
  const interstitial = page.getByRole('dialog', { name: 'Test interstitial ad' });
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial).toHaveCount(0);
  await expect.poll(() => adEvents(app.dataDir)).toEqual(expect.arrayContaining(['adOpened', 'adClosed']));
});

test('a failed request is recorded and no interstitial shows', async ({ app, page }) => {
  await openShowcase(page, app.url, { fill: false, delayMs: 50 });
  await expect.poll(() => adEvents(app.dataDir)).toContain('adFailedToLoad');
  const counter = page.getByRole('button', { name: 'Count an ad click' });
  await counter.click();
  await counter.click();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toHaveCount(0);
});

test('a toast slides in from above the top edge and back out', async ({ app, page }) => {
  await openShowcase(page, app.url, { fill: true, delayMs: 50 });
  await page.getByRole('button', { name: 'Show success toast' }).click();
  const band = page.getByRole('alert').filter({ hasText: 'Saved to your gallery' });
  await expect.poll(async () => (await band.boundingBox())?.y).toBe(0);
  await expect(band).toHaveCSS('opacity', '1');
  await expect(band).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  const height = (await band.boundingBox())?.height ?? 0;
  expect(height).toBeGreaterThan(24);
  // The same element throughout: once faded out it drops its text, so the filter above no longer finds it.
  const shown = await band.elementHandle();
  await expect
    .poll(async () => (await shown?.boundingBox())?.y, { timeout: 6000 })
    .toBeLessThanOrEqual(-height + 1);
  await expect.poll(() => shown?.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
  // Gone from view, it leaves nothing for a screen reader to find in the alert region.
  await expect.poll(() => shown?.evaluate((element) => element.textContent)).toBe('');
});
