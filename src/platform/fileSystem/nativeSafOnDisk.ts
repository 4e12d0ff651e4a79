// The native sides of react-native-file-access and of the app's StorageGrants module for Jest, on the disk of
// nativeFsOnDisk: a content address of the storage provider opens the file it names while a kept grant covers it,
// and each call answers as the library's Android module does (FileAccessModule.kt over DocumentFile).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { NativeFsOnDisk } from './nativeFsOnDisk';
import { sharedNativeFsOnDisk } from './nativeFsOnDisk';

const PROVIDER = 'content://com.android.externalstorage.documents';
const PRIMARY = 'primary:';

const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });
// What React Native's promise sends for an exception thrown without a code of its own.
const unspecified = (message: string) => rejection('EUNSPECIFIED', message);

export const treeUriOf = (folder: string) =>
  `${PROVIDER}/tree/${encodeURIComponent(`${PRIMARY}${folder.replace(/^\/sdcard\/?/, '')}`)}`;

export function createNativeSafOnDisk(disk: NativeFsOnDisk = sharedNativeFsOnDisk()) {
  /** The tree addresses the system keeps grants of. */
  const grants: string[] = [];
  const hooks: { afterCopy?: (uri: string) => Promise<void> } = {};

  /** The file on the disk that a document address names, or undefined when the provider would refuse it. */
  function fileOf(uri: string): string | undefined {
    const match =
      /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)\/document\/([^/]+)$/.exec(uri);
    if (!match?.[1] || !match[2] || !grants.includes(`${PROVIDER}/tree/${match[1]}`)) return undefined;
    const [tree, document] = [decodeURIComponent(match[1]), decodeURIComponent(match[2])];
    const isInside = tree === PRIMARY || document === tree || document.startsWith(`${tree}/`);
    if (!tree.startsWith(PRIMARY) || !isInside) return undefined;
    return disk.at(`/sdcard/${document.slice(PRIMARY.length)}`);
  }

  const statOf = (uri: string, file: string) => {
    const stat = fs.statSync(file);
    return {
      filename: path.basename(file),
      lastModified: Math.floor(stat.mtimeMs),
      path: uri,
      size: stat.isDirectory() ? 4096 : stat.size,
      type: stat.isDirectory() ? 'directory' : 'file',
    };
  };

  async function open(uri: string): Promise<Buffer> {
    const file = fileOf(uri);
    if (!file) throw unspecified(`Permission Denial: reading ${uri} requires that you obtain access`);
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      throw unspecified(`${file}: open failed: ENOENT (No such file or directory)`);
    return fsp.readFile(file);
  }

  const fileAccess = {
    getConstants: () => ({
      CacheDir: '/data/user/0/com.korvex/cache',
      DatabaseDir: '/data/user/0/com.korvex/databases',
      DocumentDir: '/data/user/0/com.korvex/files',
      MainBundleDir: '/data/user/0/com.korvex',
      SDCardDir: '/storage/emulated/0',
    }),
    addListener: () => undefined,
    removeListeners: () => undefined,
    async exists(uri: string) {
      const file = fileOf(uri);
      return file !== undefined && fs.existsSync(file);
    },
    async stat(uri: string) {
      const file = fileOf(uri);
      if (!file || !fs.existsSync(file)) throw rejection('ENOENT', `'${uri}' does not exist.`);
      return statOf(uri, file);
    },
    // DocumentFile.listFiles gives nothing for a folder it cannot list.
    async statDir(uri: string) {
      const file = fileOf(uri);
      if (!file || !fs.existsSync(file) || !fs.statSync(file).isDirectory()) return [];
      const prefix = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
      const tree = uri.slice(0, uri.lastIndexOf('/'));
      return fs
        .readdirSync(file)
        .map((name) => statOf(`${tree}/${encodeURIComponent(`${prefix}/${name}`)}`, path.join(file, name)));
    },
    async hash(uri: string, algorithm: string) {
      if (algorithm !== 'SHA-256') throw unspecified(`${algorithm} MessageDigest not available`);
      return createHash('sha256')
        .update(await open(uri))
        .digest('hex');
    },
    // Into a plain path the library opens a FileOutputStream, which replaces what was there.
    async cp(uri: string, target: string) {
      const bytes = await open(uri);
      const into = disk.at(target);
      if (!fs.existsSync(path.dirname(into)))
        throw unspecified(`${target}: open failed: ENOENT (No such file or directory)`);
      await fsp.writeFile(into, bytes);
      await hooks.afterCopy?.(uri);
    },
  };

  const storageGrants = { persistedFolderGrants: async () => [...grants] };

  return { fileAccess, storageGrants, grants, hooks, fileOf };
}

export type NativeSafOnDisk = ReturnType<typeof createNativeSafOnDisk>;

let shared: NativeSafOnDisk | undefined;

/** One provider for a test file, over the one disk of nativeFsOnDisk. */
export function sharedNativeSafOnDisk(): NativeSafOnDisk {
  shared ??= createNativeSafOnDisk();
  return shared;
}
