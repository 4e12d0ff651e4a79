import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { PhoneStorageInfo } from './fixtures/phoneStorage';
import { grantStorage, openViewerOn, tileNames } from './statusKit';

const PORTRAIT = { width: 400, height: 800 };
const LANDSCAPE = { width: 800, height: 400 };
// The phone-like storage's 12 MP picture (4032 x 3024), and the file after it.
const BIG_PICTURE = 'IMG-20240226-WA0009.jpg';
const NEXT_FILE = 'IMG-20240226-WA0008.jpg';

type Box = { x: number; y: number; width: number; height: number };
/** What the window shows: the page that fills it, its file, and how many pages and headers are in view. */
type Shown = {
  label: string;
  file: string;
  page: Box;
  content: Box;
  pagesInView: number;
  headersInView: number;
};

// Read in one go: the list adds and drops pages around the one in view as it goes.
const readShown = (page: Page) =>
  page.evaluate((): Shown | undefined => {
    const boxOf = (element: Element): Box => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const inView = (box: Box) =>
      box.x < window.innerWidth - 1 &&
      box.x + box.width > 1 &&
      box.y < window.innerHeight &&
      box.y + box.height > 0;
    const pages = [...document.querySelectorAll('[aria-label^="Page "]')];
    const filling = pages.find((candidate) => {
      const box = boxOf(candidate);
      return Math.abs(box.x) < 2 && box.width >= window.innerWidth - 2;
    });
    // A picture's box (the picture inside may be zoomed), or a video's still or player, which fills its player.
    const media = filling?.querySelector('img, video');
    const content = filling?.querySelector('[data-testid="zoomable-picture"]') ?? media;
    const address = media?.getAttribute('src');
    if (!filling || !content || !address) return undefined;
    return {
      label: filling.getAttribute('aria-label') ?? '',
      file: decodeURIComponent(new URL(address, window.location.href).pathname.split('/').at(-1) ?? ''),
      page: boxOf(filling),
      content: boxOf(content),
      pagesInView: pages.filter((candidate) => inView(boxOf(candidate))).length,
      headersInView: pages
        .flatMap((candidate) => [...candidate.querySelectorAll('[role="banner"]')])
        .filter((bar) => inView(boxOf(bar))).length,
    };
  });

/** Turns the window to `size` and waits until one page fills it, drawn at its new size. */
async function turnTo(page: Page, size: { width: number; height: number }): Promise<Shown> {
  await page.setViewportSize(size);
  let shown: Shown | undefined;
  await expect(async () => {
    shown = await readShown(page);
    expect(shown).toBeDefined();
    expect([shown?.page.x, shown?.page.y]).toEqual([0, 0]);
    expect(shown?.page.width).toBeCloseTo(size.width, 0);
    expect(shown?.content.width).toBeCloseTo(size.width, 0);
    expect(shown?.pagesInView).toBe(1);
  }).toPass();
  return shown as Shown;
}

/** A finger that moves 300 px to the left in 10 steps from near the right edge, as a swipe to the next page. */
async function swipeLeft(cdp: CDPSession, width: number, y: number) {
  const at = (x: number) => [{ x, y, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(width - 60) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(width - 60 - 30 * step),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.use({ hasTouch: true });

// The banner slot under the pages (the demo service turns ads on), which pictures and videos leave room for.
const BANNER = 50;

// The file to open, from what the storage holds and the tiles on the tab; whether it is on the Saved tab.
const cases: [string, (phone: PhoneStorageInfo, tiles: string[]) => string, boolean][] = [
  ["a picture on Home's viewer", () => BIG_PICTURE, false],
  ["a video on Home's viewer", (phone) => phone.upperCaseVideo, false],
  ['a saved copy on the Saved viewer', (phone) => phone.savedCopies[1] as string, true],
  // Widened at the last page, the window is wider than what is left to scroll.
  ['the last saved copy', (_, tiles) => tiles.at(-1) as string, true],
];

for (const [title, fileOf, isSaved] of cases) {
  test(`${title} fills the window through a turn and back, on the same file`, async ({ phoneApp, page }) => {
    await grantStorage(page, phoneApp.url);
    if (isSaved) await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(page.getByRole('button', { name: /\.\w+(, \w+)*$/ }).first()).toBeVisible();
    const name = fileOf(phoneApp.phone, await tileNames(page));
    const label = await openViewerOn(page, name);

    const landscape = await turnTo(page, LANDSCAPE);
    // Both fit inside the page, which leaves the banner its room: nothing is cropped at the top or bottom.
    const heightOf = (window: { height: number }) => [window.height - BANNER, window.height - BANNER];
    expect([landscape.label, landscape.file, landscape.headersInView]).toEqual([label, name, 1]);
    expect([landscape.page.height, landscape.content.height]).toEqual(heightOf(LANDSCAPE));

    const portrait = await turnTo(page, PORTRAIT);
    expect([portrait.label, portrait.file, portrait.headersInView]).toEqual([label, name, 1]);
    expect([portrait.page.height, portrait.content.height]).toEqual(heightOf(PORTRAIT));
    const share = page.getByLabel(label, { exact: true }).getByRole('button', { name: 'Share' });
    await expect(share).toBeInViewport({ ratio: 1 });
  });
}

test('a swipe after a turn lands on the next file', async ({ phoneApp, page }) => {
  await grantStorage(page, phoneApp.url);
  await openViewerOn(page, BIG_PICTURE);
  const names = await tileNames(page);
  expect(names[names.indexOf(BIG_PICTURE) + 1]).toBe(NEXT_FILE);
  const turned = await turnTo(page, LANDSCAPE);
  // A person swipes once the turn has settled, not within the frame it ends in.
  await page.waitForTimeout(300);
  await swipeLeft(await page.context().newCDPSession(page), LANDSCAPE.width, LANDSCAPE.height / 2);
  await expect.poll(async () => (await readShown(page))?.file).toBe(NEXT_FILE);
  const next = await turnTo(page, LANDSCAPE);
  expect(next.label).not.toBe(turned.label);
});

test('a zoomed picture keeps its zoom and the part in view through a turn, and pages on once back at 1x', async ({
  phoneApp,
  page,
}) => {
  await grantStorage(page, phoneApp.url);
  await openViewerOn(page, BIG_PICTURE);
  const picture = page
    .getByTestId('zoomable-picture')
    .filter({ has: page.locator(`img[src*="/${BIG_PICTURE}"]`) });
  const transform = () =>
    picture.evaluate((element) => {
      const drawn = new DOMMatrix(getComputedStyle(element.firstElementChild as Element).transform);
      return { scale: drawn.a, x: drawn.e, y: drawn.f };
    });
  const doubleTapAt = async (x: number, y: number) => {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  };

  // 100 px right of the centre: at 2.5x the picture moves left by 150.
  await doubleTapAt(PORTRAIT.width / 2 + 100, PORTRAIT.height / 2);
  await expect.poll(async () => (await transform()).x).toBeCloseTo(-150, 0);

  await turnTo(page, LANDSCAPE);
  // Fitted 400 wide before and, 4:3 inside the page's 350 high, 467 after: the move from the centre grows as much.
  await expect.poll(async () => (await transform()).x).toBeCloseTo(-175, 0);
  expect((await transform()).scale).toBeCloseTo(2.5, 2);
  const box = await picture.boundingBox();
  expect(box?.width).toBeCloseTo(LANDSCAPE.width, 0);

  // Zoomed, a swipe moves the picture and not the pages.
  const cdp = await page.context().newCDPSession(page);
  await swipeLeft(cdp, LANDSCAPE.width, LANDSCAPE.height / 2);
  await page.waitForTimeout(400);
  expect((await readShown(page))?.file).toBe(BIG_PICTURE);

  await doubleTapAt(LANDSCAPE.width / 2, LANDSCAPE.height / 2);
  await expect.poll(async () => (await transform()).scale).toBeCloseTo(1, 2);
  await page.waitForTimeout(400);
  await swipeLeft(cdp, LANDSCAPE.width, LANDSCAPE.height / 2);
  await expect.poll(async () => (await readShown(page))?.file).toBe(NEXT_FILE);
});
