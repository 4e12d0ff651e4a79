import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import type { FakeFileSystem } from '../platform/fileSystem/fake';
import { Constants } from './Constants';
import { listContent } from './FsUtils';
import { notifyError } from './notifyError';
import type { SaveProgress } from './StatusLibrary';
import {
  findStatusDirForType,
  getInitialStatusDir,
  getPathForWhatsAppType,
  getWhatsAppTypeForPath,
  saveMultipleStatus,
  SAVES_AT_ONCE,
  saveStatus,
  saveStatusDir,
} from './StatusLibrary';

vi.mock('./notifyError', () => ({ notifyError: vi.fn() }));

const WA = Constants.WHATSAPP_STATUS_PATH;
const WA_NEW = Constants.WHATSAPP_MODERN_STATUS_PATH;
const GB_NEW = Constants.GBWHATSAPP_MODERN_STATUS_PATH;
const WB = Constants.WHATSAPP_BUSINESS_STATUS_PATH;
const SAVE = Constants.WHATSAPP_STATUS_SAVE_PATH;

let fs: FakeFileSystem;
beforeEach(() => {
  fs = installFakePlatform().fs;
  vi.mocked(notifyError).mockClear();
});

describe('status folders', () => {
  it('gives the classic folder of a type without looking at the disk', () => {
    expect(getPathForWhatsAppType('GB WhatsApp')).toBe('/sdcard/GBWhatsApp/Media/.Statuses');
    expect(getPathForWhatsAppType('WhatsApp Business')).toBe(WB);
    expect(getPathForWhatsAppType('Telegram')).toBeUndefined();
    expect(getPathForWhatsAppType('toString')).toBeUndefined();
    expect(fs.calls).toEqual([]);
  });

  it('finds nothing after asking for every folder one at a time', async () => {
    await expect(getInitialStatusDir()).resolves.toBeUndefined();
    expect(fs.calls).toEqual([
      `exists ${WA}`,
      `exists ${Constants.WHATSAPP_MODERN_STATUS_PATH}`,
      `exists ${Constants.GBWHATSAPP_STATUS_PATH}`,
      `exists ${GB_NEW}`,
      `exists ${WB}`,
      `exists ${Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH}`,
    ]);
  });

  it.each<[string, string[], string]>([
    ['GB WhatsApp over WhatsApp Business', [GB_NEW, WB], GB_NEW],
    ['WhatsApp in its current folder over the others', [WA_NEW, WB], WA_NEW],
    ['the current folder over an empty classic one', [WA, WA_NEW], WA_NEW],
  ])('prefers %s', async (_, existing, expected) => {
    existing.forEach(fs.addFolder);
    await expect(getInitialStatusDir()).resolves.toBe(expected);
  });

  // Each file is [folder, name, mtime]; a folder listed with no files exists but is empty.
  type Layout = { folders?: string[]; files?: [string, string, number][] };
  it.each<[string, Layout, string]>([
    ['takes the classic folder when it is the only one', { files: [[WA, 'a.jpg', 100]] }, WA],
    ['takes the current folder when it is the only one', { files: [[WA_NEW, 'a.jpg', 100]] }, WA_NEW],
    [
      'takes the classic folder when its newest media is newer',
      {
        files: [
          [WA, 'new.mp4', 300],
          [WA, 'old.jpg', 100],
          [WA_NEW, 'mid.jpg', 200],
        ],
      },
      WA,
    ],
    [
      'takes the current folder when its newest media is newer',
      {
        files: [
          [WA, 'old.jpg', 100],
          [WA_NEW, 'older.jpg', 50],
          [WA_NEW, 'new.png', 200],
        ],
      },
      WA_NEW,
    ],
    [
      'takes the current folder on a tie',
      {
        files: [
          [WA, 'a.jpg', 100],
          [WA_NEW, 'b.jpg', 100],
        ],
      },
      WA_NEW,
    ],
    [
      'takes the current folder when neither has media',
      {
        folders: [WA_NEW],
        files: [
          [WA, '.nomedia', 100],
          [WA, 'notes.txt', 200],
        ],
      },
      WA_NEW,
    ],
    [
      'ignores a newer marker or text file in the classic folder',
      {
        files: [
          [WA, '.nomedia', 900],
          [WA, 'read me.txt', 800],
          [WA, 'old.jpg', 100],
          [WA_NEW, 'b.jpg', 200],
        ],
      },
      WA_NEW,
    ],
    [
      'takes the classic folder over a current one that holds only a marker',
      {
        files: [
          [WA, 'a.jpg', 100],
          [WA_NEW, '.nomedia', 900],
        ],
      },
      WA,
    ],
    [
      'ignores a sub-folder in the current folder',
      {
        folders: [`${WA_NEW}/Sent`],
        files: [
          [WA, 'a.jpg', 100],
          [`${WA_NEW}/Sent`, 'b.jpg', 900],
        ],
      },
      WA,
    ],
  ])('%s, for the messenger and for Home', async (_, { folders = [], files = [] }, expected) => {
    folders.forEach(fs.addFolder);
    for (const [folder, name, mtime] of files) fs.addFile(`${folder}/${name}`, name, mtime);
    await expect(findStatusDirForType('WhatsApp')).resolves.toBe(expected);
    await expect(getInitialStatusDir()).resolves.toBe(expected);
  });

  it('fails the probe when a folder cannot be listed', async () => {
    fs.addFile(`${WA}/a.jpg`, 'a', 1);
    fs.addFile(`${WA_NEW}/b.jpg`, 'b', 2);
    fs.failNext('listWithDetails', 'EACCES');
    await expect(findStatusDirForType('WhatsApp')).rejects.toMatchObject({ code: 'EACCES' });
  });

  it.each<[string, string | undefined]>([
    [WA, 'WhatsApp'],
    [WA_NEW, 'WhatsApp'],
    [GB_NEW, 'GB WhatsApp'],
    [WB, 'WhatsApp Business'],
    [Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH, 'WhatsApp Business'],
    [SAVE, undefined],
    [`${WA}/a.jpg`, undefined],
  ])('names the messenger of %s', (path, type) => {
    expect(getWhatsAppTypeForPath(path)).toBe(type);
  });

  it('finds the first existing folder of one messenger', async () => {
    fs.addFolder(Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH);
    await expect(findStatusDirForType('WhatsApp Business')).resolves.toBe(
      Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH,
    );
    await expect(findStatusDirForType('WhatsApp')).resolves.toBeUndefined();
    await expect(findStatusDirForType('Other')).resolves.toBeUndefined();
  });

  it('fails the probe when an existence test fails', async () => {
    fs.failNext('exists', 'EACCES');
    await expect(getInitialStatusDir()).rejects.toMatchObject({ code: 'EACCES' });
  });

  it('gives the save folder only once it exists', async () => {
    await expect(saveStatusDir()).resolves.toBeUndefined();
    fs.addFolder(SAVE);
    await expect(saveStatusDir()).resolves.toBe(SAVE);
  });
});

describe('listContent', () => {
  it('lists everything newest first, markers and folders included', async () => {
    fs.addFile(`${WA}/a.jpg`, 'a', 100);
    fs.addFile(`${WA}/b.mp4`, 'b', 300);
    fs.addFile(`${WA}/.nomedia`, '', 200);
    await expect(listContent(WA)).resolves.toEqual([`${WA}/b.mp4`, `${WA}/.nomedia`, `${WA}/a.jpg`]);
  });

  it('orders equal times by path, whatever order the bridge gives them in', async () => {
    for (const name of ['z.jpg', 'a.jpg', 'm.mp4']) fs.addFile(`${WA}/${name}`, name, 100);
    fs.addFile(`${WA}/new.jpg`, 'new', 200);
    await expect(listContent(WA)).resolves.toEqual([
      `${WA}/new.jpg`,
      `${WA}/a.jpg`,
      `${WA}/m.mp4`,
      `${WA}/z.jpg`,
    ]);
  });

  it('passes the bridge failure on for a missing folder', async () => {
    await expect(listContent('/sdcard/nowhere')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('saving', () => {
  it('creates the save folder on the first save and keeps the file name', async () => {
    fs.addFile(`${WA}/abc.jpg`, 'picture');
    await saveStatus(`${WA}/abc.jpg`);
    expect(fs.calls).toContain(`mkdir ${SAVE}`);
    expect(fs.files.get(`${SAVE}/abc.jpg`)?.content).toBe('picture');
  });

  it('saves again over the same content and saves a different file of that name beside it', async () => {
    fs.addFile(`${WA}/abc.jpg`, 'picture');
    fs.addFile(`${WB}/abc.jpg`, 'another picture');
    await saveStatus(`${WA}/abc.jpg`);
    await expect(saveStatus(`${WA}/abc.jpg`)).resolves.toBeUndefined();
    await expect(saveStatus(`${WB}/abc.jpg`)).resolves.toBeUndefined();
    expect(fs.files.get(`${SAVE}/abc.jpg`)?.content).toBe('picture');
    expect(fs.files.get(`${SAVE}/abc (1).jpg`)?.content).toBe('another picture');
  });

  it('makes the folder before the first copy', async () => {
    fs.addFile(`${WA}/1.jpg`, '1');
    fs.addFile(`${WA}/2.mp4`, '2');
    await saveMultipleStatus([`${WA}/1.jpg`, `${WA}/2.mp4`]);
    expect(fs.calls).toEqual([
      `exists ${SAVE}`,
      `mkdir ${SAVE}`,
      `copy ${WA}/1.jpg ${SAVE}/1.jpg`,
      `copy ${WA}/2.mp4 ${SAVE}/2.mp4`,
    ]);
  });

  it('counts what became of each file of a batch and keeps the copies that worked', async () => {
    fs.addFile(`${SAVE}/2.jpg`, '22');
    fs.addFile(`${WA}/1.jpg`, '1');
    fs.addFile(`${WA}/2.jpg`, '22');
    fs.addFile(`${WA}/3.jpg`, '333');
    const summary = await saveMultipleStatus([`${WA}/1.jpg`, `${WA}/gone.jpg`, `${WA}/2.jpg`, `${WA}/3.jpg`]);
    expect(summary).toEqual({
      saved: 2,
      alreadySaved: 1,
      failed: 1,
      notStarted: 0,
      failure: { cause: expect.objectContaining({ code: 'ENOENT' }) },
    });
    expect([...fs.files.keys()].filter((p) => p.startsWith(SAVE)).sort()).toEqual([
      `${SAVE}/1.jpg`,
      `${SAVE}/2.jpg`,
      `${SAVE}/3.jpg`,
    ]);
  });

  it('reports only the first failure of a batch, and the failure of a single save', async () => {
    fs.addFolder(SAVE);
    const { failure } = await saveMultipleStatus([`${WA}/gone-1.jpg`, `${WA}/gone-2.jpg`]);
    expect(failure?.cause).toMatchObject({ code: 'ENOENT', message: expect.stringContaining('gone-1') });
    expect(vi.mocked(notifyError).mock.calls).toEqual([[failure?.cause]]);
    vi.mocked(notifyError).mockClear();
    await expect(saveStatus(`${WA}/gone-3.jpg`)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(notifyError).toHaveBeenCalledTimes(1);
  });

  it('tells the progress of a batch in files and in bytes, from one listing of the folder', async () => {
    fs.addFile(`${WA}/1.jpg`, '1');
    fs.addFile(`${WA}/2.jpg`, '22');
    fs.addFile(`${WA}/other.jpg`, 'not saved');
    const seen: SaveProgress[] = [];
    await saveMultipleStatus([`${WA}/1.jpg`, `${WA}/gone.jpg`, `${WA}/2.jpg`], {
      onProgress: (progress) => seen.push(progress),
    });
    // The sizes come with a listing made beside the first copies, so the total shows a moment after the start.
    expect(seen[0]).toEqual({ done: 0, total: 3, bytesDone: 0, bytesTotal: undefined });
    expect(seen.at(-1)).toEqual({ done: 3, total: 3, bytesDone: 3, bytesTotal: 3 });
    const dones = seen.map((progress) => progress.done);
    expect(dones).toEqual([...dones].sort((x, y) => x - y));
    for (const { bytesDone, bytesTotal } of seen) expect(bytesDone).toBeLessThanOrEqual(bytesTotal ?? 0);
    expect(fs.calls.filter((call) => call.startsWith('list'))).toEqual([`list ${WA}`]);
  });

  it('gives no byte total when the folder cannot be listed, and saves all the same', async () => {
    fs.addFile(`${WA}/1.jpg`, '1');
    fs.failNext('listWithDetails');
    const seen: SaveProgress[] = [];
    const summary = await saveMultipleStatus([`${WA}/1.jpg`], { onProgress: (p) => seen.push(p) });
    expect(summary.saved).toBe(1);
    expect(seen.at(-1)).toEqual({ done: 1, total: 1, bytesDone: 0, bytesTotal: undefined });
  });

  it('keeps a few copies under way at a time', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `${WA}/${i}.jpg`);
    for (const name of names) fs.addFile(name, name);
    const copy = fs.fileSystem.copy;
    let running = 0;
    let most = 0;
    fs.fileSystem.copy = async (from, to) => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return copy(from, to);
    };
    expect((await saveMultipleStatus(names)).saved).toBe(20);
    expect(most).toBe(SAVES_AT_ONCE);
  });

  it('starts no copy once cancelled, lets those under way finish, and counts the rest as not started', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `${WA}/${i}.jpg`);
    for (const name of names) fs.addFile(name, name);
    const cancel = new AbortController();
    const summary = await saveMultipleStatus(names, {
      signal: cancel.signal,
      onProgress: ({ done }) => {
        if (done === 1) cancel.abort();
      },
    });
    expect(summary).toEqual({
      saved: SAVES_AT_ONCE,
      alreadySaved: 0,
      failed: 0,
      notStarted: 20 - SAVES_AT_ONCE,
    });
    const copies = fs.calls.filter((call) => call.startsWith('copy'));
    expect(copies).toHaveLength(SAVES_AT_ONCE);
    expect([...fs.files.keys()].filter((p) => p.startsWith(SAVE))).toHaveLength(SAVES_AT_ONCE);
  });

  it.each([
    ['a file system with batch copies', false],
    ['a file system without them, one copy at a time', true],
  ])('counts each outcome and its bytes and stops on a cancel on %s', async (_case, isSingleOnly) => {
    if (isSingleOnly) delete (fs.fileSystem as Partial<typeof fs.fileSystem>).copyMany;
    const batches = isSingleOnly ? undefined : vi.spyOn(fs.fileSystem, 'copyMany');
    const names = Array.from({ length: 20 }, (_, i) => `${WA}/${i}.jpg`);
    for (const name of names) fs.addFile(name, 'xx');
    fs.addFile(`${SAVE}/1.jpg`, 'xx');
    fs.failNext('copy', 'ENOSPC');
    const cancel = new AbortController();
    const seen: SaveProgress[] = [];
    const summary = await saveMultipleStatus([...names, `${WA}/gone.jpg`], {
      signal: cancel.signal,
      onProgress: (progress) => {
        seen.push(progress);
        if (progress.done === 2) cancel.abort();
      },
    });
    expect(summary).toEqual({
      // The failure frees its place at once, so one more than the copies at a time had started.
      saved: SAVES_AT_ONCE - 1,
      alreadySaved: 1,
      failed: 1,
      notStarted: 21 - SAVES_AT_ONCE - 1,
      failure: { cause: expect.objectContaining({ code: 'ENOSPC' }) },
    });
    expect(seen.at(-1)).toMatchObject({
      done: SAVES_AT_ONCE + 1,
      bytesDone: 2 * SAVES_AT_ONCE,
      bytesTotal: 40,
    });
    expect(batches?.mock.calls.length ?? 'none').toBe(isSingleOnly ? 'none' : 1);
  });

  it('completes an empty batch after making sure the folder exists', async () => {
    await saveMultipleStatus([]);
    expect(fs.calls).toEqual([`exists ${SAVE}`, `mkdir ${SAVE}`]);
  });

  it('fails without copying when the folder cannot be made', async () => {
    fs.addFile(`${WA}/1.jpg`, '1');
    fs.failNext('mkdir', 'ENOSPC');
    await expect(saveStatus(`${WA}/1.jpg`)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(fs.calls.some((call) => call.startsWith('copy'))).toBe(false);
  });
});
