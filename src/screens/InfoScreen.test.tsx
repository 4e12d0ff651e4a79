import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Mock } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import type { HttpAnswer } from '../platform/http';
import { getSetting, resetSettingsForTests, setSetting } from '../service/settingsStore';
import { buildRequestUrl, prepareRequestSettings, RequestTypes } from '../service/webService';
import { InfoScreen, PAGES_MISSING_TEXT } from './InfoScreen';

const json = (body: unknown): HttpAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

const settings: Record<string, string> = {
  is_show_contact_menu: '1',
  is_show_our_app: '1',
  contact: 'Contact us',
  our_app: 'Our apps',
  version: 'Version',
  play_store_name: 'Google Play',
  app_store_name: 'App Store',
  android_playstore_link: 'https://play.example/korvex',
  ios_appstore_link: 'https://apps.example/korvex',
  android_playstore_link_all: 'https://play.example/all',
  ios_appstore_link_all: 'https://apps.example/all',
  any_suggetion_url: 'ideas@example.com',
  contact_us: 'https://example.com/contact',
  visit_our_web: 'https://example.com/',
  app_extra_button_1_url: 'https://example.com/extra-1',
  app_extra_button_10_url: 'https://example.com/extra-10',
  donate_us_url: 'https://example.com/donate',
};

const pages = [
  ['Suggest', 'any_suggetion'],
  ['Update', 'check_update'],
  ['Contact page', 'contact_us'],
  ['Web', 'visit_our_web'],
  ['Share', 'app_share_url'],
  ['Donate', 'donate_us'],
  ['Extra 1', 'app_extra_button_1_url'],
  ['Extra 10', 'app_extra_button_10_url'],
  ['All apps', 'more_app_url'],
  ['Rate', 'app_url'],
  ['Both', 'donate_us and contact_us'],
  ['Privacy', 'About privacy'],
].map(([name, description], index) => ({ name, id: String(index + 1), description }));

const apps = [{ name: 'Notes', image: 'https://x.example/notes.png', link: 'https://play.example/notes' }];

let fakes: ReturnType<typeof installFakePlatform>;
type Navigate = (route: string, params?: object) => void;
let navigate: Mock<Navigate>;

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function serve(pageRecords: unknown = pages, appRecords: unknown = apps) {
  fakes.http.answer(
    buildRequestUrl(RequestTypes.STATIC_PAGE_LIST),
    json({ success: '1', records: pageRecords }),
  );
  fakes.http.answer(buildRequestUrl(RequestTypes.OTHER_APP), json({ success: '1', records: appRecords }));
}

async function show() {
  navigate = vi.fn<Navigate>();
  const view = render(<InfoScreen navigation={{ navigate }} />);
  await advance(0);
  return view;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const isLoading = () => screen.queryByRole('progressbar') !== null;

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  fakes = installFakePlatform();
  prepareRequestSettings();
  Object.entries(settings).forEach(([key, value]) => setSetting(key, value));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('InfoScreen', () => {
  it('lists the page rows, the contact row, the other apps and the version once both requests are in', async () => {
    serve();
    render(<InfoScreen navigation={{ navigate: vi.fn() }} />);
    expect(isLoading()).toBe(true);
    await advance(0);
    expect(isLoading()).toBe(false);
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(labels).toEqual([...pages.map((page) => page.name), 'Contact us', 'Notes']);
    expect(screen.getByRole('button', { name: 'Notes' }).textContent).toBe('NotesGoogle Play');
    // One pressable per action: the store button belongs to its row, never a button inside a button.
    expect(document.querySelectorAll('[role="button"] [role="button"], button button')).toHaveLength(0);
    expect(screen.getByRole('heading').textContent).toBe('Our apps');
    expect(screen.getByText('Version - 1.0.0')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['a suggestion row opens the mail link', 'Suggest', 'mailto:ideas@example.com'],
    ['an update row opens this app store page', 'Update', 'https://play.example/korvex'],
    ['a contact link row opens the contact link', 'Contact page', 'https://example.com/contact'],
    ['a web row opens the web site', 'Web', 'https://example.com/'],
    ['the first extra button opens the first link', 'Extra 1', 'https://example.com/extra-1'],
    ['the tenth extra button opens the tenth link', 'Extra 10', 'https://example.com/extra-10'],
    ['the all-apps row opens the page of all apps, not this app', 'All apps', 'https://play.example/all'],
    ['an app row opens this app store page', 'Rate', 'https://play.example/korvex'],
    ['a row naming contact and donation opens the contact link', 'Both', 'https://example.com/contact'],
    ['an app of the maker opens its link', 'Notes', 'https://play.example/notes'],
    ['the store button of an app opens its link', 'Google Play', 'https://play.example/notes'],
  ])('%s', async (_case, row, url) => {
    serve();
    await show();
    fireEvent.click(screen.getByText(row));
    await advance(2000);
    expect(fakes.linking.opened).toEqual([url]);
    expect(navigate).not.toHaveBeenCalled();
    expect(fakes.textShare.shared).toEqual([]);
  });

  it.each<[string, boolean, Record<string, string>]>([
    [
      'a phone uses the small sizes everywhere',
      false,
      {
        page: '17px',
        pageHeight: '40px',
        contact: '17px',
        contactHeight: '40px',
        app: '17px',
        appHeight: '110px',
        picture: '100px',
        store: '15px',
        storeHeight: '35px',
        heading: '30px',
        version: '12px',
      },
    ],
    [
      'a tablet enlarges every row but the contact row',
      true,
      {
        page: '32px',
        pageHeight: '70px',
        contact: '17px',
        contactHeight: '40px',
        app: '32px',
        appHeight: '210px',
        picture: '200px',
        store: '30px',
        storeHeight: '60px',
        heading: '50px',
        version: '32px',
      },
    ],
  ])('%s', async (_case, isTablet, sizes) => {
    fakes.device.state.tablet = isTablet;
    fakes.device.state.version = '1.0';
    prepareRequestSettings();
    serve();
    await show();
    const fontOf = (text: string) => screen.getByText(text).style.fontSize;
    const row = (name: string) => screen.getByRole('button', { name }).style;
    expect({
      page: fontOf('Privacy'),
      pageHeight: row('Privacy').minHeight,
      contact: fontOf('Contact us'),
      contactHeight: row('Contact us').minHeight,
      app: fontOf('Notes'),
      appHeight: row('Notes').height,
      picture: screen.getByRole('presentation').parentElement?.style.width,
      store: fontOf('Google Play'),
      storeHeight: screen.getByText('Google Play').parentElement?.style.minHeight,
      heading: screen.getByRole('heading').style.fontSize,
      version: fontOf('Version - 1.0'),
    }).toEqual(sizes);
  });

  it('opens the iOS store pages on iOS', async () => {
    fakes.device.state.platform = 'ios';
    serve();
    await show();
    press('Update');
    press('All apps');
    expect(fakes.linking.opened).toEqual(['https://apps.example/korvex', 'https://apps.example/all']);
    expect(screen.getByRole('button', { name: 'Notes' }).textContent).toBe('NotesApp Store');
  });

  it('shares this app store link, with blanks for title, url and subject', async () => {
    serve();
    await show();
    press('Share');
    expect(fakes.textShare.shared).toEqual([
      { message: 'https://play.example/korvex', title: ' ', url: ' ', subject: ' ' },
    ]);
  });

  it.each<[string, string, Record<string, string>]>([
    [
      'a donation row opens the donation page',
      'Donate',
      { name: 'Donate', channel_id: '6', static_webview_url: 'https://example.com/donate', static_web: '1' },
    ],
    [
      'any other row opens its service page',
      'Privacy',
      { name: 'Privacy', channel_id: '12', table: 'StaticPage', static_web: '0' },
    ],
  ])('%s 1000 ms after the press, under the loader', async (_case, row, params) => {
    serve();
    await show();
    press(row);
    expect(isLoading()).toBe(true);
    await advance(999);
    expect(navigate).not.toHaveBeenCalled();
    await advance(1);
    expect(navigate.mock.calls).toEqual([['InfoDetail', params]]);
    expect(isLoading()).toBe(false);
  });

  it('opens the contact form 1000 ms after a press on the contact row', async () => {
    serve();
    await show();
    press('Contact us');
    await advance(1000);
    expect(navigate.mock.calls).toEqual([['ContactForm']]);
  });

  it('counts an ad click for a plain page row only, and shows the interstitial at the threshold', async () => {
    setSetting('is_admob', '1');
    setSetting('video_ad_click_time', 1);
    setSetting('video_ad_show_click_time_app', 2);
    serve();
    await show();
    await act(() => fakes.platform.ads.interstitial.requestAd());
    press('Donate');
    press('Update');
    expect(getSetting('video_ad_click_time')).toBe(1);
    press('Privacy');
    await advance(200);
    expect(fakes.ads.isShowing()).toBe(true);
    await advance(800);
    expect(navigate.mock.calls.map(([route]) => route)).toEqual(['InfoDetail', 'InfoDetail']);
  });

  it('navigates once per press when two presses come quickly', async () => {
    serve();
    await show();
    press('Privacy');
    await advance(300);
    press('Donate');
    await advance(1000);
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('does not navigate once the screen is closed', async () => {
    serve();
    const view = await show();
    press('Privacy');
    view.unmount();
    await advance(1000);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('hands the system nothing for a link the service left empty', async () => {
    setSetting('contact_us', '');
    setSetting('any_suggetion_url', '');
    serve();
    await show();
    press('Contact page');
    press('Suggest');
    expect(fakes.linking.opened).toEqual([]);
  });

  it('without the other apps makes one request and leaves the section out', async () => {
    setSetting('is_show_our_app', '0');
    serve();
    await show();
    expect(fakes.http.requests).toEqual([buildRequestUrl(RequestTypes.STATIC_PAGE_LIST)]);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(isLoading()).toBe(false);
  });

  it('leaves the heading out for an empty list of apps, and keeps contact row and version when both requests fail', async () => {
    serve([], []);
    const first = await show();
    expect(screen.queryByRole('heading')).toBeNull();
    first.unmount();
    fakes.http.answer(buildRequestUrl(RequestTypes.STATIC_PAGE_LIST), new Error('offline'));
    fakes.http.answer(buildRequestUrl(RequestTypes.OTHER_APP), new Error('offline'));
    await show();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Contact us']);
    expect(screen.getByText('Version - 1.0.0')).toBeTruthy();
    expect(isLoading()).toBe(false);
  });

  it('draws a window of a 100,000-row page list, not every row, and the first rows in order', async () => {
    const many = Array.from({ length: 100_000 }, (_, i) => ({
      name: `Page ${i}`,
      id: String(i),
      description: 'x',
    }));
    serve(many);
    await show();
    const drawn = screen.getAllByRole('button').map((button) => button.textContent);
    expect(drawn.slice(0, 3)).toEqual(['Page 0', 'Page 1', 'Page 2']);
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    expect(drawn.length).toBeLessThan(100);
    expect(screen.queryByText('Contact us')).toBeNull();
  });

  it.each<[string, HttpAnswer | Error | undefined]>([
    ['fails', new Error('offline')],
    ['never answers within the time limit', undefined],
  ])('says so when the page list %s, and keeps the rest of the menu', async (_case, answer) => {
    serve();
    const pagesUrl = buildRequestUrl(RequestTypes.STATIC_PAGE_LIST);
    if (answer === undefined) fakes.http.neverAnswer(pagesUrl);
    else fakes.http.answer(pagesUrl, answer);
    await show();
    await advance(15_000);
    expect(isLoading()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(PAGES_MISSING_TEXT);
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(['Contact us', 'Notes']);
  });

  it('says nothing is missing when the page list came', async () => {
    serve();
    await show();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
