// @vitest-environment node
import { readFileSync } from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { applyHostContract } from '../server.ts';
import type { DemoSettings } from './demoService.ts';
import {
  ADMIN_ROUTE,
  defaultDataFile,
  demoSettingsFrom,
  ENDPOINT,
  registerDemoService,
} from './demoService.ts';

const TOKEN = 'demo-test-token';
let app: FastifyInstance;
let dataDir: string;
let logged: string;

async function start(settings?: DemoSettings) {
  logged = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString();
      done();
    },
  });
  app = Fastify({ logger: { level: 'trace', stream } });
  applyHostContract(app);
  registerDemoService(app, { dataDir, token: TOKEN, settings });
  await app.ready();
}

const ask = (type: string, extra = '') =>
  app.inject({ method: 'GET', url: `${ENDPOINT}?site_id=5&lang=en&app_req_type=${type}${extra}` });

const splash = async () =>
  (await ask('splashscreen')).json() as {
    success: string;
    variables: unknown[];
    app_update: Record<string, unknown>;
  };

const admin = (body: unknown, headers: Record<string, string> = { 'x-korvex-token': TOKEN }) =>
  app.inject({
    method: 'POST',
    url: ADMIN_ROUTE,
    headers: { host: 'localhost:80', ...headers },
    payload: body as object,
  });

beforeEach(async () => {
  dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'korvex-demo-'));
});
afterEach(async () => {
  await app.close();
  await fsp.rm(dataDir, { recursive: true, force: true });
});

const keywords = [
  'any_suggetion',
  'check_update',
  'contact_us',
  'visit_our_web',
  'app_share_url',
  'donate_us',
  'app_extra_button_1_url',
  'app_extra_button_10_url',
  'more_app_url',
  'app_url',
];

describe('the five request types', () => {
  it('answers splashscreen with every service variable as a name and value record and no notice', async () => {
    await start();
    const body = await splash();
    expect(body.success).toBe('1');
    expect(body.variables).toHaveLength(86);
    expect(body.variables).toContainEqual({ name: 'any_suggetion_url', value: 'feedback@example.com' });
    expect(body.app_update).toMatchObject({ is_app_close: '0', is_update: 0 });
  });

  it('lists static pages whose descriptions hold the Info keywords, each with its own description page', async () => {
    await start();
    const { success, records } = (await ask('static_page_list')).json() as {
      success: string;
      records: Array<{ id: string; name: string; description: string }>;
    };
    expect(success).toBe('1');
    for (const keyword of keywords) expect(records.some((r) => r.description.includes(keyword))).toBe(true);
    expect(records.some((r) => keywords.every((k) => !r.description.includes(k)))).toBe(true);
    for (const record of records) {
      const page = await ask('get_description', `&id=${record.id}&table=StaticPage`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain(`<title>${record.name}</title>`);
    }
  });

  it('answers an unknown page with a 404 that does not echo the request', async () => {
    await start();
    const page = await ask('get_description', '&id=%3Cscript%3E&table=StaticPage');
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script>');
  });

  it('lists other apps with absolute picture addresses that it serves', async () => {
    await start();
    const { records } = (await ask('Other_APP')).json() as {
      records: Array<{ image: string; link: string }>;
    };
    expect(records.length).toBeGreaterThanOrEqual(2);
    const picture = new URL(records[0]!.image);
    expect(picture.pathname).toMatch(/^\/demo\/images\/[a-z-]+\.svg$/);
    const served = await app.inject({ method: 'GET', url: picture.pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('appends a contact message as one JSON line and writes neither it nor the URL to the log', async () => {
    await start();
    const fields =
      '&fullname=Zo%C3%AB%20Q&subject=Hi%26bye&email=zoe%40example.com&phone=0123456789&message=Secret%20words';
    expect((await ask('contact_form', fields)).json()).toEqual({ success: '1' });
    expect((await ask('contact_form', fields)).json()).toEqual({ success: '1' });
    const lines = (await fsp.readFile(path.join(dataDir, 'contact-messages.jsonl'), 'utf8'))
      .trim()
      .split('\n');
    expect(lines).toHaveLength(2);
    expect(JSON.parse(lines[0]!)).toMatchObject({
      fullname: 'Zoë Q',
      subject: 'Hi&bye',
      message: 'Secret words',
    });
    for (const secret of ['Secret', 'zoe', 'contact_form', 'api_app_service'])
      expect(logged).not.toContain(secret);
  });

  it.each<[string, string]>([
    ['a missing field', '&fullname=A&subject=B&email=c%40d.ee&phone=1'],
    ['an empty field', '&fullname=&subject=B&email=c%40d.ee&phone=1&message=M'],
  ])('refuses a contact message with %s and keeps nothing', async (_case, fields) => {
    await start();
    expect((await ask('contact_form', fields)).json()).toEqual({ success: '0' });
    await expect(fsp.stat(path.join(dataDir, 'contact-messages.jsonl'))).rejects.toThrow();
  });

  it('answers only GET on its endpoint', async () => {
    await start();
    const posted = await app.inject({ method: 'POST', url: `${ENDPOINT}?app_req_type=splashscreen` });
    expect(posted.statusCode).toBe(405);
  });
});

describe('modes', () => {
  it.each<[DemoSettings['mode'], number, (body: string) => void]>([
    ['refuse', 200, (body) => expect(JSON.parse(body)).toEqual({ success: '0' })],
    ['server-error', 500, (body) => expect(JSON.parse(body).success).toBe('1')],
    ['html', 200, (body) => expect(body).toMatch(/^<!doctype html>/)],
    ['fail', 503, (body) => expect(() => JSON.parse(body)).toThrow()],
    ['shut-down', 200, (body) => expect(JSON.parse(body).app_update).toMatchObject({ is_app_close: '1' })],
    [
      'optional-update',
      200,
      (body) => expect(JSON.parse(body).app_update).toMatchObject({ is_update: 1, force_update: 0 }),
    ],
    [
      'forced-update',
      200,
      (body) => expect(JSON.parse(body).app_update).toMatchObject({ is_update: 1, force_update: 1 }),
    ],
    [
      'long-forced-update',
      200,
      (body) => {
        const { msg, force_update } = JSON.parse(body).app_update;
        expect([force_update, msg.length > 2000, msg.endsWith('End of the notice.')]).toEqual([
          1,
          true,
          true,
        ]);
      },
    ],
    [
      'long-shut-down',
      200,
      (body) => {
        const { app_close_info: info, is_app_close } = JSON.parse(body).app_update;
        expect([is_app_close, info.length > 2000, info.endsWith('End of the notice.')]).toEqual([
          '1',
          true,
          true,
        ]);
      },
    ],
  ])('in %s mode answers with status %i', async (mode, status, check) => {
    await start({ mode });
    const answer = await ask('splashscreen');
    expect(answer.statusCode).toBe(status);
    check(answer.body);
  });

  describe('hang', () => {
    /** A request over a real socket, once the service holds it. */
    async function hungRequest() {
      await start({ mode: 'hang' });
      let isHeld = () => undefined as void;
      const held = new Promise<void>((resolve) => (isHeld = resolve));
      await app.listen({ port: 0, host: '127.0.0.1' });
      app.server.once('request', () => isHeld());
      const { port } = app.server.address() as { port: number };
      const controller = new AbortController();
      let isSettled = false;
      const answer = fetch(`http://127.0.0.1:${port}${ENDPOINT}?app_req_type=splashscreen`, {
        signal: controller.signal,
      }).finally(() => (isSettled = true));
      await held;
      // A few turns of the event loop, in which an answer given at once would have come.
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
      return { answer, controller, isSettled: () => isSettled };
    }

    it('holds the request open without an answer until the client gives it up', async () => {
      const { answer, controller, isSettled } = await hungRequest();
      expect(isSettled()).toBe(false);
      controller.abort();
      await expect(answer).rejects.toThrow(/abort/i);
    });

    it('lets the host close while a client still waits, ending that request', async () => {
      const { answer } = await hungRequest();
      await app.close();
      await expect(answer).rejects.toThrow();
    });
  });

  it('fails only the next N requests when given a count', async () => {
    await start();
    expect((await admin({ mode: 'fail', count: 2 })).statusCode).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await ask('splashscreen')).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it.each<[string, Record<string, string>, unknown, number]>([
    ['without the token', {}, { mode: 'refuse' }, 403],
    ['with a wrong token', { 'x-korvex-token': 'nope' }, { mode: 'refuse' }, 403],
    [
      'from another origin',
      { 'x-korvex-token': TOKEN, origin: 'http://evil.example' },
      { mode: 'refuse' },
      403,
    ],
    ['with an unknown mode', { 'x-korvex-token': TOKEN }, { mode: 'explode' }, 400],
    ['with a negative count', { 'x-korvex-token': TOKEN }, { mode: 'fail', count: -1 }, 400],
  ])('refuses the admin call %s and keeps serving normally', async (_case, headers, body, status) => {
    await start();
    expect((await admin(body, headers)).statusCode).toBe(status);
    expect((await splash()).success).toBe('1');
  });
});

describe('demo settings of npm start', () => {
  it.each<[Record<string, string>, NodeJS.ProcessEnv, DemoSettings]>([
    [{}, {}, { mode: 'normal' }],
    [{ mode: 'forced-update' }, { KORVEX_DEMO_MODE: 'refuse' }, { mode: 'forced-update' }],
    [{}, { KORVEX_DEMO_MODE: 'fail', KORVEX_DEMO_COUNT: '3' }, { mode: 'fail', count: 3 }],
    [{ mode: 'slow', delay: '999999' }, {}, { mode: 'slow', delayMs: 60_000 }],
  ])('reads %j with the environment %j as %j', (values, env, settings) => {
    expect(demoSettingsFrom(values, env)).toEqual(settings);
  });

  it.each<[Record<string, string>]>([[{ mode: 'loud' }], [{ mode: 'fail', count: 'x' }]])(
    'rejects %j',
    (values) => {
      expect(() => demoSettingsFrom(values, {})).toThrow();
    },
  );
});

describe('the demo data', () => {
  it('links only to example pages and example store pages', () => {
    const links = (readFileSync(defaultDataFile, 'utf8').match(/https?:\/\/[^"\s]+/g) ?? [])
      // SVG's namespace names are no links.
      .filter((link) => !link.startsWith('http://www.w3.org/'));
    expect(links.length).toBeGreaterThanOrEqual(8);
    for (const link of links) {
      const { hostname, href } = new URL(link);
      const isExamplePage = hostname === 'example.com';
      const isExampleStorePage =
        ['play.google.com', 'apps.apple.com'].includes(hostname) && /example|id0{9}\d/i.test(href);
      expect(isExamplePage || isExampleStorePage, link).toBe(true);
    }
  });
});

describe('the demo pages', () => {
  const HOST = '127.0.0.1:8787';
  const onHost = (url: string) => app.inject({ method: 'GET', url, headers: { host: HOST } });
  const pageAt = async (address: string) => {
    const url = new URL(address);
    expect(url.host).toBe(HOST);
    return onHost(url.pathname + url.search);
  };
  const variablesOf = async () => {
    const answer = await onHost(`${ENDPOINT}?app_req_type=splashscreen`);
    const { variables } = answer.json() as { variables: Array<{ name: string; value: string }> };
    return new Map(variables.map(({ name, value }) => [name, value]));
  };
  const WEB_ROWS = [
    'contact_us',
    'visit_our_web',
    'donate_us_url',
    ...Array.from({ length: 10 }, (_, i) => `app_extra_button_${i + 1}_url`),
  ];

  it('sends its own pages, on the address it was asked at, for every row that shows a web page', async () => {
    await start();
    const variables = await variablesOf();
    for (const name of WEB_ROWS) {
      const page = await pageAt(variables.get(name)!);
      expect([name, page.statusCode, page.headers['content-type']]).toEqual([
        name,
        200,
        'text/html; charset=utf-8',
      ]);
      expect(page.body).toMatch(/<h1>[^<]+<\/h1>/);
      expect(page.body).not.toContain('{{demo}}');
    }
    expect((await onHost('/demo/pages/nowhere')).statusCode).toBe(404);
  });

  it('keeps outside addresses only for rows that leave the app: store pages and mail', async () => {
    await start();
    const variables = await variablesOf();
    const apps = (
      (await onHost(`${ENDPOINT}?app_req_type=Other_APP`)).json() as {
        records: Array<{ link: string }>;
      }
    ).records;
    const storeLinks = [
      ...[
        'android_playstore_link',
        'ios_appstore_link',
        'android_playstore_link_all',
        'ios_appstore_link_all',
      ].map((name) => variables.get(name)!),
      ...apps.map((other) => other.link),
    ];
    for (const link of storeLinks)
      expect(['play.google.com', 'apps.apple.com']).toContain(new URL(link).hostname);
    expect(variables.get('any_suggetion_url')).toMatch(/^[^@\s]+@[^@\s]+$/);
  });

  it('has a service page with every kind of link, and each of its own links answers', async () => {
    await start();
    const { records } = (await onHost(`${ENDPOINT}?app_req_type=static_page_list`)).json() as {
      records: Array<{ id: string; name: string }>;
    };
    const record = records.find((r) => r.name === 'Every kind of link')!;
    const page = (await onHost(`${ENDPOINT}?app_req_type=get_description&id=${record.id}&table=StaticPage`))
      .body;
    const targets = [...page.matchAll(/\s(?:xlink:)?href="([^"]*)"/g)].map((match) => match[1]!);
    for (const kind of [
      /^http:\/\/127\.0\.0\.1:8787\/demo\/pages\//,
      /^\?app_req_type=get_description/,
      /^https:\/\/example\.com\//,
      /^https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.example\.korvex$/,
      /^market:\/\/details/,
      /^mailto:/,
      /^tel:/,
      /^sms:/,
      /^#end$/,
      /^javascript:/,
    ]) {
      expect(
        targets.some((target) => kind.test(target)),
        String(kind),
      ).toBe(true);
    }
    expect(page).toMatch(/<svg[^>]*>.*<a xlink:href=.*<a href=.*<\/svg>/);
    expect(page).toMatch(/<area [^>]*href="/);
    expect(page).toContain('target="_blank"');
    for (const target of targets.filter((t) => t.startsWith('http://127.0.0.1'))) {
      expect((await pageAt(target)).statusCode, target).toBe(200);
    }
  });
});
