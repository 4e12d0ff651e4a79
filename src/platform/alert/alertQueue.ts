import type { AlertButton, AlertOptions } from './types';

export type OpenAlert = {
  id: number;
  title: string;
  message?: string;
  /** An alert given no list gets the platform's single OK; an empty list means no buttons, as on Android. */
  buttons: AlertButton[];
  options: AlertOptions;
};

/** The alerts on screen, newest last; only the newest takes touches, as with stacked system dialogs. */
export function createAlertQueue() {
  let open: readonly OpenAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: readonly OpenAlert[]) => {
    open = next;
    for (const listener of [...listeners]) listener();
  };
  const take = (id: number) => {
    const found = open.find((item) => item.id === id);
    if (found) set(open.filter((item) => item !== found));
    return found;
  };

  return {
    show(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): OpenAlert {
      const item: OpenAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons ? [...buttons] : [{ text: 'OK' }],
        options: { ...options },
      };
      set([...open, item]);
      return item;
    },
    /** Closes the alert first, so a handler that shows another alert sees this one gone. */
    press(id: number, index: number): void {
      const item = take(id);
      item?.buttons[index]?.onPress?.();
    },
    tapOutside(id: number): void {
      const item = open.find((candidate) => candidate.id === id);
      if (!item?.options.cancelable) return;
      take(id);
      item.options.onDismiss?.();
    },
    open: () => open,
    top: (): OpenAlert | undefined => open.at(-1),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
