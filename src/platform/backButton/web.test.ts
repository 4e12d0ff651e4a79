import { describe, expect, it, vi } from 'vitest';

import { createWebBackButton } from './web';

/** A window of its own per test, so listeners of one test never hear another's presses. */
function makeWindow() {
  const history = { pushState: vi.fn(), back: vi.fn() };
  const win = Object.assign(new EventTarget(), { history }) as unknown as Window;
  return {
    history,
    backButton: createWebBackButton(win),
    escape: () => win.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })),
    browserBack: () => win.dispatchEvent(new PopStateEvent('popstate')),
  };
}

describe('web back button', () => {
  it.each<[string, 'escape' | 'browserBack']>([
    ['the Escape key', 'escape'],
    ['the browser back step', 'browserBack'],
  ])('asks the newest handler first on %s and stops at the one that takes it', (_, way) => {
    const win = makeWindow();
    const asked: string[] = [];
    win.backButton.addListener(() => (asked.push('old'), true));
    const end = win.backButton.addListener(() => (asked.push('new'), false));
    win[way]();
    expect(asked).toEqual(['new', 'old']);
    end();
    win[way]();
    expect(asked).toEqual(['new', 'old', 'old']);
  });

  it('keeps a guard entry while a handler takes the back step, and goes back for real when none does', () => {
    const win = makeWindow();
    let isTaken = true;
    win.backButton.addListener(() => isTaken);
    expect(win.history.pushState).toHaveBeenCalledTimes(1);
    win.browserBack();
    expect([win.history.pushState.mock.calls.length, win.history.back.mock.calls.length]).toEqual([2, 0]);
    isTaken = false;
    win.browserBack();
    expect([win.history.pushState.mock.calls.length, win.history.back.mock.calls.length]).toEqual([2, 1]);
  });
});
