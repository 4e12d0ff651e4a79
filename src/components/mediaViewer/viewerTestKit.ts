import { screen } from '@testing-library/react';
import { vi } from 'vitest';

import { installFakePlatform } from '../../platform/fake';
import { getSetting, resetSettingsForTests, setSetting } from '../../service/settingsStore';

/** The width of the viewer's pages. */
export const W = 360;

/** Fake timers, fresh settings with no ad click counted, and a window 40 units of system bars shorter than the screen. */
export function setUpViewer() {
  vi.useFakeTimers();
  resetSettingsForTests();
  const fake = installFakePlatform();
  fake.dimensions.resize({ width: W, height: 640 }, { width: W, height: 600 });
  setSetting('video_ad_click_time', 0);
  return fake;
}

export const clicks = () => getSetting('video_ad_click_time');
export const barsShown = () => screen.queryAllByRole('banner').length > 0;
/** The element that scrolls the pages sideways. */
export function pager(): HTMLElement {
  const found = screen.getAllByLabelText(/^Page/)[0]?.closest<HTMLElement>('[class*="overflowX"]');
  if (!found) throw new Error('No sideways scroller around the pages');
  return found;
}
