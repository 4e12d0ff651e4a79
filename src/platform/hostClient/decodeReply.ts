import type { ClientRoute, KeyFor, ReplyOf } from './contract';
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
  if (status < 200 || status > 299) {
    if (matchesSchema(replySchemas.error, body)) {
      const { error } = body as { error: { code: string; message: string } };
      throw new HostError(error.code, error.message);
    }
    throw new HostError('EIO', `host answered ${status}`);
  }
  const known = routeOf(method, route);
  if (known === undefined)
    throw new HostError(BAD_REPLY, `no such route of the device host: ${method} ${route}`);
  if (!matchesSchema(known.reply, body)) {
    throw new HostError(BAD_REPLY, `the device host's answer to ${known.key} does not fit its contract`);
  }
  // TypeScript cannot follow a generic key through the check above, which is what makes this type true.
  return body as ReplyOf<KeyFor<M, R>>;
}
