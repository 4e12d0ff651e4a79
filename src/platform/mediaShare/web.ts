// The web has no share intent for local files: the Web Share API takes files where the browser allows it,
// otherwise an in-app sheet offers each file as a download.
import type { HostClient } from '../hostClient';
import type { MediaShareModule } from './types';

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function showShareSheet(doc: Document, host: HostClient, paths: string[], title: string) {
  const backdrop = doc.createElement('div');
  backdrop.dataset.testid = 'share-sheet';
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
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', title || 'Share');
  Object.assign(sheet.style, {
    background: '#fff',
    width: '100%',
    maxWidth: '480px',
    maxHeight: '60vh',
    overflowY: 'auto',
    borderRadius: '12px 12px 0 0',
    padding: '12px 16px',
  });
  const heading = doc.createElement('div');
  heading.textContent = title || 'Share';
  heading.style.fontWeight = 'bold';
  heading.style.marginBottom = '8px';
  sheet.appendChild(heading);
  for (const path of paths) {
    const link = doc.createElement('a');
    link.href = host.mediaUrl(path);
    link.download = fileName(path);
    link.textContent = fileName(path);
    Object.assign(link.style, { display: 'block', padding: '10px 0', color: '#075e54' });
    sheet.appendChild(link);
  }
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  Object.assign(close.style, { marginTop: '8px', padding: '8px 16px' });
  close.addEventListener('click', () => backdrop.remove());
  sheet.appendChild(close);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) backdrop.remove();
  });
  backdrop.appendChild(sheet);
  doc.body.appendChild(backdrop);
}

async function share(
  doc: Document,
  nav: Navigator,
  host: HostClient,
  paths: string[],
  type: string,
  title: string,
) {
  if (typeof nav.canShare === 'function') {
    try {
      const files = await Promise.all(
        paths.map(async (path) => {
          const blob = await (await fetch(host.mediaUrl(path))).blob();
          return new File([blob], fileName(path), { type: type.includes('*') ? blob.type : type });
        }),
      );
      if (nav.canShare({ files })) {
        await nav.share({ files, title });
        return;
      }
    } catch (error) {
      // The user closing the system sheet is not a failure worth a second sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  showShareSheet(doc, host, paths, title);
}

export function createWebMediaShare(host: HostClient, doc: Document = document, nav: Navigator = navigator) {
  return {
    shareMedia: (path, type, title) => void share(doc, nav, host, [path], type, title),
    shareMultipleMedia: (paths, type, title) => void share(doc, nav, host, [...paths], type, title),
  } satisfies MediaShareModule;
}
