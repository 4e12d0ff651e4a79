// The web has no share intent: the Web Share API where the browser has it, otherwise an in-app sheet.
import type { TextShare, TextShareContent } from './types';

const isBlank = (text: string | undefined): text is undefined => text === undefined || text.trim() === '';

// A blank or relative url would be read against our own page and share the app's address instead.
const absoluteWebUrl = (text: string | undefined) =>
  !isBlank(text) && /^https?:\/\//i.test(text.trim()) ? text.trim() : undefined;

function showShareSheet(doc: Document, nav: Navigator, content: TextShareContent) {
  const backdrop = doc.createElement('div');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    zIndex: '10001',
    font: '15px sans-serif',
  });
  const sheet = doc.createElement('div');
  const title = isBlank(content.title) ? 'Share' : content.title;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', title);
  Object.assign(sheet.style, {
    background: '#fff',
    width: '100%',
    maxWidth: '480px',
    borderRadius: '12px 12px 0 0',
    padding: '12px 16px',
  });
  const heading = doc.createElement('div');
  heading.textContent = title;
  heading.style.fontWeight = 'bold';
  const text = doc.createElement('textarea');
  text.readOnly = true;
  text.value = [content.message, absoluteWebUrl(content.url)].filter(Boolean).join('\n');
  text.setAttribute('aria-label', 'Text to share');
  Object.assign(text.style, { width: '100%', minHeight: '72px', margin: '8px 0', boxSizing: 'border-box' });
  const button = (label: string, onClick: () => void) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.textContent = label;
    Object.assign(element.style, { marginRight: '8px', padding: '8px 16px' });
    element.addEventListener('click', onClick);
    return element;
  };
  const copy = button('Copy', () => {
    nav.clipboard?.writeText(text.value).then(
      () => (copy.textContent = 'Copied'),
      () => text.select(),
    );
  });
  sheet.append(
    heading,
    text,
    copy,
    button('Close', () => backdrop.remove()),
  );
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) backdrop.remove();
  });
  backdrop.appendChild(sheet);
  doc.body.appendChild(backdrop);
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
