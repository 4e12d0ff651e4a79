import type { BackButton } from './types';

/** `press` acts as the user on the back button and tells whether a handler took the press. */
export function createFakeBackButton() {
  const handlers: Array<() => boolean> = [];
  const backButton = {
    addListener(handler) {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
  } satisfies BackButton;
  return {
    backButton,
    press: () => [...handlers].reverse().some((handler) => handler()),
    listenerCount: () => handlers.length,
  };
}

export type FakeBackButton = ReturnType<typeof createFakeBackButton>;
