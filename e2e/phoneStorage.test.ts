import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { grantStorage, thumbnail } from './statusKit';

async function shownMessenger(page: Page, name: string) {
  await expect(page.getByRole('banner').getByText(name, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveAccessibleName(name);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
}

test('Home shows the current WhatsApp folder of a migrated phone, named under a one-line title', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  await grantStorage(page, phoneApp.url);

  const title = page.getByRole('heading', { name: 'Korvex Status Keeper' });
  await expect(title).toBeVisible();
  // At 400 px the whole title fits on one line: neither wrapped nor cut short.
  const fit = await title.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    fontSize: Number.parseFloat(getComputedStyle(element).fontSize),
    isCut: element.scrollWidth > element.clientWidth,
  }));
  expect(fit.height).toBeLessThan(fit.fontSize * 1.6);
  expect(fit.isCut).toBe(false);

  await shownMessenger(page, 'WhatsApp Status');
  for (const name of phone.whatsAppMedia.slice(2, 6)) await expect(thumbnail(page, name)).toBeVisible();
  for (const name of phone.staleWhatsAppMedia) await expect(thumbnail(page, name)).toHaveCount(0);

  // GB WhatsApp still writes its classic folder, which is the newer one here.
  const gbClassic = await readdir(
    join(phone.storageDir, relative('/sdcard', phone.newestFolders.gbWhatsApp)),
  );
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitemradio', { name: 'GB WhatsApp Status' }).click();
  for (const name of gbClassic.filter((entry) => entry !== '.nomedia')) {
    await expect(thumbnail(page, name)).toBeVisible();
  }
  await shownMessenger(page, 'GB WhatsApp Status');
});
