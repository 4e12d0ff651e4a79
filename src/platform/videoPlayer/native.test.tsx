import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { NativeModules, Text } from 'react-native';

import { nativeView, nativeViews } from '../../test/nativeViews';
import { createGrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { createNativeMediaUrls } from '../mediaUrls/native';
import { createNativeVideoPlayers } from './native';
import type { VideoPlayerHandle, VideoPlayerProps } from './types';

// The library's native module, set up in jest.setup.cjs; the native view is React Native's mocked one.
const manager = NativeModules.VideoManager as {
  seekCmd: jest.Mock<(tag: number, time: number) => Promise<void>>;
};

const { VideoPlayer } = createNativeVideoPlayers({ uriFor: async (uri) => `${uri}.still.jpg` });

type NativeVideo = {
  paused: boolean;
  src: { uri: string };
  onVideoLoad(event: object): void;
  onVideoProgress(event: object): void;
  onVideoEnd(event: object): void;
  onVideoError(event: object): void;
  onVideoPlaybackStateChanged(event: object): void;
};

async function showPlayer(props: Partial<VideoPlayerProps> = {}, Player = VideoPlayer) {
  const handlers = {
    onStart: jest.fn(),
    onEnd: jest.fn(),
    onError: jest.fn(),
    onSeekStart: jest.fn(),
    onSeekEnd: jest.fn(),
    onThumbnailPress: jest.fn(),
  };
  const handle = createRef<VideoPlayerHandle>();
  await render(
    <Player
      ref={handle}
      video={{ uri: 'file:///sdcard/VID-1.mp4' }}
      thumbnail={{ uri: 'file:///sdcard/VID-1.mp4' }}
      renderHeader={() => <Text>Header</Text>}
      renderFooter={() => <Text>Footer</Text>}
      {...handlers}
      {...props}
    />,
  );
  await act(async () => undefined);
  const native = () => nativeView('RCTVideo').props as NativeVideo;
  const send = (event: keyof NativeVideo, nativeEvent: object = {}) =>
    act(() => (native()[event] as (e: object) => void)({ nativeEvent }));
  return { handlers, handle, native, send };
}

describe('the phone video player', () => {
  it('waits on its still until the play button, then plays the file and tells its start once', async () => {
    const { handlers, native, send } = await showPlayer();
    expect(screen.queryByText('Header')).toBeNull();
    expect(nativeViews('Image').map((image) => image.props.source as unknown)).toEqual([
      { uri: 'file:///sdcard/VID-1.mp4.still.jpg' },
    ]);
    await fireEvent.press(screen.getByLabelText('Play video'));
    expect(native().src).toMatchObject({ uri: 'file:///sdcard/VID-1.mp4' });
    await send('onVideoPlaybackStateChanged', { isPlaying: true, isSeeking: false });
    await send('onVideoPlaybackStateChanged', { isPlaying: false, isSeeking: false });
    await send('onVideoPlaybackStateChanged', { isPlaying: true, isSeeking: false });
    expect(handlers.onStart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Header')).toBeTruthy();
    expect(screen.getByText('Footer')).toBeTruthy();
  });

  it.each([
    ['goes back to its still', true],
    ['stays on its last frame', false],
  ])('%s at the end when shouldEndWithThumbnail is %p', async (_name, shouldEndWithThumbnail) => {
    const { handlers, send } = await showPlayer({ shouldAutoplay: true, shouldEndWithThumbnail });
    await send('onVideoEnd');
    expect(handlers.onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Play video') !== null).toBe(shouldEndWithThumbnail);
  });

  it('pauses and resumes, and seeks where the bar is touched, telling the seek', async () => {
    const { handlers, native, send } = await showPlayer({ shouldAutoplay: true });
    await send('onVideoLoad', {
      duration: 40,
      currentTime: 0,
      naturalSize: { width: 1, height: 1, orientation: 'portrait' },
    });
    await fireEvent.press(screen.getByLabelText('Pause video'));
    expect(native().paused).toBe(true);
    await fireEvent.press(screen.getByLabelText('Resume video'));
    expect(native().paused).toBe(false);
    const seek = screen.getByLabelText('Seek');
    await fireEvent(seek, 'layout', { nativeEvent: { layout: { width: 200, height: 24, x: 0, y: 0 } } });
    await fireEvent(seek, 'responderGrant', { nativeEvent: { locationX: 50 } });
    await fireEvent(seek, 'responderRelease', { nativeEvent: { locationX: 100 } });
    expect(manager.seekCmd.mock.calls.map(([, time]) => time)).toEqual([10, 20]);
    expect([handlers.onSeekStart.mock.calls.length, handlers.onSeekEnd.mock.calls.length]).toEqual([1, 1]);
    expect(seek.props['aria-valuenow']).toBe(20);
  });

  it('tells a file that cannot play, and goes back to the still when stopped', async () => {
    const { handlers, handle, send } = await showPlayer({ shouldAutoplay: true });
    await send('onVideoError', { error: { errorString: 'Source error' } });
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    await act(() => handle.current?.stop());
    expect(screen.getByLabelText('Play video')).toBeTruthy();
    expect(handlers.onEnd).not.toHaveBeenCalled();
  });

  it("plays a granted folder's video from its content address", async () => {
    const tree = 'content://com.android.externalstorage.documents/tree/primary%3AStatuses';
    const grants = createGrantedTrees(() => ({ persistedFolderGrants: async () => [tree] }) as never);
    await grants.refresh();
    const granted = createNativeVideoPlayers(
      { uriFor: async (uri) => `${uri}.still.jpg` },
      createNativeMediaUrls(grants),
    );
    const { native } = await showPlayer(
      { shouldAutoplay: true, video: { uri: 'file:///sdcard/Statuses/v.mp4' } },
      granted.VideoPlayer,
    );
    expect(native().src).toMatchObject({ uri: `${tree}/document/primary%3AStatuses%2Fv.mp4` });
  });
});
