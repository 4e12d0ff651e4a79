// Listing and saving through the device host, each against its floor: a synchronous readdir + lstat, and cp.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lstatSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { findChromium } from '../e2e/chromium.ts';
import type { Timed } from './harness.ts';
import { compare, report } from './harness.ts';
import { fillFolder } from './hostLoad.ts';
import type { HostProcess } from './hostProcess.ts';
import { startHostProcess } from './hostProcess.ts';
import type { SavingWindow } from './pageSave.ts';

const run = promisify(execFile);

const LIST_SIZES = [10_000, 100_000];
const LIST_LIMIT = 1.5;
const RELISTS = 200;
const RELIST_CPU_LIMIT_MS = 5;
const RELIST_BYTES_LIMIT = 1024;
const SAVE_FILES = 200;
const SAVE_FILE_BYTES = 2_500_000;
const SAVE_LIMIT = 1.1;
const PROGRESS_LIMIT = 1.05;
const RESAVE_LIMIT = 0.5;

/** CPU time of every thread of the process so far, in nanoseconds, from the scheduler's own counters. */
async function cpuNs(pid: number): Promise<number> {
  let sum = 0;
  for (const task of await readdir(`/proc/${pid}/task`)) {
    const text = await readFile(`/proc/${pid}/task/${task}/schedstat`, 'utf8').catch(() => '0');
    sum += Number(text.split(' ')[0]);
  }
  return sum;
}

type Exchange = { status: number; etag: string | undefined; body: Buffer; wireBytes: number };

/** GETs on one kept-alive connection, as a browser tab re-lists; counts every byte both ways. */
function connection(host: HostProcess) {
  const { hostname, port } = new URL(host.origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<Exchange>((resolve, reject) => {
      let counted = () => 0;
      const request = http.get(
        { hostname, port, path, agent, headers: { 'x-korvex-token': host.token, ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              etag: res.headers.etag,
              body: Buffer.concat(chunks),
              wireBytes: counted(),
            }),
          );
          res.on('error', reject);
        },
      );
      request.on('socket', (socket) => {
        const [read, written] = [socket.bytesRead, socket.bytesWritten];
        counted = () => socket.bytesRead - read + socket.bytesWritten - written;
      });
      request.on('error', reject);
    });
  return { get, close: () => agent.destroy() };
}

export async function benchStorage(workDir: string): Promise<boolean> {
  const storage = join(workDir, 'storage');
  const statuses = join(storage, 'WhatsApp', 'Media', '.Statuses');
  await mkdir(statuses, { recursive: true });
  for (const size of LIST_SIZES) await fillFolder(join(storage, `list-${size}`), size);
  const chunk = randomBytes(SAVE_FILE_BYTES);
  const sources: string[] = [];
  for (let i = 0; i < SAVE_FILES; i++) {
    chunk.writeUInt32BE(i, 0);
    await writeFile(join(statuses, `VID-${i}.mp4`), chunk);
    sources.push(`/sdcard/WhatsApp/Media/.Statuses/VID-${i}.mp4`);
  }

  const host = await startHostProcess(join(workDir, 'data'), storage);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const link = connection(host);
  try {
    const results: boolean[] = [];
    const listRoute = (folder: string) => `/api/fs/list?path=${encodeURIComponent(`/sdcard/${folder}`)}`;

    for (const size of LIST_SIZES) {
      const folder = join(storage, `list-${size}`);
      let turn = 0;
      const listed = await compare(
        7,
        {
          // A file added and removed first, so the host walks the folder rather than answering from memory.
          prepare: async () => writeFileSync(join(folder, `changed-${turn++ % 2}`), ''),
          work: async () => {
            const answer = await link.get(listRoute(`list-${size}`));
            if (answer.status !== 200 || answer.body.length < size * 100)
              throw new Error('listing fell short');
          },
        },
        {
          work: async () => {
            for (const name of readdirSync(folder)) lstatSync(join(folder, name));
          },
        },
      );
      results.push(
        report(
          `listing ${size.toLocaleString('en')} files through the host vs synchronous readdir + lstat`,
          listed.subject,
          listed.baseline,
          LIST_LIMIT,
        ),
      );
    }

    // The gallery's re-listing every 5 s of a folder that has not changed, with the tag of the last answer.
    const shown = listRoute('list-10000');
    const { etag } = await link.get(shown);
    await link.get(shown, { 'if-none-match': etag ?? '' });
    const cpuBefore = await cpuNs(host.pid);
    let wire = 0;
    for (let i = 0; i < RELISTS; i++) {
      const answer = await link.get(shown, { 'if-none-match': etag ?? '' });
      if (answer.status !== 304) throw new Error(`an unchanged re-listing answered ${answer.status}`);
      wire += answer.wireBytes;
    }
    const cpuMs = (await cpuNs(host.pid)) - cpuBefore;
    const perCpuMs = cpuMs / RELISTS / 1e6;
    const perWire = wire / RELISTS;
    const isRelistOk = perCpuMs <= RELIST_CPU_LIMIT_MS && perWire <= RELIST_BYTES_LIMIT;
    console.log(
      `${isRelistOk ? 'ok  ' : 'FAIL'} unchanged re-listing of 10,000 files: ${perCpuMs.toFixed(2)} ms host CPU ` +
        `(limit ${RELIST_CPU_LIMIT_MS}) and ${perWire.toFixed(0)} bytes of request and answer (limit ${RELIST_BYTES_LIMIT})`,
    );
    results.push(isRelistOk);

    // The host's own save loop, asked once for the whole batch the way a client of the route does, against cp.
    const saveThroughHost = () =>
      new Promise<void>((resolve, reject) => {
        const { hostname, port } = new URL(host.origin);
        const body = JSON.stringify({
          items: sources.map((from) => ({
            from,
            to: `/sdcard/Korvex/Korvex/${from.slice(from.lastIndexOf('/') + 1)}`,
          })),
        });
        const request = http.request(
          {
            hostname,
            port,
            path: '/api/fs/copy-batch',
            method: 'POST',
            headers: { 'x-korvex-token': host.token, 'content-type': 'application/json' },
          },
          (res) => {
            let lines = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (lines += chunk));
            res.on('end', () =>
              res.statusCode === 200 &&
              lines.trim().split('\n').length === SAVE_FILES &&
              !lines.includes('"error"')
                ? resolve()
                : reject(new Error(`the batch save answered ${res.statusCode}`)),
            );
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    const saveFolder = join(storage, 'Korvex', 'Korvex');
    const clearSaved = () => rm(join(storage, 'Korvex'), { recursive: true, force: true });
    const cpTarget = join(workDir, 'cp-target');
    const cpSources = sources.map((path) => join(storage, path.slice('/sdcard/'.length)));
    const cp: Timed = {
      work: () => run('cp', [...cpSources, cpTarget]),
      prepare: async () => {
        await rm(cpTarget, { recursive: true, force: true });
        await mkdir(cpTarget);
      },
    };
    const throughHost = await compare(
      5,
      {
        work: saveThroughHost,
        prepare: async () => {
          await clearSaved();
          await mkdir(saveFolder, { recursive: true });
        },
      },
      cp,
    );
    results.push(
      report(
        `save ${SAVE_FILES} files (${(SAVE_FILES * SAVE_FILE_BYTES) / 1e6} MB) through the host's batch route vs cp`,
        throughHost.subject,
        throughHost.baseline,
        SAVE_LIMIT,
      ),
    );

    const page = await browser.newPage();
    await page.goto(`${host.origin}/bench`);
    const bundle = await build({
      entryPoints: [join(import.meta.dirname, 'pageSave.ts')],
      bundle: true,
      write: false,
      format: 'iife',
    });
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text });
    const saveFromPage = () =>
      page.evaluate(([token, paths]) => (window as unknown as SavingWindow).korvexSave(token, paths), [
        host.token,
        sources,
      ] as const);
    const saved = await compare(5, { work: saveFromPage, prepare: clearSaved }, cp);
    if ((await readdir(saveFolder)).length !== SAVE_FILES) throw new Error('not every file was saved');
    const mb = (SAVE_FILES * SAVE_FILE_BYTES) / 1e6;
    results.push(
      report(
        `save ${SAVE_FILES} files (${mb} MB) from the page vs cp`,
        saved.subject,
        saved.baseline,
        SAVE_LIMIT,
      ),
    );

    // What counting and showing progress costs, against the same save with none asked for.
    const saveWithoutProgress = () =>
      page.evaluate(
        ([token, paths]) => (window as unknown as SavingWindow).korvexSaveWithoutProgress(token, paths),
        [host.token, sources] as const,
      );
    // A 5 % limit needs more turns than the others to rise above a busy machine's noise.
    const counted = await compare(
      15,
      { work: saveFromPage, prepare: clearSaved },
      { work: saveWithoutProgress, prepare: clearSaved },
    );
    results.push(
      report(
        `save ${SAVE_FILES} files from the page with progress vs the same save without it`,
        counted.subject,
        counted.baseline,
        PROGRESS_LIMIT,
      ),
    );

    const again = await compare(5, { work: saveFromPage }, { work: saveFromPage, prepare: clearSaved });
    if ((await readdir(saveFolder)).length !== SAVE_FILES) throw new Error('a save made a second copy');
    results.push(
      report(
        `save the same ${SAVE_FILES} again from the page vs a fresh save`,
        again.subject,
        again.baseline,
        RESAVE_LIMIT,
      ),
    );
    return results.every(Boolean);
  } finally {
    link.close();
    await browser.close();
    await host.stop();
  }
}
