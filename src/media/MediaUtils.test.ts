import { describe, expect, it } from 'vitest';

import { contains, equals, getFileName, getMediaType, remove } from './MediaUtils';

describe('getMediaType', () => {
  it.each<[string, string | undefined]>([
    ['/sdcard/WhatsApp/Media/.Statuses/clip.3gp', 'video'],
    ['/sdcard/x/voice.m4a', 'video'],
    ['/sdcard/x/photo.jpg', 'image'],
    ['file:///sdcard/x/photo.jpg', 'image'],
    ['/sdcard/x/scan.ufp', 'image'],
    ['/sdcard/x/photo.JPG', 'image'],
    ['/sdcard/x/clip.Mp4', 'video'],
    ['/sdcard/x/notes.txt', undefined],
    ['/sdcard/x/.nomedia', undefined],
    ['/sdcard/WhatsApp/Media/.Statuses/abc', undefined],
    ['/sdcard/weird/x.tiff/ep', 'image'],
    ['plain', undefined],
  ])('gives %s the kind %s', (path, kind) => {
    expect(getMediaType(path)).toBe(kind);
  });
});

describe('getFileName', () => {
  it.each([
    ['/sdcard/WhatsApp Business/Media/.Statuses/café día.jpg', 'café día.jpg'],
    ['name.jpg', 'name.jpg'],
    ['/sdcard/folder/', ''],
  ])('gives %s the name %j', (path, name) => {
    expect(getFileName(path)).toBe(name);
  });
});

describe('sequence operations', () => {
  it('tells the number 1 from the text "1" in contains', () => {
    expect(contains<unknown>([1, 2], '1')).toBe(false);
    expect(contains([1, 2], 1)).toBe(true);
  });

  it('removes every identical element in place and gives back the same array', () => {
    const sequence = [3, 1, 3];
    expect(remove(sequence, 3)).toBe(sequence);
    expect(sequence).toEqual([1]);
    expect(remove(sequence, 9)).toEqual([1]);
  });

  it.each<[unknown[], unknown[], boolean]>([
    [[1, 2], [1, 2, 3], false],
    [[], [], true],
    [['/a', '/b'], ['/a', '/b'], true],
    [['/a', '/b'], ['/b', '/a'], false],
    [[1, '2'], ['1', 2], true],
    [['1'], ['01'], false],
  ])('equals %j and %j: %s', (a, b, same) => {
    expect(equals(a, b)).toBe(same);
  });
});
