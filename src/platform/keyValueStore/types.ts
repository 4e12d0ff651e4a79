/** Small texts kept on the device across runs, under keys of the app's own; nothing leaves the device. */
export type KeyValueStore = {
  /** Nothing for a key never set, or when the device cannot read its storage. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
};
