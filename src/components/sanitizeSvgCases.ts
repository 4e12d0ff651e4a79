// Shared by the web and the phone sanitiser's tests.
import { describe, expect, it } from 'vitest';

/** What a web view makes of the result: it is read as HTML, the way the HTML view reads it. */
export function pageOf(parser: DOMParser, markup: string): HTMLElement {
  return parser.parseFromString(`<!doctype html><html><body>${markup}</body></html>`, 'text/html').body;
}

const everyAttribute = (root: HTMLElement) =>
  [...root.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].map((attribute) => [attribute.name, attribute.value] as const),
  );

export const CIRCLE = '<circle cx="5" cy="5" r="4" fill="red"/>';
export const svg = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${inner}</svg>`;

/** The cases both sanitisers must pass, read back through `parser`, the way a web view reads the result. */
export function describeSanitizer(side: string, sanitize: (markup: string) => string, parser: DOMParser) {
  const asPage = (markup: string) => pageOf(parser, markup);
  describe(`sanitizeSvg ${side}`, () => {
    it.each<[string, string]>([
      ['a script element', svg(`${CIRCLE}<script>alert(1)</script>`)],
      ['a script in capitals', svg(`${CIRCLE}<SCRIPT>alert(1)</SCRIPT>`)],
      [
        'a script behind a namespace prefix',
        svg(`${CIRCLE}<html:script xmlns:html="http://www.w3.org/1999/xhtml">alert(1)</html:script>`),
      ],
      ['a script in a CDATA section', svg(`${CIRCLE}<script><![CDATA[alert(1)]]></script>`)],
      ['an event handler', svg('<circle cx="5" cy="5" r="4" fill="red" onload="alert(1)"/>')],
      ['an event handler in mixed case', svg('<circle cx="5" cy="5" r="4" fill="red" OnClick="alert(1)"/>')],
      [
        'a handler on the picture itself',
        '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><circle r="4" fill="red"/></svg>',
      ],
      [
        'a foreign object',
        svg(`${CIRCLE}<foreignObject><iframe src="https://evil.example"></iframe></foreignObject>`),
      ],
      [
        'a foreign object in lower case',
        svg(`${CIRCLE}<foreignobject><img src="x" onerror="alert(1)"></foreignobject>`),
      ],
      ['a link out', svg(`<a href="https://evil.example">${CIRCLE}</a>`)],
      ['a use of another file', svg(`${CIRCLE}<use href="https://evil.example/sprite.svg#icon"/>`)],
      ['a use through xlink', svg(`${CIRCLE}<use xlink:href="data:image/svg+xml,&lt;svg/&gt;"/>`)],
      ['an outside image', svg(`${CIRCLE}<image href="https://tracker.example/pixel.png"/>`)],
      [
        'a fill from another file',
        svg('<circle cx="5" cy="5" r="4" fill="url(https://evil.example/p.svg#g)"/>'),
      ],
      [
        'a fill spelt with a character reference',
        svg('<circle cx="5" cy="5" r="4" fill="u&#114;l(https://evil.example/p#g)"/>'),
      ],
      [
        'a style attribute loading an image',
        svg('<circle cx="5" cy="5" r="4" style="fill:red;background:url(https://evil.example/x)"/>'),
      ],
      [
        'a style sheet importing another',
        svg(`<style>@import url(https://evil.example/x.css);</style>${CIRCLE}`),
      ],
      [
        'a style sheet with a CSS escape',
        svg(`<style>circle { fill: u\\72 l(https://evil.example/x) }</style>${CIRCLE}`),
      ],
      ['a script address', svg(`<a href="javascript:alert(1)">${CIRCLE}</a>`)],
      [
        'an animation that sets a link',
        svg(`<a href="#x"><set attributeName="href" to="javascript:alert(1)"/>${CIRCLE}</a>`),
      ],
    ])('leaves nothing but the drawing of %s', (_case, markup) => {
      const page = asPage(sanitize(markup));
      expect(
        page.querySelector('script, foreignObject, foreignobject, iframe, img, a, set, animate'),
      ).toBeNull();
      for (const [name, value] of everyAttribute(page)) {
        expect(name).not.toMatch(/^on/i);
        if (/href$/i.test(name)) expect(value.trim().startsWith('#')).toBe(true);
        expect(value).not.toMatch(/url\(\s*['"]?[^#'"\s]/i);
      }
      expect(page.querySelector('circle')?.getAttribute('r')).toBe('4');
    });

    it.each<[string, string, (page: HTMLElement) => unknown, unknown]>([
      [
        'the picture frame',
        svg(CIRCLE),
        (page) => page.querySelector('svg')?.getAttribute('viewBox'),
        '0 0 10 10',
      ],
      [
        'a gradient and the fill that names it',
        svg(
          `<defs><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient></defs><rect width="10" height="10" fill="url(#g)"/>`,
        ),
        (page) => page.querySelector('rect')?.getAttribute('fill'),
        'url(#g)',
      ],
      [
        'a use of its own symbol',
        svg(`<symbol id="dot">${CIRCLE}</symbol><use href="#dot" x="1"/>`),
        (page) => page.querySelector('use')?.getAttribute('href'),
        '#dot',
      ],
      [
        'a filter',
        svg(
          `<filter id="f"><feGaussianBlur stdDeviation="2"/></filter><rect width="10" height="10" filter="url(#f)"/>`,
        ),
        (page) => page.querySelector('filter')?.firstElementChild?.getAttribute('stdDeviation'),
        '2',
      ],
      [
        'a style sheet of its own',
        svg(`<style>circle { fill: blue }</style>${CIRCLE}`),
        (page) => page.querySelector('style')?.textContent,
        'circle { fill: blue }',
      ],
      [
        'text with markup-like characters, as text',
        svg('<text x="1" y="5">a &lt;b&gt; &amp; c</text>'),
        (page) => page.querySelector('text')?.textContent,
        'a <b> & c',
      ],
    ])('keeps %s', (_case, markup, read, expected) => {
      expect(read(asPage(sanitize(markup)))).toBe(expected);
    });
  });
}
