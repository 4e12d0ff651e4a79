export const errorStatus = {
  ENOENT: 404,
  EACCES: 403,
  EPERM: 403,
  EEXIST: 409,
  ENOTDIR: 400,
  EISDIR: 400,
  EINVAL: 400,
  EFBIG: 413,
  ENOSPC: 507,
  EROFS: 403,
  ESOURCECHANGED: 409,
  // A name longer than the file system takes (255 bytes a segment on most).
  ENAMETOOLONG: 400,
  // A loop of links, or a link where a file was asked for.
  ELOOP: 400,
  // A socket or device file: nothing to read as a file.
  ENXIO: 400,
  ENODEV: 400,
  // Another storage under the app folder: a file cannot be moved across.
  EXDEV: 409,
  ENOTEMPTY: 409,
  EBUSY: 409,
  ETXTBSY: 409,
  EDQUOT: 507,
  EMLINK: 507,
  // The host's own limits, which pass.
  EMFILE: 503,
  ENFILE: 503,
  EAGAIN: 503,
  EIO: 500,
} as const;

export type ErrorCode = keyof typeof errorStatus;

// Fixed texts, so no real path or request text ever reaches the app.
const defaultMessages: Record<ErrorCode, string> = {
  ENOENT: 'No such file or folder',
  EACCES: 'Access refused',
  EPERM: 'Operation not permitted',
  EEXIST: 'A different file already has that name',
  ENOTDIR: 'Not a folder',
  EISDIR: 'Is a folder',
  EINVAL: 'Invalid request',
  EFBIG: 'Request body too large',
  ENOSPC: 'No space left on the device',
  EROFS: 'The folder is read-only',
  ESOURCECHANGED: 'The status changed while it was being saved; try again',
  ENAMETOOLONG: 'The name is too long',
  ELOOP: 'Too many links on the way',
  ENXIO: 'Not a file that can be read',
  ENODEV: 'Not a file that can be read',
  EXDEV: 'The file is on another storage and was left where it was',
  ENOTEMPTY: 'The folder is not empty',
  EBUSY: 'The file is in use',
  ETXTBSY: 'The file is in use',
  EDQUOT: 'No space left on the device',
  EMLINK: 'Too many names for one file',
  EMFILE: 'The device host is busy; try again',
  ENFILE: 'The device host is busy; try again',
  EAGAIN: 'The device host is busy; try again',
  EIO: 'Input/output error',
};

export class HostError extends Error {
  readonly code: ErrorCode;
  readonly status: number;

  constructor(code: ErrorCode, message: string = defaultMessages[code]) {
    super(message);
    this.name = 'HostError';
    this.code = code;
    this.status = errorStatus[code];
  }
}

export type ErrorBody = { error: { code: string; message: string } };

const isKnownCode = (code: unknown): code is ErrorCode => typeof code === 'string' && code in errorStatus;

// Fastify's own errors carry a status but a code like FST_ERR_CTP_INVALID_JSON_BODY.
const codeForStatus = (status: number): ErrorCode => {
  if (status === 404) return 'ENOENT';
  if (status === 403) return 'EACCES';
  if (status === 413) return 'EFBIG';
  if (status >= 400 && status < 500) return 'EINVAL';
  return 'EIO';
};

export const toErrorReply = (err: unknown): { status: number; body: ErrorBody } => {
  if (err instanceof HostError) {
    return { status: err.status, body: { error: { code: err.code, message: err.message } } };
  }
  const e = (err ?? {}) as { code?: unknown; statusCode?: unknown; syscall?: unknown };
  // A file call's EFBIG is a file too large for its storage (4 GB on FAT), not a request body too large.
  if (e.code === 'EFBIG' && typeof e.syscall === 'string')
    return { status: 507, body: { error: { code: 'EFBIG', message: 'The file is too large for that storage' } } };
  if (isKnownCode(e.code)) {
    return {
      status: errorStatus[e.code],
      body: { error: { code: e.code, message: defaultMessages[e.code] } },
    };
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    const code = codeForStatus(e.statusCode);
    return { status: e.statusCode, body: { error: { code, message: defaultMessages[code] } } };
  }
  // Unknown errno codes (EOVERFLOW, ESTALE, ...) are passed on; anything else becomes EIO.
  const code = typeof e.code === 'string' && /^E[A-Z0-9]+$/.test(e.code) ? e.code : 'EIO';
  return { status: 500, body: { error: { code, message: code === 'EIO' ? defaultMessages.EIO : code } } };
};
