import type { HttpAnswer, HttpClient, HttpOptions } from './types';

type Entry = HttpAnswer | Error | ((url: string) => HttpAnswer | Error | Promise<HttpAnswer | Error>);

const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

/** Rejects as a fetch does once the signal aborts, even while the answer is still on its way. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return answer;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Answers from a table keyed by URL; an `Error` entry makes the exchange fail. A URL not in the table fails
 * as an unreachable server does. `requests` lists every URL asked for, in order; `aborted` those given up.
 */
export function createFakeHttpClient(table: Record<string, Entry> = {}) {
  const answers = new Map<string, Entry>(Object.entries(table));
  const requests: string[] = [];
  const aborted: string[] = [];
  const http = {
    getSvg: (url: string): Promise<HttpAnswer> => http.get(url),
    async get(url: string, options: HttpOptions = {}): Promise<HttpAnswer> {
      requests.push(url);
      const entry = answers.get(url);
      if (entry === undefined) throw new Error(`fake http: no answer for ${url}`);
      const answering = Promise.resolve(typeof entry === 'function' ? entry(url) : entry);
      options.signal?.addEventListener('abort', () => aborted.push(url), { once: true });
      const answer = await untilAborted(answering, options.signal);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } satisfies HttpClient;
  const answer = (url: string, entry: Entry) => void answers.set(url, entry);
  const answerText = (url: string, body: string, status = 200, contentType = 'text/plain') =>
    answer(url, { status, contentType, body });
  /** An answer that never comes, as from a service that holds the request open. */
  const neverAnswer = (url: string) => answer(url, () => new Promise<never>(() => undefined));
  return { http, requests, aborted, answer, answerText, neverAnswer };
}

export type FakeHttp = ReturnType<typeof createFakeHttpClient>;
