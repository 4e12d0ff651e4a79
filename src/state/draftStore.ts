/**
 * What a user typed into a form and has not sent, held apart from the form so that it outlives the screen: the
 * start-up gate takes the whole interface down when the connection changes, and builds it again afterwards.
 */
export type DraftStore<Fields extends Record<string, string>> = {
  get(): Fields;
  update(change: Partial<Fields>): void;
  /** Back to the empty form, as after a send the service accepted. */
  clear(): void;
  subscribe(listener: () => void): () => void;
  /** Whether the form was the screen in front, so an interface built again can put the user back on it. */
  isInFront(): boolean;
  setInFront(isInFront: boolean): void;
};

export function createDraftStore<Fields extends Record<string, string>>(empty: Fields): DraftStore<Fields> {
  let fields = empty;
  let isInFront = false;
  const listeners = new Set<() => void>();
  const change = (next: Fields) => {
    if (next === fields) return;
    fields = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => fields,
    update: (partial) => change({ ...fields, ...partial }),
    clear: () => change(empty),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    isInFront: () => isInFront,
    setInFront(value) {
      isInFront = value;
    },
  };
}
