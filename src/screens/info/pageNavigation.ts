import { createTimerSet } from '../../components/timerSet';
import { isFlagOn } from '../../service/settingsStore';
import { buildRequestUrl, RequestTypes } from '../../service/webService';

export const MODE_DELAY_MS = 500;
const STEP_BACK_DELAY_MS = 100;

/** `static_webview`: 0 before the web view exists, then 1 (a page by its URL) or 2 (a service page). */
export const PageModes = { NONE: 0, STATIC: 1, SERVICE_PAGE: 2 } as const;
export type PageMode = (typeof PageModes)[keyof typeof PageModes];

export const pageModeFor = (staticWeb: unknown): PageMode =>
  isFlagOn(staticWeb) ? PageModes.STATIC : PageModes.SERVICE_PAGE;

export const servicePageUrl = (channelId: string, table: string) =>
  buildRequestUrl(RequestTypes.GET_DESCRIPTION, [
    ['id', channelId],
    ['table', table],
  ]);

export type ServicePageNavigation = { onNavigation(url: string): void; close(): void };

/**
 * Every place the service page's web view goes other than the page itself leaves for the system, and the view
 * steps back to the page. Each report is acted on, so a link reported twice opens twice.
 */
export function createServicePageNavigation(
  pageUrl: string,
  actions: { open(url: string): void; stepBack(): void },
): ServicePageNavigation {
  const timers = createTimerSet();
  let isClosed = false;
  return {
    onNavigation(url) {
      if (isClosed || url === pageUrl) return;
      actions.open(url);
      timers.later(STEP_BACK_DELAY_MS, () => actions.stepBack());
    },
    close() {
      isClosed = true;
      timers.clear();
    },
  };
}
