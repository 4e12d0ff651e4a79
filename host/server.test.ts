// @vitest-environment node
import fsp from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Kit } from './testKit.ts';
import { errorCode, json, q, rawRequest, secretText, startKit, statusesDir } from './testKit.ts';

let kit: Kit;

beforeAll(async () => {
  kit = await startKit();
  await fsp.writeFile(path.join(kit.storage, statusesDir, 'a.jpg'), 'status picture');
  // Links inside the storage that point out of it.
  await fsp.symlink(kit.outside, path.join(kit.storage, 'escape'));
  await fsp.symlink(path.join(kit.outside, 'secret.txt'), path.join(kit.storage, statusesDir, 'leak.jpg'));
});

afterAll(() => kit.close());

const expectRefusal = (res: { status: number; text: string; headers: Record<string, unknown> }) => {
  expect([400, 403]).toContain(res.status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  expect(res.text).not.toContain(secretText);
  expect(JSON.parse(res.text)).toMatchObject({ error: { code: expect.stringMatching(/^E[A-Z]+$/) } });
};

describe('token', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'test-token-0123456788'],
    ['shorter', 'test'],
    ['empty', ''],
  ])('refuses an API call with a %s token', async (_label, token) => {
    const headers: Record<string, string> = token === undefined ? {} : { 'x-korvex-token': token };
    const res = await rawRequest(kit.port, { path: '/api/device', headers });
    expect(res.status).toBe(403);
    expect(errorCode(res)).toBe('EACCES');
  });

  it('refuses an API call carrying the token only in the query', async () => {
    const res = await rawRequest(kit.port, { path: `/api/device?token=${kit.token}` });
    expect(res.status).toBe(403);
  });

  it('guards routes reached through a percent-encoded spelling of /api', async () => {
    const res = await rawRequest(kit.port, { path: '/%61pi/device' });
    expect(res.status).toBe(403);
    expect(res.text).not.toContain(kit.storage);
  });

  it.each([
    ['no token', `/media/sdcard/${statusesDir}/a.jpg`, {}],
    ['a wrong token', `/media/sdcard/${statusesDir}/a.jpg?token=nope`, {}],
    ['a wrong header', `/media/sdcard/${statusesDir}/a.jpg`, { 'x-korvex-token': 'nope' }],
  ])('refuses media with %s', async (_label, route, headers) => {
    const res = await rawRequest(kit.port, { path: route, headers });
    expect(res.status).toBe(403);
    expect(res.text).not.toContain('status picture');
  });

  it('serves media with the token in the query or the header', async () => {
    const byQuery = await rawRequest(kit.port, {
      path: `/media/sdcard/${statusesDir}/a.jpg?token=${kit.token}`,
    });
    const byHeader = await rawRequest(kit.port, {
      path: `/media/sdcard/${statusesDir}/a.jpg`,
      headers: { 'x-korvex-token': kit.token },
    });
    expect([byQuery.text, byHeader.text]).toEqual(['status picture', 'status picture']);
  });

  it('serves the app shell without a token, unframable by other sites and sending no referrer', async () => {
    const res = await rawRequest(kit.port, { path: '/' });
    expect(res.status).toBe(200);
    expect(res.text).toContain('<title>Korvex</title>');
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "frame-ancestors 'self'",
    });
  });
});

// Headers exactly as written, which http.request would tidy up.
const sendRaw = (request: string) =>
  new Promise<string>((resolve, reject) => {
    const socket = net.connect(kit.port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });

describe('Host and Origin', () => {
  it.each([
    ['another name', (port: number) => `attacker.test:${port}`],
    ['no port', () => '127.0.0.1'],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['a lookalike', (port: number) => `127.0.0.1.attacker.test:${port}`],
  ])('refuses a Host with %s, for the API and the app shell alike', async (_label, host) => {
    for (const route of ['/api/device', '/']) {
      const res = await kit.get(route, { host: host(kit.port) });
      expect(res.status).toBe(403);
      expect(res.text).not.toContain('<title>');
    }
  });

  it('refuses a request with no Host at all', async () => {
    const reply = await sendRaw(`GET /api/device HTTP/1.0\r\nX-Korvex-Token: ${kit.token}\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.[01] 403/);
    expect(reply).not.toContain(kit.storage);
  });

  it.each([
    ['ours twice', (port: number) => [`127.0.0.1:${port}`, `127.0.0.1:${port}`]],
    ['ours, then another', (port: number) => [`127.0.0.1:${port}`, 'attacker.test']],
  ])('answers two Host headers (%s) with 400', async (_label, hosts) => {
    const lines = hosts(kit.port).map((host) => `Host: ${host}\r\n`);
    const reply = await sendRaw(
      `GET /api/device HTTP/1.1\r\n${lines.join('')}X-Korvex-Token: ${kit.token}\r\nConnection: close\r\n\r\n`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(reply).not.toContain(kit.storage);
  });

  it('accepts localhost as well as 127.0.0.1', async () => {
    const res = await kit.get('/api/device', {
      host: `localhost:${kit.port}`,
      origin: `http://localhost:${kit.port}`,
    });
    expect(res.status).toBe(200);
    expect(json(res)).toEqual({ storageRoot: kit.storage, dataDir: kit.dataDir });
  });

  it.each([
    'http://attacker.test',
    'null',
    'https://127.0.0.1:PORT',
    'http://127.0.0.1:1',
    'http://localhost:PORT.attacker.test',
  ])('refuses Origin %s and sends no CORS grant', async (origin) => {
    const res = await kit.post(
      '/api/fs/mkdir',
      { path: '/sdcard/Korvex/fromOrigin' },
      { origin: origin.replace('PORT', String(kit.port)) },
    );
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    await expect(fsp.stat(kit.at('/sdcard/Korvex/fromOrigin'))).rejects.toThrow();
  });

  it('answers a CORS preflight without granting anything', async () => {
    const res = await rawRequest(kit.port, {
      method: 'OPTIONS',
      path: '/api/fs/mkdir',
      headers: { origin: 'http://attacker.test', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

const escapes = [
  ['raw ..', '/sdcard/../root-secret/secret.txt'],
  ['encoded %2e%2e', '/sdcard/%2e%2e/root-secret/secret.txt'],
  ['..%2f', '/sdcard/..%2froot-secret%2fsecret.txt'],
  ['backslashes', '/sdcard\\..\\root-secret\\secret.txt'],
  ['encoded backslashes', '/sdcard/..%5croot-secret%5csecret.txt'],
  ['a NUL byte', `/sdcard/${statusesDir}/a.jpg%00.png`],
  ['a drive letter', '/C:/Windows/win.ini'],
  ['a drive letter below /sdcard', '/sdcard/C:/secret.txt'],
  ['a folder link leading out', '/sdcard/escape/secret.txt'],
  ['a file link leading out', `/sdcard/${statusesDir}/leak.jpg`],
  ['a sibling sharing the prefix', '/sdcard-secret/secret.txt'],
  ['no /sdcard at all', '/root-secret/secret.txt'],
] as const;

describe('paths that would leave the storage', () => {
  it.each(escapes)('are refused by /media: %s', async (_label, appPath) => {
    const res = await rawRequest(kit.port, { path: `/media${appPath}?token=${kit.token}` });
    expectRefusal(res);
  });

  it.each(escapes)('are refused by /api/fs/list: %s', async (_label, appPath) => {
    // Written into the query as is, so each escape sequence is decoded by the server once.
    expectRefusal(await kit.get(`/api/fs/list?path=${appPath}`));
  });

  it('refuses listing a folder link that leads out', async () => {
    expectRefusal(await kit.get(`/api/fs/list?path=${q('/sdcard/escape')}`));
  });

  it('refuses a segment whose decoding holds a slash instead of splitting it', async () => {
    const res = await rawRequest(kit.port, {
      path: `/media/sdcard/WhatsApp%2FMedia%2F.Statuses/a.jpg?token=${kit.token}`,
    });
    expect([res.status, errorCode(res)]).toEqual([400, 'EINVAL']);
  });

  it('decodes once: %252e%252e names a folder literally called %2e%2e', async () => {
    await fsp.mkdir(kit.at('/sdcard/%2e%2e'));
    await fsp.writeFile(kit.at('/sdcard/%2e%2e/inside.txt'), 'inside');
    const res = await rawRequest(kit.port, {
      path: `/media/sdcard/%252e%252e/inside.txt?token=${kit.token}`,
    });
    expect(res.text).toBe('inside');
    const listed = await kit.get('/api/fs/list?path=/sdcard/%252e%252e');
    expect(json(listed).entries).toEqual([expect.objectContaining({ path: '/sdcard/%2e%2e/inside.txt' })]);
  });
});

describe('changes outside /sdcard/Korvex', () => {
  const status = `/sdcard/${statusesDir}/a.jpg`;

  it.each([
    ['mkdir in a messenger folder', '/api/fs/mkdir', { path: '/sdcard/WhatsApp/Media/Saved' }],
    ['mkdir of a lookalike folder', '/api/fs/mkdir', { path: '/sdcard/KorvexOther' }],
    ['copy into a messenger folder', '/api/fs/copy', { from: status, to: `/sdcard/${statusesDir}/b.jpg` }],
    ['copy over the status itself', '/api/fs/copy', { from: status, to: status }],
    ['copy to the storage root', '/api/fs/copy', { from: status, to: '/sdcard/b.jpg' }],
    ['remove a status', '/api/fs/remove', { path: status }],
    ['remove the Korvex folder', '/api/fs/remove', { path: '/sdcard/Korvex' }],
  ])('refuses %s', async (_label, route, body) => {
    const res = await kit.post(route, body);
    expect(res.status).toBe(403);
    expect(errorCode(res)).toBe('EACCES');
    expect(await fsp.readFile(kit.at(status), 'utf8')).toBe('status picture');
    await expect(fsp.stat(kit.at('/sdcard/WhatsApp/Media/Saved'))).rejects.toThrow();
    await expect(fsp.stat(kit.at(`/sdcard/${statusesDir}/b.jpg`))).rejects.toThrow();
  });

  it('refuses writes through a Korvex subfolder that links out of the storage', async () => {
    await fsp.mkdir(kit.at('/sdcard/Korvex'), { recursive: true });
    await fsp.symlink(kit.outside, kit.at('/sdcard/Korvex/out'));
    try {
      for (const [route, body] of [
        ['/api/fs/copy', { from: status, to: '/sdcard/Korvex/out/copied.jpg' }],
        ['/api/fs/mkdir', { path: '/sdcard/Korvex/out/made' }],
        ['/api/fs/remove', { path: '/sdcard/Korvex/out/secret.txt' }],
      ] as const) {
        expect((await kit.post(route, body)).status).toBe(403);
      }
      expect((await fsp.readdir(kit.outside)).sort()).toEqual(['secret.txt']);
    } finally {
      await fsp.rm(kit.at('/sdcard/Korvex'), { recursive: true });
    }
  });

  it('refuses writes when Korvex itself links to a messenger folder', async () => {
    await fsp.symlink(path.join(kit.storage, statusesDir), kit.at('/sdcard/Korvex'));
    try {
      const copied = await kit.post('/api/fs/copy', { from: status, to: '/sdcard/Korvex/new.jpg' });
      const removed = await kit.post('/api/fs/remove', { path: '/sdcard/Korvex/a.jpg' });
      expect([copied.status, removed.status]).toEqual([403, 403]);
      expect(await fsp.readFile(kit.at(status), 'utf8')).toBe('status picture');
      await expect(fsp.stat(kit.at(`/sdcard/${statusesDir}/new.jpg`))).rejects.toThrow();
    } finally {
      await fsp.unlink(kit.at('/sdcard/Korvex'));
    }
  });
});

describe('error answers', () => {
  it.each([
    ['an unknown API route', '/api/nope/<script>alert(1)</script>', 404, 'ENOENT'],
    ['an unknown page', '/<script>alert(1)</script>', 404, 'ENOENT'],
    ['bad percent-encoding', '/media/sdcard/%zz<b>?token=TOKEN', 400, 'EINVAL'],
    ['a missing file', '/api/fs/list?path=/sdcard/<i>missing</i>', 404, 'ENOENT'],
  ])('are JSON and do not echo the request for %s', async (_label, route, status, code) => {
    const res = await kit.get(route.replace('TOKEN', kit.token));
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(errorCode(res)).toBe(code);
    expect(res.text).not.toMatch(/<script>|<b>|<i>|missing|nope/);
  });

  it.each([
    ['broken JSON', '{"path": ', 400, 'EINVAL'],
    ['a missing field', '{}', 400, 'EINVAL'],
    ['a non-text path', '{"path": 7}', 400, 'EINVAL'],
  ])('turn %s into a JSON error without a stack', async (_label, body, status, code) => {
    const res = await kit.post('/api/fs/mkdir', body);
    expect(res.status).toBe(status);
    expect(errorCode(res)).toBe(code);
    expect(res.text).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it.each([
    ['a file used as a folder', `/sdcard/${statusesDir}/a.jpg/inner`, 400, 'ENOTDIR'],
    ['a folder used as a file', `/sdcard/${statusesDir}`, 400, 'EISDIR'],
  ])('map %s to an errno code', async (_label, appPath, status, code) => {
    const res = await kit.media(appPath);
    expect([res.status, errorCode(res)]).toEqual([status, code]);
  });
});
