import type { PushEvent, PushListeners } from './types';

type AnyListener = (value: never) => void;

/** The listeners of each push event; a listener is removed by handing back the very function added. */
export function createPushListeners() {
  const listeners = new Map<PushEvent, Set<AnyListener>>();
  return {
    add<E extends PushEvent>(event: E, listener: PushListeners[E]): void {
      const set = listeners.get(event) ?? new Set<AnyListener>();
      set.add(listener as AnyListener);
      listeners.set(event, set);
    },
    remove<E extends PushEvent>(event: E, listener: PushListeners[E]): void {
      listeners.get(event)?.delete(listener as AnyListener);
    },
    emit<E extends PushEvent>(event: E, value: Parameters<PushListeners[E]>[0]): void {
      for (const listener of [...(listeners.get(event) ?? [])])
        (listener as PushListeners[E])(value as never);
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}
