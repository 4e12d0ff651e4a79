import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ToastHandle } from '../components/ToastBanner';
import { installFakePlatform } from '../platform/fake';
import type { FakePermissions } from '../platform/permissions/fake';
import { getSetting, resetSettingsForTests, setSetting } from '../service/settingsStore';
import { AppShell } from './AppShell';

let fakes: ReturnType<typeof installFakePlatform>;
let permissions: FakePermissions;

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const mainInterface = () => screen.queryByRole('heading', { name: 'Korvex Demo' });
const button = () => screen.queryByRole('button');

async function startShell(state: 'granted' | 'denied' | 'blocked') {
  permissions.setState(state);
  const shell = render(<AppShell />);
  await settle();
  return shell;
}

async function press() {
  fireEvent.click(screen.getByRole('button'));
  await settle();
}

async function answer(result: Parameters<FakePermissions['answerRequest']>[0]) {
  permissions.answerRequest(result);
  await settle();
}

/** Starts without the permission, presses the card's button and answers the system dialog. */
async function answerFirstRequest(result: Parameters<FakePermissions['answerRequest']>[0]) {
  await startShell('denied');
  await press();
  await answer(result);
}

async function comeBack() {
  act(() => fakes.appState.change('background'));
  act(() => fakes.appState.change('active'));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSettingsForTests();
  setSetting('site_name', 'Korvex Demo');
  setSetting('grant_permission', 'Grant permission');
  setSetting('permission_granted', 'Korvex needs your storage to show statuses.');
  fakes = installFakePlatform();
  permissions = fakes.permissions;
});
afterEach(() => vi.useRealTimers());

describe('AppShell', () => {
  it('prepares the interstitial before drawing and draws nothing until the first check answers', async () => {
    setSetting('is_admob', '1');
    setSetting('interstitial_id', 'unit-1');
    const setUpsAtCheck: number[] = [];
    const check = permissions.permissions.check;
    vi.spyOn(permissions.permissions, 'check').mockImplementation((name) => {
      setUpsAtCheck.push(fakes.ads.calls('setAdUnitID'));
      return check(name);
    });
    permissions.holdChecks();
    const { container } = render(<AppShell />);
    await settle();
    expect(setUpsAtCheck).toEqual([1]);
    expect(fakes.ads.records[0]).toEqual({ call: 'setAdUnitID', unitId: 'unit-1' });
    expect(container.innerHTML).toBe('');
    permissions.releaseChecks();
    await settle();
    expect(mainInterface()).toBeTruthy();
  });

  it.each<[string, 'granted' | 'denied', boolean, number]>([
    ['shows the main interface and never subscribes when already granted', 'granted', true, 0],
    ['shows the card and watches the app state when not granted', 'denied', false, 1],
  ])('%s', async (_label, state, isMain, listeners) => {
    await startShell(state);
    expect(mainInterface() !== null).toBe(isMain);
    expect(screen.queryByText('Korvex needs your storage to show statuses.') !== null).toBe(!isMain);
    expect(fakes.appState.listenerCount()).toBe(listeners);
  });

  it('shows the main interface as soon as the user allows in the system dialog', async () => {
    await startShell('denied');
    expect(button()?.textContent).toBe('Grant permission');
    await press();
    await answer('granted');
    expect(mainInterface()).toBeTruthy();
  });

  it('keeps the card after a refusal and asks again on the next press', async () => {
    await answerFirstRequest('denied');
    expect(button()?.textContent).toBe('Grant permission');
    await press();
    expect(permissions.pendingRequestCount()).toBe(1);
  });

  it('after a refusal for good opens the settings page, and a return with the grant shows the main interface', async () => {
    await answerFirstRequest('never_ask_again');
    expect(button()?.textContent).toBe('OPEN SETTINGS');

    await press();
    expect(fakes.settingsModule.openCount()).toBe(1);
    expect(permissions.pendingRequestCount()).toBe(0);

    await comeBack();
    expect(button()?.textContent).toBe('OPEN SETTINGS');

    permissions.setState('granted');
    await comeBack();
    expect(mainInterface()).toBeTruthy();
  });

  it('keeps the card with the grant text when the request itself fails', async () => {
    await startShell('denied');
    await press();
    permissions.failRequest(new Error('no activity'));
    await settle();
    expect(button()?.textContent).toBe('Grant permission');
    expect(mainInterface()).toBeNull();
  });

  it('goes on re-checking after the card is gone and drops the main interface when the permission is taken', async () => {
    await answerFirstRequest('granted');
    await comeBack();
    expect(mainInterface()).toBeTruthy();
    permissions.setState('denied');
    await comeBack();
    expect(mainInterface()).toBeNull();
    expect(button()?.textContent).toBe('Grant permission');
    expect(fakes.appState.listenerCount()).toBe(1);
  });

  it.each<[string, 'oldest' | 'newest', boolean]>([
    ['an older check answering last', 'newest', false],
    ['a newer check answering last', 'oldest', true],
  ])('lets the last answer to arrive decide when checks overlap: %s', async (_name, first, isGrantedLast) => {
    await startShell('denied');
    permissions.holdChecks();
    act(() => fakes.appState.change('background'));
    act(() => fakes.appState.change('active'));
    expect(permissions.heldCheckCount()).toBe(2);
    permissions.answerHeldCheck(first, !isGrantedLast);
    await settle();
    permissions.answerHeldCheck(first === 'oldest' ? 'newest' : 'oldest', isGrantedLast);
    await settle();
    expect(!!mainInterface()).toBe(isGrantedLast);
  });

  it('ends the app-state subscription with the shell and ignores answers that come after', async () => {
    const shell = await startShell('denied');
    permissions.holdChecks();
    act(() => fakes.appState.change('background'));
    shell.unmount();
    expect(fakes.appState.listenerCount()).toBe(0);
    permissions.setState('granted');
    permissions.releaseChecks();
    await settle();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('publishes the toast handle only while the main interface is drawn', async () => {
    const shell = await startShell('granted');
    const handle = getSetting('toast_reff') as ToastHandle | undefined;
    expect(typeof handle?.show_toast).toBe('function');
    permissions.setState('denied');
    shell.rerender(<AppShell key="again" />);
    await settle();
    expect(getSetting('toast_reff')).toBeUndefined();
  });

  it('asks for nothing on a platform without the runtime permission', async () => {
    fakes.device.state.platform = 'ios';
    await startShell('denied');
    expect(mainInterface()).toBeTruthy();
    expect(permissions.asked).toEqual([]);
  });
});

describe('AppShell on Android 11 and later', () => {
  const STATUSES = '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';

  async function startWithoutGrant() {
    permissions.setStorageAccess('folder_grant');
    render(<AppShell />);
    await settle();
  }

  it('explains the folder grant, opens the picker at the status folder and shows the main interface once granted', async () => {
    await startWithoutGrant();
    expect(screen.getByText(/keep the messengers' status folder closed/)).toBeTruthy();
    await press();
    expect(permissions.openPickers()).toEqual([STATUSES]);
    expect(permissions.pendingRequestCount()).toBe(0);
    permissions.answerPicker(STATUSES);
    await settle();
    expect(mainInterface()).toBeTruthy();
    expect(permissions.asked).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['the picker is closed', undefined],
    ['another folder is picked', '/sdcard/Download'],
  ])('keeps the card and opens the picker again on the next press when %s', async (_label, picked) => {
    await startWithoutGrant();
    await press();
    permissions.answerPicker(picked);
    await settle();
    expect(mainInterface()).toBeNull();
    expect(button()?.textContent).toBe('Grant permission');
    await press();
    expect(permissions.openPickers()).toEqual([STATUSES]);
  });

  it.each([
    '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses',
    '/sdcard/Android/media/com.gbwhatsapp',
  ])('opens the gate for a grant of another messenger only: %s', async (picked) => {
    await startWithoutGrant();
    await press();
    permissions.answerPicker(picked);
    await settle();
    expect(mainInterface()).toBeTruthy();
    cleanup();
    render(<AppShell />);
    await settle();
    expect(mainInterface()).toBeTruthy();
  });

  it('starts on the main interface with a kept grant, and asks again when the grant is lost', async () => {
    permissions.setStorageAccess('folder_grant');
    permissions.setFolderGrant('/sdcard/Android/media');
    render(<AppShell />);
    await settle();
    expect(mainInterface()).toBeTruthy();
    permissions.setFolderGrant(undefined);
    act(() => fakes.appState.change('background'));
    await settle();
    expect(mainInterface()).toBeNull();
    expect(button()?.textContent).toBe('Grant permission');
  });

  it('keeps the card and reports the failure when the picker cannot open', async () => {
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startWithoutGrant();
    await press();
    permissions.failPicker(new Error('no activity'));
    await settle();
    expect(mainInterface()).toBeNull();
    expect(button()?.textContent).toBe('Grant permission');
    warn.mockRestore();
  });
});
