import * as RNFS from '@dr.pogodin/react-native-fs';
import { FileSystem as Documents } from 'react-native-file-access';
import Share from 'react-native-share';

import type { GrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { sharedGrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { nameOf } from '../fileSystem/numberedName';
import type { MediaShareModule } from './types';

const FILE = 'file://';
const fileUrl = (path: string) => (path.startsWith(FILE) ? path : `${FILE}${path}`);
const pathOf = (path: string) => (path.startsWith(FILE) ? path.slice(FILE.length) : path);

/** Where the files of a folder grant wait for the app they are shared with. */
export const SHARE_COPIES = `${RNFS.CachesDirectoryPath}/shared`;

/**
 * The share sheet for files. Closing it without sharing is no failure; a copy or a sheet that failed rejects. The library hands files on through its own file provider, which covers the app's cache and no other
 * folder the app reads (not the save folder, not a status folder, no content address): every other file goes as a
 * copy there.
 */
export function createNativeMediaShare(grants: GrantedTrees = sharedGrantedTrees()) {
  const open = (urls: string[], type: string, title: string) =>
    Share.open({ urls, type, ...(title ? { title } : {}), failOnCancel: false });
  const isInCache = (path: string) =>
    path.startsWith(`${RNFS.CachesDirectoryPath}/`) && !path.startsWith(SHARE_COPIES);

  async function copied(paths: string[]): Promise<string[]> {
    // The copies of an earlier share go: its sheet has closed by now.
    if (await RNFS.exists(SHARE_COPIES)) await RNFS.unlink(SHARE_COPIES);
    return Promise.all(
      paths.map(async (path, i) => {
        if (isInCache(path)) return fileUrl(path);
        // A folder each, as two shared files may have one name.
        const folder = `${SHARE_COPIES}/${i}`;
        const copy = `${folder}/${nameOf(path)}`;
        await RNFS.mkdir(folder);
        // By the grants the file system read when it listed these files.
        const document = grants.documentUri(path);
        await (document ? Documents.cp(document, copy) : RNFS.copyFile(path, copy));
        return fileUrl(copy);
      }),
    );
  }

  const share = async (paths: string[], type: string, title: string) => {
    await open(await copied(paths.map(pathOf)), type, title);
  };
  return {
    shareMedia: (path, type, title) => share([path], type, title),
    shareMultipleMedia: (paths, type, title) => share(paths, type, title),
  } satisfies MediaShareModule;
}
