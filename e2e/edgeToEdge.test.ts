import type { Page } from '@playwright/test';

import { EDGE_TO_EDGE_INSETS } from '../src/platform/safeArea/systemBars.ts';
import type { RunningApp } from './fixtures';
import { expect, test } from './fixtures';
import {
  answerAlert,
  openViewerOn,
  savedTab,
  setDemoMode,
  thumbnail,
  useAds,
  withVariables,
} from './statusKit';

const UPRIGHT = { width: 400, height: 800 };
const SIDEWAYS = { width: 800, height: 400 };
// The phone-like storage's newest WhatsApp status, first in its grid.
const FIRST_STATUS = 'IMG-20240301-WA0020.jpg';

/** A control the system bars cover: its name, the bar, and the rows of the window it takes there. */
type Covered = { control: string; bar: 'status bar' | 'gesture bar'; from: number; to: number };

/**
 * Every control drawn now (focusable, pressable, or the banner slot's ad) whose visible part meets the status bar
 * or the gesture bar. Visible: inside the window and inside every ancestor that clips, so a tile scrolled out of
 * its list or a page of the viewer beside the shown one does not count.
 */
const coveredControls = (page: Page) =>
  page.evaluate(({ top, bottom }): Covered[] => {
    const controls =
      'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), ' +
      '[role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="slider"], ' +
      '[role^="menuitem"], [aria-label^="Test banner ad"]';
    const height = window.innerHeight;
    const found = new Set<Element>(document.querySelectorAll(controls));
    // A pressable drawn by the toolkit without a role still shows the hand over it.
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (
        style.cursor === 'pointer' &&
        getComputedStyle(element.parentElement ?? element).cursor !== 'pointer'
      )
        found.add(element);
    }
    const covered: Covered[] = [];
    for (const element of found) {
      const style = getComputedStyle(element);
      if (
        style.visibility === 'hidden' ||
        style.display === 'none' ||
        element.closest('[aria-hidden="true"]')
      )
        continue;
      const box = element.getBoundingClientRect();
      let rect = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      for (let up = element.parentElement; up; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const around = up.getBoundingClientRect();
        rect = {
          left: Math.max(rect.left, around.left),
          right: Math.min(rect.right, around.right),
          top: Math.max(rect.top, around.top),
          bottom: Math.min(rect.bottom, around.bottom),
        };
      }
      rect = {
        left: Math.max(rect.left, 0),
        right: Math.min(rect.right, window.innerWidth),
        top: Math.max(rect.top, 0),
        bottom: Math.min(rect.bottom, height),
      };
      if (rect.right - rect.left < 1 || rect.bottom - rect.top < 1) continue;
      // A scrim that closes a menu or a sheet is meant to be tapped anywhere, the bars' rows included.
      const isScrim =
        rect.left <= 0 && rect.top <= 0 && rect.right >= window.innerWidth && rect.bottom >= height;
      if (isScrim) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.getAttribute('title') ||
        (element.textContent ?? '').trim().slice(0, 40) ||
        element.tagName.toLowerCase();
      const at = { from: Math.round(rect.top), to: Math.round(rect.bottom) };
      if (rect.top < top - 0.5) covered.push({ control: name, bar: 'status bar', ...at });
      if (rect.bottom > height - bottom + 0.5) covered.push({ control: name, bar: 'gesture bar', ...at });
    }
    return covered;
  }, EDGE_TO_EDGE_INSETS);

/** Checks the screen in view, once what `shown` waits for is there; the label names the screen in a failure. */
async function expectClear(page: Page, screen: string) {
  await expect
    .poll(() => coveredControls(page), { message: `controls under a system bar on ${screen}` })
    .toEqual([]);
}

/** The device panel's Android 15+ choice, as it writes it, for the app alone in the page. */
async function openOnAndroid15(page: Page, app: RunningApp, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.addInitScript(() => {
    window.localStorage.setItem('korvex.device', JSON.stringify({ android: '15+' }));
  });
  // The banner slot filled, and no interstitial over the screens being checked.
  await useAds(page, { fill: true, delayMs: 0 });
  await withVariables(page, { video_ad_show_click_time: '0' });
  await page.goto(`${app.url}&frame=0`);
}

for (const [label, size] of [
  ['upright', UPRIGHT],
  ['sideways', SIDEWAYS],
] as const) {
  test(`on Android 15+ no control of any screen lies under the status bar or the gesture bar, ${label}`, async ({
    phoneApp: app,
    page,
  }) => {
    test.setTimeout(60_000);
    // The splash held a while, then the gate's notice with its two buttons.
    await setDemoMode(app, { mode: 'optional-update', count: 1, delayMs: 1500 });
    await openOnAndroid15(page, app, size);
    await expect(page.getByRole('img', { name: 'Korvex logo' })).toBeVisible();
    await expectClear(page, 'the splash');
    await expect(page.getByRole('button', { name: 'Later', exact: true })).toBeVisible();
    await expectClear(page, 'the update notice');
    await page.getByRole('button', { name: 'Later', exact: true }).click();

    const grant = page.getByRole('button', { name: 'Grant permission' });
    await expect(grant).toBeVisible();
    await expectClear(page, 'the folder-grant card');
    await grant.click();
    const picker = page.getByRole('dialog', { name: 'Folder picker' });
    await expect(picker.getByRole('button', { name: 'Use this folder' })).toBeVisible();
    await expectClear(page, 'the folder picker');
    await picker.getByRole('button', { name: 'Use this folder' }).click();

    await expect(thumbnail(page, FIRST_STATUS)).toBeVisible();
    await expect(page.getByRole('img', { name: /^Test banner ad/ }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pictures' })).toBeVisible();
    await expectClear(page, 'Home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitemradio').first()).toBeVisible();
    await expectClear(page, "Home's menu");
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);

    const shown = await openViewerOn(page, FIRST_STATUS);
    const viewerPage = page.getByLabel(shown, { exact: true });
    await expect(viewerPage.getByRole('button', { name: 'Close the viewer' })).toBeVisible();
    await expect(viewerPage.getByRole('button', { name: 'Save' })).toBeVisible();
    await expectClear(page, 'the viewer');
    await viewerPage.getByRole('button', { name: 'Save' }).click();
    await answerAlert(page, 'Saved to your gallery.', 'OK');
    await viewerPage.getByRole('button', { name: 'Close the viewer' }).click();
    await expect(page.getByRole('button', { name: 'Close the viewer' })).toHaveCount(0);

    await savedTab(page).click();
    await expect(thumbnail(page, FIRST_STATUS)).toBeVisible();
    await expectClear(page, 'Saved');
    const savedPage = page.getByLabel(await openViewerOn(page, FIRST_STATUS), { exact: true });
    await expect(savedPage.getByRole('button', { name: 'Delete' })).toBeVisible();
    await expectClear(page, "Saved's viewer");
    await savedPage.getByRole('button', { name: 'Close the viewer' }).click();

    await page.getByRole('tab', { name: 'Info' }).click();
    await expect(page.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    await expectClear(page, 'the Info menu');
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await expect(page.locator('iframe[title="Privacy policy"]')).toBeVisible();
    await expectClear(page, 'the Info detail page');
    await page.getByRole('link', { name: 'Info, back' }).click();
    // A page row of the demo service is also called "Contact us"; the contact row comes after the page rows.
    await page.getByRole('button', { name: 'Contact us' }).last().click();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await expectClear(page, 'the contact form');
    await page.getByRole('textbox', { name: 'Message' }).focus();
    await expectClear(page, 'the contact form while typing');
  });

  test(`on Android 15+ a notice too long for the window scrolls and keeps its button clear of the bars, ${label}`, async ({
    app,
    page,
  }) => {
    await setDemoMode(app, { mode: 'long-forced-update' });
    await openOnAndroid15(page, app, size);
    await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
    await expectClear(page, 'the long notice');
    await page.getByText('End of the notice.').scrollIntoViewIfNeeded();
    await expectClear(page, 'the long notice scrolled to its end');
  });
}

test('the check finds a control under either bar, and not one clipped away by its list', async ({
  app,
  page,
}) => {
  await openOnAndroid15(page, app, UPRIGHT);
  await expect(page.getByRole('button', { name: 'Grant permission' })).toBeVisible();
  expect(await coveredControls(page)).toEqual([]);
  await page.evaluate(() => {
    const place = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
    place('<button style="position:fixed;top:4px;left:8px;height:20px">Under the clock</button>');
    place('<div role="button" style="position:fixed;bottom:0;right:0;height:30px">On the handle</div>');
    // Scrolled out of a list that ends well above the gesture bar.
    place(
      '<div style="position:fixed;top:300px;height:100px;overflow:hidden">' +
        '<button style="margin-top:450px;height:40px">Out of the list</button></div>',
    );
  });
  expect(await coveredControls(page)).toEqual([
    { control: 'Under the clock', bar: 'status bar', from: 4, to: 24 },
    { control: 'On the handle', bar: 'gesture bar', from: 770, to: 800 },
  ]);
});
