// The demo's own web pages, so every Info row that stays in the app, or opens a web page, works offline.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

export type DemoPage = { title: string; body: string };

export const PAGES_ROUTE = '/demo/pages/';
/** Written in demo pages where the demo service's own address goes, which depends on the host's port. */
const BASE_MARK = '{{demo}}';

const PAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export const htmlPage = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ` +
  `content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>` +
  `<body style="font-family:sans-serif;padding:12px">${body}</body></html>`;

/** The page's markup with the demo service's address in place of its mark. */
export const withDemoBase = (markup: string, demoBase: string) => markup.split(BASE_MARK).join(demoBase);

/** The service variables that name one of the demo's own pages, as absolute addresses. */
export const ownLinkVariables = (ownLinks: Record<string, string>, demoBase: string) =>
  Object.fromEntries(
    Object.entries(ownLinks).map(([name, page]) => [name, new URL(`pages/${page}`, demoBase).href]),
  );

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
