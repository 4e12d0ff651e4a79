// react-native-web's Alert does nothing: the web draws the system alert itself, in a layer over the app.
import type { BackButton } from '../backButton';
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import type { SystemAlert } from './types';

/**
 * As on Android, an open alert takes the back button (and Escape) before anything beneath it, a full-screen
 * modal included: a cancelable one closes, any other keeps the press from going further.
 */
function takeBackPresses(doc: Document, queue: ReturnType<typeof createAlertQueue>, backButton?: BackButton) {
  const win = doc.defaultView;
  let release: (() => void) | undefined;
  const back = () => {
    const top = queue.top();
    if (top) queue.tapOutside(top.id);
    return true;
  };
  // Capturing on the window runs before a modal's own Escape listener on the document.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    back();
  };
  queue.subscribe(() => {
    const isOpen = queue.open().length > 0;
    if (isOpen && !release) {
      const removeBack = backButton?.addListener(back);
      win?.addEventListener('keydown', onKeyDown, true);
      release = () => {
        removeBack?.();
        win?.removeEventListener('keydown', onKeyDown, true);
      };
    } else if (!isOpen && release) {
      release();
      release = undefined;
    }
  });
}

export function createWebAlert(doc: Document = document, backButton?: BackButton) {
  const queue = createAlertQueue();
  const overlay = createOverlayRoot(doc, 'alert', 20000);
  queue.subscribe(() => {
    if (queue.open().length > 0) overlay.show(<AlertHost queue={queue} />);
    else overlay.hide();
  });
  takeBackPresses(doc, queue, backButton);
  return {
    alert(title, message, buttons, options) {
      queue.show(title, message, buttons, options);
    },
  } satisfies SystemAlert;
}
