/**
 * Hands a URL (web page, store page, mail link) to the system; the outcome is not reported. Only http, https,
 * mailto and the platform's store links are handed on: any other text opens nothing.
 */
export type Linking = {
  openURL(url: string): Promise<void>;
};
