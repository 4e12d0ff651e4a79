import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from './fixtures';

const storedPermission = async (dataDir: string) =>
  (JSON.parse(await readFile(join(dataDir, 'permissions.json'), 'utf8')) as { storage: unknown }).storage;

test('a permission denied for good is granted in the settings page and the main interface follows', async ({
  app,
  page,
}) => {
  await page.goto(app.url);
  const card = page.getByText('Korvex needs access to your storage to show and save statuses.');
  await expect(card).toBeVisible();

  await page.getByRole('button', { name: 'Grant permission' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Permission request' });
  await expect(dialog.getByRole('button')).toHaveText(['Allow', 'Deny']);
  await dialog.getByRole('button', { name: 'Deny' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'Grant permission' }).click();
  await dialog.getByRole('button', { name: "Don't ask again" }).click();
  await expect(page.getByRole('button', { name: 'OPEN SETTINGS' })).toBeVisible();
  expect(await storedPermission(app.dataDir)).toEqual({ status: 'blocked', deniedOnce: true });

  await page.getByRole('button', { name: 'OPEN SETTINGS' }).click();
  const settings = page.getByRole('dialog', { name: 'App settings' });
  const storage = settings.getByRole('switch', { name: 'Storage' });
  await expect(storage).toHaveAttribute('aria-checked', 'false');
  await storage.click();
  await expect(storage).toHaveAttribute('aria-checked', 'true');
  expect(await storedPermission(app.dataDir)).toEqual({ status: 'granted', deniedOnce: true });

  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toBeHidden();
  await expect(card).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Korvex Status Keeper' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'OPEN SETTINGS' })).toHaveCount(0);
});
