export type { SvgPicture, SvgPictureProps } from './types';
