import fsp from 'node:fs/promises';
import path from 'node:path';

export const recordKinds = ['crash', 'push', 'ads'] as const;
export type RecordKind = (typeof recordKinds)[number];

export const isRecordKind = (kind: string): kind is RecordKind =>
  (recordKinds as readonly string[]).includes(kind);

export type Recorder = { append(kind: RecordKind, body: Record<string, unknown>): Promise<void> };

export const createRecorder = (dataDir: string, now: () => Date = () => new Date()): Recorder => {
  const dir = path.join(dataDir, 'records');
  // One write at a time per file, so concurrent records never interleave within a line.
  const queues = new Map<RecordKind, Promise<void>>();
  return {
    append(kind, body) {
      const line = `${JSON.stringify({ ...body, time: now().toISOString() })}\n`;
      const run = async () => {
        await fsp.mkdir(dir, { recursive: true });
        await fsp.appendFile(path.join(dir, `${kind}.jsonl`), line);
      };
      const done = (queues.get(kind) ?? Promise.resolve()).then(run, run);
      queues.set(
        kind,
        done.catch(() => undefined),
      );
      return done;
    },
  };
};
