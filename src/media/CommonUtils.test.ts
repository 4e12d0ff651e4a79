import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import { formatDate, formatSize, getFileInfoAsString, toast } from './CommonUtils';
import { shareMedia, shareMultipleMedia } from './MediaShare';

const MB = 1048576;

describe('file description', () => {
  it.each<[number, string]>([
    [0, '0 MB'],
    [900, '0 MB'],
    [MB, '1 MB'],
    [1.5 * MB, '1.5 MB'],
    [2.375 * MB, '2.38 MB'],
    [2.004 * MB, '2 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('writes the date in the local time zone without weekday or seconds', () => {
    // The tests run with TZ=UTC.
    expect(formatDate(Date.UTC(2026, 2, 5, 9, 7, 59))).toBe('Mar 05 2026 09:07');
    expect(formatDate(Date.UTC(2025, 11, 31, 23, 0))).toBe('Dec 31 2025 23:00');
  });

  it('joins both labels from the settings store with a blank line between', async () => {
    const { fs } = installFakePlatform();
    resetSettingsForTests();
    setSetting('size', 'Size');
    setSetting('last_modified', 'Last modified');
    fs.addFile('/sdcard/Korvex/Korvex/empty.jpg', '', Date.UTC(2026, 0, 2, 3, 4));
    await expect(getFileInfoAsString('/sdcard/Korvex/Korvex/empty.jpg')).resolves.toBe(
      'Size : 0 MB\n\nLast modified : Jan 02 2026 03:04',
    );
    await expect(getFileInfoAsString('/sdcard/Korvex/Korvex/gone.jpg')).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it.each<[string, string[]]>([
    ['a folder by its own entry, not its first child', ['/sdcard/Korvex/Korvex/a.jpg']],
    ['an empty folder', []],
  ])('describes %s', async (_label, children) => {
    const { fs } = installFakePlatform();
    resetSettingsForTests();
    setSetting('size', 'Size');
    setSetting('last_modified', 'Last modified');
    fs.addFolder('/sdcard/Korvex/Korvex');
    for (const child of children) fs.addFile(child, 'x'.repeat(MB), Date.UTC(2026, 0, 2, 3, 4));
    await expect(getFileInfoAsString('/sdcard/Korvex/Korvex')).resolves.toBe(
      'Size : 0 MB\n\nLast modified : Jan 01 1970 00:00',
    );
  });

  it('takes the labels as they are when asked, not when the file answers', async () => {
    const { fs } = installFakePlatform();
    resetSettingsForTests();
    setSetting('size', 'Size');
    setSetting('last_modified', 'Last modified');
    fs.addFile('/sdcard/Korvex/Korvex/a.jpg', 'x'.repeat(MB), 0);
    const description = getFileInfoAsString('/sdcard/Korvex/Korvex/a.jpg');
    setSetting('size', 'Taille');
    setSetting('last_modified', 'Modifié');
    await expect(description).resolves.toBe('Size : 1 MB\n\nLast modified : Jan 01 1970 00:00');
  });
});

describe('sharing', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it('passes "*/*" and an empty title when given a path alone', () => {
    shareMedia('/sdcard/a.jpg');
    shareMultipleMedia(['/sdcard/a.jpg', '/sdcard/b.mp4'], 'images/*');
    expect(fakes.share.shared).toEqual([
      { paths: ['/sdcard/a.jpg'], type: '*/*', title: '', multiple: false },
      { paths: ['/sdcard/a.jpg', '/sdcard/b.mp4'], type: 'images/*', title: '', multiple: true },
    ]);
  });

  it('shows the share failure toast when the module is missing', () => {
    const { toast: shown } = installFakePlatform({ mediaShareModule: undefined });
    shareMedia('/sdcard/a.jpg', 'image/jpg');
    expect(shown.shown).toEqual(['shareFail\nErrMsg: TypeError: MediaShareModule is not available']);
  });

  it('shows a thrown non-error by its text', () => {
    fakes.platform.mediaShareModule = {
      shareMedia: () => {
        throw 'busy';
      },
      shareMultipleMedia: () => undefined,
    };
    shareMedia('/sdcard/a.jpg');
    toast('after');
    expect(fakes.toast.shown).toEqual(['shareFail\nErrMsg: busy', 'after']);
  });

  it('shows the share failure toast when a share fails once under way', async () => {
    fakes.platform.mediaShareModule = {
      shareMedia: () => Promise.reject(Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' })),
      shareMultipleMedia: () => undefined,
    };
    shareMedia('/sdcard/a.jpg');
    await vi.waitFor(() =>
      expect(fakes.toast.shown).toEqual(['shareFail\nErrMsg: Error: ENOSPC: no space left']),
    );
  });
});
