import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { HostClient } from '../hostClient';
import { HostError } from '../hostClient';
import { createFakeHostClient } from '../hostClient/fake';
import type { HostedPage } from './servicePage.web';
import { LINK_MESSAGE, prepareServicePage, reportLinks } from './servicePage.web';
import type { WebViewHandle, WebViewMode } from './types';
import { createWebWebView } from './web';

const PAGE = 'https://service.example.com/sfpanel.php/api_app_service?app_req_type=get_description&id=4';

function hostWith(answer: (url: string) => Promise<HostedPage>) {
  const { host } = createFakeHostClient(({ payload }) => answer((payload as { url: string }).url));
  return { host, get: vi.spyOn(host, 'get') };
}

function draw(host: HostClient, mode: WebViewMode, url = PAGE) {
  const seen: string[] = [];
  const ref = createRef<WebViewHandle>();
  const WebView = createWebWebView(host);
  render(
    <WebView
      ref={ref}
      url={url}
      mode={mode}
      title="Page"
      onLoadStart={() => seen.push('start')}
      onLoadEnd={() => seen.push('end')}
      onNavigationStateChange={({ url: at }) => seen.push(`at ${at}`)}
    />,
  );
  return { seen, ref };
}

const frame = () => screen.getByTitle('Page') as HTMLIFrameElement;

// The test DOM fires the frame's own load event once its document is in.
const settle = (seen: string[], expected: string[]) => vi.waitFor(() => expect(seen).toEqual(expected));

function clickInFrame(href: string, source: unknown = frame().contentWindow) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: LINK_MESSAGE, href }, source: source as Window }),
    );
  });
}

describe('prepareServicePage', () => {
  it('keeps the page and its links but none of its scripts, handlers, forms or refreshes', async () => {
    const html = await prepareServicePage(
      window,
      `<html><head><meta http-equiv="refresh" content="0;url=https://x.example"><script>steal()</script></head>
       <body onload="steal()"><a href="/more" onclick="steal()">More</a><img src="x" onerror="steal()">
       <form action="https://x.example"><input name="q"></form><iframe src="https://x.example"></iframe></body></html>`,
      PAGE,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('/more');
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(PAGE);
    expect(html).not.toMatch(/steal|refresh|<form|<iframe|onclick|onerror/);
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts).toHaveLength(1);
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    expect(policy).toContain(`script-src 'nonce-${scripts[0]?.getAttribute('nonce')}'`);
    expect(policy).toContain("form-action 'none'");
  });

  it.each([
    ['no head of its own', '<p>Hello</p>'],
    [
      '"<head>" inside an attribute',
      '<html data-x="<head>"><head><title>T</title></head><body><p>Hello</p></body></html>',
    ],
  ])('puts the policy and the link reporter in the real head of a page with %s', async (_name, page) => {
    const doc = new DOMParser().parseFromString(await prepareServicePage(window, page, PAGE), 'text/html');
    const head = [...doc.head.children].map((element) => element.tagName);
    expect(head.slice(0, 3)).toEqual(['BASE', 'META', 'SCRIPT']);
    expect(doc.body.textContent).toBe('Hello');
  });
});

describe('the link reporter', () => {
  const linkPage = `<base href="${PAGE}">
    <a id="plain" href="/next"><span id="inner">Next</span></a>
    <a id="bare">no link</a>
    <img usemap="#m"><map name="m"><area id="area" href="https://example.org/area" shape="default"></map>
    <svg><a id="svg-xlink" xlink:href="https://example.org/xlink"><text id="svg-text">x</text></a>
      <a id="svg-href" href="https://example.org/svg2" xlink:href="https://example.org/old"><rect/></a></svg>
    <math><mi id="mathml" href="https://example.org/math">x</mi></math>
    <a id="broken" href="http://[">broken</a>`;

  function clickOn(id: string, type = 'click') {
    const doc = new DOMParser().parseFromString(linkPage, 'text/html');
    const reported: string[] = [];
    reportLinks(doc, (href) => reported.push(href));
    const target = doc.getElementById(id) as Element;
    const event = new MouseEvent(type, { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return { reported, isPrevented: event.defaultPrevented };
  }

  it.each<[string, string, string[], boolean]>([
    ['an HTML link, by an element inside it', 'inner', ['https://service.example.com/next'], true],
    ['an image-map area', 'area', ['https://example.org/area'], true],
    ['an SVG link by xlink:href, by its text', 'svg-text', ['https://example.org/xlink'], true],
    ['an SVG link by href over xlink:href', 'svg-href', ['https://example.org/svg2'], true],
    ['a MathML link', 'mathml', ['https://example.org/math'], true],
    ['a link that is no address, which goes nowhere', 'broken', [], true],
    ['an anchor without a link, which is left alone', 'bare', [], false],
  ])('reports %s', (_case, id, reported, isPrevented) => {
    expect(clickOn(id)).toEqual({ reported, isPrevented });
  });

  it('reports a middle click too', () => {
    expect(clickOn('svg-text', 'auxclick').reported).toEqual(['https://example.org/xlink']);
  });
});

describe('service-page mode', () => {
  const served = (url: string): Promise<HostedPage> =>
    Promise.resolve({ url, status: 200, html: `<a href="/next">Next</a> ${url}` });

  it('loads the page through the host in a frame that may run scripts but has no origin of ours', async () => {
    const { host, get } = hostWith(served);
    const { seen } = draw(host, 'servicePage');
    await settle(seen, ['start', `at ${PAGE}`, 'end']);
    expect(get).toHaveBeenCalledWith('/api/page', { url: PAGE });
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().srcdoc).toContain('api_app_service');
  });

  it('reports where a redirect by the service led', async () => {
    const { host } = hostWith(async () => ({
      url: 'https://service.example.com/moved',
      status: 200,
      html: 'x',
    }));
    const { seen } = draw(host, 'servicePage');
    await settle(seen, ['start', `at ${PAGE}`, 'at https://service.example.com/moved', 'end']);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a failure of its own', new Error('boom'), undefined],
    [
      'a refused local address',
      new HostError('EACCES', 'The page is on this computer or a local network, which are never fetched'),
      'The page is on this computer or a local network, which are never fetched',
    ],
    ['a slow site', new HostError('ETIMEDOUT', 'ETIMEDOUT'), 'The site took too long to answer.'],
    ['a reason with markup', new HostError('EINVAL', '<b>odd</b>'), '&#60;b&#62;odd&#60;/b&#62;'],
  ])('ends the load of a page the host could not fetch, showing why for %s', async (_case, error, reason) => {
    const { host } = hostWith(() => Promise.reject(error));
    const { seen } = draw(host, 'servicePage');
    await settle(seen, ['start', `at ${PAGE}`, 'end']);
    expect(frame().srcdoc).toContain('could not be loaded');
    if (reason !== undefined) expect(frame().srcdoc).toContain(reason);
    else expect(frame().srcdoc).not.toContain('boom');
  });

  it('reports a link followed in its frame without fetching or loading it, so the page stays as it was', async () => {
    const { host, get } = hostWith(served);
    const { seen, ref } = draw(host, 'servicePage');
    const first = ['start', `at ${PAGE}`, 'end'];
    await settle(seen, first);
    const shown = frame();
    clickInFrame('https://example.org/out');
    act(() => ref.current?.goBack());
    clickInFrame('http://127.0.0.1:8787/api/device');
    expect(seen).toEqual([...first, 'at https://example.org/out', 'at http://127.0.0.1:8787/api/device']);
    // The same frame, not a fresh copy: what the reader scrolled to is still there.
    expect(frame()).toBe(shown);
    expect(frame().srcdoc).toContain('api_app_service');
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('reports a mail link without leaving the page, and ignores messages from any other window', async () => {
    const { host, get } = hostWith(served);
    const { seen, ref } = draw(host, 'servicePage');
    await settle(seen, ['start', `at ${PAGE}`, 'end']);
    clickInFrame('mailto:me@example.com');
    clickInFrame('https://example.org/forged', window);
    act(() => ref.current?.goBack());
    expect(seen.slice(3)).toEqual(['at mailto:me@example.com']);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('static mode', () => {
  it.each([
    ['another site keeps its own origin', 'https://donate.example.org/', 'https://donate.example.org/', true],
    [
      'a page of our own origin gets none',
      `${window.location.origin}/demo/donate`,
      `${window.location.origin}/demo/donate`,
      false,
    ],
    ['a script link loads nothing', 'javascript:alert(1)', 'about:blank', false],
  ])('loads the page itself in a frame: %s', async (_case, url, src, hasOrigin) => {
    const { host, get } = hostWith(served);
    const { seen } = draw(host, 'static', url);
    fireEvent.load(frame());
    expect(frame().getAttribute('src')).toBe(src);
    expect(frame().getAttribute('sandbox')?.split(' ').includes('allow-same-origin')).toBe(hasOrigin);
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(get).not.toHaveBeenCalled();
    expect(seen).toEqual(['start', `at ${url}`, 'end']);
  });

  function served(url: string): Promise<HostedPage> {
    return Promise.resolve({ url, status: 200, html: '' });
  }
});
