import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterAll, describe, expect, it } from '@jest/globals';

import { sharedNativeFsOnDisk } from '../fileSystem/nativeFsOnDisk';
import { createGrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { sharedNativeSafOnDisk, treeUriOf } from '../fileSystem/nativeSafOnDisk';
import { createNativeMediaShare } from './native';
import { sharedNativeShare } from './nativeShareStandIn';

const nativeShare = sharedNativeShare();
// The file libraries' native sides that jest.setup.cjs installs, on real files.
const mockDisk = sharedNativeFsOnDisk();
const mockSaf = sharedNativeSafOnDisk();
afterAll(() => mockDisk.close());

const CACHE = '/data/user/0/com.korvex/cache';
const SHARED = `${CACHE}/shared`;

/** Real files on the stand-in disk, and only these. */
async function filesOnDisk(files: [string, string][]) {
  await fsp.rm(mockDisk.root, { recursive: true, force: true });
  for (const [file, bytes] of files) {
    await fsp.mkdir(path.dirname(mockDisk.at(file)), { recursive: true });
    await fsp.writeFile(mockDisk.at(file), bytes);
  }
}
const onDisk = (file: string) => fsp.readFile(mockDisk.at(file), 'utf8');

describe('the phone media share', () => {
  it.each<[string, (share: ReturnType<typeof createNativeMediaShare>) => Promise<void> | void, object]>([
    [
      'one saved copy, as a copy in the cache, with its type and title',
      (share) => share.shareMedia('/sdcard/Korvex/Korvex/a.jpg', 'image/*', 'Share'),
      { urls: [`file://${SHARED}/0/a.jpg`], type: 'image/*', title: 'Share', failOnCancel: false },
    ],
    [
      'several files, a file address among them, without an empty title',
      (share) =>
        share.shareMultipleMedia(['/sdcard/WhatsApp/a.mp4', 'file:///sdcard/Korvex/Korvex/a.jpg'], '*/*', ''),
      { urls: [`file://${SHARED}/0/a.mp4`, `file://${SHARED}/1/a.jpg`], type: '*/*', failOnCancel: false },
    ],
    [
      'a file already in the cache as it is',
      (share) => share.shareMedia(`${CACHE}/still.jpg`, 'image/*', ''),
      { urls: [`file://${CACHE}/still.jpg`], type: 'image/*', failOnCancel: false },
    ],
  ])('opens the sheet for %s', async (_name, act, expected) => {
    await filesOnDisk([
      ['/sdcard/Korvex/Korvex/a.jpg', 'saved'],
      ['/sdcard/WhatsApp/a.mp4', 'video'],
      [`${CACHE}/still.jpg`, 'still'],
    ]);
    await act(createNativeMediaShare());
    expect(nativeShare.open.mock.calls.at(-1)).toEqual([expected]);
  });

  it('takes a closed sheet calmly, and rejects for a sheet that failed or a file it could not copy', async () => {
    await filesOnDisk([['/sdcard/a.jpg', 'A']]);
    const share = createNativeMediaShare();
    nativeShare.open.mockResolvedValueOnce({ success: false, message: 'dismissed' });
    await expect(share.shareMedia('/sdcard/a.jpg', 'image/*', '')).resolves.toBeUndefined();
    nativeShare.open.mockRejectedValueOnce(new Error('No app can share this'));
    await expect(share.shareMedia('/sdcard/a.jpg', 'image/*', '')).rejects.toThrow('No app can share this');
    const opened = nativeShare.open.mock.calls.length;
    await expect(share.shareMedia('/sdcard/gone.jpg', 'image/*', '')).rejects.toThrow();
    expect(nativeShare.open.mock.calls.length).toBe(opened);
  });

  it("shares a granted folder's files as copies in the cache, each in a folder of its own, and drops the last share's", async () => {
    const statuses = '/sdcard/Statuses';
    await filesOnDisk([
      [`${statuses}/a.jpg`, 'A'],
      [`${statuses}/old/a.jpg`, 'B'],
      ['/sdcard/Korvex/Korvex/c.jpg', 'C'],
    ]);
    mockDisk.closed.splice(0, Infinity, statuses);
    mockSaf.grants.splice(0, Infinity, treeUriOf(statuses));
    const grants = createGrantedTrees(() => mockSaf.storageGrants as never);
    await grants.refresh();
    const share = createNativeMediaShare(grants);

    await share.shareMultipleMedia(
      [`${statuses}/a.jpg`, `file://${statuses}/old/a.jpg`, '/sdcard/Korvex/Korvex/c.jpg'],
      '*/*',
      '',
    );
    expect(nativeShare.open.mock.calls.at(-1)?.[0]).toMatchObject({
      urls: [`file://${SHARED}/0/a.jpg`, `file://${SHARED}/1/a.jpg`, `file://${SHARED}/2/c.jpg`],
    });
    expect(
      await Promise.all([0, 1, 2].map((i) => onDisk(`${SHARED}/${i}/${i === 2 ? 'c' : 'a'}.jpg`))),
    ).toEqual(['A', 'B', 'C']);

    await share.shareMedia(`${statuses}/old/a.jpg`, 'image/*', '');
    expect(await fsp.readdir(mockDisk.at(SHARED))).toEqual(['0']);
    expect(await onDisk(`${SHARED}/0/a.jpg`)).toBe('B');
    mockDisk.closed.splice(0, Infinity);
    mockSaf.grants.splice(0, Infinity);
  });
});
