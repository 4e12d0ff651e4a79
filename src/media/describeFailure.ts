/**
 * A failure as a line for the user: an error's message, after its kind name when `shouldNameKind` is set;
 * anything else thrown in its text form.
 */
export function describeFailure(failure: unknown, { shouldNameKind = false } = {}): string {
  if (!(failure instanceof Error)) return String(failure);
  return shouldNameKind ? `${failure.name}: ${failure.message}` : failure.message;
}

/** What each errno-style code of a file call means to the user, on the phone and over the device host alike. */
export const fileFailureWords: Readonly<Record<string, string>> = {
  ENOSPC: 'The storage is full.',
  EDQUOT: 'The storage is full.',
  EFBIG: 'The file is too large for that storage.',
  EROFS: 'The folder is read-only.',
  EACCES: 'Korvex may not change that folder.',
  EPERM: 'Korvex may not change that folder.',
  ENAMETOOLONG: 'The file name is too long.',
  EXDEV: 'The file is on another storage, so it stayed where it was.',
  ELOOP: 'The path holds a loop of links.',
  ENXIO: 'That is not a file Korvex can read.',
  ENODEV: 'That is not a file Korvex can read.',
  ENOTDIR: 'A file is where a folder should be.',
  EISDIR: 'That is a folder, not a file.',
  ENOENT: 'The file is no longer there.',
  EEXIST: 'A different file already has that name.',
  ENOTEMPTY: 'The folder is not empty.',
  EMLINK: 'The file has too many names.',
  EBUSY: 'The file is in use; try again.',
  ETXTBSY: 'The file is in use; try again.',
  EMFILE: 'The device is busy; try again.',
  ENFILE: 'The device is busy; try again.',
  EAGAIN: 'The device is busy; try again.',
  ESOURCECHANGED: 'The status changed while it was being saved; try again.',
};

const codeOf = (failure: unknown) =>
  failure !== null && typeof failure === 'object' && 'code' in failure ? String(failure.code) : undefined;

/** The words for a failed file call's code; undefined for a code a user cannot act on (or none). */
export function fileFailureCause(failure: unknown): string | undefined {
  const code = codeOf(failure);
  return code === undefined ? undefined : fileFailureWords[code];
}

/** A failed file call as a line for the user: the words for its code, else its message. */
export function describeFileFailure(failure: unknown): string {
  return fileFailureCause(failure) ?? describeFailure(failure);
}
