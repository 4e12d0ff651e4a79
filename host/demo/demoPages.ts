// The demo's own web pages, so every Info row that stays in the app, or opens a web page, works offline.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { htmlPage, withDemoBase } from './pageMarkup.ts';

export type DemoPage = { title: string; body: string };
export { escapeHtml, htmlPage, ownLinkVariables, withDemoBase } from './pageMarkup.ts';

export const PAGES_ROUTE = '/demo/pages/';
const PAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

export const registerDemoPages = (
  host: FastifyInstance,
  pages: Record<string, DemoPage>,
  demoBase: (host: string, protocol: string) => string,
) => {
  host
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      `${PAGES_ROUTE}:name`,
      { logLevel: 'silent', schema: { params: Type.Object({ name: Type.String({ maxLength: 100 }) }) } },
      async (request, reply) => {
        const page = Object.hasOwn(pages, request.params.name) ? pages[request.params.name] : undefined;
        void reply.header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8');
        if (!page) return reply.code(404).send(htmlPage('Not found', '<p>No such page.</p>'));
        const body = withDemoBase(page.body, demoBase(request.host, request.protocol));
        return reply.send(htmlPage(page.title, body));
      },
    );
};
