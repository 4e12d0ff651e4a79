import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Constants } from '../media/Constants';
import { installFakePlatform } from '../platform/fake';
import type { FakeFileSystem } from '../platform/fileSystem/fake';
import * as saved from './saveStatusActions';
import * as status from './statusActions';
import { initialStatusState, statusReducer } from './statusReducer';
import type { StatusStore } from './statusStore';
import { createStatusStore } from './statusStore';
import type { SavedStatusScreenStoreProps, StatusScreenStoreProps } from './StatusStoreProvider';
import { connectSavedStatusScreen, connectStatusScreen, StatusStoreProvider } from './StatusStoreProvider';
import { WhatsAppConstants } from './whatsAppConstants';

let fs: FakeFileSystem;
let store: StatusStore;
beforeEach(() => {
  fs = installFakePlatform().fs;
  store = createStatusStore();
});
// A failed assertion must not leave fake timers on for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

const record = () => store.getState().whatsapp;

describe('status reducer', () => {
  it('starts with no data, no sources and the flag down', () => {
    expect(record()).toEqual({
      data: [],
      statusSource: '',
      savestatusSource: '',
      noWhatsAppAvailable: false,
    });
  });

  it.each<[string, { type: string; payload?: unknown }]>([
    ['a request for the initial source', { type: WhatsAppConstants.GET_INITIAL_STATUS_SOURCE }],
    ['an action outside the table', { type: 'SOMETHING_ELSE', payload: '/x' }],
  ])('gives back the very same record for %s', (_, action) => {
    expect(statusReducer(initialStatusState, action)).toBe(initialStatusState);
  });

  it.each<[string, { type: string; payload?: unknown }, Partial<typeof initialStatusState>]>([
    ['the status source', status.WhatsAppActions.changeWhatsAppType('/a'), { statusSource: '/a' }],
    ['the save source only', saved.WhatsAppActions.changeWhatsAppType('/s'), { savestatusSource: '/s' }],
    [
      'the data',
      { type: WhatsAppConstants.ON_STATUS_DATA_MODIFIED, payload: ['/a/1.jpg'] },
      { data: ['/a/1.jpg'] },
    ],
    ['the flag', { type: WhatsAppConstants.ON_NO_WHATSAPP_AVAILABLE }, { noWhatsAppAvailable: true }],
  ])('changes %s in a new record', (_, action, change) => {
    const before = { ...initialStatusState, statusSource: '/old', savestatusSource: '/kept' };
    const after = statusReducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...change });
    expect(before.statusSource).toBe('/old');
  });

  it('keeps the flag raised when no folder is reported twice', () => {
    store.dispatch({ type: WhatsAppConstants.ON_NO_WHATSAPP_AVAILABLE });
    store.dispatch({ type: WhatsAppConstants.ON_NO_WHATSAPP_AVAILABLE });
    expect(record()).toEqual({ ...initialStatusState, noWhatsAppAvailable: true });
  });
});

describe('probing for sources', () => {
  it('raises the flag and leaves the source empty when no messenger folder exists', async () => {
    status.getInitialStatusSource(store.dispatch);
    await vi.waitFor(() => expect(record().noWhatsAppAvailable).toBe(true));
    expect(record().statusSource).toBe('');
  });

  it("takes WhatsApp Business's folder when it is the only one", async () => {
    fs.addFolder(Constants.WHATSAPP_BUSINESS_STATUS_PATH);
    status.getInitialStatusSource(store.dispatch);
    await vi.waitFor(() => expect(record().statusSource).toBe('/sdcard/WhatsApp Business/Media/.Statuses'));
    expect(record().noWhatsAppAvailable).toBe(false);
  });

  it('raises the flag before the first save and keeps it after the save folder is found', async () => {
    saved.saveInitialStatusSource(store.dispatch);
    await vi.waitFor(() => expect(record().noWhatsAppAvailable).toBe(true));
    expect(record().savestatusSource).toBe('');

    fs.addFolder(Constants.WHATSAPP_STATUS_SAVE_PATH);
    saved.saveInitialStatusSource(store.dispatch);
    await vi.waitFor(() => expect(record().savestatusSource).toBe('/sdcard/Korvex/Korvex'));
    expect(record()).toMatchObject({ noWhatsAppAvailable: true, statusSource: '' });
  });

  it('dispatches nothing when an existence test fails', async () => {
    vi.useFakeTimers();
    fs.failNext('exists', 'EIO');
    const dispatch = vi.fn();
    status.getInitialStatusSource(dispatch);
    await vi.runAllTimersAsync();
    expect(fs.calls).toEqual([`exists ${Constants.WHATSAPP_STATUS_PATH}`]);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('binding to the screens', () => {
  function Home(props: StatusScreenStoreProps) {
    return (
      <button onClick={() => props.changeWhatsAppType('/picked')}>
        {`home ${props.statusSource || '-'} ${String(props.noWhatsAppAvailable)}`}
      </button>
    );
  }
  function Saved(props: SavedStatusScreenStoreProps) {
    return (
      <button
        onClick={() => props.saveInitialStatusSource()}
      >{`saved ${props.savestatusSource || '-'}`}</button>
    );
  }
  const HomeScreen = connectStatusScreen(Home);
  const SavedScreen = connectSavedStatusScreen(Saved);

  it('hands each screen the record and its own bound operations, and redraws on change', async () => {
    fs.addFolder(Constants.WHATSAPP_STATUS_SAVE_PATH);
    render(
      <StatusStoreProvider store={store}>
        <HomeScreen />
        <SavedScreen />
      </StatusStoreProvider>,
    );
    act(() => screen.getByText('home - false').click());
    expect(screen.getByText('home /picked false')).toBeTruthy();
    act(() => screen.getByText('saved -').click());
    expect(await screen.findByText('saved /sdcard/Korvex/Korvex')).toBeTruthy();
    expect(record().statusSource).toBe('/picked');
  });
});
