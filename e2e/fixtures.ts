import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

import { startHost } from '../host/startHost.ts';

export type RunningApp = {
  /** The app's address, token included. */
  url: string;
  token: string;
  port: number;
  /** A fresh data folder of this test's own. */
  dataDir: string;
  /** The storage "/sdcard" maps onto: the sample storage, seeded fresh for this test. */
  storageDir: string;
};

/** Every test gets its own device host on a free port, over a fresh data folder seeded with the samples. */
export const test = base.extend<{ app: RunningApp }>({
  app: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'korvex-e2e-'));
    const host = await startHost({ port: 0, dataDir });
    try {
      await use({ url: host.url, token: host.token, port: host.port, dataDir, storageDir: host.storageDir });
    } finally {
      await host.close();
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  },
});

export { expect } from '@playwright/test';
