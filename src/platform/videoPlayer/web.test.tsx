import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { VideoPlayerHandle } from './types';
import { createWebVideoPlayers } from './web';

const { VideoPlayer } = createWebVideoPlayers(
  { resolve: (uri) => uri.replace('file://', '/media') },
  { uriFor: (uri, w, h) => `${uri.replace('file://', '/thumb')}?w=${w}&h=${h}` },
);

// jsdom has neither playback nor pointer events: the element's events are sent by hand.
class PointerEventStandIn extends MouseEvent {
  readonly pointerId = 1;
}

beforeEach(() => {
  vi.stubGlobal('PointerEvent', PointerEventStandIn);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => void vi.unstubAllGlobals());

function renderPlayer() {
  const handlers = {
    onStart: vi.fn(),
    onEnd: vi.fn(),
    onSeekStart: vi.fn(),
    onSeekEnd: vi.fn(),
    onThumbnailPress: vi.fn(),
  };
  const ref = createRef<VideoPlayerHandle>();
  const { container } = render(
    <VideoPlayer
      ref={ref}
      video={{ uri: 'file:///sdcard/VID-1.mp4' }}
      thumbnail={{ uri: 'file:///sdcard/VID-1.mp4' }}
      shouldEndWithThumbnail
      seekColor="red"
      {...handlers}
    />,
  );
  const video = () => container.querySelector('video');
  const start = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    fireEvent.play(video() as HTMLVideoElement);
  };
  return { handlers, ref, video, start, thumbnail: () => container.querySelector('img') };
}

describe('web video player', () => {
  it('waits on its thumbnail, a still picture from the host, until the play button', () => {
    const { video, thumbnail, handlers } = renderPlayer();
    expect(video()).toBeNull();
    expect(thumbnail()?.getAttribute('src')).toBe('/thumb/sdcard/VID-1.mp4?w=720&h=720');
    fireEvent.click(thumbnail() as HTMLImageElement);
    expect(handlers.onThumbnailPress).toHaveBeenCalledTimes(1);
  });

  it('tells the start and the end of playback and goes back to the thumbnail', () => {
    const { video, thumbnail, handlers, start } = renderPlayer();
    start();
    expect(video()?.getAttribute('src')).toBe('/media/sdcard/VID-1.mp4');
    expect(handlers.onStart).toHaveBeenCalledTimes(1);
    fireEvent.ended(video() as HTMLVideoElement);
    expect(handlers.onEnd).toHaveBeenCalledTimes(1);
    expect(thumbnail()).not.toBeNull();
  });

  it('tells the start and end of a drag on the seek bar', () => {
    const { handlers, start } = renderPlayer();
    start();
    const seek = screen.getByRole('slider', { name: 'Seek' });
    fireEvent.pointerDown(seek, { clientX: 10 });
    fireEvent.pointerMove(seek, { clientX: 40 });
    expect([handlers.onSeekStart.mock.calls.length, handlers.onSeekEnd.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerUp(seek, { clientX: 40 });
    expect(handlers.onSeekEnd).toHaveBeenCalledTimes(1);
  });

  it('stops on demand, back on the thumbnail, without an end notification', () => {
    const { ref, video, thumbnail, handlers, start } = renderPlayer();
    start();
    act(() => ref.current?.stop());
    expect(video()).toBeNull();
    expect(thumbnail()).not.toBeNull();
    expect(handlers.onEnd).not.toHaveBeenCalled();
  });
});
