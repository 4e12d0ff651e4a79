// Browsers have no back button of their own for the page: the history's back step and the Escape key play it.
import type { BackButton } from './types';

const GUARD = 'korvex-back';

/**
 * While anyone listens, one extra history entry is kept on top; the browser's back step pops it, and a press
 * that a handler took puts it back. A press nobody takes goes on with a real back step.
 */
export function createWebBackButton(win: Window = window) {
  const handlers: Array<() => boolean> = [];
  let isArmed = false;

  const dispatch = () => [...handlers].reverse().some((handler) => handler());

  const arm = () => {
    if (isArmed) return;
    win.history.pushState({ [GUARD]: true }, '');
    isArmed = true;
  };

  win.addEventListener('popstate', () => {
    if (!isArmed) return;
    isArmed = false;
    if (dispatch()) arm();
    else win.history.back();
  });
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && handlers.length > 0 && dispatch()) event.preventDefault();
  });

  return {
    addListener(handler) {
      const entry = () => handler();
      handlers.push(entry);
      arm();
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  } satisfies BackButton;
}
