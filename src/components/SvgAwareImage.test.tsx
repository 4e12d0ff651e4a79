/*
 * Checks which sources go through the web view, how their SVG text is obtained, and what of it
 * reaches the finished page. The fake platform plays both ends: `http` serves prepared answers and
 * records the addresses asked for, and `htmlView` hands back the last page built. An element with
 * the role "document" marks a web view drawing. It appears only after the text and the lazily
 * imported sanitiser have both arrived, so tests await it before reading the page.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import type { FakeHtmlView } from '../platform/htmlView/fake';
import type { FakeHttp } from '../platform/http/fake';
import { Assets } from './Assets';
import { packagedPicture } from './packagedPicture';
import { SvgAwareImage } from './SvgAwareImage';

let http: FakeHttp;
let htmlView: FakeHtmlView;
beforeEach(() => {
  // A fresh platform for each test keeps recorded requests and pages from carrying over. The outer
  // parentheses are needed, because a statement starting with a brace would be read as a block.
  ({ http, htmlView } = installFakePlatform());
});

/**
 * Written with an explicit closing tag, the form in which the markup comes back out, so fragments
 * of it can be compared as text.
 */
const CIRCLE = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4" fill="red"></circle></svg>';

describe('choosing how to draw a source', () => {
  it.each<[string, string, 'a web view' | 'a plain image']>([
    ['an address ending ".svg"', 'https://x.test/logo.svg', 'a web view'],
    ['an address with "svg" further on', 'https://x.test/svg/logo.png', 'a web view'],
    ['an address starting with "svg"', 'svg.png', 'a plain image'],
    ['an address with "SVG" in capitals', 'https://x.test/LOGO.SVG', 'a plain image'],
    ['a PNG address', 'https://x.test/logo.png', 'a plain image'],
  ])('draws %s (%s) as %s', async (_, uri, drawing) => {
    const isWebView = drawing === 'a web view';
    // Answered for the plain images too, so an empty request list shows that nothing was fetched,
    // not that a fetch failed.
    http.answerText(uri, CIRCLE);
    render(<SvgAwareImage source={{ uri }} style={{ width: 10, height: 10 }} />);
    // The web view needs waiting for, whereas the choice of a plain image is made during the first
    // render and can be checked at once.
    if (isWebView) expect(await screen.findByRole('document')).toBeTruthy();
    else expect(screen.queryByRole('document')).toBeNull();
    expect(http.requests).toEqual(isWebView ? [uri] : []);
  });

  it('draws the packaged logo as a plain image', () => {
    render(<SvgAwareImage source={Assets.MainLogo} aria-label="logo" style={{ width: 10, height: 10 }} />);
    expect(screen.queryByRole('document')).toBeNull();
    expect(screen.getByRole('img', { name: 'logo' })).toBeTruthy();
  });

  // The part before "<svg" is 24 characters here, "data:image/svg+xml;utf8,", and must not end up
  // in the body as text.
  it('cuts the markup out of a data URI from "<svg" on, without a request', async () => {
    render(<SvgAwareImage source={{ uri: `data:image/svg+xml;utf8,${CIRCLE}` }} />);
    await screen.findByRole('document');
    expect(htmlView.lastPage()).toContain('<body><svg xmlns="http://www.w3.org/2000/svg"><circle r="4"');
    expect(http.requests).toEqual([]);
  });

  // Base64 text contains no "<svg", so the loader yields empty text. That still differs from the
  // undefined of "not loaded yet", which is why a document is drawn at all.
  it('builds an empty page for a Base64 data URI', async () => {
    render(<SvgAwareImage source={{ uri: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }} />);
    await screen.findByRole('document');
    expect(htmlView.lastPage()).toContain('<body></body>');
  });

  it('sizes a packaged SVG from its natural size and keys the page height first', async () => {
    // Natural size 48 by 48, with only a width of 100 given: the width stays 100, the missing
    // height is filled in as 48, and the key reads "key-48-100".
    const picture = packagedPicture('/assets/badge.svg', 48, 48);
    http.answerText('/assets/badge.svg', CIRCLE);
    render(<SvgAwareImage source={picture} style={{ width: 100 }} />);
    await screen.findByRole('document');
    expect(htmlView.lastPage()).toMatch(/^\n<html data-key="key-48-100">/);
  });
});

describe('loading the SVG text', () => {
  // No answer is prepared for this address, which makes the request fail.
  it('reports the start and the end, and draws nothing but an empty box after a failed request', async () => {
    // Silences the expected message and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const onLoadStart = vi.fn();
    const onLoadEnd = vi.fn();
    render(
      <SvgAwareImage
        source={{ uri: 'https://x.test/gone.svg' }}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
      />,
    );
    // The end is reported after the failure has been logged, so once it has been called the
    // remaining checks need no waiting.
    await vi.waitFor(() => expect(onLoadEnd).toHaveBeenCalledTimes(1));
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('got error', expect.any(Error));
    expect(screen.queryByRole('document')).toBeNull();
  });

  it('keeps the newer picture when the answer for a replaced address comes last', async () => {
    // A placeholder until the request for the old address arrives and puts its own resolver here.
    // The test can then choose the moment at which that answer comes.
    let answerOld = (_body: string) => undefined as void;
    http.answer(
      'https://x.test/old.svg',
      () =>
        new Promise((resolve) => {
          answerOld = (body) => resolve({ status: 200, contentType: 'image/svg+xml', body });
        }),
    );
    http.answerText('https://x.test/new.svg', CIRCLE);
    const view = render(<SvgAwareImage source={{ uri: 'https://x.test/old.svg' }} />);
    // The new address runs the clean-up of the first effect, which marks the old load as no longer
    // current.
    view.rerender(<SvgAwareImage source={{ uri: 'https://x.test/new.svg' }} />);
    await screen.findByRole('document');
    // The async `act` lets the late answer pass through the whole promise chain. Without it the
    // check could run before the old picture had its chance to replace the circle.
    await act(async () => answerOld('<svg xmlns="http://www.w3.org/2000/svg"><rect width="1"></rect></svg>'));
    expect(htmlView.lastPage()).toContain('<circle r="4"');
  });

  // Only a rejected request counts as a failure; a 404 that carries SVG text is drawn like any
  // other answer.
  it('takes the body whatever the status of the answer', async () => {
    http.answerText('https://x.test/a.svg', CIRCLE, 404);
    render(<SvgAwareImage source={{ uri: 'https://x.test/a.svg' }} />);
    await screen.findByRole('document');
    expect(htmlView.lastPage()).toContain('<circle r="4"');
  });

  it('draws a hostile SVG without scripts, handlers, script links or outside references', async () => {
    // Each element tries a different route: a script, event handlers, a script link, an outside
    // image, an outside symbol, a style attribute and an imported style sheet. The gradient and
    // the fill that refers to it are legitimate and have to survive.
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" onload="steal()">
      <script>steal()</script>
      <a href="javascript:steal()"><text>tap</text></a>
      <image href="https://tracker.test/pixel.png" width="1" height="1"/>
      <use xlink:href="https://evil.test/sprite.svg#icon"/>
      <linearGradient id="own"><stop offset="0" stop-color="red"/></linearGradient>
      <rect width="5" height="5" fill="url(#own)" onclick="steal()" style="fill: url(https://evil.test/p)"/>
      <style>@import url(https://evil.test/s.css);</style>
    </svg>`;
    http.answerText('https://x.test/hostile.svg', hostile);
    render(<SvgAwareImage source={{ uri: 'https://x.test/hostile.svg' }} />);
    await screen.findByRole('document');
    const page = htmlView.lastPage() ?? '';
    for (const banned of [
      '<script',
      'onload',
      'onclick',
      'javascript:',
      'steal',
      'tracker.test',
      'evil.test',
    ]) {
      // "steal" is in the list besides the attribute names, so a call left behind as plain text
      // would be noticed as well.
      expect(page).not.toContain(banned);
    }
    // `fill="url(#own)"` points into the same document and stays, while `onclick` and the `style`
    // with an outside address are gone from the same element.
    expect(page).toContain('<rect width="5" height="5" fill="url(#own)"></rect>');
  });

  // The counterpart of the outside `use` above: a reference starting with "#" names a symbol in
  // the picture itself, and dropping it would leave the drawing blank.
  it('keeps a picture built from its own symbols', async () => {
    http.answerText(
      'https://x.test/symbols.svg',
      '<svg xmlns="http://www.w3.org/2000/svg"><symbol id="dot"><circle r="2"></circle></symbol><use href="#dot"></use></svg>',
    );
    render(<SvgAwareImage source={{ uri: 'https://x.test/symbols.svg' }} />);
    await screen.findByRole('document');
    expect(htmlView.lastPage()).toContain(
      '<symbol id="dot"><circle r="2"></circle></symbol><use href="#dot"></use>',
    );
  });

  // Neither form contains the literal text "url(": `image-set` accepts a bare quoted address, and
  // CSS resolves the escape only when it parses the value. A plain text search for "url(" would
  // miss both.
  it.each<[string, string]>([
    [
      'an image set in a style attribute',
      `style="background-image: image-set('https://evil.test/a.png' 1x)"`,
    ],
    ['an escaped url in a style attribute', 'style="background-image: u\\72 l(https://evil.test/a.png)"'],
  ])('drops %s from the picture', async (_, attribute) => {
    http.answerText(
      'https://x.test/styled.svg',
      `<svg xmlns="http://www.w3.org/2000/svg" ${attribute}><rect/></svg>`,
    );
    render(<SvgAwareImage source={{ uri: 'https://x.test/styled.svg' }} />);
    await screen.findByRole('document');
    // The attribute goes as a whole, leaving a bare `svg` tag, and the self-closed `rect` comes
    // back with a closing tag.
    expect(htmlView.lastPage()).toContain(
      '<body><svg xmlns="http://www.w3.org/2000/svg"><rect></rect></svg>',
    );
  });

  // The same two forms inside a `style` element. The shapes beside the sheet must remain, so the
  // test looks for the `rect` as well as for the missing address.
  it.each<[string, string]>([
    ['an image set', 'svg { background: -webkit-image-set("https://evil.test/b.png" 1x) }'],
    ['an escaped url', 'svg { background: \\75rl(https://evil.test/c.png) }'],
  ])('drops a style sheet that reaches outside through %s', async (_, sheet) => {
    http.answerText(
      'https://x.test/sheet.svg',
      `<svg xmlns="http://www.w3.org/2000/svg"><style>${sheet}</style><rect/></svg>`,
    );
    render(<SvgAwareImage source={{ uri: 'https://x.test/sheet.svg' }} />);
    await screen.findByRole('document');
    expect(htmlView.lastPage()).not.toContain('evil.test');
    expect(htmlView.lastPage()).toContain('<rect></rect>');
  });
});
