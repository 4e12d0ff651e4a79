// A browser draws an SVG text safely only as a page of its own: the picture goes into the HTML view.
import type { HtmlView } from '../htmlView';
import type { SvgPicture, SvgPictureProps } from './types';

// The view's size when the layout names none; the page's key then reads the same numbers.
const DEFAULT_WIDTH = 200;
const DEFAULT_HEIGHT = 100;

/** A page around markup that has been through the sanitiser. */
export function svgPage(safeMarkup: string, width: unknown, height: unknown): string {
  return `
<html data-key="key-${String(height ?? DEFAULT_HEIGHT)}-${String(width ?? DEFAULT_WIDTH)}">
<head><style>
html, body { margin: 0; padding: 0; height: 100%; width: 100%; overflow: hidden; background-color: transparent; }
svg { position: fixed; top: 0; left: 0; height: 100%; width: 100%; overflow: hidden; }
</style></head>
<body>${safeMarkup}</body>
</html>`;
}

export function createWebSvgPicture(HtmlView: HtmlView): SvgPicture {
  return function WebSvgPicture({ markup, width, height, style }: SvgPictureProps) {
    return <HtmlView html={svgPage(markup, width, height)} style={style} />;
  };
}
