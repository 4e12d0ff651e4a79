// sharp cannot be stopped part-way, and its memory stays in the process that decoded: each decode runs in a child
// process that can be ended, so a slow or abandoned one frees its slot and its memory at once.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { limiter } from './limiter.ts';

export type DecodeJob = {
  /** A file to read (the kernel's link to a descriptor the host checked), or the bytes of a picture. */
  input: string | Uint8Array;
  w: number;
  h: number;
  quality: number;
  limitInputPixels: number;
};

export type Decoders = {
  /** A WebP copy fitted to cover w × h; rejects with the signal's reason once it aborts, else with `DecodeFailed`. */
  decode(job: DecodeJob, signal: AbortSignal): Promise<Buffer>;
  close(): void;
};

export class DecodeFailed extends Error {}

const sharpPath = createRequire(import.meta.url).resolve('sharp');

// One decode at a time on one of libvips' threads, with no cache: what a child holds is the picture it works on.
const script = `
const sharp = require(${JSON.stringify(sharpPath)});
sharp.cache(false);
sharp.concurrency(1);
process.on('disconnect', () => process.exit(0));
process.on('message', async ({ input, w, h, quality, limitInputPixels }) => {
  try {
    const data = await sharp(input, { limitInputPixels, sequentialRead: true })
      .rotate()
      .resize(w, h, { fit: 'outside', withoutEnlargement: true })
      .webp({ quality })
      .toBuffer();
    process.send({ data });
  } catch {
    process.send({});
  }
});
`;

type Reply = { data?: Uint8Array };

// What a long-lived process's allocator keeps after many decodes goes with it: a child this used is ended.
const MAX_DECODES_PER_CHILD = 200;

/** Up to `size` decodes at once, each ended after `timeoutMs`; a child idle for `idleMs` exits. */
export const pictureDecoders = ({
  size,
  timeoutMs,
  idleMs = 30_000,
}: {
  size: number;
  timeoutMs: number;
  idleMs?: number;
}): Decoders => {
  const slots = limiter(size);
  const idle: { child: ChildProcess; timer: NodeJS.Timeout }[] = [];
  const all = new Set<ChildProcess>();
  const decodes = new WeakMap<ChildProcess, number>();
  let isClosed = false;

  const start = () => {
    const child = spawn(process.execPath, ['--max-old-space-size=64', '-e', script], {
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'advanced',
    });
    all.add(child);
    child.once('exit', () => all.delete(child));
    child.on('error', () => undefined);
    return child;
  };

  // An idle child keeps neither the host's event loop alive nor its own life past idleMs.
  const park = (child: ChildProcess) => {
    child.unref();
    child.channel?.unref();
    const timer = setTimeout(() => {
      idle.splice(
        idle.findIndex((entry) => entry.child === child),
        1,
      );
      child.kill('SIGKILL');
    }, idleMs);
    timer.unref();
    idle.push({ child, timer });
  };

  const take = () => {
    const parked = idle.pop();
    if (parked) clearTimeout(parked.timer);
    const child = parked?.child ?? start();
    child.ref();
    child.channel?.ref();
    return child;
  };

  const run = (job: DecodeJob, signal: AbortSignal) =>
    new Promise<Buffer>((resolve, reject) => {
      if (isClosed) return reject(new DecodeFailed());
      if (signal.aborted) return reject(signal.reason as Error);
      const child = take();
      const settle = (outcome: { data: Buffer } | { error: unknown }) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        child.off('message', onMessage);
        child.off('exit', onExit);
        if ('data' in outcome) resolve(outcome.data);
        else reject(outcome.error);
      };
      const end = (error: unknown) => {
        child.kill('SIGKILL');
        settle({ error });
      };
      const onAbort = () => end(signal.reason);
      const onExit = () => settle({ error: new DecodeFailed() });
      const onMessage = ({ data }: Reply) => {
        const used = (decodes.get(child) ?? 0) + 1;
        decodes.set(child, used);
        if (isClosed || used >= MAX_DECODES_PER_CHILD) child.kill('SIGKILL');
        else park(child);
        if (data === undefined) settle({ error: new DecodeFailed() });
        else settle({ data: Buffer.from(data.buffer, data.byteOffset, data.byteLength) });
      };
      const timer = setTimeout(() => end(new DecodeFailed()), timeoutMs);
      signal.addEventListener('abort', onAbort, { once: true });
      child.on('message', onMessage);
      child.once('exit', onExit);
      child.send(job, (err) => {
        if (err) end(new DecodeFailed());
      });
    });

  return {
    decode: (job, signal) => slots(() => run(job, signal)),
    close: () => {
      isClosed = true;
      for (const { timer } of idle.splice(0)) clearTimeout(timer);
      for (const child of all) child.kill('SIGKILL');
    },
  };
};
