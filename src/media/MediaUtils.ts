import { Constants } from './Constants';

export const MediaKinds = { VIDEO: 'video', IMAGE: 'image' } as const;
export type MediaKind = (typeof MediaKinds)[keyof typeof MediaKinds];

const videoFormats: ReadonlySet<string> = new Set(Constants.VIDEO_FILE_FORMATS);
const imageFormats: ReadonlySet<string> = new Set(Constants.IMAGE_FILE_FORMATS);

/** The kind from the text after the last "." of the whole path; "CLIP.MP4" is as much a video as "clip.mp4". */
export function getMediaType(path: string): MediaKind | undefined {
  const piece = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (videoFormats.has(piece)) return MediaKinds.VIDEO;
  if (imageFormats.has(piece)) return MediaKinds.IMAGE;
  return undefined;
}

export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Identity test: the number 1 and the text "1" differ. */
export function contains<T>(sequence: readonly T[], value: T): boolean {
  return sequence.includes(value);
}

/** Removes every element identical to the value, in place, and gives back the same array. */
export function remove<T>(sequence: T[], value: T): T[] {
  let kept = 0;
  for (const element of sequence) {
    if (element !== value) sequence[kept++] = element;
  }
  sequence.length = kept;
  return sequence;
}

/** Element-wise, where a number and the text of that number count as equal. */
export function equals(sequence: readonly unknown[], other: readonly unknown[]): boolean {
  if (sequence.length !== other.length) return false;
  for (let i = 0; i < sequence.length; i++) {
    const a = sequence[i];
    const b = other[i];
    if (a !== b && !(isNumberLike(a) && isNumberLike(b) && String(a) === String(b))) return false;
  }
  return true;
}

const isNumberLike = (value: unknown) => typeof value === 'number' || typeof value === 'string';
