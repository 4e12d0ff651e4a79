import DOMPurify from 'dompurify';

/** What the device host answers for `GET /api/page`. */
export type HostedPage = { url: string; status: number; html: string };

export const LINK_MESSAGE = 'korvex-webview-link';

// Runs in the sandboxed frame, whose origin is opaque: it can only tell the app which link was followed.
const linkReporter = (parentOrigin: string) => `(function () {
  var parentOrigin = ${JSON.stringify(parentOrigin)};
  function report(event) {
    var target = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!target) return;
    event.preventDefault();
    var href = typeof target.href === 'string' ? target.href : new URL(target.getAttribute('href'), document.baseURI).href;
    parent.postMessage({ type: ${JSON.stringify(LINK_MESSAGE)}, href: href }, parentOrigin);
  }
  document.addEventListener('click', report, true);
  document.addEventListener('auxclick', report, true);
})();`;

/**
 * A fetched page made safe to show in a frame that may run only our link reporter: its own scripts, frames,
 * forms and refreshes are taken out, and a policy keeps anything else from running or being sent.
 */
export function prepareServicePage(win: Window, html: string, baseUrl: string): string {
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

export const FAILED_PAGE =
  '<!DOCTYPE html><html><body style="font: 15px sans-serif; padding: 16px">This page could not be loaded.</body></html>';
