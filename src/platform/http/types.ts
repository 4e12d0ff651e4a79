/** HTTP GET as the app uses it: any answer is a result, whatever its status; only a failed exchange rejects. */
export type HttpClient = {
  get(url: string): Promise<{ status: number; contentType: string; body: string }>;
};

export type HttpAnswer = Awaited<ReturnType<HttpClient['get']>>;
