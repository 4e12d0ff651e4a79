// Every screen against axe-core's WCAG 2.2 AA rules, and the main paths walked by keyboard alone.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { grantStorage, thumbnail, useAds } from './statusKit';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const WA_FOLDER = 'WhatsApp/Media/.Statuses';
const SAVED_FOLDER = join('Korvex', 'Korvex');

/** The rules the screen breaks, each with the elements that break it; none is the goal. */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return found.map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/** Presses Tab until `target` has the focus, as a keyboard user walks to it; fails if it never comes. */
async function tabTo(page: Page, target: Locator, { back = false, most = 80 } = {}) {
  for (let step = 0; step < most; step++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const focused = (page: Page) => page.locator(':focus');

/** Answers an alert by keyboard: to its button, then Enter. */
async function answerByKeyboard(page: Page, title: string | RegExp, button: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible();
  await tabTo(page, alert.getByRole('button', { name: button, exact: true }));
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
}

async function savedOnDisk(storageDir: string): Promise<string[]> {
  return (await readdir(join(storageDir, SAVED_FOLDER)).catch(() => [])).sort();
}

test.describe('axe-core finds nothing against WCAG 2.2 AA', () => {
  test('on the splash and the permission card', async ({ app, page }) => {
    await useAds(page, { fill: false, delayMs: 0 });
    // The service's answer held back, so the splash stays until it has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.searchParams.get('app_req_type') === 'splashscreen',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto(app.url);
    await expect(page.getByRole('img', { name: 'Korvex logo' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(await violations(page), 'splash').toEqual([]);
    release();

    await expect(page.getByRole('button', { name: 'Grant permission' })).toBeVisible();
    expect(await violations(page), 'permission card').toEqual([]);
  });

  test('on Home, its menu, a selection, the viewer, an alert and the saved tab', async ({ app, page }) => {
    test.setTimeout(60_000);
    await grantStorage(page, app.url);
    await expect(thumbnail(page, 'IMG-20240110-WA0001.jpg')).toBeVisible();
    expect(await violations(page), 'Home').toEqual([]);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    expect(await violations(page), "Home's menu").toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await thumbnail(page, 'IMG-20240110-WA0001.jpg').focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('toolbar', { name: '1 selected' })).toBeVisible();
    expect(await violations(page), 'selecting').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('toolbar')).toHaveCount(0);

    await thumbnail(page, 'IMG-20240111-WA0002.jpg').click();
    await expect(page.getByRole('button', { name: 'Close the viewer' }).first()).toBeVisible();
    expect(await violations(page), 'viewer').toEqual([]);
    await page.getByRole('button', { name: 'Close the viewer' }).first().click();
    await expect(page.getByRole('button', { name: 'Close the viewer' })).toHaveCount(0);

    await thumbnail(page, 'IMG-20240110-WA0001.jpg').focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('toolbar').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Saved to your gallery.' })).toBeVisible();
    expect(await violations(page), 'an alert').toEqual([]);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(thumbnail(page, 'IMG-20240110-WA0001.jpg')).toBeVisible();
    expect(await violations(page), 'Saved').toEqual([]);
  });

  test('on the Info menu, a service page and the contact form', async ({ app, page }) => {
    await grantStorage(page, app.url);
    await page.getByRole('tab', { name: 'Info' }).click();
    await expect(page.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    expect(await violations(page), 'Info menu').toEqual([]);

    await page.getByRole('button', { name: 'Privacy policy' }).click();
    const frame = page.frameLocator('iframe[title="Privacy policy"]');
    await expect(frame.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    // axe reads into the frame too: the service's page is held to the same rules.
    expect(await violations(page), 'Info detail page').toEqual([]);
    await page.goBack();

    await page.getByRole('button', { name: 'Contact us' }).last().click();
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    expect(await violations(page), 'contact form').toEqual([]);
  });
});

test.describe('by keyboard alone', () => {
  test("changes the messenger through Home's menu, which keeps the focus until it gives it back", async ({
    app,
    page,
  }) => {
    await grantStorage(page, app.url);
    await expect(thumbnail(page, 'IMG-20240110-WA0001.jpg')).toBeVisible();
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await tabTo(page, menuButton);

    // Escape closes it without a choice and the focus is back on the button.
    await page.keyboard.press('Enter');
    await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
    await expect(focused(page)).toHaveText(/^WhatsApp Status/);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    await page.keyboard.press('Enter');
    // As a person waits for the menu to open before pressing on.
    await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
    const items = page.getByRole('menuitemradio');
    const count = await items.count();
    // Tab walks the menu's items round, never the grid behind it.
    for (let step = 0; step < count + 1; step++) {
      await page.keyboard.press('Tab');
      await expect(focused(page)).toHaveAttribute('role', 'menuitemradio');
    }
    await page.keyboard.press('Home');
    for (let step = 0; step < count; step++) {
      if ((await focused(page).textContent())?.trim().startsWith('GB WhatsApp Status')) break;
      await page.keyboard.press('ArrowDown');
    }
    await expect(focused(page)).toHaveText(/^GB WhatsApp Status/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(thumbnail(page, 'IMG-20240210-WA0007.jpg')).toBeVisible();
    await expect(thumbnail(page, 'IMG-20240110-WA0001.jpg')).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('starts a selection, picks two tiles, saves exactly those, then deletes exactly those copies', async ({
    app,
    page,
  }) => {
    test.setTimeout(60_000);
    const picked = ['IMG-20240110-WA0001.jpg', 'IMG-20240112-WA0003.jpg'];
    await grantStorage(page, app.url);
    await expect(thumbnail(page, picked[0]!)).toBeVisible();

    const selectTwo = async () => {
      await tabTo(page, thumbnail(page, picked[0]!));
      await page.keyboard.press('Shift+F10');
      await expect(page.getByRole('toolbar', { name: '1 selected' })).toBeVisible();
      await expect(thumbnail(page, picked[0]!)).toHaveAttribute('aria-pressed', 'true');
      await tabTo(page, thumbnail(page, picked[1]!));
      await page.keyboard.press('Space');
      await expect(page.getByRole('toolbar', { name: '2 selected' })).toBeVisible();
      await expect(page.getByRole('button', { pressed: true })).toHaveCount(2);
    };

    await selectTwo();
    await tabTo(page, page.getByRole('toolbar').getByRole('button', { name: 'Save' }), { back: true });
    await page.keyboard.press('Enter');
    await answerByKeyboard(page, 'Saved 2 · 0 already saved · 0 failed', 'OK');
    expect(await savedOnDisk(app.storageDir)).toEqual([...picked].sort());
    for (const name of picked) {
      expect(await readFile(join(app.storageDir, SAVED_FOLDER, name))).toEqual(
        await readFile(join(app.storageDir, WA_FOLDER, name)),
      );
    }

    // One more copy the selection must leave alone.
    await tabTo(page, thumbnail(page, 'IMG-20240111-WA0002.jpg'), { back: true });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Close the viewer' }).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Close the viewer' })).toHaveCount(0);
    await thumbnail(page, 'IMG-20240111-WA0002.jpg').focus();
    await page.keyboard.press('Shift+F10');
    await tabTo(page, page.getByRole('toolbar').getByRole('button', { name: 'Save' }), { back: true });
    await page.keyboard.press('Enter');
    await answerByKeyboard(page, 'Saved to your gallery.', 'OK');
    expect(await savedOnDisk(app.storageDir)).toHaveLength(3);

    await tabTo(page, page.getByRole('tab', { name: 'Saved' }));
    await page.keyboard.press('Enter');
    await expect(thumbnail(page, 'IMG-20240111-WA0002.jpg')).toBeVisible();
    await selectTwo();
    await tabTo(page, page.getByRole('toolbar').getByRole('button', { name: 'Delete' }), { back: true });
    await page.keyboard.press('Enter');
    await answerByKeyboard(page, 'Delete', 'OK');
    await answerByKeyboard(page, 'Deleted.', 'OK');
    expect(await savedOnDisk(app.storageDir)).toEqual(['IMG-20240111-WA0002.jpg']);
  });

  test('sends the contact form', async ({ app, page }) => {
    await grantStorage(page, app.url);
    await tabTo(page, page.getByRole('tab', { name: 'Info' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Contact us' }).last());
    await page.keyboard.press('Enter');
    const fields: Array<[string, string]> = [
      ['Full name', 'Ana Núñez'],
      ['Subject', 'By keyboard'],
      ['Phone', '+49 170 1234567'],
      ['E-mail', 'ana@example.com'],
      ['Message', 'Sent without a pointer'],
    ];
    for (const [name, text] of fields) {
      await tabTo(page, page.getByRole('textbox', { name }));
      await page.keyboard.type(text);
    }
    await tabTo(page, page.getByRole('button', { name: 'Send' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Thank you! Your message has been sent.');
    const lines = (await readFile(join(app.dataDir, 'contact-messages.jsonl'), 'utf8')).trim().split('\n');
    expect(lines.map((line) => JSON.parse(line) as Record<string, string>)).toEqual([
      expect.objectContaining({
        fullname: 'Ana Núñez',
        subject: 'By keyboard',
        message: 'Sent without a pointer',
      }),
    ]);
  });
});
