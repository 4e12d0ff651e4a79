import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';

import { resetSavedCopiesForTests } from '../../media/savedCopies';
import { installFakePlatform } from '../../platform/fake';
import { MenuProvider } from '../../platform/popupMenu/MenuProvider';
import { resetStatusBarForTests } from '../../platform/statusBar/StatusBar';
import { resetSettingsForTests, setSetting } from '../../service/settingsStore';
import { createStatusStore } from '../../state/statusStore';
import { StatusStoreProvider } from '../../state/StatusStoreProvider';
import type { FocusEvents } from './StatusScreenLayout';

export const texts = {
  site_name: 'Korvex',
  no_record_found: 'Nothing here yet',
  file_information: 'File information',
  successfully_saved: 'Saved',
  fail_saved: 'Not saved',
  whatsapp_type_noavailable: 'That messenger has no statuses',
  WhatsApp_Status: 'WhatsApp',
  GB_WhatsApp_Status: 'GB WhatsApp',
  WhatsApp_Business_Status: 'WhatsApp Business',
  delete_title: 'Delete?',
  delete_message: 'The copy goes for good.',
  cancel: 'Cancel',
  ok: 'Delete it',
  delete_success: 'Deleted',
  size: 'Size',
  last_modified: 'Last modified',
  header_background_color: '#075e55',
  header_text_color: '#ffffff',
  mediaviewer_background: '#111111',
  container_color: '#eeeeee',
} as const;

/** Fake timers, the settings texts above and fresh fakes of every facility. */
export function setUpStatusScreen() {
  vi.useFakeTimers();
  resetSettingsForTests();
  resetStatusBarForTests();
  resetSavedCopiesForTests();
  for (const [key, value] of Object.entries(texts)) setSetting(key, value);
  return installFakePlatform();
}

/** Lets the file-system answers and the state changes they cause land. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** A store handed in outlives the screen, as the app's one status store outlives a rebuilt main interface. */
export async function drawScreen(element: ReactElement, store = createStatusStore()) {
  const view = render(
    <MenuProvider>
      <StatusStoreProvider store={store}>{element}</StatusStoreProvider>
    </MenuProvider>,
  );
  await settle();
  await settle();
  return { store, unmount: view.unmount };
}

/** The names of the thumbnails the gallery shows, in order, with what they say of the file. */
export const thumbnails = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? '')
    .filter((name) => /\.\w+(, [\w' ]+)*$/.test(name));

/** The tile of one file, whatever its name goes on to say (", video", ", saved"); the bare name first. */
export const tileOf = (file: string) =>
  screen.queryByRole('button', { name: file }) ??
  screen.getByRole('button', { name: new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`) });

export const titleBar = () => screen.queryByRole('heading', { name: texts.site_name });

export function longPress(name: string) {
  const item = tileOf(name);
  fireEvent.mouseDown(item, { button: 0 });
  act(() => vi.advanceTimersByTime(600));
  fireEvent.mouseUp(item, { button: 0 });
}

export async function openViewer(name: string) {
  fireEvent.click(tileOf(name));
  await settle();
}

/** React Navigation's focus events, fired by the test. */
export function createFocusEvents() {
  const listeners = new Set<() => void>();
  const navigation: FocusEvents = {
    addListener(_type, callback) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
  };
  return { navigation, focus: () => act(() => listeners.forEach((listener) => listener())) };
}
