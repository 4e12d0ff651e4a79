import { useEffect, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation as NativeNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import type { Linking } from '../linking';
import { isWebUrl } from '../linking/safeUrl';
import type { WebView, WebViewProps } from './types';
import { WebViewModes } from './types';

// The library hands any address outside `originWhitelist` to the system itself: every address comes to
// `onShouldStartLoadWithRequest` instead, which decides.
const EVERY_ORIGIN = ['*'];

export function createNativeWebView(linking: Pick<Linking, 'openURL'>): WebView {
  return function PhoneWebView({
    url,
    mode,
    style,
    onLoadStart,
    onLoadEnd,
    onNavigationStateChange,
    ref,
  }: WebViewProps) {
    const view = useRef<NativeWebView>(null);
    // A service page's own load and its redirects run; after it, a link is reported and not followed.
    const hasLoaded = useRef(false);
    const isServicePage = mode === WebViewModes.SERVICE_PAGE;
    useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }));
    const report = useRef(onNavigationStateChange);
    report.current = onNavigationStateChange;
    // The page's own address is told once as it starts, as the browser's view does.
    useEffect(() => {
      if (isServicePage) report.current?.({ url });
    }, [isServicePage, url]);

    const shouldStart = (request: ShouldStartLoadRequest) => {
      if (isServicePage) {
        if (!request.isTopFrame) return false;
        onNavigationStateChange?.({ url: request.url });
        return !hasLoaded.current;
      }
      if (isWebUrl(request.url)) return true;
      // Mail and store links go to the system through the app's own checks; anything else goes nowhere.
      linking.openURL(request.url).catch(() => undefined);
      return false;
    };

    return (
      <NativeWebView
        ref={view}
        source={{ uri: isWebUrl(url) ? url : 'about:blank' }}
        style={style}
        originWhitelist={EVERY_ORIGIN}
        // Service pages are shown without their scripts, as in the browser.
        javaScriptEnabled={!isServicePage}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        mixedContentMode="never"
        onShouldStartLoadWithRequest={shouldStart}
        onLoadStart={() => onLoadStart?.()}
        onLoadEnd={() => {
          hasLoaded.current = true;
          onLoadEnd?.();
        }}
        onNavigationStateChange={(navigation: NativeNavigation) => {
          if (!isServicePage && !navigation.loading) onNavigationStateChange?.({ url: navigation.url });
        }}
      />
    );
  };
}
