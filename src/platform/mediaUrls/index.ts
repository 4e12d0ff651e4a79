export { FILE_SCHEME, storagePathOf } from './fileUri';
export type { MediaUrls } from './types';
