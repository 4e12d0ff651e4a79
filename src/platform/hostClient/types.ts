/** A failure reported by the device host, with the errno-style code it sent (ENOENT, EEXIST...). */
export class HostError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'HostError';
    this.code = code;
  }
}

export type HostClient = {
  get<T>(route: string, query?: Record<string, string>): Promise<T>;
  post<T>(route: string, body: unknown): Promise<T>;
  /**
   * A GET that sends back the entity tag of an earlier answer: undefined when the host says that answer still
   * holds (304), else the new answer with its tag.
   */
  getIfChanged<T>(
    route: string,
    query: Record<string, string>,
    etag: string | undefined,
  ): Promise<{ body: T; etag: string | undefined } | undefined>;
  /** URL of a storage file (an app path such as "/sdcard/x.jpg") for image and video elements. */
  mediaUrl(path: string): string;
  /** URL of a small copy of a storage file, fitted to `width` × `height` device pixels. */
  thumbUrl(path: string, width: number, height: number): string;
};
