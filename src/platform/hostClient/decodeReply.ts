import type { ClientRoute, KeyFor, ReplyOf } from './contract';
import { ErrorReply, fits, hostRoutes, routeKeyOf } from './contract';
import { BAD_REPLY, HostError } from './types';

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
    if (fits(ErrorReply, body)) throw new HostError(body.error.code, body.error.message);
    throw new HostError('EIO', `host answered ${status}`);
  }
  const key = routeKeyOf(method, route);
  if (key === undefined)
    throw new HostError(BAD_REPLY, `no such route of the device host: ${method} ${route}`);
  const schema = hostRoutes[key].response[200];
  if (!fits(schema, body)) {
    throw new HostError(BAD_REPLY, `the device host's answer to ${key} does not fit its contract`);
  }
  // TypeScript cannot follow a generic key through the check above, which is what makes this type true.
  return body as ReplyOf<KeyFor<M, R>>;
}
