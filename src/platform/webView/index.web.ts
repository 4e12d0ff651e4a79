import type { Factory } from '../factory';
import { createWebWebView } from './web';

export type * from './types';
export { WebViewModes } from './types';

export const createWebView: Factory<'webView', 'linking'> = ({ host }) => createWebWebView(host);
