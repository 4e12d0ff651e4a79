import type { HostClient } from '../hostClient';
import { storagePathOf } from './fileUri';
import type { MediaUrls } from './types';

export function createWebMediaUrls(host: HostClient) {
  return {
    resolve(uri) {
      const path = storagePathOf(uri);
      return path === undefined ? uri : host.mediaUrl(path);
    },
  } satisfies MediaUrls;
}
