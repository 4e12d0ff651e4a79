// @vitest-environment node
// Replies of a stand-in host on loopback, decoded by the app's host client and by the test fake alike.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createFakeHostClient } from './fake';
import { createHostClient } from './hostClient.web';
import type { HostClient } from './types';
import { HostError } from './types';

type Call = (host: HostClient) => Promise<unknown>;
type Canned = { status: number; type: string; body: string };

let canned: Canned = { status: 200, type: 'application/json', body: '{}' };
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(canned.status, { 'content-type': canned.type }).end(canned.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const entry = { path: '/sdcard/a.jpg', name: 'a.jpg', size: 3, mtime: 1, isFile: true, isDirectory: false };
const exists: Call = (host) => host.get('/api/fs/exists', { path: '/sdcard' });
const list: Call = (host) => host.get('/api/fs/list', { path: '/sdcard' });
const copy: Call = (host) => host.post('/api/fs/copy', { from: '/sdcard/a.jpg', to: '/sdcard/Korvex/a.jpg' });
const mkdir: Call = (host) => host.post('/api/fs/mkdir', { path: '/sdcard/Korvex' });
const permission: Call = (host) => host.get('/api/permission/storage');
const page: Call = (host) => host.get('/api/page', { url: 'https://service.example/' });
const record: Call = (host) => host.post('/api/records/crash', { message: 'boom' });

const real = (reply: unknown): HostClient => {
  canned = { status: 200, type: 'application/json', body: JSON.stringify(reply) };
  return createHostClient({ origin, token: 'T' });
};
const fake = (reply: unknown): HostClient => createFakeHostClient(() => reply).host;

// Shared by both clients: the fake may hand a test nothing that the real host could not send.
describe.each<[string, (reply: unknown) => HostClient]>([
  ['the host client', real],
  ['the fake host client', fake],
])('%s', (_name, clientWith) => {
  it.each<[string, Call, unknown]>([
    ['an existence', exists, { exists: true }],
    ['a listing', list, { entries: [entry] }],
    [
      'a save, with the name used',
      copy,
      { ok: true, path: '/sdcard/Korvex/a (1).jpg', isAlreadySaved: false },
    ],
    ['a record', record, { ok: true }],
    ['a reply with a field added by a later host', exists, { exists: false, cached: true }],
  ])('hands on %s that fits the contract', async (_case, call, reply) => {
    await expect(call(clientWith(reply))).resolves.toEqual(reply);
  });

  it.each<[string, Call, unknown]>([
    ['an existence as text', exists, { exists: 'yes' }],
    ['a listing entry without isDirectory', list, { entries: [{ ...entry, isDirectory: undefined }] }],
    ['a listing entry with a text size', list, { entries: [{ ...entry, size: '3' }] }],
    ['a listing that is a bare list', list, [entry]],
    ['a save without the name used', copy, { ok: true }],
    ['a folder made with ok false', mkdir, { ok: false }],
    ['a permission of an unknown status', permission, { status: 'allowed', deniedOnce: false }],
    ['a page without its text', page, { url: 'https://service.example/', status: 200 }],
    ['nothing at all', record, null],
  ])('refuses %s with a clear HostError', async (_case, call, reply) => {
    const failure = call(clientWith(reply));
    await expect(failure).rejects.toBeInstanceOf(HostError);
    await expect(failure).rejects.toMatchObject({
      code: 'EPROTO',
      message: expect.stringMatching(/^the device host's answer to (GET|POST) \/api\/\S+ does not fit/),
    });
  });
});

describe('replies the host client reads off the wire', () => {
  it.each<[string, Canned, { code: string; message: string }]>([
    [
      'a success that is not JSON',
      { status: 200, type: 'text/html', body: '<h1>proxy</h1>' },
      { code: 'EPROTO', message: "the device host's answer to GET /api/fs/exists does not fit its contract" },
    ],
    [
      'an error body of another shape',
      { status: 409, type: 'application/json', body: '{"error":{"code":7}}' },
      { code: 'EIO', message: 'host answered 409' },
    ],
  ])('turns %s into a HostError', async (_case, reply, expected) => {
    canned = reply;
    const failure = exists(createHostClient({ origin, token: 'T' }));
    await expect(failure).rejects.toBeInstanceOf(HostError);
    await expect(failure).rejects.toMatchObject(expected);
  });
});
