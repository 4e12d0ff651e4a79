// react-native-web's Alert does nothing: the web draws the system alert itself, in a layer over the app.
import type { BackButton } from '../backButton';
import { giveFocusBack, holdOthersInert } from '../webOverlay/modalLayers.web';
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import type { SystemAlert } from './types';

const ALERT_LAYER = '[data-korvex-overlay="alert"]';

/** Tab and shift+Tab go round the alert's buttons and never leave it. */
function keepTabInside(doc: Document, event: KeyboardEvent) {
  const buttons = Array.from(
    doc.querySelectorAll<HTMLElement>(`${ALERT_LAYER} [role="alertdialog"] [role="button"]`),
  );
  event.preventDefault();
  if (buttons.length === 0) return;
  const at = buttons.indexOf(doc.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next =
    at < 0 ? (event.shiftKey ? buttons.length - 1 : 0) : (at + step + buttons.length) % buttons.length;
  buttons[next]?.focus();
}

/**
 * As on Android, an open alert takes the back button (and Escape) before anything beneath it, a full-screen
 * modal included: a cancelable one closes, any other keeps the press from going further. It also holds the
 * focus: the page beneath is inert while it is open, and the focus goes back where it was once it closes.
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
    if (event.key === 'Tab') return keepTabInside(doc, event);
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    back();
  };
  queue.subscribe(() => {
    const isOpen = queue.open().length > 0;
    if (isOpen && !release) {
      const focused = doc.activeElement;
      const layer = doc.querySelector(ALERT_LAYER);
      // Every other layer, a system one (the folder picker) included: the alert is the newest.
      const wake = layer ? holdOthersInert(layer, () => false) : undefined;
      const removeBack = backButton?.addListener(back);
      win?.addEventListener('keydown', onKeyDown, true);
      release = () => {
        removeBack?.();
        win?.removeEventListener('keydown', onKeyDown, true);
        wake?.();
        giveFocusBack(focused);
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
