import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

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

/** The service's start-up answer with some variables replaced, as a service with other texts sends it. */
async function withVariables(page: Page, replaced: Record<string, string>) {
  await page.route(
    (url) => url.searchParams.get('app_req_type') === 'splashscreen',
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { variables: Array<{ name: string; value: unknown }> };
      body.variables = body.variables.map(({ name, value }) => ({ name, value: replaced[name] ?? value }));
      await route.fulfill({ response: answer, json: body });
    },
  );
}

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
