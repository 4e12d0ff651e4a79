// A browser tab has no status bar: the colour goes to the phone frame around the app, or to the tab's theme colour.
import type { BarStyle, StatusBarControl } from './types';

export const STATUS_BAR_MESSAGE = 'korvex-status-bar';

export type StatusBarMessage = {
  type: typeof STATUS_BAR_MESSAGE;
  backgroundColor?: string;
  barStyle?: BarStyle;
};

export function createWebStatusBar(win: Window = window) {
  const tell = (change: Omit<StatusBarMessage, 'type'>) => {
    if (win.parent !== win)
      win.parent.postMessage({ type: STATUS_BAR_MESSAGE, ...change }, win.location.origin);
  };
  return {
    setBackgroundColor(color) {
      const doc = win.document;
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = color;
      tell({ backgroundColor: color });
    },
    setBarStyle: (style) => tell({ barStyle: style }),
  } satisfies StatusBarControl;
}
