import type { OpenAlert } from './alertQueue';
import { createAlertQueue } from './alertQueue';
import type { SystemAlert } from './types';

/** Records every alert; a test answers the newest open one as a person would. */
export function createFakeAlert() {
  const queue = createAlertQueue();
  const shown: OpenAlert[] = [];
  const alert = {
    alert(title, message, buttons, options) {
      shown.push(queue.show(title, message, buttons, options));
    },
  } satisfies SystemAlert;

  const top = () => {
    const open = queue.top();
    if (!open) throw new Error('No alert is open');
    return open;
  };
  return {
    alert,
    queue,
    shown,
    /** Presses the newest open alert's button with this text. */
    press(text: string) {
      const open = top();
      const index = open.buttons.findIndex((button) => button.text === text);
      if (index < 0) throw new Error(`The alert "${open.title}" has no button "${text}"`);
      queue.press(open.id, index);
    },
    tapOutside: () => queue.tapOutside(top().id),
    openAlerts: () => queue.open(),
  };
}

export type FakeAlert = ReturnType<typeof createFakeAlert>;
