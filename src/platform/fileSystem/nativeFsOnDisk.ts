// The native side of @dr.pogodin/react-native-fs for Jest, on real files under a folder: each call answers as
// the library's Android module does (ReactNativeFsModule.kt), its rejection codes and its overwrites included.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const FILE = '0';
const DIRECTORY = '1';

const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });
const notFound = (p: string) => rejection('ENOENT', `ENOENT: no such file or directory, open '${p}'`);
// What the module's catch-all sends for an exception of no particular kind.
const plain = (message: string) => rejection('RNFS', message);

export function createNativeFsOnDisk() {
  // Made by the first test that puts files there, so test files that never touch a file leave nothing behind.
  const root = path.join(os.tmpdir(), `korvex-rnfs-${process.pid}-${Math.random().toString(36).slice(2)}`);
  const at = (appPath: string) => path.join(root, appPath);
  const hooks: { afterCopy?: (from: string) => Promise<void>; beforeMove?: () => Promise<void> } = {};
  /** Folders the file calls cannot see into, as Android 11+ keeps another app's media folder. */
  const closed: string[] = [];
  const isClosed = (p: string) => closed.some((folder) => p === folder || p.startsWith(`${folder}/`));
  // Where the module looks for an app path: a closed folder's items are never there.
  const reach = (p: string) => (isClosed(p) ? path.join(root, '.unreachable', p) : at(p));

  const exists = (p: string) => fs.existsSync(p);
  const isDirectory = (p: string) => exists(p) && fs.statSync(p).isDirectory();

  async function pipe(from: string, into: string) {
    if (!exists(from) || isDirectory(from)) throw notFound(from);
    if (!isDirectory(path.dirname(into)) || isDirectory(into)) throw notFound(into);
    await fsp.copyFile(from, into);
  }

  const module = {
    getConstants: () => ({
      FileTypeRegular: FILE,
      FileTypeDirectory: DIRECTORY,
      ExternalStorageDirectoryPath: '/storage/emulated/0',
      CachesDirectoryPath: '/data/user/0/com.korvex/cache',
      DocumentDirectoryPath: '/data/user/0/com.korvex/files',
      DownloadDirectoryPath: '/storage/emulated/0/Download',
      ExternalCachesDirectoryPath: '/storage/emulated/0/Android/data/com.korvex/cache',
      ExternalDirectoryPath: '/storage/emulated/0/Android/data/com.korvex/files',
      TemporaryDirectoryPath: '/data/user/0/com.korvex/cache',
      DocumentDirectory: 0,
    }),
    addListener: () => undefined,
    removeListeners: () => undefined,
    exists: async (p: string) => exists(reach(p)),
    async stat(p: string) {
      const full = reach(p);
      if (!exists(full)) throw notFound(p);
      const stat = fs.statSync(full);
      const seconds = Math.floor(stat.mtimeMs / 1000);
      return {
        ctime: seconds,
        mtime: seconds,
        size: stat.isDirectory() ? 4096 : stat.size,
        type: stat.isDirectory() ? DIRECTORY : FILE,
        mode: stat.mode,
        originalFilepath: p,
      };
    },
    async readDir(p: string) {
      const full = reach(p);
      if (!exists(full)) throw plain('Folder does not exist');
      return fs.readdirSync(full).map((name) => {
        const stat = fs.statSync(path.join(full, name));
        return {
          mtime: stat.mtimeMs / 1000,
          ctime: 0,
          name,
          path: path.posix.join(p, name),
          size: stat.size,
          type: stat.isDirectory() ? DIRECTORY : FILE,
        };
      });
    },
    async mkdir(p: string) {
      fs.mkdirSync(reach(p), { recursive: true });
    },
    async copyFile(from: string, into: string) {
      await pipe(reach(from), reach(into));
      await hooks.afterCopy?.(from);
    },
    // File.renameTo: a taken name is replaced.
    async moveFile(from: string, into: string) {
      await hooks.beforeMove?.();
      await fsp.rename(reach(from), reach(into));
    },
    async unlink(p: string) {
      const full = reach(p);
      if (!exists(full)) throw plain('File does not exist');
      await fsp.rm(full, { recursive: true });
    },
    async writeFile(p: string, b64: string) {
      const full = reach(p);
      if (!isDirectory(path.dirname(full))) throw notFound(p);
      await fsp.writeFile(full, Buffer.from(b64, 'base64'));
    },
    async hash(p: string, algorithm: string) {
      if (algorithm !== 'sha256') throw plain('Invalid hash algorithm');
      const full = reach(p);
      if (isDirectory(full)) throw rejection('EISDIR', 'EISDIR: illegal operation on a directory, read');
      if (!exists(full)) throw notFound(p);
      return createHash('sha256')
        .update(await fsp.readFile(full))
        .digest('hex');
    },
  };

  return {
    module,
    root,
    at,
    hooks,
    closed,
    close: () => fsp.rm(root, { recursive: true, force: true }),
  };
}

export type NativeFsOnDisk = ReturnType<typeof createNativeFsOnDisk>;

let shared: NativeFsOnDisk | undefined;

/** One disk for a test file, as the phone has one: the library finds its module before the test's code runs. */
export function sharedNativeFsOnDisk(): NativeFsOnDisk {
  shared ??= createNativeFsOnDisk();
  return shared;
}
