import { WebView as NativeWebView } from 'react-native-webview';

import type { HtmlView, HtmlViewProps } from './types';

// The library hands addresses outside `originWhitelist` to the system: every one comes here and is refused.
const EVERY_ORIGIN = ['*'];
const isOwnPage = (url: string) => url === 'about:blank' || url.startsWith('data:');

/** An untrusted page: no scripts, no files, and no address but its own is loaded or handed on. */
export function createNativeHtmlView(): HtmlView {
  return function PhoneHtmlView({ html, style }: HtmlViewProps) {
    return (
      <NativeWebView
        source={{ html }}
        style={[{ backgroundColor: 'transparent' }, style]}
        originWhitelist={EVERY_ORIGIN}
        javaScriptEnabled={false}
        allowFileAccess={false}
        setSupportMultipleWindows={false}
        scrollEnabled={false}
        onShouldStartLoadWithRequest={(request) => isOwnPage(request.url)}
      />
    );
  };
}
