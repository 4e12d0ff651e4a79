// The web has no share intent: the Web Share API where the browser has it, otherwise an in-app sheet.
import { openBottomSheet } from '../webOverlay/bottomSheet';
import type { TextShare, TextShareContent } from './types';

const isBlank = (text: string | undefined): text is undefined => text === undefined || text.trim() === '';

// A blank or relative url would be read against our own page and share the app's address instead.
const absoluteWebUrl = (text: string | undefined) =>
  !isBlank(text) && /^https?:\/\//i.test(text.trim()) ? text.trim() : undefined;

function showShareSheet(doc: Document, nav: Navigator, content: TextShareContent) {
  const { sheet, close, button } = openBottomSheet(doc, isBlank(content.title) ? 'Share' : content.title);
  const text = doc.createElement('textarea');
  text.readOnly = true;
  text.value = [content.message, absoluteWebUrl(content.url)].filter(Boolean).join('\n');
  text.setAttribute('aria-label', 'Text to share');
  Object.assign(text.style, { width: '100%', minHeight: '72px', margin: '8px 0', boxSizing: 'border-box' });
  const copy = button('Copy', () => {
    nav.clipboard?.writeText(text.value).then(
      () => (copy.textContent = 'Copied'),
      () => text.select(),
    );
  });
  sheet.append(text, copy, button('Close', close));
}

export function createWebTextShare(doc: Document = document, nav: Navigator = navigator) {
  return {
    async share(content) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({
            text: content.message,
            ...(isBlank(content.title) ? {} : { title: content.title }),
            ...(absoluteWebUrl(content.url) ? { url: absoluteWebUrl(content.url) } : {}),
          });
          return;
        } catch (error) {
          // The user closing the system sheet is not a failure worth a second sheet.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      showShareSheet(doc, nav, content);
    },
  } satisfies TextShare;
}
