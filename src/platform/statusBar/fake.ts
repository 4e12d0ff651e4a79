import type { BarStyle, StatusBarControl } from './types';

export function createFakeStatusBar() {
  const colors: string[] = [];
  const styles: BarStyle[] = [];
  const statusBar = {
    setBackgroundColor: (color) => void colors.push(color),
    setBarStyle: (style) => void styles.push(style),
  } satisfies StatusBarControl;
  return { statusBar, colors, styles, color: () => colors.at(-1), barStyle: () => styles.at(-1) };
}

export type FakeStatusBar = ReturnType<typeof createFakeStatusBar>;
