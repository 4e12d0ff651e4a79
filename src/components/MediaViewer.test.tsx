import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setSetting } from '../service/settingsStore';
import type { MediaViewerProps } from './MediaViewer';
import { MediaViewer, pageLabel, viewablePages } from './MediaViewer';
import { barsShown, clicks, pager, setUpViewer, W } from './mediaViewer/viewerTestKit';

const paths = ['/s/IMG-0.jpg', '/s/VID-1.mp4', '/s/IMG-2.jpg', '/s/VID-3.mp4', '/s/IMG-4.jpg'];

let fake: ReturnType<typeof setUpViewer>;

beforeEach(() => {
  fake = setUpViewer();
});

function renderViewer(props: Partial<MediaViewerProps> = {}) {
  const onPageChange = vi.fn();
  const all: MediaViewerProps = {
    data: paths,
    renderHeader: (path, page) => <Text>{`header ${page} ${path}`}</Text>,
    renderFooter: (path) => <Text>{`footer ${path}`}</Text>,
    onPageChange,
    ...props,
  };
  const view = render(<MediaViewer {...all} />);
  return { onPageChange, ...view };
}

function scrollTo(x: number) {
  const node = pager();
  Object.defineProperty(node, 'scrollLeft', { value: x, configurable: true });
  fireEvent.scroll(node);
  act(() => void vi.advanceTimersByTime(20));
}
const tapPage = (page: number) => {
  const node = screen.getByLabelText(pageLabel(page, paths[page] ?? ''));
  fireEvent.mouseDown(node, { button: 0 });
  fireEvent.mouseUp(node, { button: 0 });
  fireEvent.click(node);
};

describe('viewability', () => {
  it.each<[string, number | undefined, number]>([
    ['index 2 shows the third path first', 2, 2],
    ['an absent index shows the first page', undefined, 0],
    ['index 0 shows the first page', 0, 0],
    ['an index past the last page shows the first page', 5, 0],
    ['a negative index shows the first page', -1, 0],
  ])('%s and counts one ad click 200 ms after it', (_, index, page) => {
    setSetting('is_admob', '1');
    const { onPageChange } = renderViewer({ index });
    expect(onPageChange.mock.calls).toEqual([[{ item: paths[page], index: page }]]);
    expect(screen.getByText(`header ${page} ${paths[page]}`)).toBeTruthy();
    act(() => void vi.advanceTimersByTime(199));
    expect(clicks()).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(clicks()).toBe(1);
  });

  it.each<[string, number, number[]]>([
    ['a page at rest', 2 * W, [2]],
    ['a page 10 % away', 2 * W + 0.1 * W, [2]],
    ['a swipe half-way', 2.5 * W, []],
    ['the last page', 4 * W, [4]],
  ])('counts %s as viewable when nine tenths of it show', (_, offset, expected) => {
    expect(viewablePages(offset, W, paths.length)).toEqual(expected);
  });

  it('drops the ad click of a page selection when the viewer closes within 200 ms', () => {
    setSetting('is_admob', '1');
    const { unmount } = renderViewer();
    unmount();
    act(() => void vi.advanceTimersByTime(200));
    expect(clicks()).toBe(0);
  });

  it('counts a drag that springs back as a new selection of the same page', () => {
    setSetting('is_admob', '1');
    const { onPageChange } = renderViewer();
    scrollTo(0.3 * W);
    scrollTo(0);
    act(() => void vi.advanceTimersByTime(200));
    expect(onPageChange).toHaveBeenCalledTimes(2);
    expect(clicks()).toBe(2);
  });

  it('shows no page for empty data, and only the banner when ads are on', () => {
    setSetting('is_admob', '1');
    const { onPageChange } = renderViewer({ data: [] });
    expect(screen.queryByLabelText(/^Page/)).toBeNull();
    expect(screen.getByText(/^ad banner/)).toBeTruthy();
    expect(onPageChange).not.toHaveBeenCalled();
  });
});

describe('bars and videos', () => {
  it('hides and shows the bars on a tap of the page', () => {
    renderViewer();
    expect(barsShown()).toBe(true);
    tapPage(0);
    expect(barsShown()).toBe(false);
    tapPage(0);
    expect(barsShown()).toBe(true);
  });

  it.each<[string, string, number]>([
    ['with ads on', '1', 600 - 40 - 50],
    ['with ads off', '0', 600 - 40 + 10],
  ])('gives a video page its height %s', (_, isAdmob, height) => {
    setSetting('is_admob', isAdmob);
    renderViewer({ index: 1 });
    expect(screen.getByLabelText('video file:///s/VID-1.mp4').style.height).toBe(`${height}px`);
  });

  it('hands the player the file as video and thumbnail, autoplay off and the seek colour', () => {
    renderViewer({ index: 1, videoProgressbarColor: 'red' });
    const player = fake.videoPlayers.playerFor('file:///s/VID-1.mp4');
    expect(player?.props).toMatchObject({
      thumbnail: { uri: 'file:///s/VID-1.mp4' },
      shouldAutoplay: false,
      shouldEndWithThumbnail: true,
      seekColor: 'red',
    });
  });

  it('ignores taps while a video plays and brings the bars back when it ends', () => {
    renderViewer({ index: 1 });
    const player = fake.videoPlayers.playerFor('file:///s/VID-1.mp4');
    act(() => player?.start());
    expect(barsShown()).toBe(false);
    tapPage(1);
    act(() => player?.tapThumbnail());
    expect(barsShown()).toBe(false);
    act(() => player?.end());
    expect(barsShown()).toBe(true);
    act(() => player?.tapThumbnail());
    expect(barsShown()).toBe(false);
  });

  it('stops a playing video when the page changes and keeps the bars hidden until the next tap', () => {
    renderViewer({ index: 1 });
    const player = fake.videoPlayers.playerFor('file:///s/VID-1.mp4');
    act(() => player?.start());
    scrollTo(2 * W);
    expect(player?.stops).toBe(1);
    expect(barsShown()).toBe(false);
    // Only the pages laid out around the start exist here; any page's tap toggles the one shared flag. Page 1 is
    // off screen now, so its bars are out of the accessibility tree.
    tapPage(1);
    expect(screen.queryAllByRole('banner', { hidden: true })).not.toHaveLength(0);
    expect(barsShown()).toBe(false);
  });
});

describe('swiping and new data', () => {
  it('locks the swipe while the seek bar is dragged', () => {
    renderViewer({ index: 1 });
    const player = fake.videoPlayers.playerFor('file:///s/VID-1.mp4');
    const overflow = () => getComputedStyle(pager()).overflowX;
    const free = overflow();
    act(() => player?.seekStart());
    expect(overflow()).toBe('hidden');
    expect(overflow()).not.toBe(free);
    act(() => player?.seekEnd());
    expect(overflow()).toBe(free);
  });

  function changeData(data: string[], props: Partial<MediaViewerProps> = {}) {
    return (
      <MediaViewer
        data={data}
        renderHeader={(path, page) => <Text>{`header ${page} ${path}`}</Text>}
        renderFooter={(path) => <Text>{`footer ${path}`}</Text>}
        {...props}
      />
    );
  }
  const spyScroll = () => {
    const scrolls = vi.fn();
    Object.defineProperty(pager(), 'scroll', { value: scrolls, configurable: true });
    return scrolls;
  };

  it('stays on the file on screen when newer files arrive, without counting a click or stopping its video', () => {
    const onPageChange = vi.fn();
    const { rerender } = renderViewer({ index: 3, onPageChange });
    scrollTo(3 * W);
    const player = fake.videoPlayers.playerFor('file:///s/VID-3.mp4');
    act(() => player?.start());
    act(() => void vi.advanceTimersByTime(500));
    const clicksBefore = clicks();
    const scrolls = spyScroll();
    rerender(changeData(['/s/IMG-new-1.jpg', '/s/IMG-new-2.jpg', ...paths], { onPageChange }));
    act(() => void vi.advanceTimersByTime(500));
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ left: 5 * W }));
    expect(onPageChange).toHaveBeenLastCalledWith({ item: paths[3], index: 5 });
    expect(player?.stops).toBe(0);
    expect(clicks()).toBe(clicksBefore);
  });

  it.each<[string, string[], string, number]>([
    [
      'the following file',
      ['/s/IMG-0.jpg', '/s/VID-1.mp4', '/s/VID-3.mp4', '/s/IMG-4.jpg'],
      '/s/VID-3.mp4',
      2,
    ],
    ['the one before when nothing follows', ['/s/IMG-0.jpg', '/s/VID-1.mp4'], '/s/VID-1.mp4', 1],
    ['a survivor further away', ['/s/NEW.jpg', '/s/IMG-0.jpg'], '/s/IMG-0.jpg', 1],
  ])('shows %s and says so when the file on screen is gone', (_, data, shown, page) => {
    const onPageChange = vi.fn();
    const onShownFileGone = vi.fn();
    const { rerender } = renderViewer({ index: 2, onPageChange, onShownFileGone });
    scrollTo(2 * W);
    spyScroll();
    rerender(changeData(data, { onPageChange, onShownFileGone }));
    expect(onShownFileGone).toHaveBeenCalledTimes(1);
    expect(onPageChange).toHaveBeenLastCalledWith({ item: shown, index: page });
  });

  it('says the status is gone when every file left, and comes back on the last page when files return', () => {
    const { rerender } = renderViewer({ index: 4 });
    scrollTo(4 * W);
    // Spied before the pages go: with none left, nothing names the scroller.
    const scrolls = spyScroll();
    rerender(changeData([]));
    expect(screen.getByText('This status is no longer here.')).toBeTruthy();
    rerender(changeData(['/s/IMG-0.jpg', '/s/VID-1.mp4']));
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ left: W }));
    expect(screen.queryByText('This status is no longer here.')).toBeNull();
  });
});

describe('files that cannot be shown', () => {
  it('says so on the page of a file that is neither a picture nor a video', () => {
    renderViewer({ data: ['/s/notes.txt'] });
    expect(screen.getAllByLabelText("Can't show this file")).toHaveLength(1);
  });

  // The toolkit loads each picture through the browser's Image before drawing it; this one never decodes.
  class UndecodableImage {
    onerror: (() => void) | null = null;
    onload: (() => void) | null = null;
    set src(_uri: string) {
      queueMicrotask(() => this.onerror?.());
    }
  }
  afterEach(() => void vi.unstubAllGlobals());

  it('says so on the page of a picture that fails to decode and of a video that fails to play', async () => {
    vi.stubGlobal('Image', UndecodableImage);
    const { unmount } = renderViewer({ index: 0 });
    await act(async () => {});
    expect(screen.getAllByLabelText("Can't show this file")).toHaveLength(1);
    unmount();
    vi.unstubAllGlobals();
    renderViewer({ index: 1 });
    expect(screen.queryByLabelText("Can't show this file")).toBeNull();
    act(() => fake.videoPlayers.playerFor('file:///s/VID-1.mp4')?.fail());
    expect(screen.getAllByLabelText("Can't show this file")).toHaveLength(1);
    expect(screen.getByText('footer /s/VID-1.mp4')).toBeTruthy();
  });
});

describe('rotation', () => {
  // Turned: 640 wide, a window of 320 under 40 units of system bars.
  const LANDSCAPE = { W: 640, H: 320 };
  const turn = (width: number, height: number) =>
    act(() => fake.dimensions.resize({ width, height: height + 40 }, { width, height }));
  const scrollSpy = () => {
    const scrolls = vi.fn();
    Object.defineProperty(pager(), 'scroll', { value: scrolls, configurable: true });
    return scrolls;
  };
  /** The width of the page, and the width and height of what it draws. */
  const sizeOf = (page: number) => {
    const shown = screen.getByLabelText(pageLabel(page, paths[page] ?? ''));
    const content = shown.querySelector<HTMLElement>(
      '[data-testid="zoomable-picture"], [aria-label^="video file"]',
    );
    return [shown.style.width, content?.style.width, content?.style.height];
  };

  it.each<[string, number, number]>([
    ['a picture', 2, LANDSCAPE.H],
    ['a video', 3, LANDSCAPE.H - 40 - 50],
    ['the last page', 4, LANDSCAPE.H],
  ])(
    'fills the turned window with %s and keeps it in view, and again when turned back',
    (_, page, height) => {
      setSetting('is_admob', '1');
      const { onPageChange } = renderViewer({ index: page });
      scrollTo(page * W);
      act(() => void vi.advanceTimersByTime(500));
      const selections = onPageChange.mock.calls.length;
      const clicksBefore = clicks();
      const scrolls = scrollSpy();

      turn(LANDSCAPE.W, LANDSCAPE.H);
      expect(sizeOf(page)).toEqual(['640px', '640px', `${height}px`]);
      expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ left: page * LANDSCAPE.W }));
      scrollTo(page * LANDSCAPE.W);

      turn(W, 600);
      expect(sizeOf(page)[0]).toBe(`${W}px`);
      expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ left: page * W }));
      scrollTo(page * W);
      act(() => void vi.advanceTimersByTime(500));
      // The same file all along: no new selection, no ad click.
      expect(onPageChange.mock.calls.length).toBe(selections);
      expect(clicks()).toBe(clicksBefore);
    },
  );

  it('pays no heed to a scroll heard between a turn and the pages drawn at the new width', () => {
    setSetting('is_admob', '1');
    // Widened at the last page, the scroll view is held at what is left to scroll before the pages grow.
    fake.dimensions.dimensions.onChange(() => scrollTo(3 * W));
    const { onPageChange } = renderViewer({ index: 4 });
    scrollTo(4 * W);
    const scrolls = scrollSpy();
    turn(LANDSCAPE.W, LANDSCAPE.H);
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ left: 4 * LANDSCAPE.W }));
    expect(onPageChange).not.toHaveBeenCalledWith({ item: paths[3], index: 3 });
  });

  it('pages on from the shown file at the new width after a turn', () => {
    const { onPageChange } = renderViewer({ index: 1 });
    scrollSpy();
    turn(LANDSCAPE.W, LANDSCAPE.H);
    scrollTo(LANDSCAPE.W);
    scrollTo(2 * LANDSCAPE.W);
    expect(onPageChange).toHaveBeenLastCalledWith({ item: paths[2], index: 2 });
  });
});

describe('full screen', () => {
  it.each<[boolean, string[]]>([
    [true, ['enterFullScreen', 'disableFullScreen']],
    [false, []],
  ])('with immersiveMode %s switches full screen around the viewer’s life: %j', (immersiveMode, calls) => {
    const { unmount } = renderViewer({ immersiveMode });
    unmount();
    expect(fake.viewUtil.calls).toEqual(calls);
  });
});
