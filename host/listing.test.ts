// @vitest-environment node
import fsp from 'node:fs/promises';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { FsLayer } from './fsLayer.ts';
import { nodeFs } from './fsLayer.ts';
import { MAX_LSTATS_IN_FLIGHT } from './listing.ts';
import type { Kit, RawResponse } from './testKit.ts';
import { json, q, startKit, statusesDir } from './testKit.ts';

let kit: Kit;
afterEach(() => kit.close());

const folder = `/sdcard/${statusesDir}`;
const listOf = (appPath: string) => kit.get(`/api/fs/list?path=${q(appPath)}`);
const namesIn = (res: RawResponse) =>
  (json(res).entries as { name: string }[]).map((entry) => entry.name).sort();

/** Resolves once `check` holds, looking again after each turn of the event loop. */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
};

const gate = () => {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
};

describe('listings asked for at once', () => {
  it('answers identical listings with one walk of the folder, unless it changed since that walk began', async () => {
    const entryLstats = gate();
    // Each listing looks at the folder itself once, before it joins a walk or starts one.
    const seen = { readdirs: 0, folderLooks: 0 };
    let folderReal = '';
    const watched: FsLayer = {
      ...nodeFs,
      readdir: async (dir) => {
        const dirents = await nodeFs.readdir(dir);
        seen.readdirs++;
        return dirents;
      },
      open: async (target, flags) => {
        const handle = await nodeFs.open(target, flags);
        if (target !== folderReal) return handle;
        const stat = handle.stat.bind(handle);
        handle.stat = (async () => {
          const st = await stat();
          seen.folderLooks++;
          return st;
        }) as typeof handle.stat;
        return handle;
      },
      lstat: async (target) => {
        if (target !== folderReal) await entryLstats.opened;
        const st = await nodeFs.lstat(target);
        if (target === folderReal) seen.folderLooks++;
        return st;
      },
    };
    kit = await startKit({ fs: watched });
    folderReal = kit.at(folder);
    for (const name of ['a.jpg', 'b.jpg']) await fsp.writeFile(kit.at(`${folder}/${name}`), name);

    const first = listOf(folder);
    const joined = listOf(folder);
    await until(() => seen.folderLooks === 2 && seen.readdirs === 1);
    await fsp.writeFile(kit.at(`${folder}/c.jpg`), 'new');
    const afterChange = listOf(folder);
    await until(() => seen.folderLooks === 3);
    entryLstats.open();

    const answers = await Promise.all([first, joined, afterChange]);
    expect(answers.map((res) => res.status)).toEqual([200, 200, 200]);
    expect(namesIn(answers[0])).toEqual(['a.jpg', 'b.jpg']);
    expect(answers[1].text).toBe(answers[0].text);
    expect(namesIn(answers[2])).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(seen.readdirs).toBe(2);
  });

  it('keeps the lstat calls of many listings within one bound for the whole host', async () => {
    const folders = ['/sdcard/one', '/sdcard/two', '/sdcard/three', '/sdcard/four'];
    const everyFolderRead = gate();
    let readdirs = 0;
    let inFlight = 0;
    let most = 0;
    kit = await startKit({
      fs: {
        ...nodeFs,
        readdir: async (dir) => {
          const dirents = await nodeFs.readdir(dir);
          if (++readdirs === folders.length) everyFolderRead.open();
          return dirents;
        },
        lstat: async (target) => {
          if (!path.basename(target).startsWith('IMG-')) return nodeFs.lstat(target);
          inFlight++;
          most = Math.max(most, inFlight);
          try {
            await everyFolderRead.opened;
            await new Promise((resolve) => setImmediate(resolve));
            return await nodeFs.lstat(target);
          } finally {
            inFlight--;
          }
        },
      },
    });
    for (const appPath of folders) {
      await fsp.mkdir(kit.at(appPath));
      for (let i = 0; i < 150; i++) await fsp.writeFile(kit.at(`${appPath}/IMG-${i}.jpg`), 'x');
    }

    const answers = await Promise.all(folders.map(listOf));
    expect(answers.map((res) => namesIn(res).length)).toEqual([150, 150, 150, 150]);
    expect(most).toBeGreaterThan(MAX_LSTATS_IN_FLIGHT / 2);
    expect(most).toBeLessThanOrEqual(MAX_LSTATS_IN_FLIGHT);
  });

  it('walks the folder that was checked, even when it is swapped for a link out meanwhile', async () => {
    let folderReal = '';
    kit = await startKit({
      fs: {
        ...nodeFs,
        readdir: async (dir) => {
          // A racing process, between the host's check of the path and its reading of the folder.
          await fsp.rename(folderReal, `${folderReal}.old`);
          await fsp.symlink(kit.outside, folderReal);
          return nodeFs.readdir(dir);
        },
      },
    });
    folderReal = kit.at(folder);
    await fsp.writeFile(kit.at(`${folder}/a.jpg`), 'a');
    const res = await listOf(folder);
    expect([res.status, namesIn(res)]).toEqual([200, ['a.jpg']]);
  });
});
