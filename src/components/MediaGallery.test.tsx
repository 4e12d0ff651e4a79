import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { createFakeThumbnails } from '../platform/thumbnails/fake';
import { getSetting, resetSettingsForTests, setSetting } from '../service/settingsStore';
import type { ActionRecord, MediaGalleryProps } from './MediaGallery';
import { MediaGallery } from './MediaGallery';
import { createGalleryStore } from './mediaGallery/galleryStore';
import { gridInset, rowHeight, thumbnailSide } from './mediaGallery/GalleryThumbnail';

const FOLDER = '/sdcard/WhatsApp/Media/.Statuses';
const RATE = 5000;

let fake: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  fake = installFakePlatform();
});

/** Files named IMG-0.jpg… with item 0 the newest, so the grid's index equals the number in the name. */
function addFiles(count: number, folder = FOLDER) {
  for (let i = 0; i < count; i++) fake.fs.addFile(`${folder}/IMG-${i}.jpg`, 'x', 1_000_000 - i);
}
const pathOf = (i: number) => `${FOLDER}/IMG-${i}.jpg`;

// Listing answers are promises: let them settle inside act.
const settle = () => act(async () => {});
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function callbacks() {
  return {
    onDataChange: vi.fn(),
    onPressItem: vi.fn(),
    onEnterMultiSelectMode: vi.fn(),
    onExitMultiSelectMode: vi.fn(),
    onRequestCancelMultiSelect: vi.fn(),
    onMultiSelectSelectionChange: vi.fn(),
  };
}

function renderGallery(props: Partial<MediaGalleryProps> = {}) {
  const handlers = callbacks();
  const all: MediaGalleryProps = {
    path: FOLDER,
    dataRefreshRate: RATE,
    NoMediaComponent: <Text>No media</Text>,
    ...handlers,
    ...props,
  };
  const view = render(<MediaGallery {...all} />);
  return {
    ...handlers,
    rerender: (next: Partial<MediaGalleryProps>) => view.rerender(<MediaGallery {...all} {...next} />),
    unmount: view.unmount,
  };
}

// A tile by its file, whatever its name goes on to say (", video", ", saved").
const thumb = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`) });
const shownNames = () =>
  screen
    .queryAllByRole('button', { name: /\.(jpg|mp4|txt)(, .+)?$/ })
    .map((b) => b.getAttribute('aria-label'));
function tap(name: string) {
  const target = thumb(name);
  fireEvent.mouseDown(target, { button: 0 });
  fireEvent.mouseUp(target, { button: 0 });
  fireEvent.click(target);
}
function pressBack() {
  let isHandled = false;
  act(() => void (isHandled = fake.backButton.press()));
  return isHandled;
}
function longPress(name: string) {
  const target = thumb(name);
  fireEvent.mouseDown(target, { button: 0 });
  act(() => void vi.advanceTimersByTime(600));
  fireEvent.mouseUp(target, { button: 0 });
  fireEvent.click(target);
}

const selectedNames = () =>
  screen
    .queryAllByRole('button', { name: /\.(jpg|mp4)(, .+)?$/ })
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'));

describe('listing', () => {
  it.each<[string, number, number]>([
    ['a folder of unchanging files tells its list once', 3, 1],
    ['an empty folder never tells a list', 0, 0],
  ])('%s', async (_, count, expected) => {
    addFiles(count);
    const { onDataChange } = renderGallery();
    await settle();
    await tick(RATE * 3);
    expect(onDataChange).toHaveBeenCalledTimes(expected);
  });

  it('shows a new file at the top within one interval', async () => {
    addFiles(2);
    const { onDataChange } = renderGallery();
    await settle();
    fake.fs.addFile(`${FOLDER}/VID-new.mp4`, 'x', 2_000_000);
    await tick(RATE);
    expect(shownNames()).toEqual(['VID-new.mp4, video', 'IMG-0.jpg', 'IMG-1.jpg']);
    expect(onDataChange).toHaveBeenLastCalledWith([`${FOLDER}/VID-new.mp4`, pathOf(0), pathOf(1)]);
  });

  it('lists nothing for an empty path and lists at once when the path is set', async () => {
    addFiles(2);
    const { rerender } = renderGallery({ path: '' });
    await tick(RATE * 2);
    expect(fake.fs.calls).toEqual([]);
    expect(screen.getByText('No media')).toBeTruthy();
    rerender({ path: FOLDER });
    await settle();
    expect(fake.fs.calls).toEqual([`list ${FOLDER}`]);
    expect(shownNames()).toEqual(['IMG-0.jpg', 'IMG-1.jpg']);
    expect(screen.queryByText('No media')).toBeNull();
  });

  it('empties the grid when a listing fails and fills it again at the next good one', async () => {
    addFiles(2);
    const { onDataChange } = renderGallery();
    await settle();
    fake.fs.failNext('listWithDetails', 'ENOENT');
    await tick(RATE);
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('No media')).toBeTruthy();
    await tick(RATE);
    expect(shownNames()).toEqual(['IMG-0.jpg', 'IMG-1.jpg']);
    expect(onDataChange).toHaveBeenCalledTimes(2);
  });

  it('applies the filter to every listing', async () => {
    addFiles(3);
    renderGallery({ filterData: (paths) => paths.filter((p) => !p.endsWith('IMG-1.jpg')) });
    await settle();
    expect(shownNames()).toEqual(['IMG-0.jpg', 'IMG-2.jpg']);
  });

  it('filters an unchanged folder once however often it is listed again', async () => {
    addFiles(3);
    const filterData = vi.fn((paths: string[]) => paths);
    renderGallery({ filterData });
    await settle();
    await tick(RATE * 3);
    expect(fake.fs.calls.filter((c) => c.startsWith('list'))).toHaveLength(4);
    expect(filterData).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string[], number[], number[]]>([
    [
      'a file written again with other bytes',
      () => fake.fs.addFile(pathOf(1), 'xyz', 999_999),
      ['0', '1', '2'],
      [1, 3, 1],
      [1_000_000, 999_999, 999_998],
    ],
    [
      'a file touched, keeping its place',
      () => fake.fs.addFile(pathOf(2), 'x', 999_990),
      ['0', '1', '2'],
      [1, 1, 1],
      [1_000_000, 999_999, 999_990],
    ],
    [
      'two files swapping places',
      () => fake.fs.addFile(pathOf(2), 'x', 1_000_001),
      ['2', '0', '1'],
      [1, 1, 1],
      [1_000_001, 1_000_000, 999_999],
    ],
    ['a file gone', () => fake.fs.files.delete(pathOf(1)), ['0', '2'], [1, 1], [1_000_000, 999_998]],
  ])('takes in a re-listing that differs only by %s', async (_, change, names, sizes, mtimes) => {
    addFiles(3);
    const store = createGalleryStore();
    renderGallery({ store });
    await settle();
    change();
    await tick(RATE);
    expect(store.getState().data).toEqual(names.map((n) => pathOf(Number(n))));
    const { details } = store.getState();
    expect([details.sizes, details.mtimes]).toEqual([sizes, mtimes]);
  });

  it('commits nothing for an unchanged re-listing of 10,000 files', async () => {
    addFiles(10_000);
    const onRender = vi.fn<ProfilerOnRenderCallback>();
    render(
      <Profiler id="gallery" onRender={onRender}>
        <MediaGallery path={FOLDER} onEnterMultiSelectMode={vi.fn()} onExitMultiSelectMode={vi.fn()} />
      </Profiler>,
    );
    await settle();
    await tick(100);
    expect(shownNames().length).toBeGreaterThan(0);
    onRender.mockClear();
    await tick(RATE * 2);
    expect(fake.fs.calls.filter((c) => c.startsWith('list'))).toHaveLength(3);
    expect(onRender).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  // jsdom has no pointer events of its own.
  class PointerEventStandIn extends MouseEvent {
    readonly pointerType: string;
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerType = init.pointerType ?? 'mouse';
      this.pointerId = init.pointerId ?? 1;
    }
  }
  beforeEach(() => void vi.stubGlobal('PointerEvent', PointerEventStandIn));
  afterEach(() => void vi.unstubAllGlobals());

  function pull(name: string, distance: number) {
    const target = thumb(name);
    const at = (y: number) => ({ pointerType: 'mouse', pointerId: 1, button: 0, clientX: 50, clientY: y });
    fireEvent.pointerDown(target, at(10));
    fireEvent.pointerMove(target, at(10 + distance / 2));
    fireEvent.pointerMove(target, at(10 + distance));
    fireEvent.pointerUp(target, at(10 + distance));
  }

  it('keeps the selection on the same file when a pull brings a new one', async () => {
    addFiles(3);
    renderGallery();
    await settle();
    longPress('IMG-2.jpg');
    fake.fs.addFile(`${FOLDER}/IMG-new.jpg`, 'x', 2_000_000);
    pull('IMG-0.jpg', 100);
    await settle();
    expect(shownNames()[0]).toBe('IMG-new.jpg');
    expect(selectedNames()).toEqual(['IMG-2.jpg']);
  });

  it('lists at once after a long enough pull, and not after a short one', async () => {
    addFiles(2);
    renderGallery();
    await settle();
    fake.fs.addFile(`${FOLDER}/IMG-new.jpg`, 'x', 2_000_000);
    pull('IMG-0.jpg', 20);
    await settle();
    expect(shownNames()).toHaveLength(2);
    pull('IMG-0.jpg', 100);
    await settle();
    expect(shownNames()[0]).toBe('IMG-new.jpg');
  });

  it('lets a pull refresh the grid that a rotation rebuilt after the old one was scrolled down', async () => {
    addFiles(30);
    renderGallery();
    await settle();
    const grid = thumb('IMG-0.jpg').closest<HTMLElement>('[class*="overflowY"]');
    if (!grid) throw new Error('the grid has no scroller');
    Object.defineProperty(grid, 'scrollTop', { value: 500, configurable: true });
    fireEvent.scroll(grid);
    await tick(20);
    act(() => fake.dimensions.resize({ width: 640, height: 360 }));
    fake.fs.addFile(`${FOLDER}/IMG-new.jpg`, 'x', 2_000_000);
    pull('IMG-0.jpg', 100);
    await settle();
    expect(shownNames()[0]).toBe('IMG-new.jpg');
  });

  it('shows the spinner only until a failed listing ends, and keeps the grid', async () => {
    addFiles(2);
    renderGallery();
    await settle();
    let fail: (error: Error) => void = () => undefined;
    const listing = vi
      .spyOn(fake.platform.fileSystem, 'listWithDetails')
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    pull('IMG-0.jpg', 100);
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    await tick(RATE);
    expect(listing).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('EIO')));
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    expect(shownNames()).toEqual(['IMG-0.jpg', 'IMG-1.jpg']);
  });
});

describe('thumbnails', () => {
  it.each([
    [360, 3],
    [400, 3],
    [411, 3],
    [640, 8],
    [800, 9],
    [800, 10],
    [915, 10],
    [1280, 8],
  ])(
    'leaves equal gaps of at least 2 units at both edges of a %i-unit display with %i columns',
    (width, cols) => {
      const side = thumbnailSide(width, cols);
      // The columns with both edge gaps fit the display, and what is left over is split evenly.
      expect(cols * rowHeight(side) + 2 * 2).toBeLessThanOrEqual(width);
      expect(gridInset(width, cols, side)).toBeGreaterThanOrEqual(2);
    },
  );

  it.each<[string, number, number, { width: number; height: number }]>([
    ['portrait 360 wide', 3, 114, { width: 360, height: 640 }],
    ['portrait tablet 800 wide', 3, 261, { width: 800, height: 1280 }],
    // Sideways, a row takes at most 2/9 of the height, so two whole rows fit between the bars.
    ['landscape 640 by 360', 8, 75, { width: 640, height: 360 }],
    ['landscape 800 by 360', 10, 75, { width: 800, height: 360 }],
    ['landscape 800 by 400', 9, 84, { width: 800, height: 400 }],
    ['landscape 915 by 412', 10, 87, { width: 915, height: 412 }],
    ['landscape tablet 1280 by 800', 8, 155, { width: 1280, height: 800 }],
  ])('draws %s as %i columns of %i-unit squares', async (_, columns, side, display) => {
    fake.dimensions.resize(display);
    addFiles(12);
    renderGallery();
    await settle();
    const firstRow = thumb('IMG-0.jpg').parentElement;
    expect(firstRow?.children).toHaveLength(columns);
    expect(thumb('IMG-0.jpg').querySelector('img')?.getAttribute('src')).toBe(
      `thumb:${pathOf(0)}@${side}x${side}`,
    );
  });

  it('takes the new column count when the phone turns while the grid is shown, and back', async () => {
    addFiles(20);
    renderGallery();
    await settle();
    const rowLength = () => thumb('IMG-0.jpg').parentElement?.children.length;
    expect(rowLength()).toBe(3);
    await act(async () => fake.dimensions.resize({ width: 800, height: 400 }));
    expect(rowLength()).toBe(9);
    expect(thumb('IMG-9.jpg').parentElement).not.toBe(thumb('IMG-8.jpg').parentElement);
    await act(async () => fake.dimensions.resize({ width: 400, height: 800 }));
    expect(rowLength()).toBe(3);
  });

  it.each<[string, boolean]>([
    ['VID-1.mp4', true],
    ['IMG-1.jpg', false],
    ['notes.txt', false],
  ])('gives %s a video badge: %s', async (name, hasBadge) => {
    fake.fs.addFile(`${FOLDER}/${name}`, 'x', 1);
    renderGallery();
    await settle();
    expect(thumb(name).querySelector('[aria-label="Video"]') !== null).toBe(hasBadge);
  });
});

describe('what a screen reader hears', () => {
  it.each<[string, string, Partial<MediaGalleryProps>, string]>([
    ['a picture by its name alone', 'IMG-1.jpg', {}, 'IMG-1.jpg'],
    ['a video as a video', 'VID-1.mp4', {}, 'VID-1.mp4, video'],
    [
      'a saved new video with both marks',
      'VID-1.mp4',
      { savedPaths: new Set([`${FOLDER}/VID-1.mp4`]), newPaths: new Set([`${FOLDER}/VID-1.mp4`]) },
      'VID-1.mp4, video, saved, new',
    ],
  ])('names %s', async (_, name, props, expected) => {
    fake.fs.addFile(`${FOLDER}/${name}`, 'x', 1);
    renderGallery(props);
    await settle();
    expect(shownNames()).toEqual([expected]);
  });

  it("names a tile whose picture could not be drawn as one that can't be shown", async () => {
    fake = installFakePlatform({ thumbnails: createFakeThumbnails(new Set([`file://${FOLDER}/IMG-1.jpg`])) });
    fake.fs.addFile(`${FOLDER}/IMG-0.jpg`, 'x', 2);
    fake.fs.addFile(`${FOLDER}/IMG-1.jpg`, 'x', 1);
    renderGallery();
    await settle();
    await settle();
    expect(shownNames()).toEqual(['IMG-0.jpg', "IMG-1.jpg, can't be shown"]);
  });

  it.each<[string, Partial<KeyboardEventInit>, boolean]>([
    ['the context-menu key', { key: 'ContextMenu' }, true],
    ['Shift+F10', { key: 'F10', shiftKey: true }, true],
    ['F10 alone', { key: 'F10' }, false],
  ])('starts a selection from a focused tile with %s: %s', async (_, key, isStarted) => {
    addFiles(3);
    const handlers = renderGallery();
    await settle();
    expect(thumb('IMG-1.jpg').hasAttribute('aria-pressed')).toBe(false);
    fireEvent.keyDown(thumb('IMG-1.jpg'), key);
    expect(screen.queryByRole('toolbar', { name: '1 selected' }) !== null).toBe(isStarted);
    expect(selectedNames()).toEqual(isStarted ? ['IMG-1.jpg'] : []);
    expect(handlers.onPressItem).not.toHaveBeenCalled();
  });

  it('says the count in the bar, and a picked tile is pressed while the others are not', async () => {
    addFiles(3);
    renderGallery();
    await settle();
    longPress('IMG-0.jpg');
    tap('IMG-2.jpg');
    expect(screen.getByRole('toolbar', { name: '2 selected' }).textContent).toContain('2 selected');
    expect(
      ['IMG-0.jpg', 'IMG-1.jpg', 'IMG-2.jpg'].map((name) => thumb(name).getAttribute('aria-pressed')),
    ).toEqual(['true', 'false', 'true']);
  });
});

describe('a selection is a set of files', () => {
  it('acts on exactly the picked files after re-listings insert, remove and reorder around them', async () => {
    addFiles(6);
    const remove = vi.fn();
    const handlers = renderGallery({ multiSelectActions: [{ iconName: 'trash', onPress: remove }] });
    await settle();
    longPress('IMG-1.jpg');
    tap('IMG-3.jpg');
    // A newer file arrives at the top, one picked and one unpicked file vanish, and an old one is rewritten.
    fake.fs.addFile(`${FOLDER}/IMG-new.jpg`, 'x', 2_000_000);
    fake.fs.files.delete(pathOf(3));
    fake.fs.files.delete(pathOf(0));
    fake.fs.addFile(pathOf(5), 'y', 3_000_000);
    await tick(RATE);
    expect(shownNames()).toEqual(['IMG-5.jpg', 'IMG-new.jpg', 'IMG-1.jpg', 'IMG-2.jpg', 'IMG-4.jpg']);
    expect(selectedNames()).toEqual(['IMG-1.jpg']);
    expect(screen.getByRole('toolbar').textContent).toContain('1');
    tap('IMG-4.jpg');
    expect(selectedNames()).toEqual(['IMG-1.jpg', 'IMG-4.jpg']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledWith([pathOf(1), pathOf(4)]);
    expect(handlers.onMultiSelectSelectionChange).toHaveBeenCalledWith([pathOf(1)]);
  });

  it('ends the mode when every selected file has left the folder', async () => {
    addFiles(3);
    const handlers = renderGallery();
    await settle();
    longPress('IMG-1.jpg');
    fake.fs.files.delete(pathOf(1));
    await tick(RATE);
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(handlers.onExitMultiSelectMode).toHaveBeenCalledTimes(1);
    expect(handlers.onMultiSelectSelectionChange).toHaveBeenLastCalledWith([]);
    tap('IMG-2.jpg');
    expect(handlers.onPressItem).toHaveBeenCalledWith(pathOf(2), 1, [pathOf(0), pathOf(2)]);
  });
});

describe('taps and multi-selection', () => {
  /** Three files in a gallery whose taps count ad clicks, starting from none. */
  function countingAdClicks() {
    setSetting('is_admob', '1');
    setSetting('video_ad_click_time', 0);
    addFiles(3);
  }

  it('hands a tap to the parent at once and counts the ad click 200 ms later', async () => {
    countingAdClicks();
    const { onPressItem } = renderGallery();
    await settle();
    tap('IMG-1.jpg');
    expect(onPressItem).toHaveBeenCalledWith(pathOf(1), 1, [pathOf(0), pathOf(1), pathOf(2)]);
    await tick(199);
    expect(getSetting('video_ad_click_time')).toBe(0);
    await tick(1);
    expect(getSetting('video_ad_click_time')).toBe(1);
  });

  it('opens once and counts one click for a double-click, and at once for a tap on another tile', async () => {
    countingAdClicks();
    const { onPressItem } = renderGallery();
    await settle();
    tap('IMG-1.jpg');
    await tick(100);
    tap('IMG-1.jpg');
    await tick(400);
    expect(onPressItem).toHaveBeenCalledTimes(1);
    expect(getSetting('video_ad_click_time')).toBe(1);
    tap('IMG-2.jpg');
    expect(onPressItem).toHaveBeenCalledTimes(2);
    await tick(600);
    tap('IMG-2.jpg');
    expect(onPressItem).toHaveBeenCalledTimes(3);
  });

  it('drops the ad click of a tap when the gallery closes within 200 ms', async () => {
    countingAdClicks();
    const { unmount } = renderGallery();
    await settle();
    tap('IMG-1.jpg');
    unmount();
    await tick(200);
    expect(getSetting('video_ad_click_time')).toBe(0);
  });

  it('follows long press, taps and the last deselection in order', async () => {
    addFiles(8);
    const handlers = renderGallery();
    await settle();
    longPress('IMG-2.jpg');
    expect(fake.vibration.durations).toEqual([10]);
    expect(handlers.onEnterMultiSelectMode).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('toolbar')).toBeTruthy();
    tap('IMG-5.jpg');
    tap('IMG-2.jpg');
    expect(handlers.onExitMultiSelectMode).not.toHaveBeenCalled();
    tap('IMG-5.jpg');
    expect(handlers.onMultiSelectSelectionChange.mock.calls).toEqual([
      [[pathOf(2)]],
      [[pathOf(2), pathOf(5)]],
      [[pathOf(5)]],
      [[]],
    ]);
    expect(handlers.onExitMultiSelectMode).toHaveBeenCalledTimes(1);
    expect(handlers.onPressItem).not.toHaveBeenCalled();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  // The finger stays on one place of the grid while a re-listing puts a new file first and moves every tile on.
  it.each<[string, boolean, (h: ReturnType<typeof callbacks>) => unknown[]]>([
    ['a tap opens the file it went down on', false, (h) => h.onPressItem.mock.calls],
    ['a long press selects the file it went down on', true, (h) => h.onMultiSelectSelectionChange.mock.calls],
  ])('%s, though a new file slid another under the finger', async (_, isLong, acted) => {
    addFiles(6);
    const handlers = renderGallery();
    await settle();
    await tick(RATE - 100);
    const place = () => screen.getAllByRole('button', { name: /\.jpg(, .+)?$/ })[1] as HTMLElement;
    expect(place().getAttribute('aria-label')).toBe('IMG-1.jpg');
    fireEvent.mouseDown(place(), { button: 0 });
    fake.fs.addFile(`${FOLDER}/IMG-new.jpg`, 'x', 2_000_000);
    await tick(100);
    expect(place().getAttribute('aria-label')).toBe('IMG-0.jpg');
    if (isLong) act(() => void vi.advanceTimersByTime(600));
    fireEvent.mouseUp(place(), { button: 0 });
    fireEvent.click(place());
    const shown = [`${FOLDER}/IMG-new.jpg`, ...[0, 1, 2, 3, 4, 5].map(pathOf)];
    expect(acted(handlers)).toEqual(isLong ? [[[pathOf(1)]]] : [[pathOf(1), 2, shown]]);
    expect(isLong ? handlers.onPressItem : handlers.onMultiSelectSelectionChange).not.toHaveBeenCalled();
  });

  it('toggles on a long press in the mode without vibrating again, and marks the selection', async () => {
    addFiles(4);
    const handlers = renderGallery();
    await settle();
    longPress('IMG-0.jpg');
    longPress('IMG-3.jpg');
    expect(fake.vibration.durations).toEqual([10]);
    expect(handlers.onEnterMultiSelectMode).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('toolbar').textContent).toContain('2');
    expect(thumb('IMG-3.jpg').getAttribute('aria-pressed')).toBe('true');
    expect(thumb('IMG-1.jpg').getAttribute('aria-pressed')).toBe('false');
  });

  it('ends the mode on the back button and takes the press; with the mode off it lets the press go on', async () => {
    addFiles(3);
    const handlers = renderGallery();
    await settle();
    longPress('IMG-1.jpg');
    expect(pressBack()).toBe(true);
    expect(handlers.onExitMultiSelectMode).toHaveBeenCalledTimes(1);
    expect(handlers.onRequestCancelMultiSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(pressBack()).toBe(false);
  });

  it('gives a bar action the selected paths, then leaves the mode without a cancel', async () => {
    addFiles(8);
    const share = vi.fn();
    const actions: ActionRecord[] = [{ iconName: 'share', onPress: share }];
    const handlers = renderGallery({ multiSelectActions: actions });
    await settle();
    longPress('IMG-2.jpg');
    tap('IMG-5.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith([pathOf(2), pathOf(5)]);
    expect(handlers.onExitMultiSelectMode).toHaveBeenCalledTimes(1);
    expect(handlers.onRequestCancelMultiSelect).not.toHaveBeenCalled();
    expect(handlers.onMultiSelectSelectionChange).toHaveBeenLastCalledWith([]);
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('tells the exit and then the cancel when the bar is closed', async () => {
    addFiles(3);
    const order: string[] = [];
    renderGallery({
      onExitMultiSelectMode: () => order.push('exit'),
      onRequestCancelMultiSelect: () => order.push('cancel'),
    });
    await settle();
    longPress('IMG-0.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel the selection' }));
    expect(order).toEqual(['exit', 'cancel']);
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('keeps the selection on the same files across a rotation', async () => {
    addFiles(3);
    const handlers = renderGallery();
    await settle();
    longPress('IMG-0.jpg');
    tap('IMG-2.jpg');
    act(() => fake.dimensions.resize({ width: 640, height: 360 }));
    expect(screen.getByRole('toolbar').textContent).toContain('2');
    expect(selectedNames()).toEqual(['IMG-0.jpg', 'IMG-2.jpg']);
    expect(handlers.onExitMultiSelectMode).not.toHaveBeenCalled();
  });
});
