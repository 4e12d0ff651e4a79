import type { Factory } from '../factory';
import { createNativeWebView } from './native';

export type * from './types';
export { WebViewModes } from './types';

export const createWebView: Factory<'webView', 'linking'> = ({ linking }) => createNativeWebView(linking);
