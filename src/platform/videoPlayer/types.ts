import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the owner of a player can do to it while it is shown. */
export type VideoPlayerHandle = {
  /** Ends playback and goes back to the thumbnail, without an end notification. */
  stop(): void;
};

export type VideoPlayerProps = {
  /** "file://" URIs of the video and of the picture shown before and after playback. */
  video: { uri: string };
  thumbnail: { uri: string };
  /** Starts as soon as the player is shown; otherwise it waits for the play button. */
  shouldAutoplay?: boolean;
  /** Goes back to the thumbnail when the video ends, rather than staying on its last frame. */
  shouldEndWithThumbnail?: boolean;
  /** Colour of the seek bar's knob and of its played part. */
  seekColor?: string;
  renderHeader?: () => ReactNode;
  renderFooter?: () => ReactNode;
  style?: StyleProp<ViewStyle>;
  onStart?: () => void;
  onEnd?: () => void;
  onSeekStart?: () => void;
  onSeekEnd?: () => void;
  onThumbnailPress?: () => void;
  /** The file could not be played (empty, cut short, or not a video at all). */
  onError?: () => void;
  ref?: Ref<VideoPlayerHandle>;
};

export type VideoPlayers = {
  VideoPlayer: ComponentType<VideoPlayerProps>;
};
