import { describe, expect, it } from 'vitest';

import { fileRoutes, fits, MAX_THUMB_SIDE } from './contract';
import { routeOf } from './decodeReply';

describe('the thumbnail sides', () => {
  it.each<[string, boolean]>([
    ['1', true],
    ['96', true],
    ['999', true],
    ['3999', true],
    ['4089', true],
    [String(MAX_THUMB_SIDE), true],
    ['0', false],
    [String(MAX_THUMB_SIDE + 1), false],
    ['4100', false],
    ['5000', false],
    ['10000', false],
    ['01', false],
    ['-1', false],
    ['', false],
  ])('take %j: %s', (side, isTaken) => {
    expect(fits(fileRoutes.thumb.querystring, { w: side, h: '1' })).toBe(isTaken);
  });
});

describe('the route behind an address the app calls', () => {
  it.each<[string, 'GET' | 'POST', string, string | undefined]>([
    ['a plain route', 'GET', '/api/fs/list', 'GET /api/fs/list'],
    ['a known record kind', 'POST', '/api/records/ads', 'POST /api/records/:kind'],
    ['an unknown record kind', 'POST', '/api/records/debug', undefined],
    ['the route of another method', 'POST', '/api/fs/list', undefined],
    ['a longer address', 'GET', '/api/fs/list/more', undefined],
  ])('is found for %s', (_case, method, route, key) => {
    expect(routeOf(method, route)?.key).toBe(key);
  });
});
