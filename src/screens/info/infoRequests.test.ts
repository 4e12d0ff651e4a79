import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../../platform/fake';
import type { HttpAnswer } from '../../platform/http';
import type { FakeHttp } from '../../platform/http/fake';
import { resetSettingsForTests, setSetting } from '../../service/settingsStore';
import { buildRequestUrl, prepareRequestSettings, RequestTypes } from '../../service/webService';
import { loadInfoLists } from './infoRequests';

const json = (body: unknown, status = 200): HttpAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const PAGES = [{ name: 'About', id: '4', description: 'about' }];
const APPS = [{ name: 'Other', image: 'https://x.example/a.png', link: 'https://x.example/a' }];

let http: FakeHttp;
let pagesUrl: string;
let appsUrl: string;

async function run() {
  const seen: string[] = [];
  await loadInfoLists({
    setPages: (records) => seen.push(`pages ${JSON.stringify(records)}`),
    setPagesMissing: () => seen.push('pages missing'),
    setApps: (records) => seen.push(`apps ${JSON.stringify(records)}`),
    setLoaded: () => seen.push('loaded'),
  });
  return seen;
}

beforeEach(() => {
  resetSettingsForTests();
  ({ http } = installFakePlatform());
  prepareRequestSettings();
  pagesUrl = buildRequestUrl(RequestTypes.STATIC_PAGE_LIST);
  appsUrl = buildRequestUrl(RequestTypes.OTHER_APP);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('loadInfoLists', () => {
  it('asks for the other apps only after the page list has been answered', async () => {
    setSetting('is_show_our_app', '1');
    let answerPages: (answer: HttpAnswer) => void = () => undefined;
    http.answer(pagesUrl, () => new Promise((resolve) => (answerPages = resolve)));
    http.answer(appsUrl, json({ success: '1', records: APPS }));
    const done = run();
    await vi.waitFor(() => expect(http.requests).toEqual([pagesUrl]));
    answerPages(json({ success: 1, records: PAGES }));
    expect(await done).toEqual([`pages ${JSON.stringify(PAGES)}`, `apps ${JSON.stringify(APPS)}`, 'loaded']);
    expect(http.requests).toEqual([pagesUrl, appsUrl]);
  });

  it.each<[string, HttpAnswer | Error, HttpAnswer | Error, string[]]>([
    [
      'a refused page list still asks for the apps',
      json({ success: '0' }),
      json({ success: '1', records: APPS }),
      ['pages missing', `apps ${JSON.stringify(APPS)}`, 'loaded'],
    ],
    [
      'a failed page list still asks for the apps',
      new Error('down'),
      json({ success: '1', records: APPS }),
      ['pages missing', `apps ${JSON.stringify(APPS)}`, 'loaded'],
    ],
    [
      'a failed apps request leaves the section out',
      json({ success: '1', records: PAGES }),
      new Error('down'),
      [`pages ${JSON.stringify(PAGES)}`, 'loaded'],
    ],
    [
      'a refused apps request leaves the section out',
      json({ success: '1', records: PAGES }),
      json({ success: 'no' }),
      [`pages ${JSON.stringify(PAGES)}`, 'loaded'],
    ],
    [
      'records that are no list count as empty',
      json({ success: '1', records: 'x' }),
      json({ success: '1', records: {} }),
      ['pages []', 'apps []', 'loaded'],
    ],
    [
      'an answer of status 500 is a failure',
      json({ success: '1', records: PAGES }, 500),
      json({ success: '1', records: APPS }),
      ['pages missing', `apps ${JSON.stringify(APPS)}`, 'loaded'],
    ],
  ])('%s', async (_case, pages, apps, expected) => {
    setSetting('is_show_our_app', '1');
    http.answer(pagesUrl, pages);
    http.answer(appsUrl, apps);
    expect(await run()).toEqual(expected);
  });

  it('with the other apps switched off makes one request and is done at its answer', async () => {
    setSetting('is_show_our_app', '0');
    http.answer(pagesUrl, json({ success: '1', records: PAGES }));
    expect(await run()).toEqual([`pages ${JSON.stringify(PAGES)}`, 'loaded']);
    expect(http.requests).toEqual([pagesUrl]);
  });

  it.each<[string, 'pages' | 'apps', string[]]>([
    ['a page list that never comes', 'pages', ['pages missing', `apps ${JSON.stringify(APPS)}`, 'loaded']],
    ['other apps that never come', 'apps', [`pages ${JSON.stringify(PAGES)}`, 'loaded']],
  ])('gives up %s after the 15 s limit of every exchange', async (_case, hung, expected) => {
    vi.useFakeTimers();
    try {
      setSetting('is_show_our_app', '1');
      http.answer(pagesUrl, json({ success: '1', records: PAGES }));
      http.answer(appsUrl, json({ success: '1', records: APPS }));
      http.neverAnswer(hung === 'pages' ? pagesUrl : appsUrl);
      let seen: string[] | undefined;
      void run().then((lines) => (seen = lines));
      await vi.advanceTimersByTimeAsync(15_000 - 1);
      expect(seen).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(expected);
      expect(http.aborted).toEqual([hung === 'pages' ? pagesUrl : appsUrl]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs the page list address before asking for it', async () => {
    http.answer(pagesUrl, json({ success: '1', records: [] }));
    await run();
    expect(console.log).toHaveBeenCalledWith('Requesttturl', pagesUrl);
  });
});
