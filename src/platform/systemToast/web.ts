// Browsers have no system toast: a small bubble is drawn near the bottom of the page for about two seconds.
import type { SystemToast } from './types';

const SHORT_MS = 2000;

export function createWebSystemToast(doc: Document = document) {
  return {
    showShort(text) {
      const bubble = doc.createElement('div');
      bubble.setAttribute('role', 'status');
      bubble.dataset.testid = 'system-toast';
      bubble.textContent = text;
      Object.assign(bubble.style, {
        position: 'fixed',
        left: '50%',
        bottom: '64px',
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: '16px',
        background: 'rgba(40,40,40,0.9)',
        color: '#fff',
        font: '14px sans-serif',
        whiteSpace: 'pre-wrap',
        zIndex: '10000',
        pointerEvents: 'none',
      });
      doc.body.appendChild(bubble);
      setTimeout(() => bubble.remove(), SHORT_MS);
    },
  } satisfies SystemToast;
}
