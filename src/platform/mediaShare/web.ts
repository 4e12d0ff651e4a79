// The web has no share intent for local files: the Web Share API takes files where the browser allows it,
// otherwise an in-app sheet offers each file as a download.
import type { HostClient } from '../hostClient';
import { openBottomSheet } from '../webOverlay/bottomSheet';
import type { MediaShareModule } from './types';

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function showShareSheet(doc: Document, host: HostClient, paths: string[], title: string) {
  const { sheet, close, button } = openBottomSheet(doc, title || 'Share', 'share-sheet');
  for (const path of paths) {
    const link = doc.createElement('a');
    link.href = host.mediaUrl(path);
    link.download = fileName(path);
    link.textContent = fileName(path);
    Object.assign(link.style, { display: 'block', padding: '10px 0', color: '#075e54' });
    sheet.appendChild(link);
  }
  sheet.appendChild(button('Close', close));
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
          const response = await fetch(host.mediaUrl(path));
          // An error body must never be handed on as if it were the file.
          if (!response.ok) throw new Error(`media ${response.status}`);
          const blob = await response.blob();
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
