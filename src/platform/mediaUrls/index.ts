import type { Factory } from '../factory';
import { createNativeMediaUrls } from './native';

export { FILE_SCHEME, storagePathOf } from './fileUri';
export type * from './types';

export const createMediaUrls: Factory<'mediaUrls'> = () => createNativeMediaUrls();
