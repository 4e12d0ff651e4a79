// Writes of the host's own data files that a full disk or a crash cannot leave half done.
import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

const NEWLINE = 0x0a;

/**
 * Appends `line` (ending in a newline) whole or not at all: a failed write is cut back to the size the file had, so
 * a line reader never meets a fragment glued to the next record. A file that a crash left without a final newline
 * gets one first, so that fragment stays a line of its own. The caller sees to one append at a time per file.
 */
export const appendWholeLine = async (file: string, line: string, mode: number): Promise<void> => {
  const handle = await fsp.open(file, 'a+', mode);
  try {
    const { size } = await handle.stat();
    let text = line;
    if (size > 0) {
      const last = Buffer.alloc(1);
      await handle.read(last, 0, 1, size - 1);
      if (last[0] !== NEWLINE) text = `\n${line}`;
    }
    try {
      await handle.appendFile(text);
    } catch (err) {
      // Whatever of the line reached the disk goes again; should that fail too, the newline check above keeps the
      // next record apart from the fragment.
      await handle.truncate(size).catch(() => undefined);
      throw err;
    }
  } finally {
    await handle.close();
  }
};

/**
 * Replaces the file with `text` by renaming a whole temporary over it; the temporary goes on every failure, so a
 * full disk leaves the old file and nothing beside it.
 */
export const replaceWhole = async (file: string, text: string, mode: number): Promise<void> => {
  const temp = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    await fsp.writeFile(temp, text, { mode, flag: 'wx' });
    await fsp.rename(temp, file);
  } catch (err) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
};

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: alive, under another user.
    return (err as { code?: unknown }).code === 'EPERM';
  }
};

/**
 * Removes the temporaries of `replaceWhole` that a crash left beside the file (those of this and earlier versions),
 * but none of a process still running, which may be about to rename its own.
 */
export const removeLeftTemporaries = async (file: string): Promise<void> => {
  const dir = path.dirname(file);
  const base = path.basename(file);
  const names = await fsp.readdir(dir).catch(() => []);
  for (const name of names) {
    const pid =
      name.startsWith(`${base}.`) && /^(\d+)(?:-[0-9a-f]+)?\.tmp$/.exec(name.slice(base.length + 1))?.[1];
    if (pid && Number(pid) !== process.pid && !isRunning(Number(pid)))
      await fsp.rm(path.join(dir, name), { force: true }).catch(() => undefined);
  }
};
