/** Called with what the platform passes: the error value first, then whether it is fatal. */
export type GlobalErrorHandler = (...args: unknown[]) => void;

export type ErrorHandlerHost = {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
};
