// A browser frame shows other sites' pages but hides where they go, so service pages come through the device
// host and are shown in a sandbox that reports each link followed.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HostClient } from '../hostClient';
import { isWebUrl } from '../linking/safeUrl';
import type { HostedPage } from './servicePage.web';
import { FAILED_PAGE, LINK_MESSAGE, prepareServicePage } from './servicePage.web';
import type { WebView, WebViewProps } from './types';
import { WebViewModes } from './types';

const frameStyle = { border: 0, width: '100%', height: '100%', background: 'white' } as const;

function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Another site's page loads in a frame of its own origin; scripts of our own origin never get both powers. */
function StaticFrame({ url, title, style, win, ...props }: WebViewProps & { win: Window }) {
  const events = useLatest(props);
  const src = isWebUrl(url) ? url : 'about:blank';
  const isOtherOrigin = src !== 'about:blank' && new URL(src).origin !== win.location.origin;
  useEffect(() => {
    events.current.onLoadStart?.();
    events.current.onNavigationStateChange?.({ url });
  }, [url, events]);
  // The history of another site's frame is out of a page's reach: there is nothing to step back through.
  useImperativeHandle(props.ref, () => ({ goBack: () => undefined }));
  return (
    <View style={[styles.frame, style]}>
      <iframe
        key={src}
        src={src}
        title={title ?? 'web page'}
        referrerPolicy="no-referrer"
        sandbox={`allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox${isOtherOrigin ? ' allow-same-origin' : ''}`}
        style={frameStyle}
        onLoad={() => events.current.onLoadEnd?.()}
      />
    </View>
  );
}

type Entry = { url: string; html?: string };

function ServicePageFrame({
  url,
  title,
  style,
  win,
  host,
  ...props
}: WebViewProps & { win: Window; host: HostClient }) {
  const events = useLatest(props);
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef<Entry[]>([]);
  const generation = useRef(0);
  const [page, setPage] = useState<{ key: number; html: string } | undefined>(undefined);

  const show = (html: string) => setPage((shown) => ({ key: (shown?.key ?? 0) + 1, html }));

  const load = (entry: Entry) => {
    const loadNumber = ++generation.current;
    events.current.onLoadStart?.();
    events.current.onNavigationStateChange?.({ url: entry.url });
    if (entry.html !== undefined) {
      show(entry.html);
      return;
    }
    host.get<HostedPage>('/api/page', { url: entry.url }).then(
      (answer) => {
        if (loadNumber !== generation.current) return;
        if (answer.url !== entry.url) events.current.onNavigationStateChange?.({ url: answer.url });
        entry.html = prepareServicePage(win, answer.html, answer.url);
        show(entry.html);
      },
      () => {
        if (loadNumber === generation.current) show(FAILED_PAGE);
      },
    );
  };
  const loadRef = useLatest(load);

  useEffect(() => {
    const first: Entry = { url };
    history.current = [first];
    loadRef.current(first);
    // Answers still under way when the page changes or closes are dropped.
    const loads = generation;
    return () => {
      loads.current++;
    };
  }, [url, loadRef]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (data?.type !== LINK_MESSAGE || typeof data.href !== 'string') return;
      const target = data.href;
      // Only web pages can be loaded; any other link is reported and the page stays.
      if (!isWebUrl(target)) {
        events.current.onNavigationStateChange?.({ url: target });
        return;
      }
      const entry: Entry = { url: target };
      history.current.push(entry);
      loadRef.current(entry);
    };
    win.addEventListener('message', onMessage);
    return () => win.removeEventListener('message', onMessage);
  }, [win, events, loadRef]);

  useImperativeHandle(props.ref, () => ({
    goBack() {
      if (history.current.length < 2) return;
      history.current.pop();
      loadRef.current(history.current.at(-1) as Entry);
    },
  }));

  return (
    <View style={[styles.frame, style]}>
      {page ? (
        <iframe
          key={page.key}
          ref={frame}
          srcDoc={page.html}
          title={title ?? 'web page'}
          referrerPolicy="no-referrer"
          sandbox="allow-scripts"
          style={frameStyle}
          onLoad={() => events.current.onLoadEnd?.()}
        />
      ) : null}
    </View>
  );
}

export function createWebWebView(host: HostClient, win: Window = window): WebView {
  return function WebWebView(props: WebViewProps) {
    return props.mode === WebViewModes.STATIC ? (
      <StaticFrame {...props} win={win} />
    ) : (
      <ServicePageFrame {...props} win={win} host={host} />
    );
  };
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
