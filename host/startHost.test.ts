// @vitest-environment node
import { execFile } from 'node:child_process';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { parseCli, startHost } from './main.ts';
import { bundledSampleStorage } from './sampleStorage.ts';
import { defaultDataDir, isBuildStale, repoRoot, SetupError } from './startHost.ts';
import { rawRequest } from './testKit.ts';

/**
 * Starts real hosts on throwaway folders and checks where they listen, what they seed and clean in
 * the storage, and which setup mistakes they refuse. Each test gets its own `base` folder; `start`
 * launches a host against it and records it in `running`, so teardown can close the hosts before
 * deleting the folder. The remaining groups check the build-age test, the command-line parsing and
 * the bundled samples, mostly without a server. One of them runs the real CLI as a child process
 * to see its exit code and output.
 */
const messengerFolders = [
  'WhatsApp/Media/.Statuses',
  'Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses',
  'Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses',
];

let base: string;
const running: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  // Resolving links here keeps paths built from `base` comparable with resolved ones, even where
  // the system temp folder is itself a link.
  base = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-hosttest-')));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its hosts, so the next test starts with none.
  // The seeding test closes one host itself, so `close()` has to bear a second call.
  await Promise.all(running.splice(0).map((host) => host.close()));
  await fsp.rm(base, { recursive: true, force: true });
});

const start = async (options: Parameters<typeof startHost>[0]) => {
  // Port 0 keeps hosts from clashing, and `no-dist` is never created because these tests need no
  // built page. The options are spread last so a test can override both, as the taken-port test
  // does.
  const host = await startHost({ port: 0, distDir: path.join(base, 'no-dist'), ...options });
  running.push(host);
  return host;
};

const connects = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, host);
    // `destroy()` returns the socket itself, so the comparison is true and the connection is
    // dropped in the same expression.
    socket.once('connect', () => resolve(socket.destroy() === socket));
    // A refused connection is an answer here, not a failure, so it resolves to false.
    socket.once('error', () => resolve(false));
  });

describe('startHost', () => {
  it('listens on 127.0.0.1 only and prints a URL with a fresh random token', async () => {
    const dataDir = path.join(base, 'data');
    const a = await start({ dataDir });
    const b = await start({ dataDir });
    expect(a.url).toBe(`http://127.0.0.1:${a.port}/?token=${a.token}`);
    // 24 random bytes are 192 bits; at 6 bits a character, base64url gives exactly 32 characters
    // and no padding.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(a.token).not.toBe(b.token);
    expect(await connects('127.0.0.1', a.port)).toBe(true);
    // All of 127/8 is loopback on Linux, so this reaches the machine but not a socket bound to 127.0.0.1.
    expect(await connects('127.0.0.2', a.port)).toBe(false);
  });

  it('seeds <data>/storage once, with the samples and a spread of mtimes, newest name first', async () => {
    // Neither `fresh` nor `data` exists yet, so this also needs the host to create parent folders.
    const dataDir = path.join(base, 'fresh', 'data');
    const host = await start({ dataDir });
    const storage = path.join(dataDir, 'storage');
    expect(host.storageDir).toBe(storage);

    const mtimes: number[] = [];
    for (const folder of messengerFolders) {
      // Both listings are sorted because `readdir` promises no order, and the mtime check below
      // relies on ascending names.
      const names = (await fsp.readdir(path.join(storage, folder))).sort();
      expect(names).toEqual((await fsp.readdir(path.join(bundledSampleStorage, folder))).sort());
      expect(names).toContain('.nomedia');
      const times = await Promise.all(
        names.map(async (name) => (await fsp.stat(path.join(storage, folder, name))).mtimeMs),
      );
      // Names ascend, so mtimes must too: the highest name is the newest.
      for (let i = 1; i < names.length; i++) expect(times[i - 1]).toBeLessThan(times[i] as number);
      mtimes.push(...times);
    }
    // A set drops duplicates, so equal sizes mean no two files share an mtime, even across the
    // three folders.
    expect(new Set(mtimes).size).toBe(mtimes.length);

    // Seeding runs only when the storage folder is absent. A deleted sample must therefore stay
    // deleted after a restart on the same data folder.
    await fsp.rm(path.join(storage, messengerFolders[0] as string, '.nomedia'));
    await host.close();
    await start({ dataDir });
    await expect(fsp.stat(path.join(storage, messengerFolders[0] as string, '.nomedia'))).rejects.toThrow();
  });

  it('serves the bundled picture with spaces and accents through /media', async () => {
    const host = await start({ dataDir: path.join(base, 'data') });
    // The accented letters are percent-encoded as UTF-8 bytes, `%C3%A9` for é, and the token
    // travels in the query instead of a header.
    const res = await rawRequest(host.port, {
      path: `/media/sdcard/Android/media/com.whatsapp.w4b/WhatsApp%20Business/Media/.Statuses/caf%C3%A9%20d%C3%ADa.jpg?token=${host.token}`,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body.subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  it('removes leftover partial saves under /sdcard/Korvex only', async () => {
    const storage = path.join(base, 'storage');
    // The value says whether the file should survive the start. The last entry has the partial
    // prefix but lies outside `Korvex`, so it must stay.
    const files = {
      'Korvex/.korvex-partial-1a2b': false,
      'Korvex/Saved/.korvex-partial-3c4d': false,
      'Korvex/Saved/kept.jpg': true,
      'WhatsApp/Media/.Statuses/.korvex-partial-5e6f': true,
    };
    for (const file of Object.keys(files)) {
      await fsp.mkdir(path.dirname(path.join(storage, file)), { recursive: true });
      await fsp.writeFile(path.join(storage, file), 'x');
    }
    // Cleaning finishes before the host begins to listen, so the files can be checked as soon as
    // `start` resolves.
    await start({ dataDir: path.join(base, 'data'), storageDir: storage });
    for (const [file, kept] of Object.entries(files)) {
      // Comparing the name along with the result makes a failure show which file was wrong.
      expect([
        file,
        await fsp.stat(path.join(storage, file)).then(
          () => true,
          () => false,
        ),
      ]).toEqual([file, kept]);
    }
  });

  it.each([
    ['a missing folder', 'missing', /--storage: no such folder/],
    ['a file', 'file.txt', /--storage: not a folder/],
  ])('refuses --storage naming %s', async (_label, name, message) => {
    await fsp.writeFile(path.join(base, 'file.txt'), 'x');
    // One attempt is checked twice, for its type and its message. It fails before a server is
    // created, so nothing is added to `running`.
    const attempt = start({ dataDir: path.join(base, 'data'), storageDir: path.join(base, name) });
    await expect(attempt).rejects.toThrow(SetupError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('explains a port that is taken', async () => {
    const first = await start({ dataDir: path.join(base, 'data') });
    await expect(start({ dataDir: path.join(base, 'data'), port: first.port })).rejects.toThrow(/in use/);
  });
});

describe('isBuildStale', () => {
  const at = (seconds: number) => new Date(Date.UTC(2024, 0, 1, 0, 0, seconds));
  const write = async (relative: string, seconds: number) => {
    const file = path.join(base, relative);
    await fsp.mkdir(path.dirname(file), { recursive: true });
    await fsp.writeFile(file, relative);
    // The times must be set after the write, which would otherwise leave the current time on the
    // file.
    await fsp.utimes(file, at(seconds), at(seconds));
  };

  // Each row lists files with their mtimes in seconds, then whether the build counts as stale.
  // With sources at 10 and `dist/index.html` at 20, the newest input is not above 20, so the
  // answer is false; a source at 30 makes it true.
  it.each<[string, Array<[string, number]>, boolean]>([
    ['no build at all', [['src/app/a.ts', 10]], true],
    [
      'a build newer than every source',
      [
        ['src/app/a.ts', 10],
        ['index.html', 10],
        ['dist/index.html', 20],
      ],
      false,
    ],
    [
      'a deep source changed after the build',
      [
        ['src/app/deep/b.tsx', 30],
        ['dist/index.html', 20],
      ],
      true,
    ],
    [
      'the page changed after the build',
      [
        ['index.html', 30],
        ['dist/index.html', 20],
      ],
      true,
    ],
  ])('with %s', async (_name, files, expected) => {
    for (const [relative, seconds] of files) await write(relative, seconds);
    // Folders are touched by the writes above; only the files' own times should count.
    for (const folder of ['src', 'src/app', 'src/app/deep']) {
      // A folder's own mtime counts as a change too, so folders just created would make every
      // build look stale. The catch skips folders that a case did not make.
      await fsp.utimes(path.join(base, folder), at(0), at(0)).catch(() => undefined);
    }
    expect(await isBuildStale(path.join(base, 'dist'), base)).toBe(expected);
  });
});

describe('command line', () => {
  it.each([
    [[], { port: 8787, build: false }],
    [['--port', '0'], { port: 0 }],
    [['--port', '9000', '--build'], { port: 9000, build: true }],
    [
      ['--data', 'rel/data', '--storage', '/abs/store'],
      { dataDir: path.resolve('rel/data'), storageDir: '/abs/store' },
    ],
  ])('reads %j', (argv, expected) => {
    // `toMatchObject` compares only the listed fields, so each row names just what its arguments
    // affect.
    expect(parseCli(argv, { XDG_DATA_HOME: '/xdg' })).toMatchObject(expected);
  });

  it.each([
    [['--port', 'abc'], /--port/],
    [['--port', '70000'], /--port/],
    [['--port', '-1'], /port/],
    [['--storage', ''], /--storage/],
    [['--colour'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCli(argv, {})).toThrow(SetupError);
    expect(() => parseCli(argv, {})).toThrow(message);
  });

  it.each([
    [{ XDG_DATA_HOME: '/xdg' }, '/xdg/korvex'],
    [{ XDG_DATA_HOME: 'relative' }, '/home/me/.local/share/korvex'],
    [{}, '/home/me/.local/share/korvex'],
  ])('puts the data folder per XDG for %j', (env, expected) => {
    expect(defaultDataDir(env, '/home/me')).toBe(expected);
  });

  it('exits with a clear message for a --storage that is not a folder', async () => {
    await fsp.writeFile(path.join(base, 'file.txt'), 'x');
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // A non-zero exit arrives as an error carrying the exit code, so the callback resolves in
      // both cases and leaves the judging to the assertions.
      execFile(
        process.execPath,
        ['--import', 'tsx', 'host/main.ts', '--storage', path.join(base, 'file.txt'), '--data', base],
        { cwd: repoRoot },
        (err, _stdout, stderr) =>
          resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stderr }),
      );
    });
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(`--storage: not a folder: ${path.join(base, 'file.txt')}`);
    // Matches an indented `at` line, the shape of a stack trace, which a setup mistake must not
    // print.
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('bundled sample storage', () => {
  it('holds pictures and clips for each messenger within the size budget', async () => {
    let total = 0;
    for (const folder of messengerFolders) {
      const names = await fsp.readdir(path.join(bundledSampleStorage, folder));
      expect(names.filter((name) => /\.(jpe?g|png)$/.test(name)).length).toBeGreaterThanOrEqual(3);
      expect(names.filter((name) => name.endsWith('.mp4')).length).toBe(2);
      for (const name of names) total += (await fsp.stat(path.join(bundledSampleStorage, folder, name))).size;
    }
    // The limit is 1,572,864 bytes for all three folders together, counting every file in them and
    // not just the media.
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});
