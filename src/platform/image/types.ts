import type { ImageStyle, StyleProp } from 'react-native';

export type ThumbnailImageProps = {
  /** The "file://" URI of the picture or video. */
  uri: string;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
};
