import { describe, expect, it, vi } from 'vitest';

import { createWebHttpClient } from './web';

describe('web HTTP client', () => {
  it('reads another site’s SVG picture through the device host, not with a fetch the site may refuse', async () => {
    const answer = { status: 200, contentType: 'image/svg+xml', body: '<svg/>' };
    const host = { get: vi.fn(async () => answer) };
    const fetchImpl = vi.fn<typeof fetch>();
    const http = createWebHttpClient(host as never, fetchImpl);
    expect(await http.getSvg('https://cdn.example/app.svg')).toEqual(answer);
    expect(host.get).toHaveBeenCalledWith('/api/svg', { url: 'https://cdn.example/app.svg' });
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('answers any status of a plain GET as a result', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response('gone', { status: 404 }));
    const http = createWebHttpClient({ get: vi.fn() } as never, fetchImpl);
    expect(await http.get('https://service.example/')).toMatchObject({ status: 404, body: 'gone' });
  });

  it("hands the caller's signal to the fetch, so a given-up exchange ends", async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response('{}'));
    const http = createWebHttpClient({ get: vi.fn() } as never, fetchImpl);
    const { signal } = new AbortController();
    await http.get('https://service.example/', { signal });
    expect(fetchImpl).toHaveBeenCalledWith('https://service.example/', { method: 'GET', signal });
  });
});
