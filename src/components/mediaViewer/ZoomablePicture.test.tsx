import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { setSetting } from '../../service/settingsStore';
import { MediaViewer } from '../MediaViewer';
import { barsShown, clicks, pager, setUpViewer, W } from './viewerTestKit';
import { DOUBLE_TAP_MS } from './zoomMath';

const paths = ['/s/IMG-0.jpg', '/s/IMG-1.jpg', '/s/VID-2.mp4'];

let fake: ReturnType<typeof setUpViewer>;

beforeEach(() => {
  fake = setUpViewer();
  setSetting('is_admob', '1');
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const pagingOverflow = () => getComputedStyle(pager()).overflowX;
const tapPicture = (x = W / 2, y = 300) => {
  const picture = screen.getAllByTestId('zoomable-picture')[0] as HTMLElement;
  fireEvent.mouseDown(picture, { button: 0, clientX: x, clientY: y });
  fireEvent.mouseUp(picture, { button: 0, clientX: x, clientY: y });
  fireEvent.click(picture, { clientX: x, clientY: y });
};

function openViewer() {
  render(<MediaViewer data={paths} renderHeader={() => null} renderFooter={() => null} />);
  // The first page's own selection counts its ad click.
  advance(200);
  expect(clicks()).toBe(1);
}

describe('taps on a picture', () => {
  it('toggles the bars on a single tap only once the wait for a second tap is over', () => {
    openViewer();
    tapPicture();
    advance(DOUBLE_TAP_MS - 1);
    expect(barsShown()).toBe(true);
    advance(1);
    expect(barsShown()).toBe(false);
    tapPicture();
    advance(DOUBLE_TAP_MS);
    expect(barsShown()).toBe(true);
  });

  it('zooms on a double tap and back, without toggling the bars or counting an ad click, and pages only at 1x', () => {
    openViewer();
    const free = pagingOverflow();
    tapPicture();
    advance(100);
    tapPicture(W / 2 + 10);
    advance(DOUBLE_TAP_MS * 2);
    expect(pagingOverflow()).toBe('hidden');
    expect(barsShown()).toBe(true);

    tapPicture();
    advance(50);
    tapPicture();
    advance(DOUBLE_TAP_MS * 2);
    expect(pagingOverflow()).toBe(free);
    expect(barsShown()).toBe(true);
    expect(clicks()).toBe(1);
  });

  it('takes two taps too far apart in time as two single taps', () => {
    openViewer();
    tapPicture();
    advance(DOUBLE_TAP_MS + 10);
    tapPicture();
    advance(DOUBLE_TAP_MS);
    expect(barsShown()).toBe(true);
    expect(pagingOverflow()).not.toBe('hidden');
  });
});

describe('a turn while zoomed', () => {
  const drawn = () =>
    (screen.getAllByTestId('zoomable-picture')[0]?.firstElementChild as HTMLElement | null)?.style.transform;

  it('keeps the zoom and the part in view at the new size, paging held until it is back at 1x', () => {
    openViewer();
    tapPicture();
    advance(100);
    // The picture's size is unknown here, so it fills the box: 10 right of the centre moves it left by 15.
    tapPicture(W / 2 + 10);
    advance(DOUBLE_TAP_MS * 2);
    expect(drawn()).toMatch(/translateX\(-15px\).*scale\(2\.5\)/);

    act(() => fake.dimensions.resize({ width: 640, height: 360 }));
    expect(screen.getAllByTestId('zoomable-picture')[0]?.style.width).toBe('640px');
    expect(drawn()).toMatch(/translateX\(-26\.66\d*px\).*scale\(2\.5\)/);
    expect(pagingOverflow()).toBe('hidden');

    tapPicture();
    advance(50);
    tapPicture();
    advance(DOUBLE_TAP_MS * 2);
    expect(pagingOverflow()).not.toBe('hidden');
  });
});
