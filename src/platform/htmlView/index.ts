export type { HtmlView, HtmlViewProps } from './types';
