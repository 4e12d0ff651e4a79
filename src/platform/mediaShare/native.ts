import Share from 'react-native-share';

import type { MediaShareModule } from './types';

const fileUrl = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** The share sheet for files. Closing it without sharing is no failure; a real one is only logged, as calls are not waited for. */
export function createNativeMediaShare() {
  const open = (urls: string[], type: string, title: string) => {
    Share.open({ urls, type, ...(title ? { title } : {}), failOnCancel: false }).catch((error: unknown) =>
      console.warn('The share sheet could not be opened', error),
    );
  };
  return {
    shareMedia: (path, type, title) => open([fileUrl(path)], type, title),
    shareMultipleMedia: (paths, type, title) => open(paths.map(fileUrl), type, title),
  } satisfies MediaShareModule;
}
