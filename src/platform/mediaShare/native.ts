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
 * The share sheet for files. Closing it without sharing is no failure; a real one is only logged, as calls are not
 * waited for. The library hands files on through its own file provider, which takes the app's cache but no content
 * address: a file under a folder grant goes as a copy there.
 */
export function createNativeMediaShare(grants: GrantedTrees = sharedGrantedTrees()) {
  const warn = (error: unknown) => console.warn('The share sheet could not be opened', error);
  const open = (urls: string[], type: string, title: string) =>
    Share.open({ urls, type, ...(title ? { title } : {}), failOnCancel: false });

  async function copied(paths: string[], documents: (string | undefined)[]): Promise<string[]> {
    // The copies of an earlier share go: its sheet has closed by now.
    if (await RNFS.exists(SHARE_COPIES)) await RNFS.unlink(SHARE_COPIES);
    return Promise.all(
      paths.map(async (path, i) => {
        const document = documents[i];
        if (!document) return fileUrl(path);
        // A folder each, as two shared files may have one name.
        const folder = `${SHARE_COPIES}/${i}`;
        const copy = `${folder}/${nameOf(pathOf(path))}`;
        await RNFS.mkdir(folder);
        await Documents.cp(document, copy);
        return fileUrl(copy);
      }),
    );
  }

  const share = (paths: string[], type: string, title: string) => {
    // By the grants the file system read when it listed these files.
    const documents = paths.map((path) => grants.documentUri(pathOf(path)));
    if (documents.every((document) => document === undefined)) {
      open(paths.map(fileUrl), type, title).catch(warn);
      return;
    }
    copied(paths, documents)
      .then((urls) => open(urls, type, title))
      .catch(warn);
  };
  return {
    shareMedia: (path, type, title) => share([path], type, title),
    shareMultipleMedia: (paths, type, title) => share(paths, type, title),
  } satisfies MediaShareModule;
}
