import { randomBytes } from 'node:crypto';
import { readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Page } from '@playwright/test';

import { nodeFs } from '../host/fsLayer.ts';
import { expect, test } from './fixtures';
import { answerAlert, grantStorage, longPress, onDisk, savedTab, thumbnail } from './statusKit';

const snackbar = (page: Page) => page.getByRole('status').filter({ hasText: /copies|copy/ });
const TRASH = '/sdcard/Korvex/.trash';

/** Every file under the folder, by its path inside it, with its bytes. */
async function filesUnder(dir: string): Promise<Map<string, Buffer>> {
  const found = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) {
      const at = join(entry.parentPath, entry.name);
      found.set(relative(dir, at), await readFile(at));
    }
  }
  return found;
}

test('deleted copies go to the trash and Undo puts the same bytes back, a name taken meanwhile as (1)', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  const saveDir = onDisk(phoneApp.storageDir, phone.saveFolder);
  const trashDir = onDisk(phoneApp.storageDir, TRASH);
  const [first, second] = phone.savedCopies as [string, string];
  const before = await filesUnder(saveDir);
  await grantStorage(page, phoneApp.url);
  await savedTab(page).click();
  await longPress(page, thumbnail(page, first));
  await thumbnail(page, second).click();
  await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
  await answerAlert(page, 'Delete 2 copies?', 'OK');
  await answerAlert(page, 'Deleted.', 'OK');
  await expect(snackbar(page)).toHaveText('2 copies deleted · Undo');

  // Out of the save folder and into the trash, whole, beside a .nomedia; no tile shows them.
  expect([...(await filesUnder(saveDir)).keys()]).not.toContain(first);
  const inTrash = await filesUnder(trashDir);
  expect(inTrash.get('.nomedia')).toEqual(Buffer.alloc(0));
  const trashedBytes = [...inTrash].filter(([name]) => name !== '.nomedia').map(([, bytes]) => bytes);
  const originals = [first, second].map((name) => before.get(name) ?? Buffer.alloc(0));
  expect(trashedBytes.sort(Buffer.compare)).toEqual(originals.sort(Buffer.compare));
  await expect(thumbnail(page, first)).toHaveCount(0);

  const other = randomBytes(1000);
  await writeFile(join(saveDir, second), other);
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '2 copies restored' })).toBeVisible();
  const dot = second.lastIndexOf('.');
  const numbered = `${second.slice(0, dot)} (1)${second.slice(dot)}`;
  const after = await filesUnder(saveDir);
  expect(after.get(first)).toEqual(before.get(first));
  expect(after.get(numbered)).toEqual(before.get(second));
  expect(after.get(second)).toEqual(other);
  expect([...(await filesUnder(trashDir)).keys()]).toEqual(['.nomedia']);
  await expect(thumbnail(page, first)).toBeVisible();
  await expect(thumbnail(page, numbered)).toBeVisible();
});

test('the Undo offer goes after six seconds and the copy stays in the trash', async ({ phoneApp, page }) => {
  const { phone } = phoneApp;
  const [first] = phone.savedCopies as [string];
  const bytes = await readFile(onDisk(phoneApp.storageDir, `${phone.saveFolder}/${first}`));
  await grantStorage(page, phoneApp.url);
  await savedTab(page).click();
  await thumbnail(page, first).click();
  await page.getByRole('button', { name: 'Delete' }).locator('visible=true').first().click();
  await answerAlert(page, `Delete ${first}?`, 'OK');
  await answerAlert(page, 'Deleted.', 'OK');
  await expect(snackbar(page)).toHaveText('1 copy deleted · Undo');
  await expect(snackbar(page)).toHaveCount(0, { timeout: 8_000 });
  const inTrash = await filesUnder(onDisk(phoneApp.storageDir, TRASH));
  expect([...inTrash].find(([name]) => name.endsWith(`/${first}`))?.[1]).toEqual(bytes);
});

const BATCH = 200;
const batchName = (i: number) => `BATCH-${String(i).padStart(3, '0')}.jpg`;

/** Long-presses the first and picks every other one, scrolling the grid on as the picked ones are drawn. */
async function selectAll(page: Page, names: string[]) {
  await longPress(page, thumbnail(page, names[0] as string));
  const picked = new Set([names[0]]);
  const wanted = new Set(names);
  for (let rounds = 0; picked.size < names.length && rounds < 100; rounds++) {
    const shown = await page
      .getByRole('button', { name: /^BATCH-\d{3}\.jpg$/ })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    for (const name of shown) {
      if (picked.has(name) || !wanted.has(name)) continue;
      await thumbnail(page, name).click();
      picked.add(name);
    }
    await thumbnail(page, [...picked].at(-1) as string).hover();
    await page.mouse.wheel(0, 600);
  }
  await expect(page.getByRole('toolbar')).toContainText(String(names.length));
}

test.describe('on a slow card', () => {
  // Each copy takes 150 ms longer than the disk would.
  test.use({
    hostFs: {
      ...nodeFs,
      copyToNew: async (...args) => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        return nodeFs.copyToNew(...args);
      },
    },
  });

  test('a 200-file save shows its progress, and Cancel leaves whole copies and no partial file', async ({
    phoneApp,
    page,
  }) => {
    test.setTimeout(120_000);
    const { phone } = phoneApp;
    const statuses = onDisk(phoneApp.storageDir, phone.whatsAppFolder);
    const saveDir = onDisk(phoneApp.storageDir, phone.saveFolder);
    // Real pictures with bytes of their own after the end, so each decodes and each is different; newest on top.
    const picture = await readFile(join(statuses, phone.upperCasePicture));
    const names = Array.from({ length: BATCH }, (_, i) => batchName(i));
    const future = Date.now() + 60_000;
    const fileBytes = picture.length + 200_000;
    const totalMb = `${Math.round(((BATCH * fileBytes) / 1048576) * 100) / 100} MB`;
    for (const [i, name] of names.entries()) {
      await writeFile(join(statuses, name), Buffer.concat([picture, randomBytes(200_000)]));
      await utimes(join(statuses, name), new Date(future - i * 1000), new Date(future - i * 1000));
    }
    await grantStorage(page, phoneApp.url);
    await selectAll(page, names);
    await page.getByRole('toolbar').getByRole('button', { name: 'Save' }).click();

    const progress = page.getByRole('toolbar', { name: 'Save progress' });
    await expect(progress).toContainText(/Saving \d+ of 200/);
    await expect(progress).toContainText(new RegExp(`[\\d.]+ MB of ${totalMb.replace('.', '\\.')}`));
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuemax', '200');
    await expect
      .poll(async () => Number(await page.getByRole('progressbar').getAttribute('aria-valuenow')))
      .toBeGreaterThan(10);
    await progress.getByRole('button', { name: 'Cancel' }).click();

    const result = page.getByRole('alertdialog', { name: /^Saved \d+ · 0 already saved · 0 failed$/ });
    await expect(result).toBeVisible({ timeout: 20_000 });
    await expect(result).toContainText(/Cancelled: \d+ not saved\./);
    const title = (await result.getAttribute('aria-label')) ?? (await result.textContent()) ?? '';
    const savedCount = Number(/Saved (\d+)/.exec(title)?.[1]);
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(progress).toHaveCount(0);

    const saved = await readdir(saveDir);
    expect(saved.filter((name) => name.startsWith('.korvex-partial-'))).toEqual([]);
    const savedBatch = saved.filter((name) => name.startsWith('BATCH-'));
    expect(savedBatch).toHaveLength(savedCount);
    expect(savedCount).toBeGreaterThan(10);
    expect(savedCount).toBeLessThan(BATCH);
    for (const name of savedBatch)
      expect((await readFile(join(saveDir, name))).equals(await readFile(join(statuses, name)))).toBe(true);
    // Nothing goes on after the answer: the copies not started never start.
    await page.waitForTimeout(1_000);
    expect((await readdir(saveDir)).filter((name) => name.startsWith('BATCH-'))).toHaveLength(savedCount);
  });
});
