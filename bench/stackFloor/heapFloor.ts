// The heap after a fling to the end for every subject of the page benchmark, at any number of files:
// `npx tsx bench/stackFloor/heapFloor.ts [files] [rounds]`. Fresh host and page each time, medians printed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../../e2e/chromium.ts';
import { defaultDistDir, ensureBuilt } from '../../host/startHost.ts';
import { startHostProcess } from '../hostProcess.ts';
import type { Subject } from '../page.bench.ts';
import { fillStorage, heapAtEnd, openSubject } from '../page.bench.ts';
import { buildStackFloor } from './build.ts';

const subjects: Subject[] = ['peer', 'stack', 'stackNav', 'app'];
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

async function main() {
  const files = Number(process.argv[2] ?? 100);
  const rounds = Number(process.argv[3] ?? 3);
  const work = await mkdtemp(join(tmpdir(), 'korvex-floor-'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await fillStorage(join(work, 'storage'), files);
    await ensureBuilt(defaultDistDir, false);
    await buildStackFloor(join(work, 'stackFloor'));
    const heaps = new Map<Subject, number[]>(subjects.map((subject) => [subject, []]));
    for (let i = 0; i < rounds; i++) {
      // Each round in another order, so no subject always follows the same one.
      for (const subject of [
        ...subjects.slice(i % subjects.length),
        ...subjects.slice(0, i % subjects.length),
      ]) {
        const host = await startHostProcess(join(work, `data-${subject}-${i}`), join(work, 'storage'));
        try {
          const { context, page } = await openSubject(browser, subject, host, join(work, 'stackFloor'));
          const session = await context.newCDPSession(page);
          const heap = await heapAtEnd(page, session, files);
          heaps.get(subject)?.push(heap);
          console.log(`     round ${i + 1} ${subject}: heap ${mb(heap)}`);
          await context.close();
        } finally {
          await host.stop();
        }
      }
    }
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const peer = median(heaps.get('peer') ?? []);
    for (const subject of subjects) {
      const heap = median(heaps.get(subject) ?? []);
      console.log(`${subject}, ${files} files: ${mb(heap)}, ${(heap / peer).toFixed(2)} x the peer (median)`);
    }
  } finally {
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
