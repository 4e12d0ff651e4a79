export type { WebView, WebViewHandle, WebViewMode, WebViewNavigation, WebViewProps } from './types';
export { WebViewModes } from './types';
