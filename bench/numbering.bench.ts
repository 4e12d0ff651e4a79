// A batch saved to one name, numbered "status (1).jpg", "status (2).jpg"..., against the same batch to names of their
// own, both through the app's own file system over the device host.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { createWebFileSystem } from '../src/platform/fileSystem/web.ts';
import { createHostClient } from '../src/platform/hostClient/hostClient.web.ts';
import { compare, report } from './harness.ts';
import { startHostProcess } from './hostProcess.ts';

const FILES = 1000;
// One size for all, so that no file can be told from another by its size alone.
const FILE_BYTES = 64 * 1024;
const LIMIT = 2;

export async function benchNumbering(workDir: string): Promise<boolean> {
  const storage = join(workDir, 'storage');
  const statuses = join(storage, 'WhatsApp', 'Media', '.Statuses');
  const saveFolder = join(storage, 'Korvex', 'Korvex');
  await mkdir(statuses, { recursive: true });
  const bytes = randomBytes(FILE_BYTES);
  const sources: string[] = [];
  for (let i = 0; i < FILES; i++) {
    bytes.writeUInt32BE(i, 0);
    await writeFile(join(statuses, `IMG-${i}.jpg`), bytes);
    sources.push(`/sdcard/WhatsApp/Media/.Statuses/IMG-${i}.jpg`);
  }
  const host = await startHostProcess(join(workDir, 'data'), storage);
  const fileSystem = createWebFileSystem(createHostClient({ origin: host.origin, token: host.token }));
  try {
    const saveAll = async (to: (i: number) => string) => {
      let failed = 0;
      await fileSystem.copyMany?.(
        sources.map((from, i) => ({ from, to: to(i) })),
        { onItem: (_i, result) => void (result.isOk || failed++) },
      );
      if (failed > 0) throw new Error(`${failed} saves failed`);
      if ((await readdir(saveFolder)).length !== FILES) throw new Error('not every file got a name of its own');
    };
    const fresh = async () => {
      await rm(join(storage, 'Korvex'), { recursive: true, force: true });
      await mkdir(saveFolder, { recursive: true });
    };
    const timed = await compare(
      5,
      { prepare: fresh, work: () => saveAll(() => '/sdcard/Korvex/Korvex/status.jpg') },
      { prepare: fresh, work: () => saveAll((i) => `/sdcard/Korvex/Korvex/IMG-${i}.jpg`) },
    );
    return report(
      `save ${FILES} files of one size to one name vs to ${FILES} names`,
      timed.subject,
      timed.baseline,
      LIMIT,
    );
  } finally {
    await host.stop();
  }
}
