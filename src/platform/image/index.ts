export { Image } from './Image';
export { ThumbnailImage } from './ThumbnailImage';
export type { ThumbnailImageProps } from './types';
