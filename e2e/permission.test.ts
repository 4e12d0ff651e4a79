import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { withVariables } from './statusKit';

const storedPermissions = async (dataDir: string) =>
  JSON.parse(await readFile(join(dataDir, 'permissions.json'), 'utf8').catch(() => '{}')) as Record<
    string,
    unknown
  >;
const storedPermission = async (dataDir: string) => (await storedPermissions(dataDir)).storage;
const storedFolderGrants = async (dataDir: string) => (await storedPermissions(dataDir)).folderGrants;
const WA_FOLDER = 'Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
const WB_FOLDER = 'Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';

/** The app in the phone frame of a wide window, on Android 11+, with its panel and the folder picker. */
async function openOnAndroid11(page: Page, url: string) {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(url);
  const panel = page.getByRole('complementary', { name: 'Device panel' });
  const phone = page.frameLocator('iframe[title="Phone screen"]');
  await expect(phone.getByText('Grant permission')).toBeVisible();
  await panel.getByRole('button', { name: 'Switch to Android 11+' }).click();
  return { panel, phone, picker: phone.getByRole('dialog', { name: 'Folder picker' }) };
}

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

test('on Android 11+ the card explains the folder grant, the picker grants the status folder, and a lost grant is asked again', async ({
  app,
  page,
}) => {
  const { panel, phone, picker } = await openOnAndroid11(page, app.url);
  await expect(panel.getByText('Folder grants (Android 11+): none')).toBeVisible();

  const reason = phone.getByText(/keep the messengers' status folder closed to other apps/);
  await expect(reason).toBeVisible();
  await phone.getByRole('button', { name: 'Grant permission' }).click();
  await expect(picker.getByText('Android/media/com.whatsapp/WhatsApp/Media/.Statuses')).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await expect(reason).toBeVisible();
  expect(await storedFolderGrants(app.dataDir)).toBeUndefined();

  await phone.getByRole('button', { name: 'Grant permission' }).click();
  await picker.getByRole('button', { name: 'Use this folder' }).click();
  await expect(phone.getByRole('heading', { name: 'Korvex Status Keeper' })).toBeVisible();
  // The runtime permission is never asked for on this path.
  await expect(phone.getByRole('alertdialog', { name: 'Permission request' })).toHaveCount(0);
  expect(await storedFolderGrants(app.dataDir)).toEqual([`/sdcard/${WA_FOLDER}`]);

  // The grant is kept across runs of the app.
  await page.reload();
  await expect(phone.getByRole('heading', { name: 'Korvex Status Keeper' })).toBeVisible();
  await expect(reason).toHaveCount(0);

  await panel.getByRole('button', { name: 'Revoke storage permission' }).click();
  await expect(reason).toBeVisible();
  await expect(panel.getByText('Folder grants (Android 11+): none')).toBeVisible();
  await phone.getByRole('button', { name: 'Grant permission' }).click();
  await picker.getByRole('button', { name: 'Use this folder' }).click();
  await expect(phone.getByRole('heading', { name: 'Korvex Status Keeper' })).toBeVisible();

  // Back on older Android the runtime permission, never granted here, is asked for.
  await panel.getByRole('button', { name: 'Switch to older Android' }).click();
  await expect(phone.getByRole('button', { name: 'Grant permission' })).toBeVisible();
  await expect(reason).toHaveCount(0);
  await phone.getByRole('button', { name: 'Grant permission' }).click();
  await expect(phone.getByRole('alertdialog', { name: 'Permission request' })).toBeVisible();
});

test('on Android 11+ a second messenger opens only once its own folder is granted, and the tab stays where it was without', async ({
  app,
  page,
}) => {
  const { panel, phone, picker } = await openOnAndroid11(page, app.url);
  const tile = (name: string) => phone.getByRole('button', { name, exact: true });
  const choose = async (messenger: string) => {
    await phone.getByRole('button', { name: 'Menu' }).click();
    await phone.getByRole('menuitemradio', { name: messenger }).click();
  };
  await phone.getByRole('button', { name: 'Grant permission' }).click();
  await picker.getByRole('button', { name: 'Use this folder' }).click();

  await expect(phone.getByRole('heading', { name: 'Korvex Status Keeper' })).toBeVisible();

  await choose('WhatsApp Business Status');
  const explanation = phone.getByRole('alertdialog', {
    name: "Allow access to WhatsApp Business's statuses",
  });
  await expect(explanation).toContainText('tap "Use this folder"');
  await expect(picker).toHaveCount(0);
  await explanation.getByRole('button', { name: 'Continue' }).click();
  await expect(picker.getByText(WB_FOLDER)).toBeVisible();
  await picker.getByRole('button', { name: 'Use this folder' }).click();
  await expect(tile('café día.jpg')).toBeVisible();
  await expect(panel.getByText(`Folder grants (Android 11+): ${WA_FOLDER}, ${WB_FOLDER}`)).toBeVisible();

  await choose('GB WhatsApp Status');
  await phone.getByRole('button', { name: 'Continue' }).click();
  await expect(picker.getByText('Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses')).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(
    phone.getByText("No access to GB WhatsApp's folder without its grant: still showing WhatsApp Business."),
  ).toBeVisible();
  await expect(tile('café día.jpg')).toBeVisible();
  await expect(tile('IMG-20240210-WA0007.jpg')).toHaveCount(0);
  expect(await storedFolderGrants(app.dataDir)).toEqual([`/sdcard/${WA_FOLDER}`, `/sdcard/${WB_FOLDER}`]);

  // On a new start the first messenger folder the app can read is shown: not WhatsApp's classic one, closed on 11+,
  // nor GB WhatsApp's, not granted, though both come first and are on the storage.
  await page.reload();
  await expect(tile('café día.jpg')).toBeVisible();
  await expect(tile('IMG-20240210-WA0007.jpg')).toHaveCount(0);

  // A grant of their common folder, picked by going up from GB WhatsApp's, opens it too.
  await choose('GB WhatsApp Status');
  await phone.getByRole('button', { name: 'Continue' }).click();
  for (let up = 0; up < 4; up++) await picker.getByRole('button', { name: 'Parent folder' }).click();
  await expect(picker.getByText('Android/media', { exact: true })).toBeVisible();
  await picker.getByRole('button', { name: 'Use this folder' }).click();
  await expect(tile('IMG-20240210-WA0007.jpg')).toBeVisible();
  await expect(tile('café día.jpg')).toHaveCount(0);
});

test("on Android 11+ the gate opens for another messenger's folder, browsed to in the picker", async ({
  app,
  page,
}) => {
  const { panel, phone, picker } = await openOnAndroid11(page, app.url);
  await phone.getByRole('button', { name: 'Grant permission' }).click();
  for (let up = 0; up < 4; up++) await picker.getByRole('button', { name: 'Parent folder' }).click();
  for (const folder of WB_FOLDER.split('/').slice(2))
    await picker.getByRole('button', { name: `Open ${folder}` }).click();
  await expect(picker.getByText(WB_FOLDER, { exact: true })).toBeVisible();
  await picker.getByRole('button', { name: 'Use this folder' }).click();
  await expect(phone.getByRole('button', { name: 'café día.jpg', exact: true })).toBeVisible();
  await expect(panel.getByText(`Folder grants (Android 11+): ${WB_FOLDER}`)).toBeVisible();
});

const LONG_BUTTON = 'Allow Korvex to read the status folders of your messengers and to save copies';
const LONG_TEXT = 'Korvex needs access to your storage to show and save statuses. '.repeat(12).trim();

test('the card pieces are 5 apart', async ({ app, page }) => {
  await page.goto(app.url);
  const text = page.getByText('Korvex needs access to your storage to show and save statuses.');
  await expect(text).toBeVisible();
  const logo = (await page.locator('img').first().boundingBox())!;
  const textBox = (await text.boundingBox())!;
  expect(textBox.y - (logo.y + logo.height)).toBe(5);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 640, height: 360 },
]) {
  test(`at ${size.width}x${size.height} a long button title wraps and a long text scrolls to the button`, async ({
    app,
    page,
  }) => {
    await page.setViewportSize(size);
    await withVariables(page, { grant_permission: LONG_BUTTON, permission_granted: LONG_TEXT });
    await page.goto(app.url);
    const button = page.getByRole('button', { name: LONG_BUTTON });
    await expect(button).toBeAttached();
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    const title = (await page.getByText(LONG_BUTTON).boundingBox())!;
    // The title stays inside its border, on as many lines as it needs.
    expect(title.x).toBeGreaterThanOrEqual(box.x);
    expect(title.x + title.width).toBeLessThanOrEqual(box.x + box.width);
    // The top of the card can be scrolled back to as well.
    const logo = page.locator('img').first();
    await logo.scrollIntoViewIfNeeded();
    expect((await logo.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await button.click({ timeout: 3000 });
    await expect(page.getByRole('alertdialog', { name: 'Permission request' })).toBeVisible();
  });
}
