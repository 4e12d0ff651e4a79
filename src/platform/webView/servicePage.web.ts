/** What the device host answers for `GET /api/page`. */
export type HostedPage = { url: string; status: number; html: string };

export const LINK_MESSAGE = 'korvex-webview-link';

/**
 * Runs inside the sandboxed frame, whose origin is opaque: it can only tell the app which link was followed.
 * Every element that carries a link counts: HTML `a` and `area`, SVG `a` by `href` or `xlink:href`, and
 * MathML's `href`. It is sent into the frame as source text, so it may use nothing but its arguments.
 */
export function reportLinks(doc: Document, report: (href: string) => void): void {
  const linkOf = (start: EventTarget | null): string | null => {
    for (let node = start instanceof Node ? start : null; node; node = node.parentNode) {
      if (!(node instanceof Element)) continue;
      const isLink =
        node.localName === 'a' ||
        node.localName === 'area' ||
        node.namespaceURI === 'http://www.w3.org/1998/Math/MathML';
      if (!isLink) continue;
      // SVG 2 lets `href` win over the older `xlink:href`.
      const href = node.getAttribute('href') ?? node.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
      if (href !== null) return href;
    }
    return null;
  };
  const onClick = (event: Event) => {
    const href = linkOf(event.target);
    if (href === null) return;
    // The frame never goes anywhere itself: the app decides.
    event.preventDefault();
    if (URL.canParse(href, doc.baseURI)) report(new URL(href, doc.baseURI).href);
  };
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('auxclick', onClick, true);
}

const linkReporter = (parentOrigin: string) =>
  `(${reportLinks.toString()})(document, function (href) {
  parent.postMessage({ type: ${JSON.stringify(LINK_MESSAGE)}, href: href }, ${JSON.stringify(parentOrigin)});
});`;

/**
 * A fetched page made safe to show in a frame that may run only our link reporter: its own scripts, frames,
 * forms and refreshes are taken out, and a policy keeps anything else from running or being sent.
 */
export async function prepareServicePage(win: Window, html: string, baseUrl: string): Promise<string> {
  // The sanitiser comes with the first service page, not with the app's start.
  const { default: DOMPurify } = await import('dompurify');
  const purifier = DOMPurify(win as Window & typeof globalThis);
  const sanitized = purifier.sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    FORBID_TAGS: [
      'script',
      'noscript',
      'form',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'base',
      'meta',
      'link',
    ],
    FORBID_ATTR: ['srcdoc', 'action', 'formaction', 'ping'],
  });
  const root = sanitized ?? win.document.implementation.createHTMLDocument('').documentElement;
  const nonceBytes = win.crypto.getRandomValues(new Uint8Array(16));
  const nonce = Array.from(nonceBytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  const policy = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline' http: https:",
    'img-src http: https: data:',
    'font-src http: https: data:',
    'media-src http: https:',
    "form-action 'none'",
  ].join('; ');
  // Put in through the tree, not by searching the text: a serializer need not escape "<head>" in an attribute.
  const doc = root.ownerDocument;
  const base = doc.createElement('base');
  base.setAttribute('href', baseUrl);
  const meta = doc.createElement('meta');
  meta.setAttribute('http-equiv', 'Content-Security-Policy');
  meta.setAttribute('content', policy);
  const script = doc.createElement('script');
  script.setAttribute('nonce', nonce);
  script.textContent = linkReporter(win.location.origin);
  const head =
    root.querySelector(':scope > head') ?? root.insertBefore(doc.createElement('head'), root.firstChild);
  head.prepend(base, meta, script);
  return `<!DOCTYPE html>${root.outerHTML}`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** What the frame shows for a page the host could not fetch, with the host's reason where it gave one. */
export function failedPage(reason?: string): string {
  const detail = reason === undefined ? '' : `<p>${escapeHtml(reason)}</p>`;
  return `<!DOCTYPE html><html><body style="font: 15px sans-serif; padding: 16px"><p>This page could not be loaded.</p>${detail}</body></html>`;
}
