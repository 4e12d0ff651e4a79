import { describe, expect, it } from 'vitest';

import type { Point, Size, Tap, ZoomTransform } from './zoomMath';
import {
  clampTransform,
  doubleTap,
  fittedSize,
  isDoubleTap,
  pan,
  pinch,
  refit,
  UNZOOMED,
  wheelZoomFactor,
  zoomAround,
} from './zoomMath';

// A phone-sized page with a 12 MP landscape picture (fitted 400 x 300), a portrait one (400 x 533.3) and a tall one
// (200 x 800).
const box: Size = { width: 400, height: 800 };
const landscape = fittedSize({ width: 4032, height: 3024 }, box);
const portrait = fittedSize({ width: 3024, height: 4032 }, box);
const tall = fittedSize({ width: 1000, height: 4000 }, box);
const zoom = (scale: number, x = 0, y = 0): ZoomTransform => ({ scale, x, y });

/** Where a point of the unzoomed box shows on screen under `t`. */
const shownAt = (t: ZoomTransform, p: Point): Point => ({
  x: box.width / 2 + t.x + t.scale * (p.x - box.width / 2),
  y: box.height / 2 + t.y + t.scale * (p.y - box.height / 2),
});
const near = (actual: ZoomTransform, expected: ZoomTransform) => {
  expect(actual.scale).toBeCloseTo(expected.scale, 6);
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
};

describe('fitting and clamping', () => {
  it.each<[string, Size | undefined, Size]>([
    ['fits a landscape picture to the width', { width: 4032, height: 3024 }, { width: 400, height: 300 }],
    ['fits a tall picture to the height', { width: 1000, height: 4000 }, { width: 200, height: 800 }],
    ['takes the whole box while the size is unknown', undefined, box],
    ['takes the whole box for a picture of no size', { width: 0, height: 10 }, box],
  ])('%s', (_, natural, expected) => {
    expect(fittedSize(natural, box)).toEqual(expected);
  });

  it.each<[string, ZoomTransform, Size, ZoomTransform]>([
    ['lets go to 1x below 1x, wherever it was moved', zoom(0.4, 50, -20), landscape, UNZOOMED],
    ['lets go to 1x a hair above 1x', zoom(1.005, 3, 0), landscape, UNZOOMED],
    ['stops at 5x and keeps the move within the edges', zoom(9, 5000, -5000), landscape, zoom(5, 800, -350)],
    ['keeps a picture narrower than the page centred', zoom(1.5, 10, 30), tall, zoom(1.5, 0, 30)],
    [
      'holds a short picture level while it is lower than the page',
      zoom(2.5, -120, 90),
      landscape,
      zoom(2.5, -120, 0),
    ],
    ['leaves an allowed move as it is', zoom(3, 100, 0), landscape, zoom(3, 100, 0)],
  ])('%s', (_, transform, content, expected) => {
    near(clampTransform(transform, content, box), expected);
  });
});

describe('focal point', () => {
  it.each<[string, Point, ZoomTransform]>([
    ['zooms a double tap at the centre in place', { x: 200, y: 400 }, zoom(2.5)],
    ['moves a double tap right of centre left by 1.5 times its offset', { x: 300, y: 400 }, zoom(2.5, -150)],
    ['stops a double tap near a corner at the edges', { x: 395, y: 20 }, zoom(2.5, -292.5, 0)],
  ])('%s', (_, at, expected) => {
    near(doubleTap(UNZOOMED, at, landscape, box), expected);
  });

  it('goes back to 1x on a double tap while zoomed, wherever the tap lands', () => {
    expect(doubleTap(zoom(4, 300, 100), { x: 10, y: 10 }, landscape, box)).toEqual(UNZOOMED);
  });

  it.each<[string, ZoomTransform, number, Point]>([
    ['from 1x', UNZOOMED, 2, { x: 250, y: 430 }],
    ['from a moved zoom', zoom(2, -100, 80), 3.5, { x: 120, y: 500 }],
    ['when zooming out', zoom(4, 200, -100), 2, { x: 210, y: 380 }],
  ])('keeps the point under the fingers where it was %s', (_, from, scale, focal) => {
    const next = zoomAround(from, scale, focal, portrait, box);
    // The box point under the focal point before is under it after.
    const seen = {
      x: (focal.x - box.width / 2 - from.x) / from.scale + box.width / 2,
      y: (focal.y - box.height / 2 - from.y) / from.scale + box.height / 2,
    };
    const after = shownAt(next, seen);
    expect(after.x).toBeCloseTo(focal.x, 6);
    expect(after.y).toBeCloseTo(focal.y, 6);
  });

  const spread = (centre: Point, half: number): [Point, Point] => [
    { x: centre.x - half, y: centre.y },
    { x: centre.x + half, y: centre.y },
  ];
  it.each<[string, ZoomTransform, [Point, Point], [Point, Point], ZoomTransform]>([
    [
      'zooms by the ratio of the finger spans',
      UNZOOMED,
      spread({ x: 200, y: 400 }, 50),
      spread({ x: 200, y: 400 }, 150),
      zoom(3),
    ],
    [
      'zooms around the fingers off centre',
      UNZOOMED,
      spread({ x: 300, y: 400 }, 50),
      spread({ x: 300, y: 400 }, 100),
      zoom(2, -100),
    ],
    [
      'stops at 5x however far the fingers go',
      zoom(3),
      spread({ x: 200, y: 400 }, 20),
      spread({ x: 200, y: 400 }, 190),
      zoom(5),
    ],
    [
      'lets go to 1x when pinched in past it',
      zoom(2, 150),
      spread({ x: 200, y: 400 }, 150),
      spread({ x: 200, y: 400 }, 30),
      UNZOOMED,
    ],
    [
      'moves with two fingers that slide together',
      zoom(2),
      spread({ x: 200, y: 400 }, 50),
      spread({ x: 260, y: 400 }, 50),
      zoom(2, 60),
    ],
    [
      'keeps the transform for fingers on one spot',
      zoom(2, 40),
      [
        { x: 9, y: 9 },
        { x: 9, y: 9 },
      ],
      spread({ x: 9, y: 9 }, 40),
      zoom(2, 40),
    ],
  ])('%s', (_, from, start, now, expected) => {
    near(pinch(from, start, now, landscape, box), expected);
  });
});

describe('pan bounds', () => {
  it.each<[string, ZoomTransform, Point, Size, ZoomTransform]>([
    ['does not move a picture at 1x', UNZOOMED, { x: 80, y: 40 }, landscape, UNZOOMED],
    ['follows the finger within the edges', zoom(2.5), { x: -100, y: 0 }, landscape, zoom(2.5, -100)],
    ['stops at the left and right edges', zoom(2.5, 250), { x: 400, y: 0 }, landscape, zoom(2.5, 300)],
    [
      'does not move a landscape picture up while it is lower than the page',
      zoom(2.5),
      { x: 0, y: 200 },
      landscape,
      zoom(2.5),
    ],
    [
      'moves a portrait picture up to its bottom edge',
      zoom(2.5),
      { x: 0, y: -1000 },
      portrait,
      zoom(2.5, 0, -266.666667),
    ],
  ])('%s', (_, from, delta, content, expected) => {
    near(pan(from, delta, content, box), expected);
  });
});

describe('a turned page', () => {
  // The 12 MP landscape picture on the page turned to 800 x 400: fitted 533.3 x 400.
  const turned: Size = { width: 800, height: 400 };
  const turnedLandscape = fittedSize({ width: 4032, height: 3024 }, turned);
  it.each<[string, ZoomTransform, ZoomTransform]>([
    ['stays at 1x', UNZOOMED, UNZOOMED],
    ['keeps the scale and the part of the picture at the centre', zoom(2.5, -150), zoom(2.5, -200)],
    ['keeps the move within the new edges', zoom(5, 800, -350), zoom(5, 933.333333, -466.666667)],
  ])('%s', (_, from, expected) => {
    near(refit(from, landscape, turnedLandscape, turned), expected);
  });

  it('turned back within the edges, gives the zoom it started from', () => {
    const turnedPortrait = fittedSize({ width: 3024, height: 4032 }, turned);
    const there = refit(zoom(3, 40, -60), portrait, turnedPortrait, turned);
    near(refit(there, turnedPortrait, portrait, box), zoom(3, 40, -60));
  });
});

describe('input rules', () => {
  it.each<[string, number, number, number]>([
    ['zooms in by e^0.5 for one wheel notch away from the user', -100, 0, Math.exp(0.5)],
    ['zooms out by as much for one notch towards the user', 100, 0, Math.exp(-0.5)],
    ['counts a line as 16 pixels', -3, 1, Math.exp(0.24)],
    ['counts a page as 800 pixels', 1, 2, Math.exp(-4)],
    ['keeps the scale for no movement', 0, 0, 1],
  ])('%s', (_, deltaY, deltaMode, expected) => {
    expect(wheelZoomFactor(deltaY, deltaMode)).toBeCloseTo(expected, 9);
  });

  const tap = (time: number, x = 100, y = 100): Tap => ({ time, at: { x, y } });
  it.each<[string, Tap | undefined, Tap, boolean]>([
    ['a first tap is single', undefined, tap(0), false],
    ['a second tap soon and close by is double', tap(1000), tap(1200, 110, 95), true],
    ['a second tap at the limit is still double', tap(1000), tap(1250), true],
    ['a second tap too late is single', tap(1000), tap(1251), false],
    ['a second tap too far away is single', tap(1000), tap(1100, 150, 100), false],
    ['a tap that seems earlier than the one before is single', tap(1000), tap(990), false],
  ])('%s', (_, previous, next, expected) => {
    expect(isDoubleTap(previous, next)).toBe(expected);
  });
});
