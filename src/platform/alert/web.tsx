// react-native-web's Alert does nothing: the web draws the system alert itself, in a layer over the app.
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import type { SystemAlert } from './types';

export function createWebAlert(doc: Document = document) {
  const queue = createAlertQueue();
  let isMounted = false;
  return {
    alert(title, message, buttons, options) {
      if (!isMounted) {
        isMounted = true;
        const overlay = createOverlayRoot(doc, 'alert', 20000);
        overlay.render(<AlertHost queue={queue} />);
        queue.subscribe(() => overlay.setVisible(queue.open().length > 0));
      }
      queue.show(title, message, buttons, options);
    },
  } satisfies SystemAlert;
}
