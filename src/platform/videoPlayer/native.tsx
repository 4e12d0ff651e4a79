import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { VideoRef } from 'react-native-video';
import Video from 'react-native-video';

import { useLatest } from '../../components/useLatest';
import type { MediaUrls } from '../mediaUrls';
import { createNativeMediaUrls } from '../mediaUrls/native';
import type { Thumbnails } from '../thumbnails';
import { useThumbnailUri } from '../thumbnails/useThumbnailUri';
import type { VideoPlayerProps, VideoPlayers } from './types';

const THUMB_SIDE = 720;

/** The video library draws the picture only: play, pause, seeking and the bars are the app's own, as on the web. */
export function createNativeVideoPlayers(
  thumbnails: Pick<Thumbnails, 'uriFor'>,
  // The library plays a folder grant's videos by their content address.
  urls: MediaUrls = createNativeMediaUrls(),
) {
  function VideoPlayer(props: VideoPlayerProps) {
    const { video, thumbnail, shouldAutoplay = false, shouldEndWithThumbnail = false } = props;
    const { seekColor = 'white', renderHeader, renderFooter, style, ref } = props;
    const player = useRef<VideoRef>(null);
    const trackWidth = useRef(0);
    const hasStartedPlaying = useRef(false);
    const [isStarted, setStarted] = useState(shouldAutoplay);
    const [isPaused, setPaused] = useState(false);
    const [areControlsShown, setControlsShown] = useState(true);
    const [position, setPosition] = useState(0);
    const [duration, setDuration] = useState(0);
    const still = useThumbnailUri(thumbnails, thumbnail.uri, THUMB_SIDE, THUMB_SIDE);
    // Notifications go to the latest handlers, as on the web.
    const latestRef = useLatest(props);

    const stop = useCallback(() => {
      player.current?.seek(0);
      hasStartedPlaying.current = false;
      setPaused(false);
      setPosition(0);
      setStarted(false);
    }, []);
    useImperativeHandle(ref, () => ({ stop }), [stop]);

    const seekTo = (event: GestureResponderEvent) => {
      if (trackWidth.current <= 0 || duration <= 0) return;
      const share = Math.min(1, Math.max(0, event.nativeEvent.locationX / trackWidth.current));
      player.current?.seek(share * duration);
      setPosition(share * duration);
    };

    const share = duration > 0 ? Math.min(1, position / duration) : 0;

    if (!isStarted) {
      return (
        <View style={[styles.frame, style]}>
          <Pressable
            accessibilityRole="button"
            style={StyleSheet.absoluteFill}
            onPress={() => latestRef.current.onThumbnailPress?.()}
          >
            {still.uri ? (
              <Image
                source={{ uri: still.uri }}
                style={styles.fill}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </Pressable>
          <View style={styles.center} pointerEvents="box-none">
            <Pressable
              role="button"
              aria-label="Play video"
              style={styles.roundButton}
              onPress={() => setStarted(true)}
            >
              <Text style={styles.icon}>▶</Text>
            </Pressable>
          </View>
        </View>
      );
    }

    return (
      <View style={[styles.frame, style]}>
        <Pressable
          accessibilityRole="button"
          style={StyleSheet.absoluteFill}
          onPress={() => setControlsShown((shown) => !shown)}
        >
          <Video
            ref={player}
            source={{ uri: urls.resolve(video.uri) }}
            style={styles.fill}
            resizeMode="contain"
            paused={isPaused}
            onLoad={({ duration: length }) => setDuration(length)}
            onProgress={({ currentTime }) => setPosition(currentTime)}
            onPlaybackStateChanged={({ isPlaying }) => {
              if (isPlaying && !hasStartedPlaying.current) {
                hasStartedPlaying.current = true;
                latestRef.current.onStart?.();
              }
            }}
            onError={() => latestRef.current.onError?.()}
            onEnd={() => {
              hasStartedPlaying.current = false;
              if (shouldEndWithThumbnail) {
                setPosition(0);
                setStarted(false);
              } else {
                setPaused(true);
              }
              latestRef.current.onEnd?.();
            }}
          />
        </Pressable>
        {areControlsShown ? (
          <>
            <View style={[styles.bar, styles.top]}>{renderHeader?.()}</View>
            <View style={[styles.bar, styles.bottom]}>
              <View style={styles.controls}>
                <Pressable
                  role="button"
                  aria-label={isPaused ? 'Resume video' : 'Pause video'}
                  style={styles.controlButton}
                  onPress={() => setPaused((paused) => !paused)}
                >
                  <Text style={styles.icon}>{isPaused ? '▶' : '❚❚'}</Text>
                </Pressable>
                <View
                  role="slider"
                  aria-label="Seek"
                  aria-valuemin={0}
                  aria-valuemax={Math.round(duration)}
                  aria-valuenow={Math.round(position)}
                  style={styles.track}
                  onLayout={(event: LayoutChangeEvent) =>
                    (trackWidth.current = event.nativeEvent.layout.width)
                  }
                  onStartShouldSetResponder={() => true}
                  onResponderGrant={(event) => {
                    latestRef.current.onSeekStart?.();
                    seekTo(event);
                  }}
                  onResponderMove={seekTo}
                  onResponderRelease={(event) => {
                    seekTo(event);
                    latestRef.current.onSeekEnd?.();
                  }}
                  onResponderTerminate={() => latestRef.current.onSeekEnd?.()}
                >
                  <View style={styles.rail}>
                    <View style={[styles.played, { width: `${share * 100}%`, backgroundColor: seekColor }]} />
                    <View style={[styles.knob, { left: `${share * 100}%`, backgroundColor: seekColor }]} />
                  </View>
                </View>
              </View>
              {renderFooter?.()}
            </View>
          </>
        ) : null}
      </View>
    );
  }
  return { VideoPlayer } satisfies VideoPlayers;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: 'black' },
  fill: { width: '100%', height: '100%' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { color: 'white', fontSize: 18 },
  bar: { position: 'absolute', left: 0, right: 0 },
  top: { top: 0 },
  bottom: { bottom: 0 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  controlButton: { width: 40, alignItems: 'center' },
  track: { flex: 1, height: 24, justifyContent: 'center' },
  rail: { height: 4, backgroundColor: 'rgba(255,255,255,0.3)' },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  knob: { position: 'absolute', top: -5, width: 14, height: 14, borderRadius: 7, marginLeft: -7 },
});
