import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { fileTypeFromBuffer } from 'file-type';
import { contentType } from 'mime-types';

import { openExisting, parseAppPath } from './appPath.ts';
import { HostError } from './errors.ts';
import type { Storage } from './fsApi.ts';

// Beyond this many bytes file-type finds nothing more; every format it reads shows itself in them.
const SNIFF_BYTES = 4100;

/** The type a name claims, from mime-db's table; a text type carries its charset. */
export const mimeFor = (name: string): string =>
  contentType(path.basename(name)) || 'application/octet-stream';

// Pictures, videos and sounds are binary formats whose first bytes say what they are; a vector picture is text.
const isBinaryMedia = (type: string) => /^(image|video|audio)\//.test(type) && type !== 'image/svg+xml';

/** What the first bytes of the open file are, when they are a format file-type knows. */
export const sniff = async (handle: FileHandle): Promise<string | undefined> => {
  const head = Buffer.alloc(SNIFF_BYTES);
  const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
  return (await fileTypeFromBuffer(head.subarray(0, bytesRead)))?.mime;
};

/**
 * The type to send: a name that claims a picture, video or sound is believed only as far as the bytes bear it out,
 * so a status whose name lies goes with its real type, or as plain bytes when they are no format known.
 */
export const typeOf = (claimed: string, sniffed: string | undefined) =>
  isBinaryMedia(claimed) ? (sniffed ?? 'application/octet-stream') : claimed;

/**
 * Segments of a /media URL, each percent-decoded exactly once. A segment that decodes to a slash
 * would change the path's shape after the fact, so it is refused rather than split.
 */
export const mediaSegments = (rawUrl: string): string[] => {
  const rawPath = rawUrl.split('?', 1)[0] ?? '';
  if (!rawPath.startsWith('/media/')) throw new HostError('EINVAL');
  const decoded = rawPath
    .slice('/media'.length)
    .split('/')
    .map((segment) => {
      let text: string;
      try {
        text = decodeURIComponent(segment);
      } catch {
        throw new HostError('EINVAL', 'Bad percent-encoding in the path');
      }
      if (text.includes('/')) throw new HostError('EINVAL', 'Path segments may not hold slashes');
      return text;
    });
  return parseAppPath(decoded.join('/'));
};

export type ByteRange = { start: number; end: number };

/**
 * One `bytes=` range clipped to the file; null means "send it all" (no header, several ranges or a
 * form we do not read, which the standard lets a server ignore).
 */
export const parseRange = (header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' => {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
};

/** `real` is where the file lay when checked; `mime` is what its name claims, `sniffed` what its bytes are. */
export type OpenedMedia = {
  handle: FileHandle;
  real: string;
  size: number;
  mtimeMs: number;
  mime: string;
  sniffed: string | undefined;
};

export const openMedia = async ({ fs, rootReal }: Storage, segments: string[]): Promise<OpenedMedia> => {
  const { handle, real, stat: st } = await openExisting(fs, rootReal, segments);
  try {
    if (st.isDirectory()) throw new HostError('EISDIR');
    if (!st.isFile()) throw new HostError('EINVAL', 'Not a regular file');
    return {
      handle,
      real,
      size: st.size,
      mtimeMs: st.mtimeMs,
      mime: mimeFor(real),
      sniffed: await sniff(handle),
    };
  } catch (err) {
    await handle.close();
    throw err;
  }
};
