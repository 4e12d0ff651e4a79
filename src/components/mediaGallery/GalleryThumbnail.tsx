import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { getMediaType, MediaKinds } from '../../media/MediaUtils';
import { platform } from '../../platform';
import { SimpleLineIcons } from '../iconFonts';

const MARGIN = 2;

export const PORTRAIT_COLUMNS = 3;
export const LANDSCAPE_COLUMNS = 4;

/** Side of one square: the display width shared by the columns, less the margins around the picture. */
export const thumbnailSide = (screenWidth: number, columns: number) => screenWidth / columns - 2 * MARGIN;

/** Height of one grid row: every row is the same, so the list can place any row without measuring it. */
export const rowHeight = (side: number) => side + 2 * MARGIN;

export type GalleryThumbnailProps = { uri: string; side: number };

/** The picture comes as a copy fitted to the tile, never the whole file; a video gives its still picture. */
export const GalleryThumbnail = memo(function GalleryThumbnail({ uri, side }: GalleryThumbnailProps) {
  const isVideo = getMediaType(uri) === MediaKinds.VIDEO;
  return (
    <View>
      <Image
        source={{ uri: platform().thumbnails.uriFor(uri, side, side) }}
        style={[styles.picture, { width: side, height: side }]}
        resizeMode="cover"
      />
      {isVideo ? (
        <View style={styles.badge} role="img" aria-label="Video">
          <SimpleLineIcons name="camrecorder" color="white" size={20} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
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
