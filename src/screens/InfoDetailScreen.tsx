import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loader } from '../components/Loader';
import { platform } from '../platform';
import type { WebViewHandle } from '../platform/webView';
import { WebViewModes } from '../platform/webView';
import { settingText, textOf } from '../service/settingsStore';
import type { InfoDetailScreenProps } from './info/infoRoutes';
import type { PageMode, ServicePageNavigation } from './info/pageNavigation';
import {
  createServicePageNavigation,
  MODE_DELAY_MS,
  pageModeFor,
  PageModes,
  servicePageUrl,
} from './info/pageNavigation';

export { infoDetailHeader } from './info/infoHeaders';

export function InfoDetailScreen({ navigation, route }: InfoDetailScreenProps) {
  const params = route.params ?? {};
  const [is_loading, setIsLoading] = useState(1);
  const [static_webview, setStaticWebview] = useState<PageMode>(PageModes.NONE);
  const webView = useRef<WebViewHandle>(null);
  const staticWeb = params.static_web;
  const pageUrl = useMemo(
    () => servicePageUrl(textOf(params.channel_id), textOf(params.table)),
    [params.channel_id, params.table],
  );

  useEffect(() => {
    navigation.setParams({ header_name: textOf(params.name) });
    // The title is set once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => setStaticWebview(pageModeFor(staticWeb)), MODE_DELAY_MS);
    return () => clearTimeout(timer);
    // The mode is chosen once and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Made once drawn, since its step back reaches the web view; the page is there only after MODE_DELAY_MS.
  const rule = useRef<ServicePageNavigation | null>(null);
  useEffect(() => {
    const made = createServicePageNavigation(pageUrl, {
      open: (url) =>
        void platform()
          .linking.openURL(url)
          .catch(() => undefined),
      stepBack: () => webView.current?.goBack(),
    });
    rule.current = made;
    return () => {
      made.close();
      rule.current = null;
    };
  }, [pageUrl]);

  // The header above takes the status bar; the page keeps off the other system bars.
  const { bottom, left, right } = useSafeAreaInsets();
  const edges = { paddingBottom: bottom, paddingLeft: left, paddingRight: right };
  const WebView = platform().webView;
  const onLoadStart = () => setIsLoading(1);
  const onLoadEnd = () => setIsLoading(0);
  return (
    <View style={styles.screen}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: settingText('container_color') }]} />
      <View style={[styles.screen, edges]}>
        {static_webview === PageModes.STATIC ? (
          <WebView
            url={textOf(params.static_webview_url)}
            mode={WebViewModes.STATIC}
            title={textOf(params.name)}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
          />
        ) : null}
        {static_webview === PageModes.SERVICE_PAGE ? (
          <WebView
            ref={webView}
            url={pageUrl}
            mode={WebViewModes.SERVICE_PAGE}
            title={textOf(params.name)}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onNavigationStateChange={({ url }) => rule.current?.onNavigation(url)}
          />
        ) : null}
      </View>
      {is_loading === 1 ? <Loader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
