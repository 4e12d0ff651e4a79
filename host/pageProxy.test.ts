// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ENDPOINT } from './demo/demoService.ts';
import { toErrorReply } from './errors.ts';
import type { PageProxyOptions } from './pageProxy.ts';
import type { Reach } from './pageProxy.ts';
import { isPublicAddress, pageProxyPlugin, publicLookup, reachOf } from './pageProxy.ts';
import type { Kit } from './testKit.ts';
import { errorCode, json, rawRequest, startKit } from './testKit.ts';

// A loopback-only server that stands in for a service on this machine or the LAN.
let upstream: http.Server;
let port: number;
let origin: string;
const hits: string[] = [];

const routes: Record<string, (res: http.ServerResponse) => void> = {
  '/page': (res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>Café</h1>'),
  '/missing': (res) => res.writeHead(404, { 'content-type': 'text/html' }).end('<p>Gone</p>'),
  '/moved': (res) => res.writeHead(302, { location: '/page' }).end(),
  '/loop': (res) => res.writeHead(302, { location: '/loop' }).end(),
  '/to-file': (res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
  '/big': (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('x'.repeat(5000)),
  '/picture': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'),
  '/echo': (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(JSON.stringify(res.req.headers)),
  '/gzipped': (res) =>
    res
      .writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
      .end(zlib.gzipSync('<p>Packed</p>')),
  // 1000 bytes on the wire, 10 MB unpacked.
  '/bomb': (res) =>
    res
      .writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
      .end(zlib.gzipSync(Buffer.alloc(10 * 1024 * 1024, 'a'))),
  '/silent': () => undefined,
  '/trickle': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    const timer = setInterval(() => res.write('.'), 50);
    res.on('close', () => clearInterval(timer));
  },
  '/logo.svg': (res) =>
    res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  '/big.svg': (res) =>
    res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(`<svg>${' '.repeat(600_000)}</svg>`),
  '/secret': (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>LAN secret</p>'),
};

// Every way of writing this machine's loopback address that the URL parser or a name lookup turns into it.
const loopbackSpellings = (at: number) => [
  `http://127.0.0.1:${at}`,
  `http://127.1:${at}`,
  `http://2130706433:${at}`,
  `http://0x7f000001:${at}`,
  `http://0177.0.0.1:${at}`,
  `http://[::ffff:127.0.0.1]:${at}`,
  `http://localhost:${at}`,
  `http://0:${at}`,
  `http://[::1]:${at}`,
];

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const path = req.url ?? '';
    hits.push(path);
    if (path.startsWith('/demo/to?')) {
      const location = new URLSearchParams(path.slice('/demo/to?'.length)).get('url') ?? '/';
      res.writeHead(302, { location }).end();
      return;
    }
    (routes[path.replace(/^\/demo/, '')] ?? routes['/missing'])?.(res);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  port = (upstream.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
});
afterAll(() => {
  upstream.closeAllConnections();
  return new Promise((resolve) => upstream.close(resolve));
});
beforeEach(() => {
  hits.length = 0;
});

async function proxy(
  url: unknown,
  options: PageProxyOptions = {},
  headers: Record<string, string> = {},
  route = '/api/page',
) {
  const app = Fastify();
  app.setErrorHandler((err, _request, reply) => {
    const { status, body } = toErrorReply(err);
    return reply.code(status).send(body);
  });
  await app.register(pageProxyPlugin, { maxBytes: route === '/api/page' ? 1000 : 1_000_000, ...options });
  const query = url === undefined ? '' : `?url=${encodeURIComponent(String(url))}`;
  const res = await app.inject({ method: 'GET', url: `${route}${query}`, headers });
  await app.close();
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

const failure = ({ status, body }: { status: number; body: Record<string, unknown> }) => [
  status,
  (body.error as { code: string } | undefined)?.code,
];

// The stand-in service on loopback can only be reached when the host is told so.
const local: PageProxyOptions = { allowLocalPages: true };
// The stand-in plays the host's own demo service under /demo/.
const asOwnHost = (): PageProxyOptions => ({ ownPages: { prefix: '/demo/', port: () => port } });

describe('GET /api/page on a service the host may reach', () => {
  it('answers the page text with its status and the address as asked', async () => {
    expect(await proxy(`${origin}/page`, local)).toEqual({
      status: 200,
      body: { url: `${origin}/page`, status: 200, html: '<h1>Café</h1>' },
    });
  });

  it('answers an error page of the site as a page', async () => {
    expect((await proxy(`${origin}/missing`, local)).body).toMatchObject({
      status: 404,
      html: '<p>Gone</p>',
    });
  });

  it('follows a redirect and tells where it ended', async () => {
    expect((await proxy(`${origin}/moved`, local)).body).toMatchObject({
      url: `${origin}/page`,
      html: '<h1>Café</h1>',
    });
  });

  it('unpacks a page sent compressed although it was not asked to be', async () => {
    expect((await proxy(`${origin}/gzipped`, local)).body).toMatchObject({ html: '<p>Packed</p>' });
  });

  it('passes neither the cookies nor the token of the app on to the site', async () => {
    const asked = { cookie: 'session=1', 'x-korvex-token': 'secret', authorization: 'Basic eA==' };
    const { html } = (await proxy(`${origin}/echo`, local, asked)).body as { html: string };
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
    ['a compressed page that unpacks over the size cap', '/bomb', 413, 'EFBIG'],
    ['a picture', '/picture', 400, 'EINVAL'],
    ['an unreachable site', 'http://127.0.0.1:1/', 500, 'EIO'],
  ])('refuses %s', async (_case, url, status, code) => {
    const asked = typeof url === 'string' && url.startsWith('/') && url !== '/page' ? `${origin}${url}` : url;
    expect(failure(await proxy(asked, local))).toEqual([status, code]);
  });

  it.each([
    ['answers nothing', '/silent'],
    ['sends its page ever so slowly', '/trickle'],
  ])('gives up on a site that %s', async (_case, route) => {
    const started = Date.now();
    expect(failure(await proxy(`${origin}${route}`, { ...local, timeoutMs: 300 }))).toEqual([
      500,
      'ETIMEDOUT',
    ]);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('GET /api/svg: another site’s picture, which the page cannot read itself', () => {
  const svg = (url: unknown, options: PageProxyOptions = local) => proxy(url, options, {}, '/api/svg');

  it('answers the picture’s text with its status and type', async () => {
    expect(await svg(`${origin}/logo.svg`)).toEqual({
      status: 200,
      body: { status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
    });
  });

  it.each<[string, string, PageProxyOptions, number, string]>([
    ['a picture on this computer', '/logo.svg', {}, 403, 'EACCES'],
    ['a page that is no picture', '/page', local, 400, 'EINVAL'],
    ['a picture over half a megabyte', '/big.svg', local, 413, 'EFBIG'],
  ])('refuses %s', async (_case, route, options, status, code) => {
    expect(failure(await svg(`${origin}${route}`, options))).toEqual([status, code]);
  });
});

describe('addresses on this computer or a local network', () => {
  it.each(loopbackSpellings(0).map((spelled) => [spelled.replace(':0', '')]))(
    'refuses %s without reaching it',
    async (spelled) => {
      const url = `${spelled}:${port}/secret`;
      expect(failure(await proxy(url))).toEqual([403, 'EACCES']);
      expect(hits).toEqual([]);
    },
  );

  it.each(loopbackSpellings(0).map((spelled) => [spelled.replace(':0', '')]))(
    'refuses a redirect from an allowed page to %s',
    async (spelled) => {
      const target = `${spelled}:${port}/secret`;
      const answer = await proxy(`${origin}/demo/to?url=${encodeURIComponent(target)}`, asOwnHost());
      expect(failure(answer)).toEqual([403, 'EACCES']);
      expect(hits).not.toContain('/secret');
    },
  );

  it('fetches the host’s own pages under their prefix, and only those', async () => {
    expect((await proxy(`${origin}/demo/page`, asOwnHost())).body).toMatchObject({ html: '<h1>Café</h1>' });
    expect(failure(await proxy(`${origin}/page`, asOwnHost()))).toEqual([403, 'EACCES']);
    expect(failure(await proxy(`http://127.0.0.1:1/demo/page`, asOwnHost()))).toEqual([403, 'EACCES']);
  });

  it.each<[string, string, Reach | undefined, Reach]>([
    ['the own demo service, asked for', 'http://127.0.0.1:8787/demo/page', undefined, 'own'],
    ['the own demo service by name', 'http://localhost:8787/demo/page', undefined, 'own'],
    ['the own demo service, redirected to from itself', 'http://127.0.0.1:8787/demo/x', 'own', 'own'],
    [
      'the own demo service, redirected to by an outside page',
      'http://127.0.0.1:8787/demo/x',
      'public',
      'public',
    ],
    ['another route of the host', 'http://127.0.0.1:8787/api/device', undefined, 'public'],
    ['another port', 'http://127.0.0.1:8788/demo/page', undefined, 'public'],
    ['https on the own port', 'https://127.0.0.1:8787/demo/page', undefined, 'public'],
  ])('reaches %s only as far as it should', (_case, url, from, expected) => {
    const options: PageProxyOptions = { ownPages: { prefix: '/demo/', port: () => 8787 } };
    expect(reachOf(new URL(url), options, from)).toBe(expected);
  });

  it.each([true, false])(
    'refuses a name that resolves to loopback before connecting (all: %s)',
    async (all) => {
      const error = await new Promise((resolve) => publicLookup('localhost', { all }, resolve));
      expect(error).toMatchObject({ code: 'EACCES' });
    },
  );

  it.each<[string, boolean]>([
    ['93.184.215.14', true],
    ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', true],
    ['::ffff:93.184.215.14', true],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::127.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fd00::1', false],
    ['224.0.0.1', false],
    ['ff02::1', false],
    ['255.255.255.255', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::1', false],
    ['not an address', false],
  ])('counts %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the page proxy on the device host', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.close());

  const pageOf = (url: string) => `/api/page?url=${encodeURIComponent(url)}`;

  it('needs the token', async () => {
    const path = pageOf(
      `http://127.0.0.1:${kit.port}${ENDPOINT}?app_req_type=get_description&table=StaticPage&id=1`,
    );
    const refused = await rawRequest(kit.port, { path });
    expect([refused.status, errorCode(refused)]).toEqual([403, 'EACCES']);
    expect(json(await kit.get(path))).toMatchObject({ status: 200, html: expect.stringContaining('<html') });
  });

  it('refuses a service on loopback, and the host’s own routes outside the demo service', async () => {
    for (const url of [`${origin}/page`, `http://localhost:${kit.port}/api/device`]) {
      const res = await kit.get(pageOf(url));
      expect([res.status, errorCode(res)]).toEqual([403, 'EACCES']);
    }
    expect(hits).toEqual([]);
  });
});
