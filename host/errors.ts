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
  const e = (err ?? {}) as { code?: unknown; statusCode?: unknown };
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
  // Unknown errno codes (ELOOP, EMFILE, ...) are passed on; anything else becomes EIO.
  const code = typeof e.code === 'string' && /^E[A-Z0-9]+$/.test(e.code) ? e.code : 'EIO';
  return { status: 500, body: { error: { code, message: code === 'EIO' ? defaultMessages.EIO : code } } };
};
