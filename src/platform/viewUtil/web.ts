// Browsers grant full screen only during a user gesture and may refuse it: a refusal leaves the page as it is.
import type { ViewUtil } from './types';

export function createWebViewUtil(doc: Document = document) {
  return {
    enterFullScreen() {
      if (doc.fullscreenElement || typeof doc.documentElement.requestFullscreen !== 'function') return;
      doc.documentElement.requestFullscreen().catch(() => undefined);
    },
    disableFullScreen() {
      if (!doc.fullscreenElement || typeof doc.exitFullscreen !== 'function') return;
      doc.exitFullscreen().catch(() => undefined);
    },
  } satisfies ViewUtil;
}
