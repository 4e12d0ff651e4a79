import fsp from 'node:fs/promises';
import path from 'node:path';

import type { RecordKind } from '../src/platform/hostClient/contract.ts';
import { appendWholeLine } from './wholeWrites.ts';

export type Recorder = { append(kind: RecordKind, body: Record<string, unknown>): Promise<void> };

export type RecorderOptions = {
  now?: () => Date;
  /** This run's token, taken out of every record wherever it shows. */
  token?: string;
};

const REMOVED = '[removed]';
// A token of any run in an address, plain or percent-encoded, but not names that merely end in "token".
const tokenParameter = /(?<![\w-])(token(?:=|%3D))[\w-]+/gi;
// Shorter texts are no token of ours and could stand for anything.
const MIN_TOKEN_LENGTH = 16;

const scrub = (line: string, token: string | undefined) => {
  const withoutToken =
    token !== undefined && token.length >= MIN_TOKEN_LENGTH ? line.split(token).join(REMOVED) : line;
  return withoutToken.replace(tokenParameter, `$1${REMOVED}`);
};

/** Records hold what the app reports, push tokens among it: only their owner may read them. */
export const createRecorder = (
  dataDir: string,
  { now = () => new Date(), token }: RecorderOptions = {},
): Recorder => {
  const dir = path.join(dataDir, 'records');
  // One write at a time per file, so concurrent records never interleave within a line.
  const queues = new Map<RecordKind, Promise<void>>();
  return {
    append(kind, body) {
      const line = scrub(`${JSON.stringify({ ...body, time: now().toISOString() })}\n`, token);
      const run = async () => {
        await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
        const file = path.join(dir, `${kind}.jsonl`);
        await appendWholeLine(file, line, 0o600);
        // A file made by an earlier version may have been left readable by others.
        await fsp.chmod(file, 0o600);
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
