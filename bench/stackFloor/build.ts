import { join } from 'node:path';

import { build } from 'vite';

import { stackFloorBase } from './vite.config.ts';

export { stackFloorBase };

/** The pages as production code, the way the app's own build makes it. */
export async function buildStackFloor(outDir: string) {
  await build({
    configFile: join(import.meta.dirname, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir },
  });
}
