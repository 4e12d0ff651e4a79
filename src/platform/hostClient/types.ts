import type {
  BodyOf,
  ClientRoute,
  KeyFor,
  QueryOf,
  ReplyOf,
  RouteKey,
  StreamBodyOf,
  StreamLineOf,
  StreamRoute,
  StreamUrl,
} from './contract';

/** A failure reported by the device host, with the errno-style code it sent (ENOENT, EEXIST...). */
export class HostError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'HostError';
    this.code = code;
  }
}

/** A reply that does not fit the host's contract: a host of another version, or a fault in it. */
export const BAD_REPLY = 'EPROTO';

export type GetRoute = ClientRoute<'GET'>;
export type PostRoute = ClientRoute<'POST'>;
// A route whose query has no required field may be called without one.
type QueryArgs<K extends RouteKey> =
  QueryOf<K> extends undefined
    ? []
    : Record<never, never> extends QueryOf<K>
      ? [query?: QueryOf<K>]
      : [query: QueryOf<K>];

export type HostClient = {
  /** Every reply is checked against the contract before it is handed on; a misfit is a HostError. */
  get<R extends GetRoute>(
    route: R,
    ...query: QueryArgs<KeyFor<'GET', R>>
  ): Promise<ReplyOf<KeyFor<'GET', R>>>;
  post<R extends PostRoute>(route: R, body: BodyOf<KeyFor<'POST', R>>): Promise<ReplyOf<KeyFor<'POST', R>>>;
  /**
   * A GET that sends back the entity tag of an earlier answer: undefined when the host says that answer still
   * holds (304), else the new answer with its tag.
   */
  getIfChanged<R extends GetRoute>(
    route: R,
    query: QueryOf<KeyFor<'GET', R>>,
    etag: string | undefined,
  ): Promise<{ body: ReplyOf<KeyFor<'GET', R>>; etag: string | undefined } | undefined>;
  /**
   * A POST whose answer comes as JSON lines, each checked against the contract and handed to `onLine` as it
   * arrives. Resolves when the answer ends, or at once when `signal` aborts, which ends the request; a line that
   * does not fit, or an answer cut short by the host, is a HostError.
   */
  postStream<R extends StreamUrl<StreamRoute>>(
    route: R,
    body: StreamBodyOf<`POST ${R}`>,
    options: { signal?: AbortSignal; onLine: (line: StreamLineOf<`POST ${R}`>) => void },
  ): Promise<void>;
  /** URL of a storage file (an app path such as "/sdcard/x.jpg") for image and video elements. */
  mediaUrl(path: string): string;
  /** URL of a small copy of a storage file, fitted to `width` × `height` device pixels. */
  thumbUrl(path: string, width: number, height: number): string;
};
