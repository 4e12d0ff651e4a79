import { View } from 'react-native';

import type { HtmlView, HtmlViewProps } from './types';

/** Draws an empty box named by its title; `pages` keeps every HTML text drawn, latest last. */
export function createFakeHtmlView() {
  const pages: string[] = [];
  const htmlView: HtmlView = function FakeHtmlView({ html, style, title = 'picture' }: HtmlViewProps) {
    pages.push(html);
    return <View role="document" aria-label={title} style={style} />;
  };
  return { htmlView, pages, lastPage: () => pages.at(-1) };
}

export type FakeHtmlView = ReturnType<typeof createFakeHtmlView>;
