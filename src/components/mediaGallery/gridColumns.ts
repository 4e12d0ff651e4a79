import { LANDSCAPE_COLUMNS, PORTRAIT_COLUMNS } from './GalleryThumbnail';

/**
 * Columns of the tile grid on a display of this size. Sideways, enough that a row takes about a quarter of the
 * height, so two whole rows fit between the bars even when the system bars take their share.
 */
export function gridColumns(width: number, height: number): number {
  if (height >= width) return PORTRAIT_COLUMNS;
  return Math.max(LANDSCAPE_COLUMNS, Math.round(width / (height / 4)));
}
