/** Hands a URL (web page, store page, mail link) to the system; the outcome is not reported. */
export type Linking = {
  openURL(url: string): Promise<void>;
};
