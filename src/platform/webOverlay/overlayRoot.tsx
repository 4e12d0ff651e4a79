import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export type OverlayRoot = { render(node: ReactNode): void; setVisible(isVisible: boolean): void };

/**
 * A layer of its own over the whole app page, for what a phone's system draws above any app (dialogs, the
 * settings page). It lives outside the app's tree so it survives the app's own redraws.
 */
export function createOverlayRoot(doc: Document, name: string, zIndex: number): OverlayRoot {
  const element = doc.createElement('div');
  element.dataset.korvexOverlay = name;
  Object.assign(element.style, { position: 'fixed', inset: '0', zIndex: String(zIndex), display: 'none' });
  doc.body.appendChild(element);
  const root = createRoot(element);
  return {
    render: (node) => root.render(node),
    setVisible(isVisible) {
      element.style.display = isVisible ? 'flex' : 'none';
    },
  };
}
