import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, realpathSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import Fastify from 'fastify';

import { MAX_BATCH_BODY_BYTES } from '../src/platform/hostClient/batchLimits.ts';
import type { QueryOf } from '../src/platform/hostClient/contract.ts';
import {
  ANDROID_ELEVEN_ON,
  ANDROID_HEADER,
  fileRoutes,
  hostRoutes,
  streamRoutes,
} from '../src/platform/hostClient/contract.ts';
import { parseAppPath, resolveTarget } from './appPath.ts';
import type { DemoSettings } from './demo/demoService.ts';
import { registerDemoService } from './demo/demoService.ts';
import type { ErrorCode } from './errors.ts';
import { HostError, toErrorReply } from './errors.ts';
import type { IsClosed, Storage } from './fsApi.ts';
import {
  closedRefusal,
  copy,
  copyBatch,
  exists,
  mkdir,
  moveToTrash,
  remove,
  restoreFromTrash,
  subfolders,
} from './fsApi.ts';
import type { FsLayer } from './fsLayer.ts';
import { nodeFs } from './fsLayer.ts';
import { acceptsGzip, listing } from './listing.ts';
import { mediaSegments, openMedia, parseRange, typeOf } from './media.ts';
import { pageProxyPlugin } from './pageProxy.ts';
import { isClosedOnEleven, permissionPlugin, readFolderGrants } from './permission.ts';
import { registerPushIdentity } from './pushIdentity.ts';
import { createRecorder } from './records.ts';
import type { ThumbnailsOptions } from './thumbnails.ts';
import { thumbnailsPlugin, thumbSegments } from './thumbnails.ts';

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
  /** Shorter limits of the thumbnails' decodes and cache, for tests. */
  thumbnails?: Pick<ThumbnailsOptions, 'pictureTimeoutMs' | 'cache'>;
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

/** The host with its routes' types taken from their schemas. */
export type TypedHost = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// A request that fits no schema is refused before any handler runs, with a fixed text that quotes none of it.
const schemaRefusal = (err: unknown): HostError | undefined => {
  const { validation, validationContext } = (err ?? {}) as {
    validation?: unknown;
    validationContext?: unknown;
  };
  if (validation === undefined) return undefined;
  // A path parameter outside its known values names no resource, as an unknown route does.
  return validationContext === 'params' ? new HostError('ENOENT', 'Not found') : new HostError('EINVAL');
};

/**
 * Requests checked against the routes' schemas and every failure answered as the host's JSON error. Set before
 * any route is added; tests of one plugin set it on their own instance too.
 */
export const applyHostContract = (app: FastifyInstance, onServerError?: (err: unknown) => void) => {
  // TypeBox's checks, not Fastify's default Ajv, which drops unknown fields and turns 7 into "7".
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setErrorHandler((err, _request, reply) => {
    const { status, body } = toErrorReply(schemaRefusal(err) ?? err);
    if (status >= 500) onServerError?.(err);
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });
};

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
  }).withTypeProvider<TypeBoxTypeProvider>();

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

  applyHostContract(app, options.onServerError);

  app.setNotFoundHandler((_request, reply) => sendError(reply, 'ENOENT', 'Not found'));

  // On Android 11+ the phone's system keeps other apps' folders closed to the app unless a grant covers them; the
  // browser's host client says which Android the device panel plays.
  const closedFor = async (request: FastifyRequest): Promise<IsClosed | undefined> => {
    const fromQuery = (request.query as Record<string, unknown> | undefined)?.android;
    if (request.headers[ANDROID_HEADER] !== ANDROID_ELEVEN_ON && fromQuery !== ANDROID_ELEVEN_ON)
      return undefined;
    const grants = await readFolderGrants(options.dataDir);
    return (real) => isClosedOnEleven(path.relative(rootReal, real).split(path.sep), grants);
  };

  app.get('/api/fs/exists', { schema: hostRoutes['GET /api/fs/exists'] }, async (request) => ({
    exists: await exists(storage, parseAppPath(request.query.path), await closedFor(request)),
  }));

  app.get('/api/fs/folders', { schema: hostRoutes['GET /api/fs/folders'] }, async (request) => ({
    folders: await subfolders(storage, parseAppPath(request.query.path)),
  }));

  // The listing comes as JSON bytes, the same for every waiter of one walk, so it skips the serializer.
  type ListRoute = { Querystring: QueryOf<'GET /api/fs/list'>; Reply: Buffer | null };
  app.get<ListRoute>('/api/fs/list', { schema: hostRoutes['GET /api/fs/list'] }, async (request, reply) => {
    const known = request.headers['if-none-match'];
    const { answer, gzipped, etag } = await listing(
      storage,
      parseAppPath(request.query.path),
      known,
      await closedFor(request),
    );
    // Asked for again every few seconds: the client sends the tag back and an unchanged folder costs a 304. The
    // tag names the entries, which are the same in either encoding.
    reply.headers({ etag, 'cache-control': 'no-cache', vary: 'accept-encoding' });
    if (answer === undefined) return reply.code(304).send(null);
    void reply.type('application/json; charset=utf-8');
    if (gzipped && acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('content-encoding', 'gzip').send(await gzipped());
    }
    return reply.send(answer);
  });

  app.post('/api/fs/mkdir', { schema: hostRoutes['POST /api/fs/mkdir'] }, async (request) => {
    await mkdir(storage, parseAppPath(request.body.path));
    return { ok: true } as const;
  });

  app.post('/api/fs/copy', { schema: hostRoutes['POST /api/fs/copy'] }, async (request) => {
    const from = parseAppPath(request.body.from);
    const to = parseAppPath(request.body.to);
    return { ok: true, ...(await copy(storage, from, to, await closedFor(request))) } as const;
  });

  // One line of JSON per finished copy, so the app counts progress as it goes. A client that goes away stops the
  // rest from starting; so does a cancel naming the batch, after which the copies under way are still told.
  const batches = new Map<string, AbortController>();
  // A cancel can overtake its batch on another connection; a few such ids are kept for the batch to meet.
  const cancelledEarly = new Set<string>();
  const rememberCancel = (id: string) => {
    cancelledEarly.add(id);
    for (const oldest of cancelledEarly) {
      if (cancelledEarly.size <= 64) break;
      cancelledEarly.delete(oldest);
    }
  };
  app.post(
    '/api/fs/copy-batch',
    { schema: streamRoutes['POST /api/fs/copy-batch'], bodyLimit: MAX_BATCH_BODY_BYTES },
    async (request, reply) => {
      const lines = new PassThrough();
      const answer = () =>
        reply.type('application/x-ndjson; charset=utf-8').header('cache-control', 'no-store').send(lines);
      const { body } = request;
      if ('cancel' in body) {
        const running = batches.get(body.cancel);
        if (running) running.abort();
        else rememberCancel(body.cancel);
        lines.end();
        return answer();
      }
      if (body.id !== undefined && batches.has(body.id))
        throw new HostError('EEXIST', 'That batch is under way');
      const isClosed = await closedFor(request);
      const stop = new AbortController();
      if (body.id !== undefined) {
        batches.set(body.id, stop);
        if (cancelledEarly.delete(body.id)) stop.abort();
      }
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) stop.abort();
      });
      void copyBatch(storage, body.items, {
        signal: stop.signal,
        onItem: (outcome) => lines.write(`${JSON.stringify(outcome)}\n`),
        onServerError: options.onServerError,
        isClosed,
      })
        .finally(() => {
          if (body.id !== undefined && batches.get(body.id) === stop) batches.delete(body.id);
        })
        .then(
          () => lines.end(),
          (err: unknown) => lines.destroy(err as Error),
        );
      return answer();
    },
  );

  app.post('/api/fs/remove', { schema: hostRoutes['POST /api/fs/remove'] }, async (request) => {
    await remove(storage, parseAppPath(request.body.path));
    return { ok: true } as const;
  });

  app.post(
    '/api/fs/trash',
    { schema: hostRoutes['POST /api/fs/trash'] },
    async (request) =>
      ({
        ok: true,
        path: await moveToTrash(storage, parseAppPath(request.body.path)),
      }) as const,
  );

  app.post('/api/fs/restore', { schema: hostRoutes['POST /api/fs/restore'] }, async (request) => {
    const from = parseAppPath(request.body.from);
    const to = parseAppPath(request.body.to);
    return { ok: true, path: await restoreFromTrash(storage, from, to) } as const;
  });

  app.post('/api/records/:kind', { schema: hostRoutes['POST /api/records/:kind'] }, async (request) => {
    await recorder.append(request.params.kind, request.body);
    return { ok: true } as const;
  });

  registerPushIdentity(app, { dataDir: options.dataDir });
  registerDemoService(app, { dataDir: options.dataDir, token: options.token, settings: options.demo });

  app.get('/api/device', { schema: hostRoutes['GET /api/device'] }, async () => ({
    storageRoot: rootReal,
    dataDir: options.dataDir,
  }));

  // A file of a closed folder is not there for the app, as its listing is not; judged on the real path before the
  // file's own route opens it.
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route !== '/media/*' && route !== '/thumb/*') return;
    const isClosed = await closedFor(request);
    if (isClosed === undefined) return;
    let segments: string[];
    try {
      segments = route === '/media/*' ? mediaSegments(request.url) : thumbSegments(request.url);
    } catch {
      // The route itself answers a bad path.
      return;
    }
    const { real } = await resolveTarget(storage.fs, rootReal, segments).catch(() => ({ real: undefined }));
    if (real !== undefined && isClosed(real)) return sendError(reply, 'ENOENT', closedRefusal().message);
  });

  // HEAD is ours: Fastify's own would read the whole file just to throw it away.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    exposeHeadRoute: false,
    schema: fileRoutes.media,
    handler: async (request, reply) => {
      const media = await openMedia(storage, mediaSegments(request.url));
      const { handle, size } = media;
      const lastModified = new Date(media.mtimeMs).toUTCString();
      const etag = `W/"${size.toString(16)}-${Math.floor(media.mtimeMs).toString(16)}"`;
      reply.headers({
        'content-type': typeOf(media.mime, media.sniffed),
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
  void app.register(thumbnailsPlugin, { ...options.thumbnails, storage, dataDir: options.dataDir });
  void app.register(pageProxyPlugin, {
    allowLocalPages: options.allowLocalPages === true,
    ownPages: { prefix: '/demo/', port: boundPort },
  });

  if (options.distDir !== undefined && existsSync(options.distDir)) {
    const hashedDir = path.join(path.resolve(options.distDir), 'assets') + path.sep;
    void app.register(fastifyStatic, {
      root: options.distDir,
      index: 'index.html',
      serveDotFiles: false,
      // The build leaves a brotli and a gzip copy beside each file that shrinks.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        void reply.header('vary', 'accept-encoding');
        // A file under assets/ has a hash of its content in its name: a new build gives a changed file a new name.
        const isHashed = path.resolve(filePath).startsWith(hashedDir);
        void reply.header('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // At "/" the plugin looks for a compressed copy named "/.br", a dot file, and answers 404 without the page.
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  }

  return app;
};
