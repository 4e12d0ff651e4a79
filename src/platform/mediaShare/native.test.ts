import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterAll, describe, expect, it, jest } from '@jest/globals';
import { waitFor } from '@testing-library/react-native';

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
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone media share', () => {
  it.each<[string, (share: ReturnType<typeof createNativeMediaShare>) => void, object]>([
    [
      'one file as a file address, with its type and title',
      (share) => share.shareMedia('/sdcard/Korvex/a.jpg', 'image/*', 'Share'),
      { urls: ['file:///sdcard/Korvex/a.jpg'], type: 'image/*', title: 'Share', failOnCancel: false },
    ],
    [
      'several files, without an empty title',
      (share) => share.shareMultipleMedia(['/sdcard/a.mp4', 'file:///sdcard/b.jpg'], '*/*', ''),
      { urls: ['file:///sdcard/a.mp4', 'file:///sdcard/b.jpg'], type: '*/*', failOnCancel: false },
    ],
  ])('opens the sheet for %s', async (_name, act, expected) => {
    act(createNativeMediaShare());
    await settled();
    expect(nativeShare.open.mock.calls).toEqual([[expected]]);
  });

  it('takes a closed sheet calmly and logs a sheet that failed, without throwing at the caller', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    nativeShare.open.mockResolvedValueOnce({ success: false, message: 'dismissed' });
    createNativeMediaShare().shareMedia('/sdcard/a.jpg', 'image/*', '');
    await settled();
    expect(warn).not.toHaveBeenCalled();
    nativeShare.open.mockRejectedValueOnce(new Error('No app can share this'));
    expect(() => createNativeMediaShare().shareMedia('/sdcard/a.jpg', 'image/*', '')).not.toThrow();
    await settled();
    expect(warn).toHaveBeenCalledWith('The share sheet could not be opened', expect.any(Error));
  });

  it("shares a granted folder's files as copies in the cache, each in a folder of its own, and drops the last share's", async () => {
    const statuses = '/sdcard/Statuses';
    await fsp.rm(mockDisk.root, { recursive: true, force: true });
    for (const [file, bytes] of <[string, string][]>[
      [`${statuses}/a.jpg`, 'A'],
      [`${statuses}/old/a.jpg`, 'B'],
      ['/sdcard/Korvex/Korvex/c.jpg', 'C'],
    ]) {
      await fsp.mkdir(path.dirname(mockDisk.at(file)), { recursive: true });
      await fsp.writeFile(mockDisk.at(file), bytes);
    }
    mockDisk.closed.splice(0, Infinity, statuses);
    mockSaf.grants.splice(0, Infinity, treeUriOf(statuses));
    const grants = createGrantedTrees(() => mockSaf.storageGrants as never);
    await grants.refresh();
    const share = createNativeMediaShare(grants);
    const cache = '/data/user/0/com.korvex/cache/shared';

    share.shareMultipleMedia(
      [`${statuses}/a.jpg`, `file://${statuses}/old/a.jpg`, '/sdcard/Korvex/Korvex/c.jpg'],
      '*/*',
      '',
    );
    await waitFor(() => expect(nativeShare.open).toHaveBeenCalledTimes(1));
    expect(nativeShare.open.mock.calls[0]?.[0]).toMatchObject({
      urls: [`file://${cache}/0/a.jpg`, `file://${cache}/1/a.jpg`, 'file:///sdcard/Korvex/Korvex/c.jpg'],
    });
    expect(await fsp.readFile(mockDisk.at(`${cache}/0/a.jpg`), 'utf8')).toBe('A');
    expect(await fsp.readFile(mockDisk.at(`${cache}/1/a.jpg`), 'utf8')).toBe('B');

    share.shareMedia(`${statuses}/old/a.jpg`, 'image/*', '');
    await waitFor(() => expect(nativeShare.open).toHaveBeenCalledTimes(2));
    expect(await fsp.readdir(mockDisk.at(cache))).toEqual(['0']);
    expect(await fsp.readFile(mockDisk.at(`${cache}/0/a.jpg`), 'utf8')).toBe('B');
  });
});
