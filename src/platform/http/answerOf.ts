import type { HttpAnswer } from './types';

/** A fetch's answer as the app reads it, on either side: whatever its status. */
export const answerOf = async (response: Response): Promise<HttpAnswer> => ({
  status: response.status,
  contentType: response.headers.get('content-type') ?? '',
  body: await response.text(),
});
