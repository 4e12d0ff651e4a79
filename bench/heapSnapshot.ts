// What holds the page's heap after a fling to the end: `npx tsx bench/heapSnapshot.ts [files] [app|peer] [out]`.
// The page benchmark's page, fling and collection, then a heap snapshot, summed up by heapReport.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.ts';
import { defaultDistDir, ensureBuilt } from '../host/startHost.ts';
import { printHeapReport } from './heapReport.ts';
import { startHostProcess } from './hostProcess.ts';
import { fillStorage, heapAtEnd, openSubject } from './page.bench.ts';

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

const heapUsed = async (session: CDPSession) =>
  (await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'JSHeapUsedSize')
    ?.value ?? 0;

async function main() {
  const files = Number(process.argv[2] ?? 10_000);
  const subject = process.argv[3] === 'peer' ? 'peer' : 'app';
  const out = process.argv[4] ?? join(tmpdir(), `korvex-heap-${subject}-${files}.heapsnapshot`);
  const work = await mkdtemp(join(tmpdir(), 'korvex-heap-'));
  await fillStorage(join(work, 'storage'), files);
  await ensureBuilt(defaultDistDir, false);
  const host = await startHostProcess(join(work, 'data'), join(work, 'storage'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { context, page } = await openSubject(browser, subject, host);
    const session = await context.newCDPSession(page);
    console.log(`${subject}, ${files} files: JSHeapUsedSize ${mb(await heapAtEnd(page, session, files))}`);
    // What one collection leaves and a second or the snapshot's own frees is garbage, not what is held.
    await session.send('HeapProfiler.collectGarbage');
    console.log(`after a second collection: ${mb(await heapUsed(session))}`);
    const chunks: string[] = [];
    session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await writeFile(out, chunks.join(''));
    console.log(`after the snapshot: ${mb(await heapUsed(session))}; snapshot in ${out}`);
    await context.close();
  } finally {
    await browser.close();
    await host.stop();
    await rm(work, { recursive: true, force: true });
  }
  printHeapReport(JSON.parse(await readFile(out, 'utf8')));
}

await main();
