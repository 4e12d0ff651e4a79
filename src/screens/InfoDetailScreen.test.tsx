/*
 * Checks the page screen's timing and its handling of navigation against a fake web view, fake
 * linking and fake timers. show() renders the screen with given route parameters, after which a
 * test moves the clock past the 500 ms wait and plays load or navigation events on the current web
 * view. Before that moment no web view exists, so tests that need one must advance first.
 */
import { act, render, screen } from '@testing-library/react';
import type { Mock } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { resetSettingsForTests } from '../service/settingsStore';
import { prepareRequestSettings } from '../service/webService';
import type { InfoDetailParams } from './info/infoRoutes';
import { servicePageUrl } from './info/pageNavigation';
import { InfoDetailScreen } from './InfoDetailScreen';

let fakes: ReturnType<typeof installFakePlatform>;
let setParams: Mock<(params: object) => void>;

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const isLoading = () => screen.queryByRole('progressbar') !== null;

/**
 * Each call gets a new setParams mock, so header calls from an earlier render are not counted.
 */
function show(params: InfoDetailParams = {}) {
  setParams = vi.fn<(params: object) => void>();
  return render(<InfoDetailScreen navigation={{ setParams }} route={{ params }} />);
}

const servicePage = { name: 'Privacy', channel_id: '12', table: 'StaticPage', static_web: '0' };
/**
 * Built anew before each test, after the request settings are ready, with the function the screen
 * itself uses.
 */
let pageUrl: string;

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  fakes = installFakePlatform();
  prepareRequestSettings();
  pageUrl = servicePageUrl('12', 'StaticPage');
});
afterEach(() => vi.useRealTimers());

describe('InfoDetailScreen', () => {
  it.each<[string, InfoDetailParams, string]>([
    ['the name', { name: 'Privacy' }, 'Privacy'],
    ['nothing without a name', {}, ''],
  ])('puts %s into the header', (_case, params, title) => {
    show(params);
    // Comparing the whole call list also proves that the header is set exactly once. A missing
    // name gives an empty title.
    expect(setParams.mock.calls).toEqual([[{ header_name: title }]]);
  });

  // Both the string and the number 1 select the static view; '0' and a missing value select the
  // service page. The text 'service page' marks rows whose address is pageUrl, which has no value
  // yet when this table is evaluated.
  it.each<[string, InfoDetailParams, string, string]>([
    [
      '"1"',
      { static_web: '1', static_webview_url: 'https://example.com/donate' },
      'static',
      'https://example.com/donate',
    ],
    [
      '1',
      { static_web: 1, static_webview_url: 'https://example.com/donate' },
      'static',
      'https://example.com/donate',
    ],
    ['"0"', servicePage, 'servicePage', 'service page'],
    ['missing', { channel_id: '12', table: 'StaticPage' }, 'servicePage', 'service page'],
  ])(
    'with static_web %s shows only the loader for 500 ms, then the %s web view',
    async (_case, params, mode, url) => {
      show(params);
      await advance(499);
      expect(fakes.webView.instances).toHaveLength(0);
      expect(isLoading()).toBe(true);
      await advance(1);
      const view = fakes.webView.current();
      expect([view.props.mode, view.props.url]).toEqual([mode, url === 'service page' ? pageUrl : url]);
    },
  );

  it('follows the loads of the web view with the loader, a failed load ending it too', async () => {
    show(servicePage);
    await advance(500);
    const view = fakes.webView.current();
    // No load start is needed first: the loader is already on from the first render.
    act(() => view.endLoad());
    expect(isLoading()).toBe(false);
    act(() => view.startLoad());
    expect(isLoading()).toBe(true);
    act(() => view.endLoad());
    expect(isLoading()).toBe(false);
  });

  it('sends links of the service page to the system and steps back 100 ms later', async () => {
    show(servicePage);
    await advance(500);
    // The page's own address is reported first and must not be opened. The second differs only by
    // its fragment, yet counts as a followed link and goes to the system.
    act(() => fakes.webView.current().navigate(pageUrl));
    act(() => fakes.webView.current().navigate(`${pageUrl}#terms`));
    expect(fakes.linking.opened).toEqual([`${pageUrl}#terms`]);
    await advance(99);
    expect(fakes.webView.current().backSteps).toBe(0);
    await advance(1);
    expect(fakes.webView.current().backSteps).toBe(1);
  });

  it('lets static pages navigate inside', async () => {
    show({ static_web: '1', static_webview_url: 'https://example.com/donate' });
    await advance(500);
    // Without a handler, nothing on this side reacts to a link in a static page.
    expect(fakes.webView.current().props.onNavigationStateChange).toBeUndefined();
  });

  // At 100 ms the mode timer is still pending, so no web view may ever appear. At 550 ms the view
  // exists and a link has just been followed; its step back would be due at 650 ms and must not
  // happen, so the count stays 0.
  it.each([
    ['before the mode is chosen', 100],
    ['before the step back', 550],
  ])('does nothing more once closed %s', async (_case, closeAt) => {
    const view = show(servicePage);
    await advance(closeAt);
    if (closeAt > 500) act(() => fakes.webView.current().navigate('https://example.org/'));
    view.unmount();
    await advance(1000);
    expect(fakes.webView.instances.map((instance) => instance.backSteps)).toEqual(closeAt > 500 ? [0] : []);
  });
});
