// Plays the maker's web service, so the app runs and is tested without any outside server.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Static } from '@fastify/type-provider-typebox';
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { appendWholeLine } from '../wholeWrites.ts';
import type { DemoPage } from './demoPages.ts';
import { htmlPage, ownLinkVariables, registerDemoPages, withDemoBase } from './demoPages.ts';

export const DemoModes = {
  NORMAL: 'normal',
  FAIL: 'fail',
  REFUSE: 'refuse',
  SERVER_ERROR: 'server-error',
  HTML: 'html',
  SLOW: 'slow',
  HANG: 'hang',
  SHUT_DOWN: 'shut-down',
  OPTIONAL_UPDATE: 'optional-update',
  FORCED_UPDATE: 'forced-update',
  LONG_FORCED_UPDATE: 'long-forced-update',
  LONG_SHUT_DOWN: 'long-shut-down',
} as const;
export type DemoMode = (typeof DemoModes)[keyof typeof DemoModes];

export const isDemoMode = (value: unknown): value is DemoMode =>
  (Object.values(DemoModes) as unknown[]).includes(value);

/** A mode, for the next `count` requests when given (then back to normal), answering `delayMs` late. */
export type DemoSettings = { mode: DemoMode; count?: number; delayMs?: number };

export type DemoServiceOptions = {
  dataDir: string;
  dataFile?: string;
  /** The host token; without it the admin call is refused. */
  token?: string;
  settings?: DemoSettings;
};

type StaticPage = { id: string; name: string; description: string; page: string };
type DemoData = {
  variables: Record<string, string | null>;
  app_update: Record<string, unknown>;
  notices: {
    optional_update: Record<string, unknown>;
    forced_update: Record<string, unknown>;
    shut_down: Record<string, unknown>;
  };
  static_pages: StaticPage[];
  /** Service variables that name one of `own_pages`, sent as the page's address on this service. */
  own_links: Record<string, string>;
  own_pages: Record<string, DemoPage>;
  other_apps: Array<{ name: string; image: string; link: string }>;
};

export const ENDPOINT = '/demo/sfpanel.php/api_app_service';
export const ADMIN_ROUTE = '/demo/admin/mode';
const here = path.dirname(fileURLToPath(import.meta.url));
export const defaultDataFile = path.join(here, 'demoData.json');
const imagesDir = path.join(here, 'images');
const MAX_FIELD = 4000;
const MAX_DELAY_MS = 60_000;
const contactFields = ['fullname', 'subject', 'email', 'phone', 'message'] as const;
const LONG_TEXT_LENGTH = 2000;
export const LONG_TEXT_END = 'End of the notice.';

/** The text said again until it is about 2,000 characters long, so a screen must scroll to show it all. */
const longText = (text: unknown) => {
  const sentence = `${String(text)} `;
  const times = Math.ceil(LONG_TEXT_LENGTH / sentence.length);
  return `${sentence.repeat(times)}${LONG_TEXT_END}`;
};

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Settings of `npm start`: `--demo-mode`, `--demo-count`, `--demo-delay`, or KORVEX_DEMO_* in the environment. */
export const demoSettingsFrom = (
  values: { mode?: string; count?: string; delay?: string },
  env: NodeJS.ProcessEnv = process.env,
): DemoSettings => {
  const mode = values.mode ?? env.KORVEX_DEMO_MODE ?? DemoModes.NORMAL;
  if (!isDemoMode(mode)) {
    throw new Error(`demo mode: not one of ${Object.values(DemoModes).join(', ')}: ${mode}`);
  }
  const count = values.count ?? env.KORVEX_DEMO_COUNT;
  const delay = values.delay ?? env.KORVEX_DEMO_DELAY_MS;
  const whole = (text: string, what: string) => {
    if (!/^\d+$/.test(text)) throw new Error(`${what}: not a whole number: ${text}`);
    return Number(text);
  };
  return {
    mode,
    ...(count === undefined ? {} : { count: whole(count, 'demo count') }),
    ...(delay === undefined ? {} : { delayMs: Math.min(whole(delay, 'demo delay'), MAX_DELAY_MS) }),
  };
};

const Whole = Type.Optional(Type.Integer({ minimum: 0 }));
const AdminBody = Type.Object(
  { mode: Type.Enum(Object.values(DemoModes)), count: Whole, delayMs: Whole },
  { additionalProperties: false },
);

const optionalText = Type.Optional(Type.String());
// What the app sends; an outside service ignores parameters it does not know, and so does this one.
const ServiceQuery = Type.Object({
  ...Object.fromEntries(
    ['site_id', 'current_app', 'device_type', 'app_version', 'device', 'lang', 'id', 'table'].map((name) => [
      name,
      optionalText,
    ]),
  ),
  app_req_type: optionalText,
  ...Object.fromEntries(contactFields.map((name) => [name, optionalText])),
});
type ServiceQuery = Static<typeof ServiceQuery> & Partial<Record<string, string>>;
const ServiceAnswer = Type.Object({ success: Type.String() }, { additionalProperties: true });

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const registerDemoService = (host: FastifyInstance, options: DemoServiceOptions) => {
  const app = host.withTypeProvider<TypeBoxTypeProvider>();
  const data = JSON.parse(readFileSync(options.dataFile ?? defaultDataFile, 'utf8')) as DemoData;
  const contactFile = path.join(options.dataDir, 'contact-messages.jsonl');
  const expectedToken = options.token === undefined ? undefined : digest(options.token);
  let settings: DemoSettings = options.settings ?? { mode: DemoModes.NORMAL };
  let contactQueue = Promise.resolve();
  /** Ends the requests that `hang` holds open, so the host can close without waiting for their clients. */
  const hung = new Set<() => void>();
  host.addHook('preClose', async () => {
    for (const end of [...hung]) end();
  });

  /** Takes the request and never answers it: the connection stays open until the client gives up. */
  const hang = async (reply: FastifyReply) => {
    void reply.hijack();
    await new Promise<void>((resolve) => {
      const end = () => {
        hung.delete(end);
        reply.raw.destroy();
        resolve();
      };
      hung.add(end);
      reply.raw.once('close', end);
    });
  };

  /** The mode this request gets; a counted mode runs out and the service is normal again. */
  const takeMode = (): DemoSettings => {
    const current = settings;
    if (current.count !== undefined) {
      settings = current.count <= 1 ? { mode: DemoModes.NORMAL } : { ...current, count: current.count - 1 };
    }
    return current;
  };

  const splashscreen = (mode: DemoMode, demoBase: string) => {
    const { notices } = data;
    const shutDown = { ...data.app_update, is_app_close: '1', ...notices.shut_down };
    const forcedUpdate = { ...data.app_update, is_update: 1, force_update: 1, ...notices.forced_update };
    const appUpdate =
      mode === DemoModes.SHUT_DOWN
        ? shutDown
        : mode === DemoModes.OPTIONAL_UPDATE
          ? { ...data.app_update, is_update: 1, force_update: 0, ...notices.optional_update }
          : mode === DemoModes.FORCED_UPDATE
            ? forcedUpdate
            : mode === DemoModes.LONG_FORCED_UPDATE
              ? { ...forcedUpdate, msg: longText(notices.forced_update.msg) }
              : mode === DemoModes.LONG_SHUT_DOWN
                ? { ...shutDown, app_close_info: longText(notices.shut_down.app_close_info) }
                : data.app_update;
    return {
      success: '1',
      variables: Object.entries({
        ...data.variables,
        ...ownLinkVariables(data.own_links, demoBase),
      }).map(([name, value]) => ({ name, value })),
      app_update: appUpdate,
    };
  };

  const demoBaseOf = (host: string, protocol: string) => `${protocol}://${host}/demo/`;
  const demoBase = (request: FastifyRequest) => demoBaseOf(request.host, request.protocol);

  const contactForm = async (query: ServiceQuery) => {
    const message: Record<string, string> = {};
    for (const field of contactFields) {
      const value = query[field];
      if (typeof value !== 'string' || value === '' || value.length > MAX_FIELD) return { success: '0' };
      message[field] = value;
    }
    const line = `${JSON.stringify({ time: new Date().toISOString(), ...message })}\n`;
    // One append at a time, so two messages never interleave within a line.
    const append = contactQueue.then(async () => {
      await fsp.mkdir(options.dataDir, { recursive: true });
      await appendWholeLine(contactFile, line, 0o600);
    });
    contactQueue = append.catch(() => undefined);
    await append;
    return { success: '1' };
  };

  const answer = async (request: FastifyRequest<{ Querystring: ServiceQuery }>, reply: FastifyReply) => {
    const { query } = request;
    const { mode, delayMs } = takeMode();
    if (mode === DemoModes.HANG) return hang(reply);
    if (delayMs !== undefined || mode === DemoModes.SLOW) await wait(delayMs ?? 3000);
    switch (mode) {
      case DemoModes.FAIL:
        return reply.code(503).type('text/plain; charset=utf-8').send('Service unavailable');
      case DemoModes.SERVER_ERROR:
        return reply.code(500).send({ success: '1', error: 'internal error' });
      case DemoModes.HTML:
        return reply
          .type('text/html; charset=utf-8')
          .send(htmlPage('Error', '<h1>Temporarily unavailable</h1>'));
      case DemoModes.REFUSE:
        return { success: '0' };
      default:
        break;
    }
    switch (query.app_req_type) {
      case 'splashscreen':
        return splashscreen(mode, demoBase(request));
      case 'static_page_list':
        return {
          success: '1',
          records: data.static_pages.map(({ id, name, description }) => ({ id, name, description })),
        };
      case 'Other_APP': {
        const base = demoBase(request);
        return {
          success: '1',
          records: data.other_apps.map((other) => ({ ...other, image: new URL(other.image, base).href })),
        };
      }
      case 'get_description': {
        const page =
          query.table === 'StaticPage' ? data.static_pages.find((p) => p.id === query.id) : undefined;
        void reply.header(
          'content-security-policy',
          "default-src 'none'; img-src * data:; style-src 'unsafe-inline'",
        );
        if (!page)
          return reply
            .code(404)
            .type('text/html; charset=utf-8')
            .send(htmlPage('Not found', '<p>No such page.</p>'));
        return reply
          .type('text/html; charset=utf-8')
          .send(htmlPage(page.name, withDemoBase(page.page, demoBase(request))));
      }
      case 'contact_form':
        return contactForm(query);
      default:
        return { success: '0' };
    }
  };

  // Request logging is off for every route here: URLs carry contact data.
  app.get(ENDPOINT, { logLevel: 'silent', schema: { querystring: ServiceQuery } }, answer);
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: ENDPOINT,
    logLevel: 'silent',
    schema: { response: { 405: ServiceAnswer } },
    handler: async (_request, reply) => {
      void reply.code(405).header('allow', 'GET, HEAD');
      return { success: '0' };
    },
  });

  registerDemoPages(app, data.own_pages, demoBaseOf);

  app.get(
    '/demo/images/:file',
    {
      logLevel: 'silent',
      schema: { params: Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]{1,100}\\.svg$' }) }) },
    },
    async (request, reply) => {
      const { file } = request.params;
      const svg = await fsp.readFile(path.join(imagesDir, file), 'utf8').catch(() => undefined);
      if (svg === undefined) return reply.code(404).send({ success: '0' });
      return reply.type('image/svg+xml').header('content-security-policy', "default-src 'none'").send(svg);
    },
  );

  const isAdmin = (request: FastifyRequest) => {
    const given = request.headers['x-korvex-token'];
    const isTokenGood =
      expectedToken !== undefined &&
      typeof given === 'string' &&
      timingSafeEqual(expectedToken, digest(given));
    const origin = request.headers.origin;
    return isTokenGood && (origin === undefined || origin === `${request.protocol}://${request.host}`);
  };

  app.post(
    ADMIN_ROUTE,
    {
      logLevel: 'silent',
      schema: { body: AdminBody },
      // Before the body is checked, so a stranger learns nothing about what the call takes.
      onRequest: async (request, reply) => {
        if (!isAdmin(request)) return reply.code(403).send({ error: { code: 'EACCES' } });
      },
    },
    async (request) => {
      const { mode, count, delayMs } = request.body;
      const next: DemoSettings = {
        mode,
        ...(count === undefined ? {} : { count }),
        ...(delayMs === undefined ? {} : { delayMs: Math.min(delayMs, MAX_DELAY_MS) }),
      };
      settings =
        next.mode === DemoModes.NORMAL && next.delayMs === undefined ? { mode: DemoModes.NORMAL } : next;
      return { ok: true, ...settings };
    },
  );
};
