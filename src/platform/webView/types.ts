import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** `static`: any web page, whose own links load inside. `servicePage`: every navigation is reported. */
export const WebViewModes = { STATIC: 'static', SERVICE_PAGE: 'servicePage' } as const;
export type WebViewMode = (typeof WebViewModes)[keyof typeof WebViewModes];

export type WebViewNavigation = { url: string };

export type WebViewHandle = {
  /** One entry back in the view's own history; nothing when it is at its first entry. */
  goBack(): void;
};

export type WebViewProps = {
  url: string;
  mode: WebViewMode;
  title?: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?(): void;
  /** Also after a load that failed. */
  onLoadEnd?(): void;
  onNavigationStateChange?(navigation: WebViewNavigation): void;
  ref?: Ref<WebViewHandle>;
};

export type WebView = ComponentType<WebViewProps>;
