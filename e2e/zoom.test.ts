import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { grantStorage, thumbnail } from './statusKit';

// The phone-like storage's 12 MP picture (4032 x 3024), and the file after it in the viewer.
const BIG_PICTURE = 'IMG-20240226-WA0009.jpg';
const NEXT_FILE = 'IMG-20240226-WA0008.jpg';

type Point = { x: number; y: number };

/** The zoomable picture that fills the window now, and the file it draws. */
async function shownPicture(page: Page): Promise<{ picture: Locator; file: string }> {
  let segment: string | undefined;
  // Read in one go: the list adds and drops pages around the one in view as it goes.
  await expect(async () => {
    segment = await page.getByTestId('zoomable-picture').evaluateAll((pictures) => {
      const inView = pictures.find((picture) => {
        const box = picture.getBoundingClientRect();
        return Math.abs(box.x) < 2 && box.width >= window.innerWidth - 2;
      });
      const address = inView?.querySelector('img')?.getAttribute('src');
      return address ? new URL(address, window.location.href).pathname.split('/').at(-1) : undefined;
    });
    expect(segment).toBeDefined();
  }).toPass();
  const picture = page
    .getByTestId('zoomable-picture')
    .filter({ has: page.locator(`img[src*="/${segment}"]`) });
  return { picture, file: decodeURIComponent(segment ?? '') };
}

/** The scale and move the picture is drawn with, read from its transform. */
const transformOf = (picture: Locator) =>
  picture.evaluate((element) => {
    const drawn = new DOMMatrix(getComputedStyle(element.firstElementChild as Element).transform);
    return { scale: drawn.a, x: drawn.e, y: drawn.f };
  });

async function expectScale(picture: Locator, scale: number) {
  await expect.poll(async () => (await transformOf(picture)).scale).toBeCloseTo(scale, 2);
}

/** The centre of `locator` once it stops moving (the viewer slides in). */
async function centreOf(locator: Locator): Promise<Point> {
  let centre: Point | undefined;
  await expect(async () => {
    const before = await locator.boundingBox();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = await locator.boundingBox();
    expect(after).not.toBeNull();
    expect(after).toEqual(before);
    if (after) centre = { x: after.x + after.width / 2, y: after.y + after.height / 2 };
  }).toPass();
  return centre as Point;
}

/** Fingers that move in steps from their `from` points to their `to` points, then lift. */
async function touchGesture(cdp: CDPSession, from: Point[], to: Point[], steps = 12) {
  const at = (t: number) =>
    from.map((start, id) => {
      const end = to[id] ?? start;
      return { x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t, id };
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pinch = (cdp: CDPSession, centre: Point, fromHalf: number, toHalf: number) =>
  touchGesture(
    cdp,
    [
      { x: centre.x - fromHalf, y: centre.y },
      { x: centre.x + fromHalf, y: centre.y },
    ],
    [
      { x: centre.x - toHalf, y: centre.y },
      { x: centre.x + toHalf, y: centre.y },
    ],
  );

const swipeLeft = (cdp: CDPSession, y: number) => touchGesture(cdp, [{ x: 340, y }], [{ x: 40, y }], 10);

async function doubleTap(page: Page, at: Point) {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

async function openBigPicture(page: Page, url: string) {
  await grantStorage(page, url);
  await thumbnail(page, BIG_PICTURE).click();
  const shown = await shownPicture(page);
  expect(shown.file).toBe(BIG_PICTURE);
  return shown.picture;
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a pinch zooms up to 5x, holds the paging while zoomed, and paging comes back at 1x', async ({
    phoneApp,
    page,
  }) => {
    const picture = await openBigPicture(page, phoneApp.url);
    const cdp = await page.context().newCDPSession(page);
    const centre = await centreOf(picture);

    await pinch(cdp, centre, 30, 60);
    await expectScale(picture, 2);
    // Far past the limit: it stops at 5x.
    await pinch(cdp, centre, 20, 190);
    await expectScale(picture, 5);
    // What is drawn at 5x is the whole file, not a fitted copy.
    const drawn = await picture.locator('img').evaluate((img: HTMLImageElement) => ({
      size: [img.naturalWidth, img.naturalHeight],
      route: new URL(img.src).pathname.split('/')[1],
    }));
    expect(drawn).toEqual({ size: [4032, 3024], route: 'media' });

    // Zoomed, a sideways swipe moves the picture and leaves the page where it is.
    const before = await transformOf(picture);
    await swipeLeft(cdp, centre.y);
    await expect.poll(async () => (await transformOf(picture)).x).toBeLessThan(before.x - 100);
    await page.waitForTimeout(400);
    expect((await shownPicture(page)).file).toBe(BIG_PICTURE);

    // Pinched in past 1x it lets go at 1x, and the same swipe pages on.
    await pinch(cdp, centre, 180, 10);
    await expectScale(picture, 1);
    expect(await transformOf(picture)).toEqual({ scale: 1, x: 0, y: 0 });
    await swipeLeft(cdp, centre.y);
    await expect.poll(async () => (await shownPicture(page)).file).toBe(NEXT_FILE);
  });

  test('a double tap zooms to 2.5x at the tapped point and back, without touching the bars; a tap toggles them', async ({
    phoneApp,
    page,
  }) => {
    const picture = await openBigPicture(page, phoneApp.url);
    const bars = page
      .getByLabel(/^Page \d+, /)
      .filter({ has: picture })
      .getByRole('banner');
    await expect(bars.first()).toBeVisible();
    const centre = await centreOf(picture);

    // 100 px right of the centre: that point stays under the finger, so the picture moves left by 1.5 x 100.
    await doubleTap(page, { x: centre.x + 100, y: centre.y });
    await expectScale(picture, 2.5);
    const zoomed = await transformOf(picture);
    expect(zoomed.x).toBeCloseTo(-150, 0);
    expect(zoomed.y).toBeCloseTo(0, 0);
    await page.waitForTimeout(400);
    await expect(bars.first()).toBeVisible();

    await doubleTap(page, centre);
    await expectScale(picture, 1);
    await page.waitForTimeout(400);
    await expect(bars.first()).toBeVisible();

    await page.touchscreen.tap(centre.x, centre.y);
    await expect(bars).toHaveCount(0);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect(bars.first()).toBeVisible();
    expect((await transformOf(picture)).scale).toBe(1);
  });
});

test('ctrl + wheel zooms a picture on a desktop around the pointer, and back out to 1x', async ({
  phoneApp,
  page,
}) => {
  const picture = await openBigPicture(page, phoneApp.url);
  const centre = await centreOf(picture);
  await page.mouse.move(centre.x, centre.y);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await expectScale(picture, Math.exp(0.5));
  await page.mouse.wheel(0, -400);
  await expectScale(picture, 5);
  await page.mouse.wheel(0, 1000);
  await expectScale(picture, 1);
  await page.keyboard.up('Control');
  // The browser's own page zoom stayed out of it.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
});
