import { describe, expect, it, jest } from '@jest/globals';

import { createNativeMediaShare } from './native';
import { sharedNativeShare } from './nativeShareStandIn';

const nativeShare = sharedNativeShare();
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
});
