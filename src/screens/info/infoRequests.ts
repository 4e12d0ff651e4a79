import { isSettingOn } from '../../service/settingsStore';
import type { RequestType } from '../../service/webService';
import { buildRequestUrl, fetchJson, isSuccessAnswer, RequestTypes } from '../../service/webService';

/** A record of "static_page_list", read without further checks. */
export type PageRecord = { name?: unknown; id?: unknown; description?: unknown };
/** A record of "Other_APP". */
export type AppRecord = { name?: unknown; image?: unknown; link?: unknown };

export type InfoListsSink = {
  setPages(records: PageRecord[]): void;
  /** The page list did not come: the service failed, refused or ran out of its time limit. */
  setPagesMissing(): void;
  setApps(records: AppRecord[]): void;
  setLoaded(): void;
};

// A `records` that is no list is treated as an empty one rather than drawn.
const recordsOf = (answer: unknown): unknown[] => {
  const records = (answer as { records?: unknown }).records;
  return Array.isArray(records)
    ? records.filter((record) => typeof record === 'object' && record !== null)
    : [];
};

async function fetchRecords(type: RequestType) {
  const url = buildRequestUrl(type);
  if (type === RequestTypes.STATIC_PAGE_LIST) console.log('Requesttturl', url);
  // Within the same time limit as the start-up exchange, so the loader never waits on a hung service for good.
  const result = await fetchJson(url);
  return result.isOk && isSuccessAnswer(result.value) ? recordsOf(result.value) : undefined;
}

/** The page list, then (when switched on) the other apps: one after the other, failures leaving a list empty. */
export async function loadInfoLists(sink: InfoListsSink): Promise<void> {
  const pages = await fetchRecords(RequestTypes.STATIC_PAGE_LIST);
  if (pages) sink.setPages(pages as PageRecord[]);
  else sink.setPagesMissing();
  if (!isSettingOn('is_show_our_app')) {
    sink.setLoaded();
    return;
  }
  const apps = await fetchRecords(RequestTypes.OTHER_APP);
  if (apps) sink.setApps(apps as AppRecord[]);
  sink.setLoaded();
}
