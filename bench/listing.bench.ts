// Many listings of one large folder at once, as several app windows re-listing every few seconds would ask.
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';

import { report } from './harness.ts';
import type { Answer } from './hostLoad.ts';
import { fetchFromHost, fillFolder, measureMemory, percentile, reportMemory } from './hostLoad.ts';
import { startHostProcess } from './hostProcess.ts';

const FILES = 10_000;
const AT_ONCE = 200;
const SINGLE_RUNS = 7;
const P99_LIMIT = 5;
const MEMORY_LIMIT_MB = 300;
// What chromium sends with the app's fetch of a listing, so the host may answer it compressed. Each window
// unpacks its answer in its own browser process; this one process does so after the timing, as it parses.
const browserHeaders = { 'accept-encoding': 'gzip, deflate, br, zstd' };

export async function benchListing(workDir: string): Promise<boolean> {
  const storage = join(workDir, 'storage');
  const many = join(storage, 'many');
  await fillFolder(many, FILES);

  const host = await startHostProcess(join(workDir, 'data'), storage);
  try {
    const route = `/api/fs/list?path=${encodeURIComponent('/sdcard/many')}`;
    const listOnce = async () => {
      const answer = await fetchFromHost(host, route, browserHeaders);
      if (answer.status !== 200) throw new Error(`listing answered ${answer.status}`);
      return answer;
    };
    const entryCount = (answer: Answer) =>
      (JSON.parse(answer.unpacked().toString('utf8')) as { entries: unknown[] }).entries.length;

    // A file given a new time, so the host walks the folder rather than answering from memory.
    let turn = 0;
    const touch = () => utimes(join(many, 'IMG-000000.jpg'), 1000 + turn, 1000 + turn++);
    await listOnce();
    const singles: number[] = [];
    for (let i = 0; i < SINGLE_RUNS; i++) {
      await touch();
      singles.push((await listOnce()).ms);
    }
    await touch();
    const single = percentile(singles, 0.5);

    const memory = await measureMemory(host.pid, () =>
      Promise.all(Array.from({ length: AT_ONCE }, listOnce)),
    );
    // Checked after the timing, so parsing 200 answers does not delay the ones still arriving.
    for (const answer of memory.result) {
      if (entryCount(answer) !== FILES) throw new Error('a listing missed files');
    }
    const times = memory.result.map((answer) => answer.ms);
    const wireBytes = memory.result.reduce((total, answer) => total + answer.body.length, 0);
    const ratioOk = report(
      `p99 of ${AT_ONCE} concurrent listings of ${FILES} files (p50 ${percentile(times, 0.5).toFixed(0)} ms, ` +
        `${(wireBytes / AT_ONCE / 1024).toFixed(0)} KB each on the wire) vs one listing`,
      percentile(times, 0.99),
      single,
      P99_LIMIT,
    );
    const memoryOk = reportMemory(`${AT_ONCE} concurrent listings`, memory, MEMORY_LIMIT_MB);
    return ratioOk && memoryOk;
  } finally {
    await host.stop();
  }
}
