import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import fsp from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DemoSettings } from './demo/demoService.ts';
import type { FsLayer } from './fsLayer.ts';
import { errnoCode } from './fsLayer.ts';
import { removeOldTrash, removePartials } from './partials.ts';
import { seedStorage } from './sampleStorage.ts';
import { createHostServer } from './server.ts';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const defaultDistDir = path.join(repoRoot, 'dist');
export const defaultPort = 8787;

/** A problem the person starting the host can fix; the CLI prints only its message. */
export class SetupError extends Error {
  override name = 'SetupError';
}

export const newToken = () => randomBytes(24).toString('base64url');

export const defaultDataDir = (env: NodeJS.ProcessEnv = process.env, home = os.homedir()) => {
  const xdg = env.XDG_DATA_HOME;
  // The XDG rules say a relative value is to be ignored.
  const base = xdg && path.isAbsolute(xdg) ? xdg : path.join(home, '.local', 'share');
  return path.join(base, 'korvex');
};

export const assertFolder = async (dir: string, what: string) => {
  const st = await fsp.stat(dir).catch((err: unknown) => {
    if (errnoCode(err) === 'ENOENT') throw new SetupError(`${what}: no such folder: ${dir}`);
    throw new SetupError(`${what}: cannot read ${dir} (${errnoCode(err) ?? 'error'})`);
  });
  if (!st.isDirectory()) throw new SetupError(`${what}: not a folder: ${dir}`);
};

// What the web build is made from; a change to any of them after the build asks for a new one.
const buildInputs = ['src', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

const newestChange = async (target: string): Promise<number> => {
  const st = await fsp.lstat(target).catch(() => undefined);
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  const entries = await fsp.readdir(target);
  const times = await Promise.all(entries.map((entry) => newestChange(path.join(target, entry))));
  return Math.max(st.mtimeMs, ...times);
};

/** True when the build is missing or older than a file it is made from. */
export const isBuildStale = async (distDir: string, root = repoRoot): Promise<boolean> => {
  const built = await fsp.stat(path.join(distDir, 'index.html')).catch(() => undefined);
  if (!built) return true;
  const inputs = await Promise.all(buildInputs.map((input) => newestChange(path.join(root, input))));
  return Math.max(...inputs) > built.mtimeMs;
};

export const ensureBuilt = async (distDir: string, force: boolean): Promise<void> => {
  if (!force && !(await isBuildStale(distDir))) return;
  const args = ['vite', 'build', '--outDir', distDir];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: repoRoot, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new SetupError(`building the app failed (npx ${args.join(' ')} exited with ${code})`);
};

export type StartHostOptions = {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  /** Folder "/sdcard" maps onto; without it `<dataDir>/storage` is seeded with the samples once. */
  storageDir?: string;
  distDir?: string;
  token?: string;
  onServerError?: (err: unknown) => void;
  demo?: DemoSettings;
  /** Lets the page proxy fetch loopback and private addresses: for a stand-in service in tests only. */
  allowLocalPages?: boolean;
  /** The file calls the host makes; tests slow or fail them. */
  fs?: FsLayer;
};

export type RunningHost = {
  url: string;
  token: string;
  port: number;
  storageDir: string;
  close(): Promise<void>;
};

export const startHost = async (options: StartHostOptions = {}): Promise<RunningHost> => {
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir());
  await fsp.mkdir(dataDir, { recursive: true }).catch((err: unknown) => {
    throw new SetupError(`--data: cannot create ${dataDir} (${errnoCode(err) ?? 'error'})`);
  });
  await assertFolder(dataDir, '--data');

  let storageDir: string;
  if (options.storageDir === undefined) {
    storageDir = path.join(dataDir, 'storage');
    if (!existsSync(storageDir)) await seedStorage(storageDir);
    await assertFolder(storageDir, `${dataDir}/storage`);
  } else {
    storageDir = path.resolve(options.storageDir);
    await assertFolder(storageDir, '--storage');
  }
  await removePartials(storageDir);
  await removeOldTrash(storageDir);

  const token = options.token ?? newToken();
  const app = createHostServer({
    token,
    storageRoot: storageDir,
    dataDir,
    distDir: options.distDir ?? defaultDistDir,
    onServerError: options.onServerError,
    demo: options.demo,
    allowLocalPages: options.allowLocalPages,
    fs: options.fs,
  });
  const port = options.port ?? defaultPort;
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (err) {
    await app.close();
    if (errnoCode(err) === 'EADDRINUSE') {
      throw new SetupError(
        `port ${port} is in use: pick another with --port N, or --port 0 for any free one`,
      );
    }
    throw err;
  }
  const bound = (app.server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}/?token=${token}`,
    token,
    port: bound,
    storageDir,
    close: () => app.close(),
  };
};
