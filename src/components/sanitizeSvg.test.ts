// @vitest-environment node
// No DOM here, as under Hermes; jsdom only reads the result back.
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

import { sanitizeSvg } from './sanitizeSvg.ts';
import { CIRCLE, describeSanitizer, pageOf } from './sanitizeSvgCases';

const parser = new new JSDOM('').window.DOMParser();

describeSanitizer('on the phone', sanitizeSvg, parser);

describe('sanitizeSvg on the phone', () => {
  it.each<[string, string]>([
    ['a picture left open', '<svg xmlns="http://www.w3.org/2000/svg"><g><circle r="4" fill="red">'],
    ['a stray closing tag', `<svg xmlns="http://www.w3.org/2000/svg"></text>${CIRCLE}</svg>`],
    ['a lone angle bracket', `<svg xmlns="http://www.w3.org/2000/svg">${CIRCLE}<</svg>`],
    [
      'a document type with its own entities',
      `<!DOCTYPE svg [<!ENTITY x "<script>alert(1)</script>">]><svg xmlns="http://www.w3.org/2000/svg">&x;${CIRCLE}</svg>`,
    ],
    [
      'a comment holding a script',
      `<svg xmlns="http://www.w3.org/2000/svg"><!-- <script>alert(1)</script> -->${CIRCLE}</svg>`,
    ],
  ])('writes back well-formed markup for %s', (_case, markup) => {
    const written = sanitizeSvg(markup);
    const parsed = parser.parseFromString(`<root>${written}</root>`, 'application/xml');
    expect(parsed.querySelector('parsererror')).toBeNull();
    expect(written).not.toMatch(/<script|alert\(1\)<|<!/i);
    expect(pageOf(parser, written).querySelector('circle')).not.toBeNull();
  });

  it('drops what is nested past its depth limit, without running out of stack', () => {
    const depth = 50_000;
    const markup = `<svg xmlns="http://www.w3.org/2000/svg">${'<g>'.repeat(depth)}${CIRCLE}${'</g>'.repeat(depth)}</svg>`;
    const written = sanitizeSvg(markup);
    expect(written.startsWith('<svg')).toBe(true);
    expect(written).not.toContain('<circle');
    expect(written.length).toBeLessThan(4000);
  });
});
