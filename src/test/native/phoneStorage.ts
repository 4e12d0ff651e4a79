// A phone's shared storage as the messengers leave it, written onto the stand-in disk: both folder layouts of the
// one messenger (the classic one with the older files of a phone that moved), a second messenger, and what else
// lies in a status folder on a real phone (the marker, a file that is no media, a sub-folder, an odd name, a
// broken picture).
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { NativeFsOnDisk } from '../../platform/fileSystem/nativeFsOnDisk';

export const Folders = {
  CLASSIC: '/sdcard/WhatsApp/Media/.Statuses',
  MODERN: '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses',
  BUSINESS: '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses',
  SAVED: '/sdcard/Korvex/Korvex',
  CACHE: '/data/user/0/com.korvex/cache',
} as const;

type Entry = { path: string; bytes?: Buffer; mtime: number; isFolder?: boolean };

// A JPEG's first bytes and its end mark around bytes of its own, so each picture differs from every other.
const jpeg = (seed: string) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.from(`JFIF ${seed} `.repeat(40)),
    Buffer.from([0xff, 0xd9]),
  ]);
const mp4 = (seed: string) =>
  Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypmp42'),
    Buffer.from(`mdat ${seed} `.repeat(60)),
  ]);

const at = (day: number, hour: number) => Date.UTC(2027, 0, day, hour);

export type PhoneStorage = {
  entries: readonly Entry[];
  writeOnto(disk: NativeFsOnDisk): Promise<void>;
};

export function createPhoneStorage(entries: readonly Entry[]): PhoneStorage {
  return {
    entries,
    async writeOnto(disk) {
      await fsp.rm(disk.root, { recursive: true, force: true });
      // Folders first, then files, then the times, which writing inside a folder would change.
      for (const entry of entries) {
        const full = disk.at(entry.path);
        await fsp.mkdir(entry.isFolder ? full : path.dirname(full), { recursive: true });
        if (!entry.isFolder) await fsp.writeFile(full, entry.bytes ?? Buffer.alloc(0));
      }
      for (const entry of entries) {
        const time = new Date(entry.mtime);
        fs.utimesSync(disk.at(entry.path), time, time);
      }
    },
  };
}

/** The tiles Home shows for the messenger's current folder, newest first: media only. */
export const MODERN_MEDIA = [
  'IMG-20270102-WA0003.jpg',
  'VID-20270102-WA0004.mp4',
  'Status (1) #2 été.jpg',
  'IMG-20270102-WA0002.jpg',
  'IMG-20270101-WA0001.jpg',
] as const;

export const storageOfAPhone = () =>
  createPhoneStorage([
    { path: `${Folders.CLASSIC}/IMG-20261201-WA0000.jpg`, bytes: jpeg('classic'), mtime: at(-30, 9) },
    { path: `${Folders.CLASSIC}/.nomedia`, mtime: at(-30, 9) },
    { path: `${Folders.MODERN}/.nomedia`, mtime: at(1, 1) },
    { path: `${Folders.MODERN}/IMG-20270101-WA0001.jpg`, bytes: jpeg('first'), mtime: at(1, 8) },
    { path: `${Folders.MODERN}/IMG-20270102-WA0002.jpg`, bytes: jpeg('second'), mtime: at(2, 8) },
    // The name a phone gives a status forwarded twice, in a language with accents.
    { path: `${Folders.MODERN}/Status (1) #2 été.jpg`, bytes: jpeg('odd name'), mtime: at(2, 9) },
    { path: `${Folders.MODERN}/VID-20270102-WA0004.mp4`, bytes: mp4('video'), mtime: at(2, 10) },
    // A download the messenger never finished: a picture's name over two bytes of one.
    { path: `${Folders.MODERN}/IMG-20270102-WA0003.jpg`, bytes: Buffer.from([0xff, 0xd8]), mtime: at(2, 11) },
    { path: `${Folders.MODERN}/backup.crypt14`, bytes: Buffer.from('not media'), mtime: at(2, 12) },
    { path: `${Folders.MODERN}/Sent`, isFolder: true, mtime: at(2, 12) },
    { path: `${Folders.BUSINESS}/.nomedia`, mtime: at(1, 1) },
    { path: `${Folders.BUSINESS}/IMG-20270102-WA0100.jpg`, bytes: jpeg('business'), mtime: at(2, 7) },
    { path: '/sdcard/DCIM/Camera/PXL_20270101.jpg', bytes: jpeg('camera'), mtime: at(1, 12) },
  ]);
