import { createBackHandlers } from './handlers';
import type { BackButton } from './types';

/** `press` acts as the user on the back button and tells whether a handler took the press. */
export function createFakeBackButton() {
  const handlers = createBackHandlers();
  const backButton = { addListener: handlers.add } satisfies BackButton;
  return { backButton, press: handlers.press, listenerCount: handlers.count };
}

export type FakeBackButton = ReturnType<typeof createFakeBackButton>;
