import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { openExisting, parseAppPath } from './appPath.ts';
import { HostError } from './errors.ts';
import type { Storage } from './fsApi.ts';

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  amr: 'audio/amr',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
};

export const mimeFor = (name: string): string =>
  mimeTypes[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream';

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

/** `real` is where the file lay when checked. */
export type OpenedMedia = { handle: FileHandle; real: string; size: number; mtimeMs: number; mime: string };

export const openMedia = async ({ fs, rootReal }: Storage, segments: string[]): Promise<OpenedMedia> => {
  const { handle, real, stat: st } = await openExisting(fs, rootReal, segments);
  try {
    if (st.isDirectory()) throw new HostError('EISDIR');
    if (!st.isFile()) throw new HostError('EINVAL', 'Not a regular file');
    return { handle, real, size: st.size, mtimeMs: st.mtimeMs, mime: mimeFor(real) };
  } catch (err) {
    await handle.close();
    throw err;
  }
};
