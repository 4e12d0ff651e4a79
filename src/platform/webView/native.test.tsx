import { describe, expect, it, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { TurboModuleRegistry } from 'react-native';

import { nativeView } from '../../test/nativeViews';
import { createNativeWebView } from './native';
import type { WebViewHandle, WebViewMode } from './types';
import { WebViewModes } from './types';

type NativeEventProps = {
  onShouldStartLoadWithRequest(event: object): void;
  onLoadingStart(event: object): void;
  onLoadingFinish(event: object): void;
  javaScriptEnabled: boolean;
  newSource: { uri: string };
};

// The view's native module, played in jest.setup.cjs: it hears whether each load may go on.
const module = TurboModuleRegistry.getEnforcing('RNCWebViewModule') as unknown as {
  shouldStartLoadWithLockIdentifier: jest.Mock<(shouldStart: boolean, lockIdentifier: number) => void>;
};

async function showPage(mode: WebViewMode, url = 'https://service.example.com/page') {
  const linking = { openURL: jest.fn(async (_url: string) => undefined) };
  const WebView = createNativeWebView(linking);
  const navigations: string[] = [];
  const events: string[] = [];
  const handle = createRef<WebViewHandle>();
  await render(
    <WebView
      ref={handle}
      url={url}
      mode={mode}
      onLoadStart={() => events.push('start')}
      onLoadEnd={() => events.push('end')}
      onNavigationStateChange={({ url: to }) => navigations.push(to)}
    />,
  );
  const native = () => nativeView('RNCWebView').props as NativeEventProps;
  let lock = 0;
  /** Asks whether the view may load the address, as Android's view does, and gives the answer. */
  const ask = async (to: string, isTopFrame = true) => {
    lock += 1;
    await act(() =>
      native().onShouldStartLoadWithRequest({
        nativeEvent: {
          url: to,
          lockIdentifier: lock,
          isTopFrame,
          navigationType: 'click',
          loading: true,
          title: '',
          canGoBack: false,
          canGoForward: false,
        },
      }),
    );
    const answer = module.shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock);
    return answer?.[0];
  };
  const finish = (at: string) =>
    act(() =>
      native().onLoadingFinish({
        nativeEvent: { url: at, loading: false, title: '', canGoBack: false, canGoForward: false },
      }),
    );
  return { linking, navigations, events, ask, finish, native, handle };
}

describe('the phone web view', () => {
  it('loads a service page and its redirects, then reports links without following them', async () => {
    const page = await showPage(WebViewModes.SERVICE_PAGE);
    expect(page.native().javaScriptEnabled).toBe(false);
    expect(await page.ask('https://service.example.com/final')).toBe(true);
    await page.finish('https://service.example.com/final');
    expect(await page.ask('https://elsewhere.example.com/')).toBe(false);
    expect(await page.ask('intent://scan#Intent;end')).toBe(false);
    expect(await page.ask('https://ads.example.com/frame', false)).toBe(false);
    expect(page.navigations).toEqual([
      'https://service.example.com/page',
      'https://service.example.com/final',
      'https://elsewhere.example.com/',
      'intent://scan#Intent;end',
    ]);
    expect(page.linking.openURL).not.toHaveBeenCalled();
    expect(page.events).toEqual(['end']);
  });

  it("follows a static page's web links and hands the others to the app's own linking", async () => {
    const page = await showPage(WebViewModes.STATIC);
    expect(page.native().javaScriptEnabled).toBe(true);
    expect(await page.ask('https://other.example.com/a')).toBe(true);
    expect(await page.ask('mailto:info@example.com')).toBe(false);
    expect(await page.ask('tel:123')).toBe(false);
    expect(page.linking.openURL.mock.calls).toEqual([['mailto:info@example.com'], ['tel:123']]);
  });

  it('shows a blank page for an address that is not a web address', async () => {
    const page = await showPage(WebViewModes.STATIC, 'javascript:alert(1)');
    expect(page.native().newSource.uri).toBe('about:blank');
  });
});
