import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Constants } from '../media/Constants';
import { installFakePlatform } from '../platform/fake';
import type { HttpClient } from '../platform/http';
import { MenuProvider } from '../platform/popupMenu/MenuProvider';
import { resetStatusBarForTests } from '../platform/statusBar/StatusBar';
import { resetSettingsForTests, setSetting } from '../service/settingsStore';
import { createStatusStore } from '../state/statusStore';
import { StatusStoreProvider } from '../state/StatusStoreProvider';
import { AppNavigator } from './AppNavigator';

const SELECTED = 'rgb(255, 200, 87)';
const UNSELECTED = 'rgb(201, 212, 224)';
const tabs = ['Home', 'Saved', 'Info'] as const;

let fakes: ReturnType<typeof installFakePlatform>;
const pageListRequests: string[] = [];

// The Info menu's page list holds one row that opens the detail page; every other request fails.
const http: HttpClient = {
  async get(url) {
    if (!url.includes('app_req_type=static_page_list')) throw new Error('offline');
    pageListRequests.push(url);
    const records = [{ name: 'Donate', id: '7', description: 'donate_us' }];
    return { status: 200, contentType: 'application/json', body: JSON.stringify({ success: '1', records }) };
  },
  getSvg: () => Promise.reject(new Error('offline')),
};

// The screens fetched on first use, loaded once here so that no test waits for the first load.
beforeAll(() =>
  Promise.all([
    import('../screens/InfoScreen'),
    import('../screens/InfoDetailScreen'),
    import('../screens/ContactFormScreen'),
    import('../screens/StatusViewerScreen'),
    import('../screens/SaveStatusViewerScreen'),
  ]),
);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetSettingsForTests();
  resetStatusBarForTests();
  pageListRequests.length = 0;
  for (const [key, value] of Object.entries({
    site_name: 'Korvex Demo',
    footer_background_color: '#1E3A5F',
    footer_tab_selected_color: '#FFC857',
    footer_tab_unselected_color: '#C9D4E0',
    donate_us_url: 'https://example.com/donate',
  }))
    setSetting(key, value);
  fakes = installFakePlatform({ http });
});

// Screens past the first are fetched when first shown; their modules load outside the fake clock.
const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  });

async function drawNavigator() {
  render(
    <MenuProvider>
      <StatusStoreProvider store={createStatusStore()}>
        <AppNavigator />
      </StatusStoreProvider>
    </MenuProvider>,
  );
  await settle();
}

async function pressTab(name: (typeof tabs)[number]) {
  fireEvent.click(screen.getByRole('tab', { name }));
  await settle();
}

const iconColours = () =>
  tabs.map((name) => screen.getByRole('tab', { name }).querySelector<HTMLElement>('[dir]')?.style.color);

// A stack header would add a heading of its own; the status screens draw only their title bars.
const visibleHeadings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);

const saveFolderProbes = () =>
  fakes.fs.calls.filter((call) => call === `exists ${Constants.WHATSAPP_STATUS_SAVE_PATH}`).length;

describe('AppNavigator', () => {
  it.each<[string, (typeof tabs)[number][], number]>([
    ['colours the Home icon at start', [], 0],
    ['colours the Saved icon after its press', ['Saved'], 1],
    ['colours the Info icon after its press', ['Saved', 'Info'], 2],
    ['follows a return to Home', ['Info', 'Home'], 0],
  ])('%s in the selected colour and the others unselected', async (_label, presses, shown) => {
    await drawNavigator();
    for (const name of presses) await pressTab(name);
    expect(iconColours()).toEqual(tabs.map((_, index) => (index === shown ? SELECTED : UNSELECTED)));
  });

  it('creates only the Home screen at start, with no header bar, and each other tab on its first press', async () => {
    await drawNavigator();
    expect(visibleHeadings()).toEqual(['Korvex Demo']);
    expect([saveFolderProbes(), pageListRequests.length]).toEqual([0, 0]);

    await pressTab('Saved');
    expect([saveFolderProbes(), pageListRequests.length]).toEqual([1, 0]);
    expect(visibleHeadings()).toEqual(['Korvex Demo']);

    await pressTab('Info');
    expect(pageListRequests).toHaveLength(1);
  });

  it('probes the save folder again 50 ms after every return to the saved-copies tab', async () => {
    await drawNavigator();
    await pressTab('Saved');
    await settle(50);
    const afterFirstVisit = saveFolderProbes();
    await pressTab('Home');
    await pressTab('Saved');
    expect(saveFolderProbes()).toBe(afterFirstVisit);
    await settle(50);
    expect(saveFolderProbes()).toBe(afterFirstVisit + 1);
  });

  it('shows the Info detail page again after going Home and back, and the back button closes it', async () => {
    await drawNavigator();
    await pressTab('Info');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Donate' }));
    await settle(1000);
    expect(screen.getByRole('heading', { name: 'Donate' })).toBeTruthy();

    await pressTab('Home');
    await pressTab('Info');
    expect(screen.getByRole('heading', { name: 'Donate' })).toBeTruthy();
    expect(pageListRequests).toHaveLength(1);

    act(() => void fakes.backButton.press());
    await settle();
    expect(screen.queryByRole('heading', { name: 'Donate' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Donate' })).toBeTruthy();
  });

  it('makes the tabs out of sight inert, both ways, and never the tab bar', async () => {
    const isInert = (element: Element) => element.closest('[inert]') !== null;
    // The kind filter's first choice stands for Home's controls.
    const home = () => screen.getByRole('button', { name: 'All', hidden: true });
    await drawNavigator();
    await pressTab('Info');
    await settle();
    expect(isInert(home())).toBe(true);
    expect(isInert(screen.getByRole('button', { name: 'Donate' }))).toBe(false);
    expect(tabs.map((name) => isInert(screen.getByRole('tab', { name })))).toEqual([false, false, false]);

    await pressTab('Home');
    expect(isInert(home())).toBe(false);
    expect(isInert(screen.getByRole('button', { name: 'Donate', hidden: true }))).toBe(true);
  });
});
