/** The back button's handlers, the same for every way of pressing it: newest first, until one takes it. */
export function createBackHandlers() {
  const handlers: Array<() => boolean> = [];
  return {
    /** Gives the function that removes this handler. */
    add(handler: () => boolean): () => void {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    /** Tells whether a handler took the press. */
    press: () => [...handlers].reverse().some((handler) => handler()),
    count: () => handlers.length,
  };
}
