export type DisplaySize = { width: number; height: number };

export type DisplaySizes = { screen: DisplaySize; window: DisplaySize };

/** Sizes in layout units: the whole display, the app's window, and each change of them (a rotation). */
export type Dimensions = {
  getScreen(): DisplaySize;
  getWindow(): DisplaySize;
  /** Gives the function that ends the subscription. */
  onChange(listener: (sizes: DisplaySizes) => void): () => void;
};
