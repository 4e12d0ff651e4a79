// Shared by the host tests: a throwaway storage folder and a server on a free loopback port.
import { execFileSync, spawn } from 'node:child_process';
import fsp from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import type { FsLayer } from './fsLayer.ts';
import type { HostServerOptions } from './server.ts';
import { createHostServer, tokenHeader } from './server.ts';

/**
 * Gives host tests a real server over a temporary folder tree, along with raw HTTP helpers to
 * query it. `startKit` builds the tree, listens on a free port and returns request methods already
 * bound to that port and its token; they all go through `rawRequest`. The caller must call
 * `close`, which stops the server and then deletes the tree. `startSwapper` runs a child process
 * that loops until it is killed, so whoever starts it must also end it.
 */
export const statusesDir = 'WhatsApp/Media/.Statuses';
export const secretText = 'TOP-SECRET-CONTENT';

export type RawResponse = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; text: string };

export type RawRequest = {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

/**
 * Resolves for any HTTP status, so tests can inspect refusals; it rejects only when the connection
 * or the response stream fails.
 */
export const rawRequest = (port: number, request: RawRequest): Promise<RawResponse> =>
  new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method ?? 'GET',
        // Sent as written: http.request does not normalise dot segments the way fetch does.
        path: request.path,
        headers: { host: `127.0.0.1:${port}`, ...request.headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Chunks are joined before decoding, because a multi-byte character may be split between
          // two of them.
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Without a body this just ends the request.
    req.end(request.body);
  });

export type Kit = {
  port: number;
  token: string;
  base: string;
  storage: string;
  outside: string;
  dataDir: string;
  distDir: string;
  at(appPath: string): string;
  get(pathAndQuery: string, headers?: Record<string, string>): Promise<RawResponse>;
  post(route: string, body: unknown, headers?: Record<string, string>): Promise<RawResponse>;
  media(appPath: string, headers?: Record<string, string>): Promise<RawResponse>;
  close(): Promise<void>;
};

/**
 * Each segment is encoded on its own so the slashes survive: `/sdcard/a b.jpg` becomes
 * `/media/sdcard/a%20b.jpg`, followed by the token. The path must begin with a slash.
 */
export const mediaUrl = (appPath: string, token: string) =>
  `/media${appPath.split('/').map(encodeURIComponent).join('/')}?token=${encodeURIComponent(token)}`;

/** `dataDir`: a data folder of the test's own (a small disk), left in place on close. */
export const startKit = async (
  options: { fs?: FsLayer; dataDir?: string; thumbnails?: HostServerOptions['thumbnails'] } = {},
): Promise<Kit> => {
  const base = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-host-')));
  // Named so that a string-prefix check would wrongly accept it.
  const storage = path.join(base, 'root');
  const outside = path.join(base, 'root-secret');
  const dataDir = options.dataDir ?? path.join(base, 'data');
  const distDir = path.join(base, 'dist');
  await fsp.mkdir(path.join(storage, statusesDir), { recursive: true });
  await fsp.mkdir(outside);
  await fsp.mkdir(dataDir, { recursive: true });
  await fsp.mkdir(distDir);
  await fsp.writeFile(path.join(outside, 'secret.txt'), secretText);
  await fsp.writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Korvex</title>');

  const token = 'test-token-0123456789';
  const app = createHostServer({
    token,
    storageRoot: storage,
    dataDir,
    distDir,
    fs: options.fs,
    thumbnails: options.thumbnails,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const auth = { [tokenHeader]: token };

  return {
    port,
    token,
    base,
    storage,
    outside,
    dataDir,
    distDir,
    at: (appPath) => path.join(storage, appPath.replace(/^\/sdcard\/?/, '')),
    get: (pathAndQuery, headers) =>
      rawRequest(port, { path: pathAndQuery, headers: { ...auth, ...headers } }),
    post: (route, body, headers) =>
      rawRequest(port, {
        method: 'POST',
        path: route,
        headers: { ...auth, 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    media: (appPath, headers) => rawRequest(port, { path: mediaUrl(appPath, token), headers }),
    close: async () => {
      await app.close();
      await fsp.rm(base, { recursive: true, force: true });
    },
  };
};

/**
 * Encodes slashes as well, so a whole path fits in one query value: `/sdcard/a` becomes
 * `%2Fsdcard%2Fa`.
 */
export const q = (appPath: string) => encodeURIComponent(appPath);

export const json = (res: RawResponse) => JSON.parse(res.text) as Record<string, unknown>;

/**
 * Gives undefined when the JSON has no `error` field, but throws if the body is not JSON at all.
 */
export const errorCode = (res: RawResponse) => (json(res).error as { code?: string } | undefined)?.code;

/** Another process that keeps swapping each folder for a link to somewhere outside the storage, and back. */
export const startSwapper = (pairs: [folder: string, link: string][]) =>
  spawn(
    process.execPath,
    [
      '-e',
      `const fs = require('node:fs');
       const pairs = JSON.parse(process.argv[1]);
       const step = (from, to) => { try { fs.renameSync(from, to); } catch {} };
       for (;;) for (const [folder, link] of pairs) {
         step(folder, folder + '.away'); step(link, folder); step(folder, link); step(folder + '.away', folder);
       }`,
      JSON.stringify(pairs),
    ],
    { stdio: 'ignore' },
  );

/** A valid grey PNG of `side` × `side` pixels at one bit each, so a huge picture is a small file. */
export const onebitPng = (side: number) => {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc(side * (1 + Math.ceil(side / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
};

export type SmallDisk = {
  dir: string;
  /** Fills the disk to the last byte with a file of its own. */
  fill(): Promise<void>;
  /** Frees what `fill` took. */
  unfill(): Promise<void>;
  close(): Promise<void>;
};

/**
 * A tmpfs of `bytes`, to run out of space on for real; where this process may not mount one, the reason instead,
 * for the test to print as it skips.
 */
export const mountSmallDisk = async (bytes: number, at?: string): Promise<SmallDisk | { reason: string }> => {
  if (process.platform !== 'linux' || process.getuid?.() !== 0)
    return { reason: 'a disk of its own needs a tmpfs, which only root may mount' };
  const dir = at ?? (await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-full-')));
  if (at !== undefined) await fsp.mkdir(at, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0755`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (err) {
    await fsp.rmdir(dir);
    return { reason: `mount -t tmpfs failed: ${String((err as { stderr?: unknown }).stderr ?? err).trim()}` };
  }
  const filler = path.join(dir, '.filler');
  return {
    dir,
    async fill() {
      const handle = await fsp.open(filler, 'a');
      const chunk = Buffer.alloc(4096);
      try {
        for (;;) await handle.write(chunk);
      } catch (err) {
        if ((err as { code?: unknown }).code !== 'ENOSPC') throw err;
      } finally {
        await handle.close();
      }
      // The last page of a file may still take a few bytes; those go too.
      for (const size of [512, 64, 1])
        await fsp.appendFile(filler, Buffer.alloc(size)).catch(() => undefined);
    },
    unfill: () => fsp.rm(filler, { force: true }),
    async close() {
      execFileSync('umount', [dir], { stdio: 'pipe' });
      if (at === undefined) await fsp.rmdir(dir);
    },
  };
};
