// Browsers have no global error handler chain: `error` and `unhandledrejection` events feed one.
import type { ErrorHandlerHost, GlobalErrorHandler } from './types';

export function createWebErrorHandler(target: Window = window) {
  // The platform's own handling: show the error on the console, as a development build does.
  let current: GlobalErrorHandler = (error) => console.error(error);

  target.addEventListener('error', (event) => {
    // The thrown value itself, `null` included: the message is the browser's wording ("Uncaught null").
    current(event.error, true);
  });
  target.addEventListener('unhandledrejection', (event) => {
    current(event.reason, false);
  });

  return {
    getGlobalHandler: () => current,
    setGlobalHandler: (handler) => {
      current = handler;
    },
  } satisfies ErrorHandlerHost;
}
