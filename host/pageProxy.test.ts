// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { toErrorReply } from './errors.ts';
import type { PageProxyOptions } from './pageProxy.ts';
import { pageProxyPlugin } from './pageProxy.ts';
import type { Kit } from './testKit.ts';
import { errorCode, json, rawRequest, startKit } from './testKit.ts';

const routes: Record<string, (res: http.ServerResponse) => void> = {
  '/page': (res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>Café</h1>'),
  '/missing': (res) => res.writeHead(404, { 'content-type': 'text/html' }).end('<p>Gone</p>'),
  '/moved': (res) => res.writeHead(302, { location: '/page' }).end(),
  '/loop': (res) => res.writeHead(302, { location: '/loop' }).end(),
  '/to-file': (res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
  '/big': (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('x'.repeat(5000)),
  '/picture': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'),
  '/echo': (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(JSON.stringify(res.req.headers)),
};

let upstream: http.Server;
let origin: string;

async function proxy(url: unknown, options: PageProxyOptions = {}, headers: Record<string, string> = {}) {
  const app = Fastify();
  app.setErrorHandler((err, _request, reply) => {
    const { status, body } = toErrorReply(err);
    return reply.code(status).send(body);
  });
  await app.register(pageProxyPlugin, { maxBytes: 1000, ...options });
  const query = url === undefined ? '' : `?url=${encodeURIComponent(String(url))}`;
  const res = await app.inject({ method: 'GET', url: `/api/page${query}`, headers });
  await app.close();
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

beforeAll(async () => {
  upstream = http.createServer((req, res) => (routes[req.url ?? ''] ?? routes['/missing'])?.(res));
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => upstream.close(resolve)));

describe('GET /api/page', () => {
  it('answers the page text with its status and the address as asked', async () => {
    expect(await proxy(`${origin}/page`)).toEqual({
      status: 200,
      body: { url: `${origin}/page`, status: 200, html: '<h1>Café</h1>' },
    });
  });

  it('answers an error page of the site as a page', async () => {
    expect((await proxy(`${origin}/missing`)).body).toMatchObject({ status: 404, html: '<p>Gone</p>' });
  });

  it('follows a redirect and tells where it ended', async () => {
    expect((await proxy(`${origin}/moved`)).body).toMatchObject({
      url: `${origin}/page`,
      html: '<h1>Café</h1>',
    });
  });

  it('passes neither the cookies nor the token of the app on to the site', async () => {
    const asked = { cookie: 'session=1', 'x-korvex-token': 'secret', authorization: 'Basic eA==' };
    const { html } = (await proxy(`${origin}/echo`, {}, asked)).body as { html: string };
    const sent = JSON.parse(html) as Record<string, string>;
    expect([sent.cookie, sent['x-korvex-token'], sent.authorization]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(sent.accept).toContain('text/html');
  });

  it.each<[string, unknown, number, string]>([
    ['no address', undefined, 400, 'EINVAL'],
    ['a relative address', '/page', 400, 'EINVAL'],
    ['a local file', 'file:///etc/passwd', 400, 'EINVAL'],
    ['a script link', 'javascript:alert(1)', 400, 'EINVAL'],
    ['an address with a user part', 'http://me:pw@127.0.0.1/', 400, 'EINVAL'],
    ['a redirect to a local file', '/to-file', 400, 'EINVAL'],
    ['endless redirects', '/loop', 400, 'EINVAL'],
    ['a page over the size cap', '/big', 413, 'EFBIG'],
    ['a picture', '/picture', 400, 'EINVAL'],
    ['an unreachable site', 'http://127.0.0.1:1/', 500, 'EIO'],
  ])('refuses %s', async (_case, url, status, code) => {
    const asked = typeof url === 'string' && url.startsWith('/') && url !== '/page' ? `${origin}${url}` : url;
    const { status: answered, body } = await proxy(asked);
    expect([answered, (body.error as { code: string }).code]).toEqual([status, code]);
  });

  it('gives up on a site that does not answer in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const answer = proxy(`${origin}/page`, { fetchImpl: hanging, timeoutMs: 10_000 });
      await vi.advanceTimersByTimeAsync(10_000);
      const { status, body } = await answer;
      expect([status, (body.error as { code: string }).code]).toEqual([500, 'ETIMEDOUT']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the page proxy on the device host', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.close());

  it('needs the token', async () => {
    const path = `/api/page?url=${encodeURIComponent(`${origin}/page`)}`;
    const refused = await rawRequest(kit.port, { path });
    expect([refused.status, errorCode(refused)]).toEqual([403, 'EACCES']);
    expect(json(await kit.get(path))).toMatchObject({ html: '<h1>Café</h1>' });
  });
});
