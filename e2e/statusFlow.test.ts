import { readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './fixtures';
import {
  answerAlert,
  grantStorage,
  longPress,
  onDisk,
  openViewerOn,
  savedTab,
  thumbnail,
  tileNames,
} from './statusKit';

const REFRESH_WAIT = { timeout: 8_000 };

/** The viewer page that fills the window now, by its own name: the list draws and drops pages around it. */
async function pageInView(page: Page): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  let name: string | null = null;
  await expect(async () => {
    name = null;
    for (const candidate of await page.getByLabel(/^Page \d+, /).all()) {
      const box = await candidate.boundingBox();
      // The page the viewer shows, not one passing through the window on the way to it (that one is inert).
      const isShown = (await candidate.getAttribute('aria-hidden')) !== 'true';
      if (box && isShown && Math.abs(box.x) < 2 && box.width >= width - 2)
        name = await candidate.getAttribute('aria-label');
    }
    expect(name).not.toBeNull();
  }).toPass();
  return page.getByLabel(name as unknown as string, { exact: true });
}

/** The file the page in view draws, from its media address. */
async function fileInView(page: Page): Promise<string> {
  const shown = await pageInView(page);
  const address = await shown.locator('img, video').first().getAttribute('src');
  return decodeURIComponent(new URL(address ?? '', 'http://x').pathname.split('/').at(-1) ?? '');
}

async function savedOnDisk(storageDir: string, saveFolder: string) {
  return (await readdir(onDisk(storageDir, saveFolder))).sort();
}

test.beforeEach(async ({ phoneApp, page }) => {
  await grantStorage(page, phoneApp.url);
  await expect(thumbnail(page, phoneApp.phone.upperCasePicture)).toBeVisible();
});

test('only pictures and videos become tiles; broken ones say so and an upper-case video plays', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  const names = await tileNames(page);
  for (const other of phone.whatsAppOthers) expect(names).not.toContain(other);

  await openViewerOn(page, phone.brokenPictures[0] as string);
  await expect((await pageInView(page)).getByLabel("Can't show this file")).toBeVisible();
  await (await pageInView(page)).getByRole('button', { name: 'Close the viewer' }).click();

  await expect(thumbnail(page, phone.upperCaseVideo).getByRole('img', { name: 'Video' })).toBeVisible();
  // The clip is short: what it played is noted as it plays, before it ends and goes back to its still.
  await page.evaluate(() => {
    document.addEventListener(
      'timeupdate',
      (event) => {
        const video = event.target as HTMLVideoElement;
        if (video.currentTime > 0.2) document.body.dataset.played = decodeURIComponent(video.currentSrc);
      },
      true,
    );
  });
  await openViewerOn(page, phone.upperCaseVideo);
  await (await pageInView(page)).getByRole('button', { name: 'Play video' }).click();
  await expect(page.locator('body')).toHaveAttribute(
    'data-played',
    new RegExp(`/${phone.upperCaseVideo}\\?`),
  );
});

test('a selection across a re-listing deletes exactly the picked copies', async ({ phoneApp, page }) => {
  const { phone } = phoneApp;
  const [first, second, third] = phone.savedCopies as [string, string, string];
  await savedTab(page).click();
  await expect(thumbnail(page, first)).toBeVisible();

  await longPress(page, thumbnail(page, first));
  await thumbnail(page, second).click();
  // A copy that another save finishes meanwhile lands at the top, moving every tile one place on.
  const arrived = join(onDisk(phoneApp.storageDir, phone.saveFolder), 'arrived meanwhile.jpg');
  await writeFile(arrived, await readFile(onDisk(phoneApp.storageDir, `${phone.saveFolder}/${first}`)));
  await expect(thumbnail(page, 'arrived meanwhile.jpg')).toBeVisible(REFRESH_WAIT);
  await expect(page.getByRole('toolbar')).toContainText('2');
  await thumbnail(page, third).click();
  await expect(page.getByRole('toolbar')).toContainText('3');
  await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
  await answerAlert(page, 'Delete 3 copies?', 'OK');
  await answerAlert(page, 'Deleted.', 'OK');
  expect(await savedOnDisk(phoneApp.storageDir, phone.saveFolder)).toEqual(['arrived meanwhile.jpg']);
});

test('the viewer keeps its file while a new status arrives, and a taken name saves as (1)', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  const watched = phone.whatsAppMedia[6] as string;
  await openViewerOn(page, watched);

  const folder = onDisk(phoneApp.storageDir, phone.whatsAppFolder);
  const arrived = 'IMG-20991231-WA9999.jpg';
  const listed = page.waitForResponse(
    async (response) =>
      new URL(response.url()).pathname === '/api/fs/list' &&
      response.status() === 200 &&
      (await response.text()).includes(arrived),
    REFRESH_WAIT,
  );
  await writeFile(join(folder, arrived), await readFile(join(folder, phone.upperCasePicture)));
  const now = new Date();
  await utimes(join(folder, arrived), now, now);
  // Once a re-listing has brought the new status and been drawn, the page still shows the same file.
  await listed;
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  expect(await fileInView(page)).toBe(watched);
  await (await pageInView(page)).getByRole('button', { name: 'Save' }).click();
  await answerAlert(page, 'Saved to your gallery.', 'OK');
  expect(await savedOnDisk(phoneApp.storageDir, phone.saveFolder)).toContain(watched);
  await (await pageInView(page)).getByRole('button', { name: 'Close the viewer' }).click();

  const stem = phone.takenName.slice(0, phone.takenName.lastIndexOf('.'));
  const before = await readFile(onDisk(phoneApp.storageDir, `${phone.saveFolder}/${phone.takenName}`));
  await openViewerOn(page, phone.takenName);
  await (await pageInView(page)).getByRole('button', { name: 'Save' }).click();
  await answerAlert(page, 'Saved to your gallery.', 'OK');
  const numbered = `${stem} (1).jpg`;
  expect(await savedOnDisk(phoneApp.storageDir, phone.saveFolder)).toContain(numbered);
  expect(await readFile(onDisk(phoneApp.storageDir, `${phone.saveFolder}/${numbered}`))).toEqual(
    await readFile(join(folder, phone.takenName)),
  );
  expect(await readFile(onDisk(phoneApp.storageDir, `${phone.saveFolder}/${phone.takenName}`))).toEqual(
    before,
  );
});

test('a status whose bytes are not what its name says opens as a broken file does', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  const folder = onDisk(phoneApp.storageDir, phone.whatsAppFolder);
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: 'red' } })
    .png()
    .toBuffer();
  const lies: Record<string, Buffer | string> = {
    'IMG-20991230-WA9997.jpg': '<svg xmlns="http://www.w3.org/2000/svg"><rect width="9" height="9"/></svg>',
    'VID-20991231-WA9998.mp4': png,
  };
  const listed = page.waitForResponse(async (response) => {
    if (new URL(response.url()).pathname !== '/api/fs/list' || response.status() !== 200) return false;
    const text = await response.text();
    return Object.keys(lies).every((name) => text.includes(name));
  }, REFRESH_WAIT);
  const now = new Date();
  for (const [name, bytes] of Object.entries(lies)) {
    await writeFile(join(folder, name), bytes);
    await utimes(join(folder, name), now, now);
  }
  await listed;
  for (const name of Object.keys(lies)) {
    // Newly arrived, so the tile's name says so too.
    await expect(thumbnail(page, name)).toHaveAccessibleName(/, new$/);
    await thumbnail(page, name).click();
    // The page named by this file, once it fills the window: the list draws another page first.
    const shown = page.getByLabel(new RegExp(`^Page \\d+, ${name.replace('.', '\\.')}$`));
    await expect(shown).toBeInViewport({ ratio: 0.95 });
    // A video is read once it is played, as a damaged clip is.
    if (name.endsWith('.mp4')) await shown.getByRole('button', { name: 'Play video' }).click();
    await expect(shown.getByLabel("Can't show this file")).toBeVisible();
    await (await pageInView(page)).getByRole('button', { name: 'Close the viewer' }).click();
    // The next tile is tapped once this viewer is gone, not while it is still closing.
    await expect(page.getByRole('button', { name: 'Close the viewer' })).toHaveCount(0);
  }
});

test('the kind filter shows only videos on Home and only pictures on the saved tab, each remembered', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  await page.getByRole('button', { name: 'Videos', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Videos', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(thumbnail(page, phone.upperCasePicture)).toHaveCount(0);
  const shown = await tileNames(page);
  expect(shown.length).toBeGreaterThan(0);
  for (const name of shown) expect(name).toMatch(/\.mp4$/i);

  // A saved video, so that the saved tab has something for its filter to hide.
  const savedVideo = phone.upperCaseVideo;
  await writeFile(
    onDisk(phoneApp.storageDir, `${phone.saveFolder}/${savedVideo}`),
    await readFile(onDisk(phoneApp.storageDir, `${phone.whatsAppFolder}/${savedVideo}`)),
  );
  await savedTab(page).click();
  await expect(thumbnail(page, savedVideo)).toBeVisible(REFRESH_WAIT);
  await page.getByRole('button', { name: 'Pictures', exact: true }).last().click();
  await expect(thumbnail(page, phone.savedCopies[0] as string)).toBeVisible();
  await expect(thumbnail(page, savedVideo)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Videos', exact: true }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a saved status is marked on Home, at once after a save and gone after its copy is deleted', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  const [sameCopy] = phone.savedCopies as [string];
  await expect(thumbnail(page, `${sameCopy}, saved`)).toBeVisible();
  await expect(thumbnail(page, phone.takenName)).toBeVisible();

  const fresh = phone.upperCasePicture;
  await openViewerOn(page, fresh);
  await (await pageInView(page)).getByRole('button', { name: 'Save', exact: true }).click();
  await answerAlert(page, 'Saved to your gallery.', 'OK');
  await expect((await pageInView(page)).getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
  await (await pageInView(page)).getByRole('button', { name: 'Close the viewer' }).click();
  await expect(thumbnail(page, `${fresh}, saved`)).toBeVisible({ timeout: 2_000 });

  await savedTab(page).click();
  await longPress(page, thumbnail(page, fresh));
  await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
  await answerAlert(page, `Delete ${fresh}?`, 'OK');
  await answerAlert(page, 'Deleted.', 'OK');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(thumbnail(page, fresh)).toBeVisible({ timeout: 2_000 });
});

test('a status that arrives while another tab is shown is counted on Home and dotted until seen and left', async ({
  phoneApp,
  page,
}) => {
  const { phone } = phoneApp;
  await savedTab(page).click();

  const folder = onDisk(phoneApp.storageDir, phone.whatsAppFolder);
  const arrived = 'IMG-20991231-WA0001.jpg';
  await writeFile(join(folder, arrived), await readFile(join(folder, phone.upperCasePicture)));
  await utimes(join(folder, arrived), new Date(), new Date());
  await expect(page.getByRole('tab', { name: 'Home, 1 new' })).toBeVisible(REFRESH_WAIT);

  await page.getByRole('tab', { name: 'Home, 1 new' }).click();
  await expect(thumbnail(page, `${arrived}, new`)).toBeVisible();
  await expect(thumbnail(page, `${arrived}, new`).getByRole('img', { name: 'New' })).toBeVisible();
  // Seen at the top of the grid; leaving Home ends its mark, and a reload keeps that.
  await savedTab(page).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(thumbnail(page, arrived)).toBeVisible();
  await page.reload();
  await expect(thumbnail(page, arrived)).toBeVisible();
  await expect(thumbnail(page, `${arrived}, new`)).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a long press held while a new status lands selects the file the finger went down on', async ({
    phoneApp,
    page,
  }) => {
    const { phone } = phoneApp;
    const folder = onDisk(phoneApp.storageDir, phone.whatsAppFolder);
    const arrived = 'IMG-20991231-WA0002.jpg';
    // The re-listing that brings the new status is held until the finger is down, so it lands during the press.
    let holdListing: () => void = () => undefined;
    const landed = new Promise<void>((release) => (holdListing = release));
    let onHeld: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (onHeld = resolve));
    await page.route('**/api/fs/list**', async (route) => {
      const response = await route.fetch();
      if ((await response.text()).includes(arrived)) {
        onHeld();
        await landed;
      }
      await route.fulfill({ response });
    });

    const pressed = (await tileNames(page))[4] as string;
    const box = (await thumbnail(page, pressed).boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
    const under = () =>
      page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label'),
        finger,
      );

    await writeFile(join(folder, arrived), await readFile(join(folder, phone.upperCasePicture)));
    await utimes(join(folder, arrived), new Date(), new Date());
    await held;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    holdListing();
    await expect(thumbnail(page, arrived)).toBeAttached();
    expect((await under())?.split(', ')[0]).not.toBe(pressed);
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(page.getByRole('toolbar')).toContainText('1 selected');
    const picked = await page
      .getByRole('button', { pressed: true })
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')?.split(', ')[0]));
    expect(picked).toEqual([pressed]);
    await expect(page.getByLabel(/^Page \d+$/)).toHaveCount(0);
  });
});
