// The demo service's page markup, apart from its routes so the phone's tests can answer with it too.
/** Written in demo pages where the demo service's own address goes, which depends on the host's port. */
const BASE_MARK = '{{demo}}';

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
