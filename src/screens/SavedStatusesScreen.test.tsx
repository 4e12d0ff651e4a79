import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Constants } from '../media/Constants';
import type { installFakePlatform } from '../platform/fake';
import { SavedStatusesScreen } from './SavedStatusesScreen';
import {
  createFocusEvents,
  drawScreen,
  longPress,
  openViewer,
  settle,
  setUpStatusScreen,
  texts,
  thumbnails,
  titleBar,
} from './status/statusScreenTestKit';

const SAVED = Constants.WHATSAPP_STATUS_SAVE_PATH;

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = setUpStatusScreen();
});

const snackbar = () => screen.queryByRole('status');
const trashed = () => [...fakes.fs.files.keys()].filter((path) => /\/\.trash\/[^/]+\//.test(path));

/** Moving these files into the trash fails; every other move goes through. */
function failTrashOf(...names: string[]) {
  const moveToTrash = fakes.platform.fileSystem.moveToTrash;
  vi.spyOn(fakes.platform.fileSystem, 'moveToTrash').mockImplementation((path) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    return names.includes(name) ? Promise.reject(new Error(`EBUSY: ${name}`)) : moveToTrash(path);
  });
}

const alertTitles = () => fakes.alert.shown.map((shown) => shown.title);
const isViewerOpen = () => screen.queryByRole('button', { name: 'Close the viewer' }) !== null;
const savedFiles = () => [...fakes.fs.files.keys()].filter((path) => path.startsWith(SAVED)).sort();

type Answer = 'cancel' | 'ok' | 'outside';
// The confirmation names what it acts on: the one file, or how many and their names.
const confirmingOne = (name: string) => ({ title: `Delete ${name}?`, message: texts.delete_message });
const confirmingMany = (...names: string[]) => ({
  title: `Delete ${names.length} copies?`,
  message: `${names.join(', ')}\n\n${texts.delete_message}`,
});
const confirmingThree = confirmingMany('one.jpg', 'two.jpg', 'three.jpg');
function answerConfirmation(answer: Answer, asked: { title: string; message: string }) {
  const [confirmation] = fakes.alert.openAlerts();
  expect({ title: confirmation?.title, message: confirmation?.message }).toEqual(asked);
  expect(confirmation?.buttons.map((button) => [button.text, button.style])).toEqual([
    [texts.cancel, 'cancel'],
    [texts.ok, undefined],
  ]);
  if (answer === 'outside') fakes.alert.tapOutside();
  else fakes.alert.press(answer === 'ok' ? texts.ok : texts.cancel);
}

describe('SavedStatusesScreen', () => {
  it('shows the title bar without a menu trigger', async () => {
    await drawScreen(<SavedStatusesScreen />);
    expect(titleBar()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });

  it('shows the empty card on a visit before any save, and the copy after a save and a return', async () => {
    const { navigation, focus } = createFocusEvents();
    const { store } = await drawScreen(<SavedStatusesScreen navigation={navigation} />);
    expect(screen.getByText(texts.no_record_found)).toBeTruthy();
    expect(store.getState().whatsapp.savestatusSource).toBe('');

    fakes.fs.addFile(`${SAVED}/a.jpg`, 'a', 1);
    focus();
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(store.getState().whatsapp.savestatusSource).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(store.getState().whatsapp.savestatusSource).toBe(SAVED);
    expect(thumbnails()).toEqual(['a.jpg']);
  });

  it('drops a pending focus probe when the screen is closed', async () => {
    const { navigation, focus } = createFocusEvents();
    const { unmount } = await drawScreen(<SavedStatusesScreen navigation={navigation} />);
    const probes = () => fakes.fs.calls.filter((call) => call === `exists ${SAVED}`).length;
    const before = probes();
    focus();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(probes()).toBe(before);
  });
});

describe('SavedStatusesScreen deletion from the viewer', () => {
  beforeEach(() => {
    fakes.fs.addFile(`${SAVED}/a.jpg`, 'a', 2);
    fakes.fs.addFile(`${SAVED}/b.jpg`, 'b', 1);
  });

  it.each<[string, Answer, string[], boolean, string[]]>([
    ['keeps the file and the viewer on cancel', 'cancel', ['a.jpg', 'b.jpg'], true, []],
    ['keeps the file and the viewer on a tap outside', 'outside', ['a.jpg', 'b.jpg'], true, []],
    [
      'removes the file, lists again at once, says so and closes the viewer on ok',
      'ok',
      ['a.jpg'],
      false,
      [texts.delete_success],
    ],
  ])('%s', async (_label, answer, left, isOpen, alerts) => {
    await drawScreen(<SavedStatusesScreen />);
    await openViewer('b.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    answerConfirmation(answer, confirmingOne('b.jpg'));
    await settle();
    expect(savedFiles()).toEqual(left.map((name) => `${SAVED}/${name}`));
    expect(thumbnails()).toEqual(left);
    expect(isViewerOpen()).toBe(isOpen);
    expect(alertTitles().slice(1)).toEqual(alerts);
  });

  it('tells a failed removal in a toast and keeps the viewer open', async () => {
    await drawScreen(<SavedStatusesScreen />);
    await openViewer('a.jpg');
    fakes.fs.failNext('moveToTrash', 'EACCES');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    answerConfirmation('ok', confirmingOne('a.jpg'));
    await settle();
    expect(fakes.toast.shown).toEqual(['Korvex may not change that folder.']);
    expect(alertTitles()).toEqual(['Delete a.jpg?']);
    expect(isViewerOpen()).toBe(true);
  });
});

describe('SavedStatusesScreen multiple deletion', () => {
  beforeEach(() => {
    fakes.fs.addFile(`${SAVED}/one.jpg`, 'a', 3);
    fakes.fs.addFile(`${SAVED}/two.jpg`, 'b', 2);
    fakes.fs.addFile(`${SAVED}/three.jpg`, 'c', 1);
  });

  async function deleteAll(answer: Answer) {
    await drawScreen(<SavedStatusesScreen />);
    longPress('one.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'two.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'three.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(titleBar()).toBeTruthy();
    answerConfirmation(answer, confirmingThree);
    await settle();
  }

  it('deletes exactly the picked copies when a new copy arrives between the picks', async () => {
    await drawScreen(<SavedStatusesScreen />);
    longPress('one.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'three.jpg' }));
    fakes.fs.addFile(`${SAVED}/new.jpg`, 'n', 9);
    await act(() => vi.advanceTimersByTimeAsync(Constants.MEDIA_REFRESH_RATE));
    expect(thumbnails()).toEqual(['new.jpg', 'one.jpg', 'two.jpg', 'three.jpg']);
    expect(screen.getByRole('toolbar').textContent).toContain('2');
    fireEvent.click(screen.getByRole('button', { name: 'two.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    answerConfirmation('ok', confirmingMany('one.jpg', 'three.jpg', 'two.jpg'));
    await settle();
    expect(savedFiles()).toEqual([`${SAVED}/new.jpg`]);
  });

  it('removes every selected file on ok, says so and lists again', async () => {
    await deleteAll('ok');
    expect(savedFiles()).toEqual([]);
    expect(alertTitles()).toEqual([confirmingThree.title, texts.delete_success]);
    await settle();
    expect(screen.getByText(texts.no_record_found)).toBeTruthy();
  });

  it('leaves no selection after cancel and removes nothing', async () => {
    await deleteAll('cancel');
    expect(savedFiles()).toHaveLength(3);
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('tells the one failure in a toast, removes the others and shows them gone at the next refresh', async () => {
    failTrashOf('two.jpg');
    await deleteAll('ok');
    expect(fakes.toast.shown).toEqual(['EBUSY: two.jpg']);
    expect(savedFiles()).toEqual([`${SAVED}/two.jpg`]);
    expect(alertTitles()).toEqual([confirmingThree.title]);
    expect(thumbnails()).toEqual(['one.jpg', 'two.jpg', 'three.jpg']);
    await act(() => vi.advanceTimersByTimeAsync(Constants.MEDIA_REFRESH_RATE));
    expect(thumbnails()).toEqual(['two.jpg']);
  });
});

describe('SavedStatusesScreen undoing a deletion', () => {
  beforeEach(() => {
    fakes.fs.addFile(`${SAVED}/one.jpg`, 'bytes of one', 3);
    fakes.fs.addFile(`${SAVED}/two.jpg`, 'bytes of two', 2);
    fakes.fs.addFile(`${SAVED}/three.jpg`, 'bytes of three', 1);
  });

  async function deleteTwo() {
    await drawScreen(<SavedStatusesScreen />);
    await deleteTwoAgain();
  }
  const contents = () =>
    Object.fromEntries(savedFiles().map((path) => [path, fakes.fs.files.get(path)?.content]));

  it('moves the copies into the trash and offers Undo for six seconds once the alert is closed', async () => {
    await drawScreen(<SavedStatusesScreen />);
    longPress('one.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'two.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    answerConfirmation('ok', confirmingMany('one.jpg', 'two.jpg'));
    await settle();
    expect(snackbar()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fakes.alert.openAlerts().map((open) => open.title)).toEqual([texts.delete_success]);
    closeSuccessAlert();
    expect(savedFiles()).toEqual([`${SAVED}/three.jpg`]);
    expect(trashed()).toHaveLength(2);
    expect(snackbar()?.textContent).toBe('2 copies deleted · Undo');
    await act(() => vi.advanceTimersByTimeAsync(5999));
    expect(snackbar()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(snackbar()).toBeNull();
    expect(trashed()).toHaveLength(2);
  });

  it('puts the same bytes back under their names on Undo, numbering a name taken meanwhile', async () => {
    await deleteTwo();
    fakes.fs.addFile(`${SAVED}/two.jpg`, 'other bytes', 5);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(contents()).toEqual({
      [`${SAVED}/one.jpg`]: 'bytes of one',
      [`${SAVED}/three.jpg`]: 'bytes of three',
      [`${SAVED}/two (1).jpg`]: 'bytes of two',
      [`${SAVED}/two.jpg`]: 'other bytes',
    });
    expect(trashed()).toEqual([]);
    expect(snackbar()?.textContent).toBe('2 copies restored');
    await settle();
    expect(thumbnails()).toEqual(['two.jpg', 'one.jpg', 'two (1).jpg', 'three.jpg']);
  });

  it('says which part of a batch failed, and Undo brings back only what went', async () => {
    failTrashOf('two.jpg');
    await deleteTwo();
    expect(snackbar()?.textContent).toBe('1 copy deleted · 1 could not be deleted · Undo');
    expect(savedFiles()).toEqual([`${SAVED}/three.jpg`, `${SAVED}/two.jpg`]);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(savedFiles()).toEqual([`${SAVED}/one.jpg`, `${SAVED}/three.jpg`, `${SAVED}/two.jpg`]);
  });

  it('offers no Undo when nothing went, and says what a failed Undo left in the trash', async () => {
    failTrashOf('one.jpg', 'two.jpg');
    await deleteTwo();
    expect(snackbar()?.textContent).toBe('0 copies deleted · 2 could not be deleted');
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    vi.restoreAllMocks();

    await deleteTwoAgain();
    fakes.fs.failNext('restoreFromTrash', 'ENOSPC');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(snackbar()?.textContent).toBe('1 copy restored · 1 could not be restored and stay in the trash');
    expect(trashed()).toHaveLength(1);
  });

  async function deleteTwoAgain() {
    longPress('one.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'two.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    answerConfirmation('ok', confirmingMany('one.jpg', 'two.jpg'));
    await settle();
    closeSuccessAlert();
  }
  /** The success alert shows only when every copy went. */
  function closeSuccessAlert() {
    const [open] = fakes.alert.openAlerts();
    if (open?.title === texts.delete_success) act(() => fakes.alert.press(texts.ok));
  }
});
