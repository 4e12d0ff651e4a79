import type { Insets } from './types';

/** The stand-in bars over the page, seen but never in the way of a click, as a screenshot of the phone shows them. */
export function drawSystemBars(win: Window, insets: Insets): () => void {
  const doc = win.document;
  const bar = (edge: 'top' | 'bottom', height: number) => {
    const made = doc.createElement('div');
    made.setAttribute('aria-hidden', 'true');
    made.dataset.systemBar = edge;
    Object.assign(made.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      [edge]: '0',
      height: `${height}px`,
      pointerEvents: 'none',
      zIndex: '2147483647',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.12)',
    });
    return made;
  };
  const statusBar = bar('top', insets.top);
  const gestureBar = bar('bottom', insets.bottom);
  const handle = doc.createElement('div');
  Object.assign(handle.style, {
    width: '108px',
    height: '4px',
    borderRadius: '2px',
    background: 'rgba(0,0,0,0.55)',
  });
  gestureBar.append(handle);
  doc.body.append(statusBar, gestureBar);
  return () => {
    statusBar.remove();
    gestureBar.remove();
  };
}
