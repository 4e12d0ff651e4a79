import type { TSchema } from 'typebox';

import { ErrorReply, hostRoutes, type RouteKey, type StreamRoute, streamRoutes } from './contract.ts';
import { checkedKeywords, type JsonSchema } from './matchesSchema.ts';

/** What the page needs to check a reply: each route's address, its parameters' schema and its reply's. */
export type ReplySchemas = {
  error: JsonSchema;
  routes: {
    key: RouteKey;
    method: 'GET' | 'POST';
    segments: string[];
    params?: JsonSchema;
    reply: JsonSchema;
  }[];
  /** For each streamed route, the schemas one of which each line fits. */
  lines: { key: StreamRoute; kinds: JsonSchema[] }[];
};

type RouteSchemas = Record<string, { params?: TSchema; response: { 200: TSchema } }>;

// Plain data without TypeBox's hidden marks, refused when it holds a keyword the page's checker would skip.
function plain(schema: TSchema, where: string): JsonSchema {
  const copy: unknown = JSON.parse(JSON.stringify(schema));
  const look = (node: unknown, at: string) => {
    if (typeof node !== 'object' || node === null) return;
    for (const [keyword, inner] of Object.entries(node)) {
      if (!checkedKeywords.has(keyword))
        throw new Error(`${at} uses "${keyword}", which the page cannot check`);
      if (keyword === 'properties' || keyword === 'patternProperties') {
        for (const [name, field] of Object.entries(inner as object)) look(field, `${at}.${name}`);
      } else if (keyword === 'items') look(inner, `${at}[]`);
    }
  };
  look(copy, where);
  return copy as JsonSchema;
}

/** The contract's reply schemas as plain JSON Schema, made when the page is built. */
export function compileReplySchemas(routes: RouteSchemas = hostRoutes): ReplySchemas {
  return {
    error: plain(ErrorReply, 'the error reply'),
    routes: Object.entries(routes).map(([key, route]) => {
      const [method, url] = key.split(' ') as ['GET' | 'POST', string];
      return {
        key: key as RouteKey,
        method,
        segments: url.split('/'),
        ...(route.params ? { params: plain(route.params, `${key} params`) } : {}),
        reply: plain(route.response[200], `${key} reply`),
      };
    }),
    lines: Object.entries(streamRoutes).map(([key, route]) => ({
      key: key as StreamRoute,
      kinds: route.lines.map((line, i) => plain(line, `${key} line ${i}`)),
    })),
  };
}
