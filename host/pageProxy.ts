// A browser frame hides where another site's page goes: the host fetches service pages so the app sees them.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import ipaddr from 'ipaddr.js';

import type { PageAnswer, SvgAnswer } from '../src/platform/hostClient/contract.ts';
import { hostRoutes } from '../src/platform/hostClient/contract.ts';
import { HostError } from './errors.ts';

export type PageProxyOptions = {
  maxBytes?: number;
  timeoutMs?: number;
  maxRedirects?: number;
  /** Fetches pages on loopback and private addresses too: only for a stand-in service in tests. */
  allowLocalPages?: boolean;
  /** The host's own pages under `prefix` (the demo service), reached on loopback without a name lookup. */
  ownPages?: { prefix: string; port(): number | undefined };
};

const defaults = { maxBytes: 2 * 1024 * 1024, timeoutMs: 10_000, maxRedirects: 5 };
const pageTypes = /^\s*(text\/|application\/(xhtml\+)?xml)/i;
const globalUnicast = ipaddr.parseCIDR('2000::/3');

/** True only for addresses of the public internet, so a page cannot make the host reach this machine or its LAN. */
export const isPublicAddress = (text: string | undefined): boolean => {
  if (text === undefined || !ipaddr.isValid(text)) return false;
  // `process` reads ::ffff:a.b.c.d as the IPv4 address it stands for.
  const address = ipaddr.process(text);
  if (address.range() !== 'unicast') return false;
  // IPv6 outside 2000::/3 is unassigned or special, the IPv4-compatible ::a.b.c.d among it.
  return address.kind() === 'ipv4' || (address as ipaddr.IPv6).match(globalUnicast);
};

const refused = () =>
  new HostError('EACCES', 'The page is on this computer or a local network, which are never fetched');

// Every address a name gives must be public, so no answer can slip a local one past the check.
export const publicLookup: net.LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, '', 0);
    if (addresses.length === 0 || !addresses.every(({ address }) => isPublicAddress(address))) {
      return callback(refused(), '', 0);
    }
    if (options.all) return callback(null, addresses);
    const [first] = addresses as [dns.LookupAddress];
    return callback(null, first.address, first.family);
  });
};

function webUrl(text: unknown, base?: URL): URL {
  if (typeof text !== 'string' || !URL.canParse(text, base))
    throw new HostError('EINVAL', 'Not a web address');
  const url = new URL(text, base);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') {
    throw new HostError('EINVAL', 'Only http and https pages are fetched');
  }
  return url;
}

export type Reach = 'public' | 'own' | 'any';

/** How far a fetch of `url` may reach; `from` is how the page that redirected to it was reached. */
export const reachOf = (url: URL, options: PageProxyOptions, from?: Reach): Reach => {
  if (options.allowLocalPages === true) return 'any';
  // An outside page must not steer the host into its own routes: the demo's contact form writes to disk.
  if (from === 'public') return 'public';
  const own = options.ownPages;
  const port = own?.port();
  const isOwn =
    own !== undefined &&
    port !== undefined &&
    url.protocol === 'http:' &&
    (url.hostname === '127.0.0.1' || url.hostname === 'localhost') &&
    url.port === String(port) &&
    url.pathname.startsWith(own.prefix);
  return isOwn ? 'own' : 'public';
};

function open(url: URL, reach: Reach, signal: AbortSignal): Promise<http.IncomingMessage> {
  // The URL parser has already turned 127.1, 2130706433 and 0x7f000001 into 127.0.0.1.
  const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (reach === 'public' && net.isIP(literal) !== 0 && !isPublicAddress(literal)) {
    return Promise.reject(refused());
  }
  const isConnectAllowed = (address: string | undefined) => {
    if (reach === 'any') return true;
    if (reach === 'public') return isPublicAddress(address);
    return address !== undefined && ipaddr.isValid(address) && ipaddr.process(address).range() === 'loopback';
  };
  return new Promise((resolve, reject) => {
    const request = (url.protocol === 'https:' ? https : http).request(
      url,
      {
        agent: false,
        signal,
        headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5', 'accept-encoding': 'identity' },
        ...(reach === 'own' ? { hostname: '127.0.0.1' } : {}),
        ...(reach === 'public' ? { lookup: publicLookup } : {}),
      },
      resolve,
    );
    // The address actually connected to, whatever the lookup said.
    request.on('socket', (socket) => {
      socket.once('connect', () => {
        if (!isConnectAllowed(socket.remoteAddress)) request.destroy(refused());
      });
    });
    request.on('error', reject);
    request.end();
  });
}

// Asked for none, but a server may compress all the same; the cap then counts the unpacked bytes.
function decoded(response: http.IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return response.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return response.pipe(zlib.createInflate());
  if (encoding === 'br') return response.pipe(zlib.createBrotliDecompress());
  return response;
}

async function readCapped(response: http.IncomingMessage, maxBytes: number): Promise<string> {
  const body = decoded(response);
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      total += chunk.byteLength;
      if (total > maxBytes) throw new HostError('EFBIG', 'The page is too large');
      chunks.push(chunk);
    }
  } finally {
    response.destroy();
    body.destroy();
  }
  return Buffer.concat(chunks).toString('utf8');
}

type Fetched = { url: string; status: number; type: string; text: string };

/**
 * Follows `asked` through its redirects under the reach rules and reads a body of one of `types`, at most
 * `maxBytes` long. Cookies and the app's token never go out.
 */
async function fetchSafely(
  asked: string,
  types: RegExp,
  limits: { maxBytes: number; timeoutMs: number; maxRedirects: number },
  options: PageProxyOptions,
): Promise<Fetched> {
  let url = webUrl(asked);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  try {
    let reach: Reach | undefined;
    for (let hop = 0; ; hop++) {
      reach = reachOf(url, options, reach);
      const response = await open(url, reach, controller.signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.destroy();
        if (hop >= limits.maxRedirects) throw new HostError('EINVAL', 'Too many redirects');
        url = webUrl(location, url);
        continue;
      }
      const type = response.headers['content-type'] ?? '';
      if (type !== '' && !types.test(type)) {
        response.destroy();
        throw new HostError('EINVAL', 'Not a page');
      }
      const text = await readCapped(response, limits.maxBytes);
      return { url: hop === 0 ? asked : url.href, status, type, text };
    }
  } catch (err) {
    if (err instanceof HostError) throw err;
    if (controller.signal.aborted) throw Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' });
    throw new HostError('EIO', 'The page could not be fetched');
  } finally {
    clearTimeout(timer);
  }
}

const svgTypes = /^\s*(image\/svg\+xml|text\/(xml|plain)|application\/xml)/i;
const maxSvgBytes = 512 * 1024;

/**
 * `GET /api/page?url=` answers `{ url, status, html }`: the page's text and, after redirects, the address it
 * ended at (the asked text itself when there was none). `GET /api/svg?url=` answers `{ status, contentType, body }`
 * for an SVG picture, which a page cannot read from a site that sends no CORS headers. Neither the first address
 * nor any redirect may lead to this computer or a local network.
 */
export const pageProxyPlugin: FastifyPluginAsyncTypebox<PageProxyOptions> = async (app, options) => {
  const limits = { ...defaults, ...options };

  app.get('/api/page', { schema: hostRoutes['GET /api/page'] }, async (request): Promise<PageAnswer> => {
    const { url, status, text } = await fetchSafely(request.query.url, pageTypes, limits, options);
    return { url, status, html: text };
  });

  app.get('/api/svg', { schema: hostRoutes['GET /api/svg'] }, async (request): Promise<SvgAnswer> => {
    const { status, type, text } = await fetchSafely(
      request.query.url,
      svgTypes,
      { ...limits, maxBytes: Math.min(limits.maxBytes, maxSvgBytes) },
      options,
    );
    return { status, contentType: type, body: text };
  });
};
