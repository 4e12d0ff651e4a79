import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { createNativeHttpClient } from './native';

let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/settings') {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"a":1}');
    } else if (request.url === '/hang') {
      // Takes the request and never answers, as a hung service does.
    } else if (request.url === '/bare') {
      response.removeHeader('content-type');
      response.writeHead(204).end();
    } else {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('busy');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

describe('the phone HTTP client', () => {
  it.each([
    ['/settings', { status: 200, contentType: 'application/json', body: '{"a":1}' }],
    ['/busy', { status: 503, contentType: 'text/plain', body: 'busy' }],
    ['/bare', { status: 204, contentType: '', body: '' }],
  ])('gives the answer to %s whatever its status', async (path, expected) => {
    await expect(createNativeHttpClient().get(`${origin}${path}`)).resolves.toEqual(expected);
  });

  it('rejects when no exchange takes place', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(createNativeHttpClient().get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('ends an exchange whose signal aborts while the service has not answered', async () => {
    const controller = new AbortController();
    const answer = createNativeHttpClient().get(`${origin}/hang`, { signal: controller.signal });
    controller.abort();
    await expect(answer).rejects.toThrow();
  });
});
