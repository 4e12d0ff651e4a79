import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebView, WebViewProps } from './types';

export type FakeWebViewInstance = {
  props: WebViewProps;
  backSteps: number;
  isMounted: boolean;
};

/** Draws an empty box; the test plays the page through `current()`: loads, navigations, steps back. */
export function createFakeWebView() {
  const instances: FakeWebViewInstance[] = [];
  const webView: WebView = function FakeWebView(props: WebViewProps) {
    const instance = useRef<FakeWebViewInstance>(null);
    useEffect(() => {
      const created: FakeWebViewInstance = { props, backSteps: 0, isMounted: true };
      instance.current = created;
      instances.push(created);
      return () => {
        created.isMounted = false;
      };
      // One instance per mounted view; later props are copied in below.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useEffect(() => {
      if (instance.current) instance.current.props = props;
    });
    useImperativeHandle(props.ref, () => ({
      goBack: () => {
        if (instance.current) instance.current.backSteps++;
      },
    }));
    return <View role="document" aria-label={props.title ?? 'web page'} style={props.style} />;
  };

  const current = () => {
    const view = instances.at(-1);
    if (!view) throw new Error('fake web view: none drawn');
    return {
      ...view,
      startLoad: () => view.props.onLoadStart?.(),
      endLoad: () => view.props.onLoadEnd?.(),
      navigate: (url: string) => view.props.onNavigationStateChange?.({ url }),
    };
  };
  return { webView, instances, current };
}

export type FakeWebView = ReturnType<typeof createFakeWebView>;
