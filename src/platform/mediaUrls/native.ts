import type { GrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { sharedGrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { storagePathOf } from './fileUri';
import type { MediaUrls } from './types';

/**
 * The phone's image and video views load "file://" storage paths themselves; a file under a folder grant only by
 * its content address, which they open as well.
 */
export function createNativeMediaUrls(grants: GrantedTrees = sharedGrantedTrees()) {
  // Read now, so that the first pictures drawn find the grant; the file system reads it again at each call.
  grants.refresh().catch((error: unknown) => console.warn('The folder grants could not be read', error));
  return {
    resolve(uri) {
      const path = storagePathOf(uri);
      return (path !== undefined && grants.documentUri(path)) || uri;
    },
  } satisfies MediaUrls;
}
