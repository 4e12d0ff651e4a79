import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Constants } from '../../media/Constants';
import type { installFakePlatform } from '../../platform/fake';
import { SavedStatusesScreen } from '../SavedStatusesScreen';
import { drawScreen, openViewer, settle, setUpStatusScreen } from './statusScreenTestKit';

const SAVED = Constants.WHATSAPP_STATUS_SAVE_PATH;
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = setUpStatusScreen();
  // Newest first: a.jpg, b.jpg, c.jpg.
  fakes.fs.addFile(`${SAVED}/a.jpg`, 'a', 3);
  fakes.fs.addFile(`${SAVED}/b.jpg`, 'b', 2);
  fakes.fs.addFile(`${SAVED}/c.jpg`, 'c', 1);
});

const isInert = (element: Element) => element.closest('[inert]') !== null;
const tile = (name: string) => screen.getByRole('button', { name, hidden: true });
const viewer = () => screen.getByRole('dialog');
const page = (label: string) => screen.getByLabelText(label);

/** Scrolls the pager to `index`, as a swipe that comes to rest there does. */
function swipeTo(index: number) {
  const shown = screen.getAllByLabelText(/^Page \d+, /)[0];
  const scroller = shown?.closest<HTMLElement>('[class*="overflowX"]');
  if (!shown || !scroller) throw new Error('no pager');
  const width = parseFloat(shown.style.width);
  Object.defineProperty(scroller, 'scrollLeft', { value: index * width, configurable: true });
  fireEvent.scroll(scroller);
  act(() => void vi.advanceTimersByTime(20));
}

describe('the viewer window, for keyboard and screen reader', () => {
  it('names itself by the file in view and its place, and keeps only that page and its picture reachable', async () => {
    await drawScreen(<SavedStatusesScreen />);
    await openViewer('b.jpg');
    expect(viewer().getAttribute('aria-label')).toBe('b.jpg, 2 of 3');
    expect(isInert(page('Page 2, b.jpg'))).toBe(false);
    // The picture is one image named by its file (what is inside an image is not read apart).
    const [picture] = within(page('Page 2, b.jpg')).getAllByRole('img', { name: 'b.jpg' });
    expect(picture?.querySelector('img')?.getAttribute('alt')).toBe('b.jpg');
    // One Close, one Delete: the neighbours' bars are out of reach.
    expect(
      screen.getAllByRole('button', { name: 'Delete' }).filter((button) => !isInert(button)),
    ).toHaveLength(1);

    swipeTo(2);
    expect(viewer().getAttribute('aria-label')).toBe('c.jpg, 3 of 3');
    // The page left behind stays drawn beside the new one (which jsdom, laying nothing out, never draws), out of
    // reach; the browser journeys walk the new one.
    expect(isInert(page('Page 2, b.jpg'))).toBe(true);
  });

  it('makes the gallery behind it inert while it is open, and live again once closed', async () => {
    await drawScreen(<SavedStatusesScreen />);
    await openViewer('a.jpg');
    expect(['a.jpg', 'c.jpg'].map((name) => isInert(tile(name)))).toEqual([true, true]);
    expect(isInert(viewer())).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close the viewer' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(isInert(tile('a.jpg'))).toBe(false);
  });

  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the back button', () => void fakes.backButton.press()],
    ['its Close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close the viewer' }))],
  ])('closes on %s and gives the focus back to the tile that opened it', async (_name, close) => {
    await drawScreen(<SavedStatusesScreen />);
    tile('c.jpg').focus();
    await openViewer('c.jpg');
    expect(viewer().contains(document.activeElement) || document.activeElement === document.body).toBe(true);
    act(close);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(tile('c.jpg'));
  });
});
