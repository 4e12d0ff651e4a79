import DOMPurify from 'dompurify';

import { isOutsideReference } from './svgReferences';

const LINK_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'action', 'formaction']);

let isHooked = false;

function hook(purifier: typeof DOMPurify) {
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    const value = data.attrValue.trim();
    if (LINK_ATTRIBUTES.has(data.attrName) && !value.startsWith('#')) data.keepAttr = false;
    if (isOutsideReference(value)) data.keepAttr = false;
  });
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && isOutsideReference(node.textContent ?? '')) {
      node.parentNode?.removeChild(node);
    }
  });
}

/**
 * A downloaded SVG as markup that can do nothing but draw: no scripts, no event handlers, no references outside
 * the picture.
 */
export function sanitizeSvg(markup: string): string {
  if (!isHooked) {
    hook(DOMPurify);
    isHooked = true;
  }
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    // Pictures built from their own symbols need <use>; its link is kept only when it names a fragment (above).
    ADD_TAGS: ['use'],
    FORBID_TAGS: ['script', 'foreignObject', 'iframe', 'object', 'embed', 'a'],
    ALLOW_DATA_ATTR: false,
  });
}
