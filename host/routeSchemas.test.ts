// @vitest-environment node
import fsp from 'node:fs/promises';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { FsLayer } from './fsLayer.ts';
import { nodeFs } from './fsLayer.ts';
import type { Kit, RawResponse } from './testKit.ts';
import { json, rawRequest, startKit, statusesDir } from './testKit.ts';

// Every file call of a handler goes through the layer: none may happen for a request that fits no schema.
const fsCalls: string[] = [];
const countingFs = Object.fromEntries(
  Object.entries(nodeFs).map(([name, call]) => [
    name,
    (...args: unknown[]) => {
      fsCalls.push(name);
      return (call as (...a: unknown[]) => unknown)(...args);
    },
  ]),
) as FsLayer;

let kit: Kit;
const status = `/sdcard/${statusesDir}/a.jpg`;
const huge = `/sdcard/Korvex/${'x'.repeat(5000)}`;

beforeAll(async () => {
  kit = await startKit({ fs: countingFs });
  await fsp.writeFile(kit.at(status), 'status picture');
  await fsp.mkdir(kit.at('/sdcard/Korvex'));
  await fsp.writeFile(kit.at('/sdcard/Korvex/kept.jpg'), 'saved copy');
});
afterAll(() => kit.close());
beforeEach(() => {
  fsCalls.length = 0;
});

const refusedUnseen = async (res: RawResponse, input: string) => {
  expect(res.status).toBe(400);
  expect(json(res)).toEqual({ error: { code: 'EINVAL', message: 'Invalid request' } });
  if (input.length >= 4) expect(res.text).not.toContain(input);
  expect(fsCalls).toEqual([]);
  // Nothing was made, saved, recorded or removed.
  expect((await fsp.readdir(kit.at('/sdcard/Korvex'))).sort()).toEqual(['kept.jpg']);
  const kept = (await fsp.readdir(kit.dataDir)).filter((name) => /^(records|permissions)/.test(name));
  expect(kept).toEqual([]);
};

describe('a request that fits no schema is answered 400 before any handler runs', () => {
  // Else the empty count below would hold even with the layer never reached.
  it('counts the file calls of a request that fits', async () => {
    expect((await kit.get(`/api/fs/exists?path=${status}`)).status).toBe(200);
    expect(fsCalls).not.toEqual([]);
  });

  it.each<[string, string, string]>([
    ['exists without a path', '/api/fs/exists', ''],
    ['exists with an empty path', '/api/fs/exists?path=', ''],
    ['exists with two paths', `/api/fs/exists?path=${status}&path=/sdcard`, ''],
    ['exists with an extra field', `/api/fs/exists?path=${status}&deep=yes`, 'deep'],
    ['exists with a huge path', `/api/fs/exists?path=${huge}`, 'xxxxxxxx'],
    ['list without a path', '/api/fs/list', ''],
    ['list with two paths', '/api/fs/list?path=/sdcard&path=/sdcard/Korvex', ''],
    ['list with an extra field', '/api/fs/list?path=/sdcard&recursive=1', 'recursive'],
    ['list with a huge path', `/api/fs/list?path=${huge}`, 'xxxxxxxx'],
    ['the device with a query', '/api/device?debug=1', 'debug'],
    ['the permission with a query', '/api/permission/storage?status=granted', 'granted'],
    ['the push identity with a query', '/api/push/identity?reset=1', 'reset'],
    ['a page without an address', '/api/page', ''],
    ['a page with an empty address', '/api/page?url=', ''],
    ['a page with two addresses', '/api/page?url=https://a.test/&url=https://b.test/', 'a.test'],
    ['a page with an extra field', '/api/page?url=https://a.test/&follow=no', 'follow'],
    ['a page with a huge address', `/api/page?url=https://a.test/${'y'.repeat(9000)}`, 'yyyyyyyy'],
    ['a picture with an extra field', '/api/svg?url=https://a.test/x.svg&raw=1', 'raw'],
  ])('GET: %s', async (_case, route, input) => {
    await refusedUnseen(await kit.get(route), input);
  });

  it.each<[string, string, unknown, string]>([
    ['mkdir of a number', '/api/fs/mkdir', { path: 7 }, ''],
    ['mkdir of a list', '/api/fs/mkdir', { path: ['/sdcard/Korvex/a'] }, ''],
    ['mkdir with an extra field', '/api/fs/mkdir', { path: '/sdcard/Korvex/made', mode: 511 }, 'mode'],
    ['mkdir of a huge path', '/api/fs/mkdir', { path: huge }, 'xxxxxxxx'],
    ['mkdir of a list body', '/api/fs/mkdir', ['/sdcard/Korvex/made'], 'made'],
    ['mkdir of a null body', '/api/fs/mkdir', null, ''],
    ['copy without a destination', '/api/fs/copy', { from: status }, ''],
    ['copy from a number', '/api/fs/copy', { from: 1, to: '/sdcard/Korvex/b.jpg' }, ''],
    [
      'copy with an extra field',
      '/api/fs/copy',
      { from: status, to: '/sdcard/Korvex/b.jpg', force: true },
      'force',
    ],
    ['copy to a huge path', '/api/fs/copy', { from: status, to: huge }, 'xxxxxxxx'],
    ['remove without a path', '/api/fs/remove', {}, ''],
    ['remove of a boolean', '/api/fs/remove', { path: true }, ''],
    ['remove with an extra field', '/api/fs/remove', { path: '/sdcard/Korvex/kept.jpg', all: true }, 'all'],
    ['a record that is a list', '/api/records/crash', [{ message: 'boom' }], 'boom'],
    ['a record that is a text', '/api/records/push', 'boom text', 'boom'],
    ['a record that is null', '/api/records/ads', null, ''],
    ['a permission of an unknown status', '/api/permission/storage', { status: 'allowed' }, 'allowed'],
    ['a permission without a status', '/api/permission/storage', { deniedOnce: true }, ''],
    [
      'a permission with a text deniedOnce',
      '/api/permission/storage',
      { status: 'denied', deniedOnce: 'yes' },
      '',
    ],
    [
      'a permission with an extra field',
      '/api/permission/storage',
      { status: 'granted', admin: true },
      'admin',
    ],
    [
      'a permission status of 10,000 letters',
      '/api/permission/storage',
      { status: 'g'.repeat(10_000) },
      'gggggggg',
    ],
  ])('POST: %s', async (_case, route, body, input) => {
    const res = await kit.post(route, JSON.stringify(body));
    await refusedUnseen(res, input);
  });

  it.each<[string, string]>([
    ['a width of 0', 'w=0&h=10'],
    ['a width over 4096', 'w=4097&h=10'],
    ['a huge height', 'h=99999999999999999999&w=10'],
    ['a fraction', 'w=1.5&h=10'],
    ['a hexadecimal width', 'w=0x10&h=10'],
    ['a signed width', 'w=%2B5&h=10'],
    ['a width with a space', 'w=%205&h=10'],
    ['a leading zero', 'w=010&h=10'],
    ['no height', 'w=10'],
    ['two widths', 'w=10&w=20&h=10'],
    ['an extra field', 'w=10&h=10&quality=100'],
  ])('a thumbnail with %s', async (_case, query) => {
    const res = await rawRequest(kit.port, { path: `/thumb${status}?token=${kit.token}&${query}` });
    await refusedUnseen(res, query.includes('quality') ? 'quality' : '');
  });

  it.each<[string, string, Record<string, string>]>([
    ['an extra field', `/media${status}?token=TOKEN&download=1`, {}],
    ['a huge range', `/media${status}?token=TOKEN`, { range: `bytes=${'1'.repeat(300)}-` }],
  ])('a file with %s', async (_case, route, headers) => {
    const res = await rawRequest(kit.port, { path: route.replace('TOKEN', kit.token), headers });
    await refusedUnseen(res, '');
  });
});

it('answers a path parameter outside its known values as an unknown route', async () => {
  for (const res of [
    await kit.post('/api/records/debug', { message: 'boom' }),
    await kit.get('/api/permission/camera'),
  ]) {
    expect([res.status, json(res)]).toEqual([404, { error: { code: 'ENOENT', message: 'Not found' } }]);
  }
  expect(await fsp.readdir(kit.dataDir)).not.toContain('records');
});
