export type HttpAnswer = { status: number; contentType: string; body: string };

/** An aborted signal ends the exchange, body included, and rejects it. */
export type HttpOptions = { signal?: AbortSignal };

/** HTTP GET as the app uses it: any answer is a result, whatever its status; only a failed exchange rejects. */
export type HttpClient = {
  get(url: string, options?: HttpOptions): Promise<HttpAnswer>;
  /**
   * The text of an SVG picture of another site. A phone reads it as any answer; a page cannot read another site
   * that sends no CORS headers, so there it comes through the device host.
   */
  getSvg(url: string): Promise<HttpAnswer>;
};
