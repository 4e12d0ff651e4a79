// Browsers have no back button of their own for the page: the history's back step and the Escape key play it.
import { createBackHandlers } from './handlers';
import type { BackButton } from './types';

const GUARD = 'korvex-back';

/**
 * While anyone listens, one extra history entry is kept on top; the browser's back step pops it, and a press
 * that a handler took puts it back. A press nobody takes goes on with a real back step.
 */
export function createWebBackButton(win: Window = window) {
  const handlers = createBackHandlers();
  let isArmed = false;

  const arm = () => {
    if (isArmed) return;
    win.history.pushState({ [GUARD]: true }, '');
    isArmed = true;
  };

  win.addEventListener('popstate', () => {
    if (!isArmed) return;
    isArmed = false;
    if (handlers.press()) arm();
    else win.history.back();
  });
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && handlers.press()) event.preventDefault();
  });

  return {
    addListener(handler) {
      const remove = handlers.add(handler);
      arm();
      return remove;
    },
  } satisfies BackButton;
}
