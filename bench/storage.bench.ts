// Listing and saving through the device host, against bare Node and cp on the same files.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { Constants } from '../src/media/Constants.ts';
import { listContent } from '../src/media/FsUtils.ts';
import type { SaveProgress } from '../src/media/StatusLibrary.ts';
import { saveMultipleStatus } from '../src/media/StatusLibrary.ts';
import { compare, report } from './harness.ts';
import { startHostProcess } from './hostProcess.ts';
import { installNodeFileSystem } from './nodePlatform.ts';

const run = promisify(execFile);

const LIST_FILES = 10_000;
const SAVE_FILES = 200;
const SAVE_FILE_BYTES = 2_500_000;

export async function benchStorage(workDir: string): Promise<boolean> {
  const storage = join(workDir, 'storage');
  const statuses = join(storage, 'WhatsApp', 'Media', '.Statuses');
  const many = join(storage, 'many');
  await mkdir(statuses, { recursive: true });
  await mkdir(many, { recursive: true });
  for (let i = 0; i < LIST_FILES; i += 500) {
    await Promise.all(
      Array.from({ length: 500 }, (_, j) =>
        writeFile(join(many, `IMG-${String(i + j).padStart(5, '0')}.jpg`), 'x'),
      ),
    );
  }
  const chunk = randomBytes(SAVE_FILE_BYTES);
  const sources: string[] = [];
  for (let i = 0; i < SAVE_FILES; i++) {
    chunk.writeUInt32BE(i, 0);
    await writeFile(join(statuses, `VID-${i}.mp4`), chunk);
    sources.push(`/sdcard/WhatsApp/Media/.Statuses/VID-${i}.mp4`);
  }

  const host = await startHostProcess(join(workDir, 'data'), storage);
  try {
    const fileSystem = installNodeFileSystem(host.origin, host.token);

    const listed = await compare(
      5,
      {
        work: async () => {
          const paths = await listContent('/sdcard/many');
          if (paths.length !== LIST_FILES) throw new Error(`listed ${paths.length} files`);
        },
      },
      {
        work: async () => {
          const names = await readdir(many);
          return Promise.all(names.map((name) => stat(join(many, name))));
        },
      },
    );

    const saveFolder = join(storage, 'Korvex', 'Korvex');
    const clearSaved = () => rm(join(storage, 'Korvex'), { recursive: true, force: true });
    const cpTarget = join(workDir, 'cp-target');
    const cpSources = sources.map((path) => join(storage, path.slice('/sdcard/'.length)));
    const saved = await compare(
      5,
      { work: () => saveMultipleStatus(sources), prepare: clearSaved },
      {
        work: () => run('cp', [...cpSources, cpTarget]),
        prepare: async () => {
          await rm(cpTarget, { recursive: true, force: true });
          await mkdir(cpTarget);
        },
      },
    );
    if ((await readdir(saveFolder)).length !== SAVE_FILES) throw new Error('not every file was saved');

    // The floor: the same save with nothing counted, every copy asked for at once as before progress existed.
    const saveAllAtOnce = async () => {
      await fileSystem.mkdir(Constants.WHATSAPP_STATUS_SAVE_PATH);
      await Promise.all(
        sources.map((from) =>
          fileSystem.copy(from, `${Constants.WHATSAPP_STATUS_SAVE_PATH}/${from.split('/').at(-1)}`),
        ),
      );
    };
    let last: SaveProgress | undefined;
    // A 5 % limit needs more turns than the others to rise above a busy machine's noise.
    const withProgress = await compare(
      15,
      {
        work: async () => {
          const summary = await saveMultipleStatus(sources, {
            signal: new AbortController().signal,
            onProgress: (progress) => {
              last = progress;
            },
          });
          if (summary.saved !== SAVE_FILES || last?.bytesDone !== SAVE_FILES * SAVE_FILE_BYTES)
            throw new Error('the progress did not count every file');
        },
        prepare: clearSaved,
      },
      { work: saveAllAtOnce, prepare: clearSaved },
    );

    const listOk = report(
      `listContent of ${LIST_FILES} files (host API included) vs readdir + stat`,
      listed.subject,
      listed.baseline,
      3,
    );
    const saveOk = report(
      `saveMultipleStatus of ${SAVE_FILES} files (${(SAVE_FILES * SAVE_FILE_BYTES) / 1e6} MB) vs cp`,
      saved.subject,
      saved.baseline,
      1.5,
    );
    const progressOk = report(
      `saveMultipleStatus of ${SAVE_FILES} files with progress vs every copy at once without it`,
      withProgress.subject,
      withProgress.baseline,
      1.05,
    );
    return listOk && saveOk && progressOk;
  } finally {
    await host.stop();
  }
}
