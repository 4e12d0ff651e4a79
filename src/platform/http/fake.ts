import type { HttpAnswer, HttpClient } from './types';

type Entry = HttpAnswer | Error | ((url: string) => HttpAnswer | Error | Promise<HttpAnswer | Error>);

/**
 * Answers from a table keyed by URL; an `Error` entry makes the exchange fail. A URL not in the table fails
 * as an unreachable server does. `requests` lists every URL asked for, in order.
 */
export function createFakeHttpClient(table: Record<string, Entry> = {}) {
  const answers = new Map<string, Entry>(Object.entries(table));
  const requests: string[] = [];
  const http = {
    getSvg: (url: string): Promise<HttpAnswer> => http.get(url),
    async get(url: string): Promise<HttpAnswer> {
      requests.push(url);
      const entry = answers.get(url);
      if (entry === undefined) throw new Error(`fake http: no answer for ${url}`);
      const answer = typeof entry === 'function' ? await entry(url) : entry;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } satisfies HttpClient;
  const answer = (url: string, entry: Entry) => void answers.set(url, entry);
  const answerText = (url: string, body: string, status = 200, contentType = 'text/plain') =>
    answer(url, { status, contentType, body });
  return { http, requests, answer, answerText };
}

export type FakeHttp = ReturnType<typeof createFakeHttpClient>;
