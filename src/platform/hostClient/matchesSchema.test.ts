import { Type } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';

import { compileReplySchemas } from './compileReplySchemas';
import { fileRoutes, hostRoutes } from './contract';
import { matchesSchema } from './matchesSchema';

const entry = { path: '/sdcard/a.jpg', name: 'a.jpg', size: 3, mtime: 1, isFile: true, isDirectory: false };
const long = 'x'.repeat(4097);
// Values of every shape, near misses of the contract's replies and requests among them.
const values: unknown[] = [
  null,
  undefined,
  true,
  0,
  1.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  '',
  '96',
  '01',
  'storage',
  [],
  [entry],
  {},
  { exists: true },
  { exists: 'yes' },
  { exists: false, cached: true },
  { entries: [entry] },
  { entries: [{ ...entry, size: '3' }] },
  { entries: [{ ...entry, isDirectory: undefined }] },
  { entries: {} },
  { ok: true },
  { ok: false },
  { ok: true, path: '/sdcard/Korvex/a (1).jpg', isAlreadySaved: false },
  { status: 'granted', deniedOnce: false },
  { status: 'allowed', deniedOnce: false },
  { url: 'https://a.example/', status: 200, html: '' },
  { url: 'https://a.example/', status: 200.5, html: '' },
  { status: 200, contentType: 'image/svg+xml', body: '<svg/>' },
  { storageRoot: '/sdcard', dataDir: '/data' },
  { userId: 'u', pushToken: 't' },
  { error: { code: 'ENOENT', message: 'No such file or folder' } },
  { error: { code: 7, message: '' } },
  { path: '' },
  { path: '/sdcard' },
  { path: long },
  { path: '😀'.repeat(2049) },
  { path: '/sdcard', more: 1 },
  { from: '/sdcard/a', to: '/sdcard/Korvex/a' },
  { w: '96', h: '4096' },
  { w: '96', h: '4097' },
  { w: '01', h: '1' },
  { w: '1', h: '1', token: 'T' },
  { url: '' },
  { url: 'https://a.example/' },
  { kind: 'crash' },
  { kind: 'debug' },
  { name: 'storage' },
  { status: 'denied' },
  { status: 'denied', deniedOnce: 'no' },
];

const schemasOf = (name: string, route: object) =>
  Object.entries(route).flatMap(([part, schema]) =>
    part === 'response'
      ? Object.entries(schema as object).map(
          ([status, reply]) => [`${name} ${part} ${status}`, reply] as const,
        )
      : [[`${name} ${part}`, schema] as const],
  );
const schemas = [...Object.entries(hostRoutes), ...Object.entries(fileRoutes)]
  .flatMap(([name, route]) => schemasOf(name, route))
  // A file's bytes are streamed as they are, never checked as JSON.
  .filter(([, schema]) => !JSON.stringify(schema).includes('"format"'));

describe("the page's checker", () => {
  it.each(schemas)('agrees with TypeBox on every value for %s', (_name, schema) => {
    const plain = JSON.parse(JSON.stringify(schema));
    const verdicts = values.map((value) => [value, matchesSchema(plain, value)]);
    expect(verdicts).toEqual(values.map((value) => [value, Value.Check(schema, value)]));
  });
});

describe('the reply schemas built into the page', () => {
  it('cover every route of the contract', () => {
    expect(compileReplySchemas().routes.map((route) => route.key)).toEqual(Object.keys(hostRoutes));
  });

  it.each<[string, object]>([
    ['a number with a lower bound', Type.Object({ size: Type.Number({ minimum: 0 }) })],
    ['a string of a format', Type.Object({ url: Type.String({ format: 'uri' }) })],
    ['a union', Type.Union([Type.String(), Type.Number()])],
    ['a list of a given length', Type.Array(Type.String(), { maxItems: 2 })],
  ])('are refused when a reply uses a keyword the page does not check: %s', (_case, reply) => {
    const routes = { 'GET /api/x': { response: { 200: reply } } };
    expect(() => compileReplySchemas(routes as never)).toThrow(/which the page cannot check/);
  });
});
