import fsp from 'node:fs/promises';
import path from 'node:path';

import type { jest } from '@jest/globals';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { NativeModules } from 'react-native';

import { sharedNativeFsOnDisk } from '../fileSystem/nativeFsOnDisk';
import { createGrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { sharedNativeSafOnDisk } from '../fileSystem/nativeSafOnDisk';
import { createNativeMediaUrls } from '../mediaUrls/native';
import { createNativeThumbnails } from './native';

// The library's native module, set up in jest.setup.cjs.
const native = NativeModules.CreateThumbnail as {
  create: jest.Mock<(config: object) => Promise<{ path: string }>>;
};

// The library's module opens each video on the disk of jest.setup.cjs, where a grant lets it.
const disk = sharedNativeFsOnDisk();
const TREE = 'content://com.android.externalstorage.documents/tree/primary%3AStatuses';
beforeAll(async () => {
  for (const video of [
    '/sdcard/VID-1.mp4',
    '/sdcard/VID-2.mp4',
    '/sdcard/cut.mp4',
    '/sdcard/Statuses/v.mp4',
  ]) {
    await fsp.mkdir(path.dirname(disk.at(video)), { recursive: true });
    await fsp.writeFile(disk.at(video), `video ${video}`);
  }
  sharedNativeSafOnDisk().grants.push(TREE);
});
afterAll(() => disk.close());

describe('the phone thumbnails', () => {
  it('loads a picture as it is', () => {
    expect(createNativeThumbnails().uriFor('file:///sdcard/a.jpg', 100, 100)).toBe('file:///sdcard/a.jpg');
    expect(native.create).not.toHaveBeenCalled();
  });

  it("makes a video's still once for its size in device pixels, sharing it with requests made meanwhile", async () => {
    const thumbnails = createNativeThumbnails(undefined, () => 2.5);
    const [first, second] = await Promise.all([
      thumbnails.uriFor('file:///sdcard/VID-1.mp4', 114, 114),
      thumbnails.uriFor('file:///sdcard/VID-1.mp4', 114, 114),
    ]);
    expect(first).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.korvex\/cache\/thumbnails\/korvex-[0-9a-f]+-\d+\.jpeg$/,
    );
    expect(second).toBe(first);
    expect(native.create.mock.calls).toEqual([
      [
        expect.objectContaining({
          url: 'file:///sdcard/VID-1.mp4',
          maxWidth: 285,
          maxHeight: 285,
          format: 'jpeg',
        }),
      ],
    ]);
    const other = await thumbnails.uriFor('file:///sdcard/VID-2.mp4', 114, 114);
    expect(other).not.toBe(first);
  });

  it('rejects a still that cannot be made, and tries again next time', async () => {
    const thumbnails = createNativeThumbnails(undefined, () => 1);
    native.create.mockRejectedValueOnce(new Error('no frame'));
    await expect(thumbnails.uriFor('file:///sdcard/cut.mp4', 50, 50)).rejects.toThrow('no frame');
    await expect(thumbnails.uriFor('file:///sdcard/cut.mp4', 50, 50)).resolves.toMatch(/^file:\/\//);
    expect(native.create).toHaveBeenCalledTimes(2);
  });

  it("loads a granted folder's picture by its content address, which the phone opens", async () => {
    const tree = 'content://com.android.externalstorage.documents/tree/primary%3AStatuses';
    const grants = createGrantedTrees(() => ({ persistedFolderGrants: async () => [tree] }) as never);
    await grants.refresh();
    const thumbnails = createNativeThumbnails(undefined, () => 1, createNativeMediaUrls(grants));
    expect(thumbnails.uriFor('file:///sdcard/Statuses/a.jpg', 50, 50)).toBe(
      `${tree}/document/primary%3AStatuses%2Fa.jpg`,
    );
    expect(thumbnails.uriFor('file:///sdcard/Pictures/b.jpg', 50, 50)).toBe('file:///sdcard/Pictures/b.jpg');
  });

  it("makes a granted folder's video still from its content address, remembered by its path", async () => {
    const tree = TREE;
    const grants = createGrantedTrees(() => ({ persistedFolderGrants: async () => [tree] }) as never);
    await grants.refresh();
    const thumbnails = createNativeThumbnails(undefined, () => 1, createNativeMediaUrls(grants));
    const first = await thumbnails.uriFor('file:///sdcard/Statuses/v.mp4', 50, 50);
    expect(await thumbnails.uriFor('file:///sdcard/Statuses/v.mp4', 50, 50)).toBe(first);
    expect(native.create.mock.calls).toEqual([
      [expect.objectContaining({ url: `${tree}/document/primary%3AStatuses%2Fv.mp4` })],
    ]);
  });
});
