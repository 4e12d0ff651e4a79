import type { jest } from '@jest/globals';
import { describe, expect, it } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { Linking, TurboModuleRegistry } from 'react-native';

import { nativeView } from '../../test/nativeViews';
import { createNativeHtmlView } from './native';

// The view's native module, played in jest.setup.cjs: it hears whether each load may go on.
const module = TurboModuleRegistry.getEnforcing('RNCWebViewModule') as unknown as {
  shouldStartLoadWithLockIdentifier: jest.Mock<(shouldStart: boolean, lockIdentifier: number) => void>;
};

describe('the phone HTML view', () => {
  it('runs no scripts and neither loads nor hands on any address but its own', async () => {
    const HtmlView = createNativeHtmlView();
    await render(<HtmlView html="<svg><a href='https://e.com'/></svg>" />);
    const native = nativeView('RNCWebView').props as {
      javaScriptEnabled: boolean;
      allowFileAccess: boolean;
      newSource: { html: string };
      onShouldStartLoadWithRequest(event: object): void;
    };
    expect([native.javaScriptEnabled, native.allowFileAccess, native.newSource.html]).toEqual([
      false,
      false,
      "<svg><a href='https://e.com'/></svg>",
    ]);
    const urls = [
      'about:blank',
      'https://e.com/',
      'tel:123',
      'intent://x#Intent;end',
      'file:///sdcard/a.jpg',
    ];
    for (const [lockIdentifier, url] of urls.entries())
      await act(() =>
        native.onShouldStartLoadWithRequest({
          nativeEvent: { url, lockIdentifier: lockIdentifier + 1, isTopFrame: true },
        }),
      );
    expect(module.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [true, 1],
      [false, 2],
      [false, 3],
      [false, 4],
      [false, 5],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
