/** Whether the device is connected: told once right after subscribing, then on every change. */
export type Connectivity = {
  /** Gives the function that ends the subscription. */
  subscribe(listener: (isConnected: boolean) => void): () => void;
};
