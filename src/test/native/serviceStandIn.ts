// The maker's web service for Jest, in place of the network: it answers the app's GETs from the demo service's data
// file as host/demo/demoService.ts does, and keeps every request it was sent.
import demoData from '../../../host/demo/demoData.json';
import { htmlPage, ownLinkVariables, withDemoBase } from '../../../host/demo/pageMarkup';

/** The address the build settings of jest.setup.cjs give the app. */
export const SERVICE_BASE = 'https://service.example.com/';
const ENDPOINT = `${SERVICE_BASE}sfpanel.php/api_app_service`;
const CONTACT_FIELDS = ['fullname', 'subject', 'email', 'phone', 'message'] as const;

export const ServiceModes = { NORMAL: 'normal', FAIL: 'fail' } as const;
export type ServiceMode = (typeof ServiceModes)[keyof typeof ServiceModes];

export type ServiceRequest = { type: string; query: Record<string, string>; at: number };

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
const html = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });

export function createServiceStandIn(now: () => number) {
  const requests: ServiceRequest[] = [];
  const contactMessages: Record<string, string>[] = [];
  let mode: ServiceMode = ServiceModes.NORMAL;

  function answer(query: Record<string, string>): Response {
    if (mode === ServiceModes.FAIL)
      return new Response('Service unavailable', { status: 503, headers: { 'content-type': 'text/plain' } });
    switch (query.app_req_type) {
      case 'splashscreen':
        return json({
          success: '1',
          variables: Object.entries({
            ...demoData.variables,
            ...ownLinkVariables(demoData.own_links, SERVICE_BASE),
          }).map(([name, value]) => ({ name, value })),
          app_update: demoData.app_update,
        });
      case 'static_page_list':
        return json({
          success: '1',
          records: demoData.static_pages.map(({ id, name, description }) => ({ id, name, description })),
        });
      case 'Other_APP':
        return json({
          success: '1',
          records: demoData.other_apps.map((app) => ({
            ...app,
            image: new URL(app.image, SERVICE_BASE).href,
          })),
        });
      case 'get_description': {
        const page =
          query.table === 'StaticPage' ? demoData.static_pages.find((p) => p.id === query.id) : undefined;
        if (!page) return html(htmlPage('Not found', '<p>No such page.</p>'), 404);
        return html(htmlPage(page.name, withDemoBase(page.page, SERVICE_BASE)));
      }
      case 'contact_form': {
        const message: Record<string, string> = {};
        for (const field of CONTACT_FIELDS) {
          const value = query[field];
          if (value === undefined || value === '') return json({ success: '0' });
          message[field] = value;
        }
        contactMessages.push(message);
        return json({ success: '1' });
      }
      default:
        return json({ success: '0' });
    }
  }

  const fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    if ((init?.method ?? 'GET') !== 'GET') return json({ success: '0' }, 405);
    if (`${url.origin}${url.pathname}` !== ENDPOINT)
      throw new TypeError(`Network request failed: ${url.href}`);
    const query = Object.fromEntries(url.searchParams);
    requests.push({ type: query.app_req_type ?? '', query, at: now() });
    return answer(query);
  };

  return {
    fetch,
    requests,
    contactMessages,
    setMode(next: ServiceMode) {
      mode = next;
    },
    requestsOf: (type: string) => requests.filter((request) => request.type === type),
  };
}

export type ServiceStandIn = ReturnType<typeof createServiceStandIn>;
