// A browser frame hides where another site's page goes: the host fetches service pages so the app sees them.
import type { FastifyPluginAsync } from 'fastify';

import { HostError } from './errors.ts';

export type PageProxyOptions = {
  maxBytes?: number;
  timeoutMs?: number;
  maxRedirects?: number;
  fetchImpl?: typeof fetch;
};

export type PageAnswer = { url: string; status: number; html: string };

const defaults = { maxBytes: 2 * 1024 * 1024, timeoutMs: 10_000, maxRedirects: 5 };
const pageTypes = /^\s*(text\/|application\/(xhtml\+)?xml)/i;

function webUrl(text: unknown, base?: URL): URL {
  if (typeof text !== 'string' || !URL.canParse(text, base))
    throw new HostError('EINVAL', 'Not a web address');
  const url = new URL(text, base);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') {
    throw new HostError('EINVAL', 'Only http and https pages are fetched');
  }
  return url;
}

async function readCapped(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<string> {
  if (!body) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new HostError('EFBIG', 'The page is too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * `GET /api/page?url=` answers `{ url, status, html }`: the page's text and, after redirects, the address it
 * ended at (the asked text itself when there was none). Cookies and the app's token never go out.
 */
export const pageProxyPlugin: FastifyPluginAsync<PageProxyOptions> = async (app, options) => {
  const { maxBytes, timeoutMs, maxRedirects } = { ...defaults, ...options };
  const fetchImpl = options.fetchImpl ?? fetch;

  app.get('/api/page', async (request): Promise<PageAnswer> => {
    const asked = (request.query as Record<string, unknown>).url;
    let url = webUrl(asked);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      for (let hop = 0; ; hop++) {
        const response = await fetchImpl(url, {
          redirect: 'manual',
          signal: controller.signal,
          headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5' },
        });
        const location = response.headers.get('location');
        if (response.status >= 300 && response.status < 400 && location !== null) {
          await response.body?.cancel();
          if (hop >= maxRedirects) throw new HostError('EINVAL', 'Too many redirects');
          url = webUrl(location, url);
          continue;
        }
        const type = response.headers.get('content-type') ?? '';
        if (type !== '' && !pageTypes.test(type)) {
          await response.body?.cancel();
          throw new HostError('EINVAL', 'Not a page');
        }
        const html = await readCapped(response.body, maxBytes);
        return { url: hop === 0 ? (asked as string) : url.href, status: response.status, html };
      }
    } catch (err) {
      if (err instanceof HostError) throw err;
      if (controller.signal.aborted) throw Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' });
      throw new HostError('EIO', 'The page could not be fetched');
    } finally {
      clearTimeout(timer);
    }
  });
};
