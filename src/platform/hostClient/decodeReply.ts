import type { ClientRoute, KeyFor, ReplyOf, StreamLineOf, StreamRoute } from './contract';
import { matchesSchema } from './matchesSchema';
import { replySchemas } from './replySchemas';
import { BAD_REPLY, HostError } from './types';

/** The route behind an address the app calls, its parameters checked too; undefined for no known route. */
export function routeOf(method: 'GET' | 'POST', route: string) {
  const given = route.split('/');
  return replySchemas.routes.find(({ method: m, segments, params }) => {
    if (m !== method || segments.length !== given.length) return false;
    const values: Record<string, string> = {};
    const matches = segments.every((segment, i) => {
      if (!segment.startsWith(':')) return segment === given[i];
      values[segment.slice(1)] = given[i] ?? '';
      return true;
    });
    return matches && (!params || matchesSchema(params, values));
  });
}

/**
 * What the host answered to `method route`, checked against the contract: the reply itself for a success that
 * fits, else a HostError (the host's own for an error reply that fits, EPROTO for a success that does not).
 */
export function decodeReply<M extends 'GET' | 'POST', R extends ClientRoute<M>>(
  method: M,
  route: R,
  status: number,
  body: unknown,
): ReplyOf<KeyFor<M, R>> {
  if (status < 200 || status > 299) throw errorOf(status, body);
  const known = routeOf(method, route);
  if (known === undefined)
    throw new HostError(BAD_REPLY, `no such route of the device host: ${method} ${route}`);
  if (!matchesSchema(known.reply, body)) {
    throw new HostError(BAD_REPLY, `the device host's answer to ${known.key} does not fit its contract`);
  }
  // TypeScript cannot follow a generic key through the check above, which is what makes this type true.
  return body as ReplyOf<KeyFor<M, R>>;
}

/** The host's failure for an error answer: its own when it fits the contract. */
export function errorOf(status: number, body: unknown): HostError {
  if (matchesSchema(replySchemas.error, body)) {
    const { error } = body as { error: { code: string; message: string } };
    return new HostError(error.code, error.message);
  }
  return new HostError('EIO', `host answered ${status}`);
}

/** One line of a streamed answer to `key`, checked against the contract's line schema. */
export function decodeLine<K extends StreamRoute>(key: K, text: string): StreamLineOf<K> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const kinds = replySchemas.lines.find((route) => route.key === key)?.kinds ?? [];
  if (!kinds.some((kind) => matchesSchema(kind, value))) {
    throw new HostError(BAD_REPLY, `a line of the device host's answer to ${key} does not fit its contract`);
  }
  return value as StreamLineOf<K>;
}
