// The toolkit has no video control on the web: this one is drawn over the page's own <video> element.
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { useLatest } from '../../components/useLatest';
import type { MediaUrls } from '../mediaUrls';
import type { Thumbnails } from '../thumbnails';
import { useThumbnailUri } from '../thumbnails/useThumbnailUri';
import type { VideoPlayerProps, VideoPlayers } from './types';

// Still pictures for the thumbnail are asked for at about a phone screen's size.
const THUMB_SIDE = 720;

const formatTime = (seconds: number) => {
  const whole = Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
};

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const bar: CSSProperties = { position: 'absolute', left: 0, right: 0, display: 'flex', flexDirection: 'row' };
const roundButton: CSSProperties = {
  width: 64,
  height: 64,
  borderRadius: 32,
  border: 'none',
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 28,
  cursor: 'pointer',
};
const controlButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: 18,
  width: 40,
  cursor: 'pointer',
};

export function createWebVideoPlayers(mediaUrls: MediaUrls, thumbnails: Pick<Thumbnails, 'uriFor'>) {
  function VideoPlayer(props: VideoPlayerProps) {
    const { video, thumbnail, shouldAutoplay = false, shouldEndWithThumbnail = false } = props;
    const { seekColor = 'white', renderHeader, renderFooter, style, ref } = props;
    const element = useRef<HTMLVideoElement | null>(null);
    const track = useRef<HTMLDivElement | null>(null);
    const isSeeking = useRef(false);
    const [isStarted, setStarted] = useState(shouldAutoplay);
    const [isPlaying, setPlaying] = useState(false);
    const [areControlsShown, setControlsShown] = useState(true);
    const [position, setPosition] = useState(0);
    const [duration, setDuration] = useState(0);
    // Notifications go to the latest handlers without re-attaching the element's listeners.
    const latestRef = useLatest(props);
    const still = useThumbnailUri(thumbnails, thumbnail.uri, THUMB_SIDE, THUMB_SIDE);

    const stop = useCallback(() => {
      const node = element.current;
      if (node) {
        node.pause();
        node.currentTime = 0;
      }
      setPlaying(false);
      setPosition(0);
      setStarted(false);
    }, []);
    useImperativeHandle(ref, () => ({ stop }), [stop]);

    useEffect(() => {
      const node = element.current;
      if (!isStarted || !node) return;
      Promise.resolve(node.play()).catch(() => setPlaying(false));
    }, [isStarted]);

    const seekTo = (clientX: number) => {
      const node = element.current;
      const rect = track.current?.getBoundingClientRect();
      if (!node || !rect || rect.width === 0 || !Number.isFinite(node.duration)) return;
      const share = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
      node.currentTime = share * node.duration;
      setPosition(node.currentTime);
    };

    const onSeekDown = (event: ReactPointerEvent<HTMLDivElement>) => {
      event.stopPropagation();
      isSeeking.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      latestRef.current.onSeekStart?.();
      seekTo(event.clientX);
    };
    const onSeekMove = (event: ReactPointerEvent<HTMLDivElement>) => {
      if (isSeeking.current) seekTo(event.clientX);
    };
    const onSeekUp = (event: ReactPointerEvent<HTMLDivElement>) => {
      if (!isSeeking.current) return;
      event.stopPropagation();
      isSeeking.current = false;
      seekTo(event.clientX);
      latestRef.current.onSeekEnd?.();
    };

    const togglePlay = () => {
      const node = element.current;
      if (!node) return;
      if (node.paused) Promise.resolve(node.play()).catch(() => setPlaying(false));
      else node.pause();
    };

    const share = duration > 0 ? Math.min(1, position / duration) : 0;

    return (
      <View style={[{ overflow: 'hidden', backgroundColor: 'black' }, style]}>
        {isStarted ? (
          <video
            ref={element}
            src={mediaUrls.resolve(video.uri)}
            style={{ ...fill, objectFit: 'contain' }}
            playsInline
            preload="auto"
            onClick={(event) => {
              event.stopPropagation();
              setControlsShown((shown) => !shown);
            }}
            onPlay={() => {
              setPlaying(true);
              latestRef.current.onStart?.();
            }}
            onPause={() => setPlaying(false)}
            onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
            onLoadedMetadata={(event) => setDuration(event.currentTarget.duration)}
            onError={() => latestRef.current.onError?.()}
            onEnded={() => {
              setPlaying(false);
              if (shouldEndWithThumbnail) {
                setPosition(0);
                setStarted(false);
              }
              latestRef.current.onEnd?.();
            }}
          />
        ) : (
          <div style={fill}>
            <img
              alt=""
              src={still.uri}
              style={{ ...fill, objectFit: 'contain' }}
              onClick={(event) => {
                event.stopPropagation();
                latestRef.current.onThumbnailPress?.();
              }}
            />
            <div
              style={{
                ...fill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <button
                type="button"
                aria-label="Play video"
                style={{ ...roundButton, pointerEvents: 'auto' }}
                onClick={(event) => {
                  event.stopPropagation();
                  setStarted(true);
                }}
              >
                ▶
              </button>
            </div>
          </div>
        )}
        {isStarted && areControlsShown ? (
          <>
            <div style={{ ...bar, top: 0 }}>{renderHeader?.()}</div>
            <div style={{ ...bar, bottom: 0, flexDirection: 'column' }}>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '4px 8px',
                  background: 'rgba(0,0,0,0.5)',
                }}
              >
                <button
                  type="button"
                  aria-label={isPlaying ? 'Pause video' : 'Resume video'}
                  style={controlButton}
                  onClick={(event) => {
                    event.stopPropagation();
                    togglePlay();
                  }}
                >
                  {isPlaying ? '❚❚' : '▶'}
                </button>
                <div
                  ref={track}
                  role="slider"
                  aria-label="Seek"
                  aria-valuemin={0}
                  aria-valuemax={Math.round(duration)}
                  aria-valuenow={Math.round(position)}
                  style={{
                    flex: 1,
                    height: 24,
                    display: 'flex',
                    alignItems: 'center',
                    cursor: 'pointer',
                    touchAction: 'none',
                  }}
                  onClick={(event) => event.stopPropagation()}
                  onPointerDown={onSeekDown}
                  onPointerMove={onSeekMove}
                  onPointerUp={onSeekUp}
                  onPointerCancel={onSeekUp}
                >
                  <div
                    style={{ position: 'relative', flex: 1, height: 4, background: 'rgba(255,255,255,0.3)' }}
                  >
                    <div
                      style={{
                        position: 'absolute',
                        left: 0,
                        top: 0,
                        bottom: 0,
                        width: `${share * 100}%`,
                        background: seekColor,
                      }}
                    />
                    <div
                      style={{
                        position: 'absolute',
                        left: `calc(${share * 100}% - 7px)`,
                        top: -5,
                        width: 14,
                        height: 14,
                        borderRadius: 7,
                        background: seekColor,
                      }}
                    />
                  </div>
                </div>
                <span style={{ color: '#fff', font: '12px sans-serif', marginLeft: 8 }}>
                  {`${formatTime(position)} / ${formatTime(duration)}`}
                </span>
              </div>
              {renderFooter?.()}
            </div>
          </>
        ) : null}
      </View>
    );
  }

  return { VideoPlayer } satisfies VideoPlayers;
}
