import DOMPurify from 'dompurify';

/** What the device host answers for `GET /api/page`. */
export type HostedPage = { url: string; status: number; html: string };

export const LINK_MESSAGE = 'korvex-webview-link';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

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
  const body = purifier.sanitize(html, {
    WHOLE_DOCUMENT: true,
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
  const head =
    `<base href="${escapeAttribute(baseUrl)}">` +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<script nonce="${nonce}">${linkReporter(win.location.origin)}</script>`;
  const withHead = body.includes('<head>')
    ? body.replace('<head>', `<head>${head}`)
    : `<head>${head}</head>${body}`;
  return `<!DOCTYPE html>${withHead}`;
}

export const FAILED_PAGE =
  '<!DOCTYPE html><html><body style="font: 15px sans-serif; padding: 16px">This page could not be loaded.</body></html>';
