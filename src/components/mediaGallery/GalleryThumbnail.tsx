import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getMediaType, MediaKinds } from '../../media/MediaUtils';
import { ThumbnailImage } from '../../platform/image';
import { Icon } from '../Icon';
import { SimpleLineIcons } from '../iconFonts';
import { UnshowableFile } from './UnshowableFile';

const MARGIN = 2;

export const PORTRAIT_COLUMNS = 3;
export const LANDSCAPE_COLUMNS = 4;

/** The least space between the outer columns and the display's edges. */
const EDGE_GAP = 2;

/**
 * Side of one square, in whole units: the display width less the edge gaps, shared by the columns, less the
 * margins around the picture.
 */
export const thumbnailSide = (screenWidth: number, columns: number) =>
  Math.floor((screenWidth - 2 * EDGE_GAP) / columns - 2 * MARGIN);

/** Height of one grid row: every row is the same, so the list can place any row without measuring it. */
export const rowHeight = (side: number) => side + 2 * MARGIN;

/** The grid's margin on each side: what the columns leave of the width, split evenly. */
export const gridInset = (screenWidth: number, columns: number, side: number) =>
  (screenWidth - columns * rowHeight(side)) / 2;

export type GalleryThumbnailProps = {
  uri: string;
  side: number;
  /** The save folder already holds a copy of this file. */
  isSaved?: boolean;
  /** Written since the user last looked. */
  isNew?: boolean;
  /** Told once the file turned out not to be drawable, so the tile's name can say so. */
  onUnshowable?: (uri: string) => void;
};

/** The picture comes as a copy fitted to the tile, never the whole file; a video gives its still picture. */
export const GalleryThumbnail = memo(function GalleryThumbnail({
  uri,
  side,
  isSaved = false,
  isNew = false,
  onUnshowable,
}: GalleryThumbnailProps) {
  const isVideo = getMediaType(uri) === MediaKinds.VIDEO;
  // A broken file keeps its tile, so it can still be saved, shared or deleted; it just says it can't be shown.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <View>
      {failedUri === uri ? (
        <UnshowableFile style={[styles.picture, { width: side, height: side }]} />
      ) : (
        <ThumbnailImage
          uri={uri}
          width={side}
          height={side}
          style={styles.picture}
          onError={() => {
            setFailedUri(uri);
            onUnshowable?.(uri);
          }}
        />
      )}
      {isVideo ? (
        <View style={styles.badge} role="img" aria-label="Video">
          <SimpleLineIcons name="camrecorder" color="white" size={20} aria-hidden />
        </View>
      ) : null}
      {isNew ? <View style={styles.newDot} role="img" aria-label="New" /> : null}
      {isSaved ? (
        <View style={[styles.badge, styles.savedBadge]} role="img" aria-label="Saved">
          <Icon name="saved" color="white" size={18} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  newDot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#25d366',
    borderWidth: 2,
    borderColor: 'white',
  },
  savedBadge: { right: undefined, left: 4, backgroundColor: 'rgba(0,120,60,0.75)' },
  picture: { margin: MARGIN, backgroundColor: 'white', borderRadius: 3 },
  badge: {
    position: 'absolute',
    bottom: 5,
    right: 4,
    width: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 3,
    zIndex: 1,
  },
});
