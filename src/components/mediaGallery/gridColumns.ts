import { LANDSCAPE_COLUMNS, PORTRAIT_COLUMNS } from './GalleryThumbnail';

/**
 * Columns of the tile grid on a display of this size. Sideways, enough that a row takes at most 2/9 of the
 * height, so two whole rows fit between the bars even on a 360-unit-high phone drawn edge to edge.
 */
export function gridColumns(width: number, height: number): number {
  if (height >= width) return PORTRAIT_COLUMNS;
  // In whole numbers, so that a width of exactly 4.5 rows is not rounded up to another column.
  return Math.max(LANDSCAPE_COLUMNS, Math.ceil((width * 9) / (height * 2)));
}
