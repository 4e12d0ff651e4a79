import type { Factory } from '../factory';
import { createWebMediaUrls } from './web';

export { FILE_SCHEME, storagePathOf } from './fileUri';
export type * from './types';

export const createMediaUrls: Factory<'mediaUrls'> = ({ host }) => createWebMediaUrls(host);
