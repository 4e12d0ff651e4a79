import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

export type OverlayRoot = {
  /** Draws the node over the page; the layer is made on the first call, so nothing is built at start. */
  show(node: ReactNode): void;
  /** Takes the node away and lets the page be touched again. */
  hide(): void;
};

/**
 * A layer of its own over the whole app page, for what a phone's system draws above any app (dialogs, the
 * settings page). It lives outside the app's tree so it survives the app's own redraws.
 */
export function createOverlayRoot(doc: Document, name: string, zIndex: number): OverlayRoot {
  let layer: { element: HTMLElement; root: Root } | undefined;
  return {
    show(node) {
      if (!layer) {
        const element = doc.createElement('div');
        element.dataset.korvexOverlay = name;
        Object.assign(element.style, { position: 'fixed', inset: '0', zIndex: String(zIndex) });
        doc.body.appendChild(element);
        layer = { element, root: createRoot(element) };
      }
      layer.root.render(node);
      layer.element.style.display = 'flex';
    },
    hide() {
      if (!layer) return;
      layer.root.render(null);
      layer.element.style.display = 'none';
    },
  };
}
