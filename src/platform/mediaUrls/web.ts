import type { HostClient } from '../hostClient';
import type { MediaUrls } from './types';

const FILE_SCHEME = 'file://';

export function createWebMediaUrls(host: HostClient) {
  return {
    resolve: (uri) => (uri.startsWith(FILE_SCHEME) ? host.mediaUrl(uri.slice(FILE_SCHEME.length)) : uri),
  } satisfies MediaUrls;
}
