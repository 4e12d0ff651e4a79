/**
 * The listeners of one kind of report. A function added twice is told twice, and each end removes only its
 * own entry; a listener that ends during a report does not change who hears that report.
 */
export function createListeners<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    /** Gives the function that ends this subscription. */
    add(listener: (value: T) => void): () => void {
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    tell(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
    count: () => listeners.size,
  };
}
