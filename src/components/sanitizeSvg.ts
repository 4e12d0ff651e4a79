// The phone has no DOM for DOMPurify: this reads the markup itself and writes back only what can draw.
import { isOutsideReference } from './svgReferences';

const ELEMENTS = [
  'svg', 'g', 'defs', 'desc', 'title', 'metadata', 'symbol', 'use', 'switch', 'view',
  'circle', 'ellipse', 'line', 'path', 'polygon', 'polyline', 'rect', 'image',
  'text', 'tspan', 'textPath', 'clipPath', 'mask', 'marker', 'pattern',
  'linearGradient', 'radialGradient', 'stop', 'filter', 'style',
  'feBlend', 'feColorMatrix', 'feComponentTransfer', 'feComposite', 'feConvolveMatrix', 'feDiffuseLighting',
  'feDisplacementMap', 'feDistantLight', 'feDropShadow', 'feFlood', 'feFuncA', 'feFuncB', 'feFuncG', 'feFuncR',
  'feGaussianBlur', 'feImage', 'feMerge', 'feMergeNode', 'feMorphology', 'feOffset', 'fePointLight',
  'feSpecularLighting', 'feSpotLight', 'feTile', 'feTurbulence',
]; // prettier-ignore

// Presentation and geometry only; no event handlers, no links but the two href spellings checked below.
const ATTRIBUTES = [
  'accent-height', 'alignment-baseline', 'amplitude', 'azimuth', 'baseFrequency', 'baseline-shift', 'bias',
  'class', 'clip', 'clipPathUnits', 'clip-path', 'clip-rule', 'color', 'color-interpolation',
  'color-interpolation-filters', 'color-rendering', 'cx', 'cy', 'd', 'dx', 'dy', 'diffuseConstant', 'direction',
  'display', 'divisor', 'dominant-baseline', 'edgeMode', 'elevation', 'exponent', 'fill', 'fill-opacity',
  'fill-rule', 'filter', 'filterUnits', 'flood-color', 'flood-opacity', 'font-family', 'font-size',
  'font-size-adjust', 'font-stretch', 'font-style', 'font-variant', 'font-weight', 'fx', 'fy', 'fr',
  'gradientUnits', 'gradientTransform', 'height', 'href', 'id', 'image-rendering', 'in', 'in2', 'intercept',
  'k', 'k1', 'k2', 'k3', 'k4', 'kerning', 'kernelMatrix', 'kernelUnitLength', 'lang', 'lengthAdjust',
  'letter-spacing', 'lighting-color', 'limitingConeAngle', 'marker-end', 'marker-mid', 'marker-start',
  'markerHeight', 'markerUnits', 'markerWidth', 'maskContentUnits', 'maskUnits', 'mask', 'mask-type', 'media',
  'method', 'mode', 'numOctaves', 'offset', 'opacity', 'operator', 'order', 'orient', 'overflow', 'paint-order',
  'pathLength', 'patternContentUnits', 'patternTransform', 'patternUnits', 'pointer-events', 'points',
  'pointsAtX', 'pointsAtY', 'pointsAtZ', 'preserveAlpha', 'preserveAspectRatio', 'primitiveUnits', 'r',
  'radius', 'refX', 'refY', 'result', 'rotate', 'rx', 'ry', 'scale', 'seed', 'shape-rendering', 'side', 'slope',
  'spacing', 'specularConstant', 'specularExponent', 'spreadMethod', 'startOffset', 'stdDeviation',
  'stitchTiles', 'stop-color', 'stop-opacity', 'stroke', 'stroke-dasharray', 'stroke-dashoffset',
  'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'stroke-opacity', 'stroke-width', 'style',
  'surfaceScale', 'systemLanguage', 'tableValues', 'targetX', 'targetY', 'text-anchor', 'text-decoration',
  'text-rendering', 'textLength', 'transform', 'transform-origin', 'type', 'unicode-bidi', 'values',
  'vector-effect', 'version', 'viewBox', 'visibility', 'width', 'word-spacing', 'writing-mode', 'x', 'x1', 'x2',
  'xChannelSelector', 'xlink:href', 'xlink:title', 'xml:space', 'xmlns', 'xmlns:xlink', 'y', 'y1', 'y2',
  'yChannelSelector', 'z',
]; // prettier-ignore

const byLowerCase = (names: string[]) => new Map(names.map((name) => [name.toLowerCase(), name]));
// An HTML parser lowercases names and then restores SVG's camel case, so any casing must be matched.
const ALLOWED_ELEMENTS = byLowerCase(ELEMENTS);
const ALLOWED_ATTRIBUTES = byLowerCase(ATTRIBUTES);
const NAMESPACES: Record<string, string> = {
  xmlns: 'http://www.w3.org/2000/svg',
  'xmlns:xlink': 'http://www.w3.org/1999/xlink',
};
const LINKS = new Set(['href', 'xlink:href']);
// Refused elements whose content goes with them; any other refused element (a link, say) leaves its drawing.
const DROPPED_WITH_CONTENT = new Set(
  ['script', 'foreignObject', 'iframe', 'object', 'embed', 'noscript', 'template', 'set', 'animate',
    'animateMotion', 'animateTransform', 'animateColor', 'handler', 'listener'].map((name) => name.toLowerCase()),
); // prettier-ignore

// Deeper elements are dropped, so that writing the picture back can never exhaust the stack.
const MAX_DEPTH = 200;
// Far beyond any icon or banner; a larger text is not a picture this app shows.
const MAX_MARKUP_LENGTH = 2_000_000;

type Element = { name: string; attributes: Array<[string, string]>; children: Node[] };
type Node = Element | string;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    const isValid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return isValid ? String.fromCodePoint(code) : '\ufffd';
  });
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

const TAG = /<(\/?)([A-Za-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;
const ATTRIBUTE = /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"'=`]+)))?/g;

function readAttributes(source: string): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const match of source.matchAll(ATTRIBUTE)) {
    const [, name = '', double, single, bare] = match;
    found.push([name, decodeEntities(double ?? single ?? bare ?? '')]);
  }
  return found;
}

/** Reads markup into elements and texts, closing what was left open; comments and declarations are dropped. */
function parse(markup: string): Node[] {
  const top: Element = { name: '', attributes: [], children: [] };
  const open: Element[] = [top];
  // Elements opened past the depth limit are counted, not kept, so closing them costs nothing.
  let unkeptOpen = 0;
  const current = () => open[open.length - 1] ?? top;
  let at = 0;
  const skipPast = (end: string, from: number) => {
    const found = markup.indexOf(end, from);
    return found < 0 ? markup.length : found + end.length;
  };
  while (at < markup.length) {
    const lt = markup.indexOf('<', at);
    if (lt < 0 || lt > at) {
      if (unkeptOpen === 0)
        current().children.push(decodeEntities(markup.slice(at, lt < 0 ? markup.length : lt)));
      if (lt < 0) break;
    }
    at = lt;
    if (markup.startsWith('<!--', at)) at = skipPast('-->', at + 4);
    else if (markup.startsWith('<![CDATA[', at)) {
      const end = markup.indexOf(']]>', at);
      if (unkeptOpen === 0) current().children.push(markup.slice(at + 9, end < 0 ? markup.length : end));
      at = end < 0 ? markup.length : end + 3;
    } else if (markup.startsWith('<!', at)) {
      // A document type with its own entity list ends at "]>", else at the first ">".
      const bracket = markup.indexOf('[', at);
      const gt = markup.indexOf('>', at);
      at = bracket >= 0 && bracket < gt ? skipPast(']>', bracket) : skipPast('>', at);
    } else if (markup.startsWith('<?', at)) at = skipPast('?>', at);
    else {
      TAG.lastIndex = at;
      const tag = TAG.exec(markup);
      if (!tag) {
        current().children.push('<');
        at += 1;
        continue;
      }
      at += tag[0].length;
      const [, slash, name = '', rest = ''] = tag;
      if (slash) {
        if (unkeptOpen > 0) unkeptOpen -= 1;
        else {
          let index = open.length - 1;
          while (index > 0 && open[index]?.name !== name) index -= 1;
          if (index > 0) open.length = index;
        }
        continue;
      }
      const isSelfClosing = rest.trimEnd().endsWith('/');
      const element: Element = {
        name,
        attributes: readAttributes(isSelfClosing ? rest.trimEnd().slice(0, -1) : rest),
        children: [],
      };
      if (unkeptOpen > 0 || open.length > MAX_DEPTH) {
        if (!isSelfClosing) unkeptOpen += 1;
        continue;
      }
      current().children.push(element);
      if (!isSelfClosing) open.push(element);
    }
  }
  return top.children;
}

function attributesOf(element: Element): string {
  const seen = new Set<string>();
  let written = '';
  for (const [rawName, value] of element.attributes) {
    const name = ALLOWED_ATTRIBUTES.get(rawName.toLowerCase());
    if (name === undefined || seen.has(name)) continue;
    seen.add(name);
    if (name in NAMESPACES && value !== NAMESPACES[name]) continue;
    if (LINKS.has(name) && !value.trim().startsWith('#')) continue;
    if (isOutsideReference(value)) continue;
    written += ` ${name}="${escapeAttribute(value)}"`;
  }
  return written;
}

// Style sheets are text: an element inside one is not kept.
const textOf = (nodes: Node[]) => nodes.filter((node) => typeof node === 'string').join('');

function write(nodes: Node[], depth: number): string {
  let written = '';
  for (const node of nodes) {
    if (typeof node === 'string') {
      written += escapeText(node);
      continue;
    }
    const lowerName = node.name.toLowerCase();
    const name = ALLOWED_ELEMENTS.get(lowerName);
    if (depth >= MAX_DEPTH) continue;
    if (name === undefined) {
      // A prefixed name belongs to another language (html:script): nothing of it is kept.
      if (!DROPPED_WITH_CONTENT.has(lowerName) && !lowerName.includes(':'))
        written += write(node.children, depth + 1);
      continue;
    }
    if (name === 'style') {
      const css = textOf(node.children);
      if (!isOutsideReference(css)) written += `<style${attributesOf(node)}>${escapeText(css)}</style>`;
      continue;
    }
    written += `<${name}${attributesOf(node)}>${write(node.children, depth + 1)}</${name}>`;
  }
  return written;
}

/**
 * A downloaded SVG as markup that can do nothing but draw: no scripts, no event handlers, no references outside
 * the picture.
 */
export function sanitizeSvg(markup: string): string {
  return markup.length > MAX_MARKUP_LENGTH ? '' : write(parse(markup), 0);
}
