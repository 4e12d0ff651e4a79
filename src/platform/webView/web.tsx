// A browser frame shows other sites' pages but hides where they go, so service pages come through the device
// host and are shown in a sandbox that reports each link followed instead of following it.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '../../components/useLatest';
import type { HostClient } from '../hostClient';
import { HostError } from '../hostClient';
import { isWebUrl } from '../linking/safeUrl';
import { failedPage, LINK_MESSAGE, prepareServicePage } from './servicePage.web';
import type { WebView, WebViewProps } from './types';
import { WebViewModes } from './types';

const frameStyle = { border: 0, width: '100%', height: '100%', background: 'white' } as const;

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

// The host's own texts say why a page was refused; a bare code says nothing to a reader.
function reasonOf(error: unknown): string | undefined {
  if (!(error instanceof HostError)) return undefined;
  if (error.code === 'ETIMEDOUT') return 'The site took too long to answer.';
  if (error.code === 'EHOSTDOWN') return 'The device host could not be reached.';
  return error.message === error.code ? undefined : error.message;
}

/**
 * A link in a service page is only reported, never loaded: the page stays as it was, scrolled where the
 * reader left it, and there is no entry to step back from.
 */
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
  const [page, setPage] = useState<{ key: number; html: string } | undefined>(undefined);

  useEffect(() => {
    let isCurrent = true;
    const show = (html: string) => setPage((shown) => ({ key: (shown?.key ?? 0) + 1, html }));
    events.current.onLoadStart?.();
    events.current.onNavigationStateChange?.({ url });
    host.get('/api/page', { url }).then(
      (answer) => {
        if (!isCurrent) return;
        if (answer.url !== url) events.current.onNavigationStateChange?.({ url: answer.url });
        void prepareServicePage(win, answer.html, answer.url).then((html) => {
          if (isCurrent) show(html);
        });
      },
      (error: unknown) => {
        if (isCurrent) show(failedPage(reasonOf(error)));
      },
    );
    // An answer still under way when the page changes or closes is dropped.
    return () => {
      isCurrent = false;
    };
  }, [url, host, win, events]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (data?.type !== LINK_MESSAGE || typeof data.href !== 'string') return;
      events.current.onNavigationStateChange?.({ url: data.href });
    };
    win.addEventListener('message', onMessage);
    return () => win.removeEventListener('message', onMessage);
  }, [win, events]);

  useImperativeHandle(props.ref, () => ({ goBack: () => undefined }));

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
