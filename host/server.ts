import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, realpathSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import Fastify from 'fastify';

import { parseAppPath } from './appPath.ts';
import type { DemoSettings } from './demo/demoService.ts';
import { registerDemoService } from './demo/demoService.ts';
import type { ErrorCode } from './errors.ts';
import { HostError, toErrorReply } from './errors.ts';
import type { Storage } from './fsApi.ts';
import { copy, exists, mkdir, remove } from './fsApi.ts';
import type { FsLayer } from './fsLayer.ts';
import { nodeFs } from './fsLayer.ts';
import { listing } from './listing.ts';
import { mediaSegments, openMedia, parseRange } from './media.ts';
import { pageProxyPlugin } from './pageProxy.ts';
import { permissionPlugin } from './permission.ts';
import { registerPushIdentity } from './pushIdentity.ts';
import { createRecorder, isRecordKind } from './records.ts';
import { thumbnailsPlugin } from './thumbnails.ts';

export type HostServerOptions = {
  token: string;
  /** Real folder that "/sdcard" maps onto. */
  storageRoot: string;
  dataDir: string;
  /** Built app; without it only the API and media are served. */
  distDir?: string;
  fs?: FsLayer;
  /** Called for failures answered with a 5xx, to surface host bugs in the terminal. */
  onServerError?: (err: unknown) => void;
  /** The demo web service's mode at start (normal without it). */
  demo?: DemoSettings;
  /** Lets the page proxy fetch loopback and private addresses: for a stand-in service in tests only. */
  allowLocalPages?: boolean;
};

export const tokenHeader = 'x-korvex-token';
const bodyLimit = 64 * 1024;

const digest = (text: string) => createHash('sha256').update(text).digest();

// Hashing first gives equal-length buffers, so the comparison time says nothing about the token.
const tokenMatches = (expected: Buffer, given: unknown) =>
  typeof given === 'string' && timingSafeEqual(expected, digest(given));

const sendError = (reply: FastifyReply, code: ErrorCode, message?: string) => {
  const { status, body } = toErrorReply(new HostError(code, message));
  return reply.code(status).type('application/json; charset=utf-8').send(body);
};

const stringField = (body: unknown, name: string): string => {
  const value =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string') throw new HostError('EINVAL', `"${name}" must be a text`);
  return value;
};

const queryPath = (query: unknown): string => stringField(query, 'path');

export const createHostServer = (options: HostServerOptions): FastifyInstance => {
  const rootReal = realpathSync.native(options.storageRoot);
  if (!statSync(rootReal).isDirectory()) throw new HostError('ENOTDIR', 'The storage root is not a folder');
  const storage: Storage = { fs: options.fs ?? nodeFs, rootReal };
  const expectedToken = digest(options.token);
  const recorder = createRecorder(options.dataDir, { token: options.token });

  const app = Fastify({
    logger: false,
    bodyLimit,
    // The default answers for a malformed URL quote it; ours never do.
    frameworkErrors: (_err, _request, reply) => {
      void sendError(reply, 'EINVAL', 'Malformed request');
    },
  });

  const boundPort = () => (app.server.address() as AddressInfo | null)?.port;

  app.addHook('onRequest', async (request, reply) => {
    // Node keeps only the first of several Host headers; which one a proxy in front would have used is unknown.
    const hostCount = request.raw.rawHeaders.filter((name, i) => i % 2 === 0 && /^host$/i.test(name)).length;
    if (hostCount > 1) return sendError(reply, 'EINVAL', 'More than one Host header');
    const port = boundPort();
    const host = request.headers.host;
    // A page on another site reaching us through DNS rebinding still sends its own Host name.
    if (port === undefined || (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)) {
      return sendError(reply, 'EACCES', 'Host not allowed');
    }
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      origin !== `http://127.0.0.1:${port}` &&
      origin !== `http://localhost:${port}`
    ) {
      return sendError(reply, 'EACCES', 'Origin not allowed');
    }
    // The matched route as well as the raw text, so an encoded spelling of /api cannot skip the token.
    const route = request.routeOptions.url ?? '';
    const rawPath = request.url.split('?', 1)[0] ?? '';
    const isUnder = (prefix: string) =>
      route.startsWith(`${prefix}/`) || rawPath.startsWith(`${prefix}/`) || rawPath === prefix;
    if (isUnder('/api') && !tokenMatches(expectedToken, request.headers[tokenHeader])) {
      return sendError(reply, 'EACCES', 'Missing or wrong token');
    }
    // Files and their copies are asked for by <img> and <video>, which can carry the token only in the query.
    if (isUnder('/media') || isUnder('/thumb')) {
      const given = request.headers[tokenHeader] ?? (request.query as Record<string, unknown>).token;
      if (!tokenMatches(expectedToken, given)) return sendError(reply, 'EACCES', 'Missing or wrong token');
    }
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // The app's pages carry the token in their address until the app has read it.
    reply.header('referrer-policy', 'no-referrer');
    // Only the phone frame, of our own origin, may embed the app; answers with a policy of their own keep it.
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', "frame-ancestors 'self'");
    }
  });

  app.setErrorHandler((err, _request, reply) => {
    const { status, body } = toErrorReply(err);
    if (status >= 500) options.onServerError?.(err);
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 'ENOENT', 'Not found'));

  app.get('/api/fs/exists', async (request) => ({
    exists: await exists(storage, parseAppPath(queryPath(request.query))),
  }));

  app.get('/api/fs/list', async (request, reply) => {
    const known = request.headers['if-none-match'];
    const { answer, etag } = await listing(storage, parseAppPath(queryPath(request.query)), known);
    // Asked for again every few seconds: the client sends the tag back and an unchanged folder costs a 304.
    reply.headers({ etag, 'cache-control': 'no-cache' });
    if (answer === undefined) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.post('/api/fs/mkdir', async (request) => {
    await mkdir(storage, parseAppPath(stringField(request.body, 'path')));
    return { ok: true };
  });

  app.post('/api/fs/copy', async (request) => {
    const from = parseAppPath(stringField(request.body, 'from'));
    const to = parseAppPath(stringField(request.body, 'to'));
    return { ok: true, path: await copy(storage, from, to) };
  });

  app.post('/api/fs/remove', async (request) => {
    await remove(storage, parseAppPath(stringField(request.body, 'path')));
    return { ok: true };
  });

  app.post<{ Params: { kind: string } }>('/api/records/:kind', async (request, reply) => {
    if (!isRecordKind(request.params.kind)) return sendError(reply, 'ENOENT', 'Unknown record kind');
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new HostError('EINVAL', 'A record is a JSON object');
    }
    await recorder.append(request.params.kind, body as Record<string, unknown>);
    return { ok: true };
  });

  registerPushIdentity(app, { dataDir: options.dataDir });
  registerDemoService(app, { dataDir: options.dataDir, token: options.token, settings: options.demo });

  app.get('/api/device', async () => ({ storageRoot: rootReal, dataDir: options.dataDir }));

  // HEAD is ours: Fastify's own would read the whole file just to throw it away.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const media = await openMedia(storage, mediaSegments(request.url));
      const { handle, size } = media;
      const lastModified = new Date(media.mtimeMs).toUTCString();
      const etag = `W/"${size.toString(16)}-${Math.floor(media.mtimeMs).toString(16)}"`;
      reply.headers({
        'content-type': media.mime,
        'accept-ranges': 'bytes',
        // Harmless for <img>/<video>; stops an HTML or SVG file from running script on our origin.
        'content-security-policy': 'sandbox',
        'cache-control': 'no-cache',
        'last-modified': lastModified,
        etag,
      });
      const ifRange = request.headers['if-range'];
      const stale = ifRange !== undefined && ifRange !== etag && ifRange !== lastModified;
      const range = stale ? null : parseRange(request.headers.range, size);
      if (range === 'unsatisfiable') {
        await handle.close();
        reply.header('content-range', `bytes */${size}`);
        return reply
          .code(416)
          .type('application/json; charset=utf-8')
          .send({ error: { code: 'EINVAL', message: 'Range not satisfiable' } });
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? size - 1;
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
      reply.header('content-length', end - start + 1);
      if (request.method === 'HEAD' || size === 0) {
        await handle.close();
        return reply.send();
      }
      return reply.send(handle.createReadStream({ start, end }));
    },
  });

  void app.register(permissionPlugin, { dataDir: options.dataDir });
  void app.register(thumbnailsPlugin, { storage, dataDir: options.dataDir });
  void app.register(pageProxyPlugin, {
    allowLocalPages: options.allowLocalPages === true,
    ownPages: { prefix: '/demo/', port: boundPort },
  });

  if (options.distDir !== undefined && existsSync(options.distDir)) {
    void app.register(fastifyStatic, {
      root: options.distDir,
      index: 'index.html',
      serveDotFiles: false,
    });
  }

  return app;
};
