import { useEffect, useState } from 'react';

import { platform } from '../platform';
import type { BarStyle } from './types';

export type StatusBarProps = { backgroundColor?: string; barStyle?: BarStyle };

type Entry = { id: symbol } & StatusBarProps;

// Every drawn bar element is stacked; the newest that sets a value decides it, and closing one gives the
// value back to the one below (a viewer closing returns the screen's colour).
const stack: Entry[] = [];
let applied: StatusBarProps = {};

function apply() {
  const backgroundColor = stack.findLast((entry) => entry.backgroundColor !== undefined)?.backgroundColor;
  const barStyle = stack.findLast((entry) => entry.barStyle !== undefined)?.barStyle;
  const { statusBar } = platform();
  if (backgroundColor !== undefined && backgroundColor !== applied.backgroundColor) {
    statusBar.setBackgroundColor(backgroundColor);
  }
  if (barStyle !== undefined && barStyle !== applied.barStyle) statusBar.setBarStyle(barStyle);
  applied = { backgroundColor, barStyle };
}

/** The status bar's look while this element is drawn, like the toolkit's own StatusBar element. */
export function StatusBar({ backgroundColor, barStyle }: StatusBarProps) {
  const [id] = useState(() => Symbol('status bar'));

  useEffect(() => {
    stack.push({ id });
    return () => {
      const index = stack.findIndex((entry) => entry.id === id);
      if (index >= 0) stack.splice(index, 1);
      apply();
    };
  }, [id]);

  useEffect(() => {
    const entry = stack.find((candidate) => candidate.id === id);
    if (!entry) return;
    entry.backgroundColor = backgroundColor;
    entry.barStyle = barStyle;
    apply();
  }, [id, backgroundColor, barStyle]);

  return null;
}

/** For tests: forget what a previous test's platform was told. */
export function resetStatusBarForTests(): void {
  stack.length = 0;
  applied = {};
}
