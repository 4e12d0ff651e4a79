import { describe, expect, it } from 'vitest';

import { createFakeThumbnails } from '../thumbnails/fake';
import { createFakeMediaUrls } from './fake';
import { FILE_SCHEME, storagePathOf } from './fileUri';

describe('storagePathOf', () => {
  it.each<[string, string | undefined]>([
    ['file:///sdcard/WhatsApp/Media/.Statuses/a.jpg', '/sdcard/WhatsApp/Media/.Statuses/a.jpg'],
    ['file:///sdcard/Korvex/café día.jpg', '/sdcard/Korvex/café día.jpg'],
    ['file://', ''],
    ['/sdcard/a.jpg', undefined],
    ['https://example.com/a.jpg', undefined],
    ['FILE:///sdcard/a.jpg', undefined],
    ['file:/sdcard/a.jpg', undefined],
    [' file:///sdcard/a.jpg', undefined],
  ])('reads %j as the storage path %j', (uri, path) => {
    expect(storagePathOf(uri)).toBe(path);
  });

  it('gives back the path that the scheme was put in front of', () => {
    const path = '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses/b.mp4';
    expect(storagePathOf(FILE_SCHEME + path)).toBe(path);
  });

  it.each<[string, string, string]>([
    ['file:///sdcard/a.jpg', 'media:/sdcard/a.jpg', 'thumb:/sdcard/a.jpg@10x20'],
    ['https://example.com/a.jpg', 'https://example.com/a.jpg', 'https://example.com/a.jpg@10x20'],
  ])('lets the fakes map %j only when it names a storage path', (uri, media, thumb) => {
    expect(createFakeMediaUrls().resolve(uri)).toBe(media);
    expect(createFakeThumbnails().uriFor(uri, 10, 20)).toBe(thumb);
  });
});
