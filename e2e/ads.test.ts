import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { adEvents, grantStorage, openViewerOn, thumbnail, withVariables } from './statusKit';

// A status in the middle of the list, so that pages lie on both sides of it.
const STATUS = 'IMG-20240112-WA0003.jpg';

/** How many ads the host recorded as loaded. */
const adsLoaded = async (dataDir: string) =>
  (await adEvents(dataDir)).filter((event) => event === 'adLoaded').length;

/** Starts the app up to the gallery; without a threshold the demo service's own pacing holds. */
async function openApp(
  page: Page,
  url: string,
  { fill = true, threshold }: { fill?: boolean; threshold?: string },
) {
  // The pacing threshold replaced, so each gallery open (two clicks) hits it.
  if (threshold !== undefined) await withVariables(page, { video_ad_show_click_time: threshold });
  await grantStorage(page, url, { fill, delayMs: 50 });
  await expect(thumbnail(page, STATUS)).toBeVisible();
}

/** The viewer's page numbers that are wholly in the window. */
async function pagesInView(page: Page): Promise<string[]> {
  const width = page.viewportSize()?.width ?? 0;
  const pages = page.getByLabel(/^Page \d+, /);
  const shown: string[] = [];
  for (const entry of await pages.all()) {
    const box = await entry.boundingBox();
    if (box && box.x > -1 && box.x + box.width < width + 1)
      shown.push((await entry.getAttribute('aria-label'))!);
  }
  return shown;
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });
const viewerClose = (page: Page) => page.getByRole('button', { name: 'Close the viewer' });

/** Opens the viewer on the status and gives the label of its page. */
const openViewer = (page: Page) => openViewerOn(page, STATUS);

async function closeViewer(page: Page, shown: string) {
  await page.getByLabel(shown, { exact: true }).getByRole('button', { name: 'Close the viewer' }).click();
  await expect(viewerClose(page)).toHaveCount(0);
}

const ways: Array<[string, (page: Page) => Promise<void>]> = [
  ['its Close button', (page) => interstitial(page).getByRole('button', { name: 'Close ad' }).click()],
  ['the Escape key', (page) => page.keyboard.press('Escape')],
  ['the browser back step', async (page) => void (await page.goBack())],
];

for (const [way, closeAd] of ways) {
  test(`closing the interstitial with ${way} leaves the viewer on its status and counts no click`, async ({
    app,
    page,
  }) => {
    // Threshold 2: the two clicks of each open from the gallery show the interstitial.
    await openApp(page, app.url, { threshold: '2' });
    const shown = await openViewer(page);
    await expect(interstitial(page)).toBeVisible();
    expect(await pagesInView(page)).toEqual([shown]);

    await closeAd(page);
    await expect(interstitial(page)).toHaveCount(0);
    // The next ad is requested 1000 ms after the close; by then a phantom page change was counted and tested.
    await expect.poll(() => adsLoaded(app.dataDir), { timeout: 3000 }).toBe(2);
    expect(await pagesInView(page)).toEqual([shown]);

    // A counter left at 0 reaches the threshold again with the next open's two clicks; a phantom click overshoots.
    await closeViewer(page, shown);
    await openViewer(page);
    await expect(interstitial(page)).toBeVisible();
  });
}

test('the test banner draws its own ground and stays readable over the black viewer', async ({
  app,
  page,
}) => {
  await openApp(page, app.url, { fill: false });
  await openViewer(page);
  const banner = page.getByRole('img', { name: /^Test banner ad / }).last();
  await expect(banner).toBeVisible();
  const { ground, contrast } = await banner.getByText('Test ad').evaluate((text) => {
    const rgba = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    // The nearest opaque ground behind the text, looking no further out than the banner itself.
    const bannerElement = text.closest('[role="img"]');
    let ground: number[] | undefined;
    for (let at: Element | null = text; at && !ground; at = at === bannerElement ? null : at.parentElement) {
      const color = rgba(getComputedStyle(at).backgroundColor);
      if (color.length === 3 || color[3] === 1) ground = color;
    }
    if (!ground) return { ground: 'none', contrast: 0 };
    const [light, dark] = [luminance(ground), luminance(rgba(getComputedStyle(text).color))].sort(
      (a, b) => b - a,
    );
    return { ground: 'own', contrast: (light! + 0.05) / (dark! + 0.05) };
  });
  expect(ground).toBe('own');
  expect(contrast).toBeGreaterThanOrEqual(4.5);
});

test("with the demo service's pacing, every second status opened from the gallery shows the interstitial", async ({
  app,
  page,
}) => {
  await openApp(page, app.url, {});
  let adsShown = 0;
  for (const isAdDue of [false, true, false, true]) {
    // Each close asks for the next ad a second later.
    await expect.poll(() => adsLoaded(app.dataDir), { timeout: 3000 }).toBe(adsShown + 1);
    const shown = await openViewer(page);
    // The later of the open's two tests comes about 400 ms after the tap.
    await page.waitForTimeout(700);
    await expect(interstitial(page)).toHaveCount(isAdDue ? 1 : 0);
    if (isAdDue) {
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      adsShown += 1;
    }
    await closeViewer(page, shown);
  }
});
