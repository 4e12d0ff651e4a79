import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Constants } from '../media/Constants';
import { useNewStatusCount } from '../media/newStatuses';
import { SAVES_AT_ONCE } from '../media/StatusLibrary';
import type { installFakePlatform } from '../platform/fake';
import { SavedStatusesScreen } from './SavedStatusesScreen';
import {
  drawScreen,
  longPress,
  openViewer,
  settle,
  setUpStatusScreen,
  texts,
  thumbnails,
  tileOf,
  titleBar,
} from './status/statusScreenTestKit';
import { StatusesScreen } from './StatusesScreen';

const WA = Constants.WHATSAPP_STATUS_PATH;
const GB_MODERN = Constants.GBWHATSAPP_MODERN_STATUS_PATH;
const SAVED = Constants.WHATSAPP_STATUS_SAVE_PATH;

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = setUpStatusScreen();
});

const alertTitles = () => fakes.alert.shown.map((shown) => shown.title);
const listCalls = () => fakes.fs.calls.filter((call) => call.startsWith('list ')).length;

async function chooseMessenger(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  // The trigger and the menu layer are measured a frame later.
  await act(() => vi.advanceTimersByTimeAsync(20));
  fireEvent.click(screen.getByRole('menuitemradio', { name: label }));
  await settle();
  await settle();
}

describe('StatusesScreen source', () => {
  it('lists the first existing messenger folder when first shown, newest first', async () => {
    fakes.fs.addFile(`${GB_MODERN}/old.jpg`, 'a', 1);
    fakes.fs.addFile(`${GB_MODERN}/new.mp4`, 'b', 2);
    await drawScreen(<StatusesScreen />);
    expect(thumbnails()).toEqual(['new.mp4, video', 'old.jpg']);
  });

  it('shows the empty card when no messenger folder exists', async () => {
    await drawScreen(<StatusesScreen />);
    expect(screen.getByText(texts.no_record_found)).toBeTruthy();
    expect(thumbnails()).toEqual([]);
  });

  it.each<[string, string, string, string, string[], number]>([
    [
      'switches to a messenger kept in its current folder',
      texts.GB_WhatsApp_Status,
      GB_MODERN,
      'gb.jpg',
      [],
      1,
    ],
    [
      'keeps the shown messenger and alerts when its folder is missing',
      texts.WhatsApp_Business_Status,
      WA,
      'wa.jpg',
      [texts.whatsapp_type_noavailable],
      0,
    ],
    [
      'keeps the messenger already shown, without listing it again, when it is chosen again',
      texts.WhatsApp_Status,
      WA,
      'wa.jpg',
      [],
      0,
    ],
  ])('%s', async (_label, menuLabel, source, shown, alerts, listings) => {
    fakes.fs.addFile(`${WA}/wa.jpg`, 'a', 1);
    fakes.fs.addFile(`${GB_MODERN}/gb.jpg`, 'b', 1);
    const { store } = await drawScreen(<StatusesScreen />);
    const listedBefore = listCalls();
    await chooseMessenger(menuLabel);
    expect(thumbnails()).toEqual([shown]);
    expect(alertTitles()).toEqual(alerts);
    expect(store.getState().whatsapp.statusSource).toBe(source);
    expect(listCalls() - listedBefore).toBe(listings);
  });

  it('names the shown messenger under the title and marks it in the menu', async () => {
    fakes.fs.addFile(`${WA}/wa.jpg`, 'a', 1);
    fakes.fs.addFile(`${GB_MODERN}/gb.jpg`, 'b', 1);
    await drawScreen(<StatusesScreen />);
    const named = async () => {
      const subtitle = screen.getByRole('heading').nextSibling?.textContent;
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      await act(() => vi.advanceTimersByTimeAsync(20));
      const checked = screen.getByRole('menuitemradio', { checked: true }).textContent;
      fireEvent.click(screen.getByLabelText('Close the menu'));
      return [subtitle, checked];
    };
    expect(await named()).toEqual([texts.WhatsApp_Status, `${texts.WhatsApp_Status}✓`]);
    await chooseMessenger(texts.GB_WhatsApp_Status);
    expect(await named()).toEqual([texts.GB_WhatsApp_Status, `${texts.GB_WhatsApp_Status}✓`]);
  });

  it('returns to the first existing messenger when shown anew, whatever was chosen before', async () => {
    fakes.fs.addFile(`${WA}/wa.jpg`, 'a', 1);
    fakes.fs.addFile(`${GB_MODERN}/gb.jpg`, 'b', 1);
    const { store, unmount } = await drawScreen(<StatusesScreen />);
    await chooseMessenger(texts.GB_WhatsApp_Status);
    expect(thumbnails()).toEqual(['gb.jpg']);
    unmount();
    await drawScreen(<StatusesScreen />, store);
    expect(store.getState().whatsapp.statusSource).toBe(WA);
    expect(thumbnails()).toEqual(['wa.jpg']);
  });
});

describe('StatusesScreen on Android 11+, where each messenger folder opens only under a grant', () => {
  const WA_MODERN = Constants.WHATSAPP_MODERN_STATUS_PATH;
  const WB_MODERN = Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH;

  beforeEach(() => {
    fakes.permissions.setStorageAccess('folder_grant');
    // Newer than the current folder's, so the classic folder would win were it open.
    fakes.fs.addFile(`${WA}/wa.jpg`, 'a', 5);
    fakes.fs.addFile(`${WA_MODERN}/wa-new.jpg`, 'a', 1);
    fakes.fs.addFile(`${GB_MODERN}/gb.jpg`, 'b', 1);
    fakes.fs.addFile(`${WB_MODERN}/wb.jpg`, 'c', 1);
  });

  it.each<[string, string[], string[]]>([
    ['the granted one, passing over folders that exist but are closed', [WB_MODERN], ['wb.jpg']],
    ['the first granted one under a grant of their common folder', ['/sdcard/Android/media'], ['wa-new.jpg']],
    ['none when no grant covers a folder that exists', ['/sdcard/Android/media/com.other'], []],
  ])('starts on %s', async (_label, grants, shown) => {
    fakes.permissions.setFolderGrants(grants);
    await drawScreen(<StatusesScreen />);
    expect(thumbnails()).toEqual(shown);
  });

  type Answer = { explained: 'Continue' | 'Cancel'; picked?: string; fails?: boolean };
  it.each<[string, Answer, string, string[]]>([
    [
      'switches once the folder is granted',
      { explained: 'Continue', picked: GB_MODERN },
      GB_MODERN,
      [WA_MODERN, GB_MODERN],
    ],
    [
      'switches once a folder holding it is granted',
      { explained: 'Continue', picked: '/sdcard/Android' },
      GB_MODERN,
      [WA_MODERN, '/sdcard/Android'],
    ],
    ['stays when the picker is closed', { explained: 'Continue', picked: undefined }, WA_MODERN, [WA_MODERN]],
    ['stays when the picker cannot open', { explained: 'Continue', fails: true }, WA_MODERN, [WA_MODERN]],
    [
      'stays, opening no picker, when the explanation is cancelled',
      { explained: 'Cancel' },
      WA_MODERN,
      [WA_MODERN],
    ],
  ])('asks for the grant of a messenger without one and %s', async (_label, answer, source, grants) => {
    fakes.permissions.setFolderGrants([WA_MODERN]);
    const { store } = await drawScreen(<StatusesScreen />);
    await chooseMessenger(texts.GB_WhatsApp_Status);
    expect(alertTitles()).toEqual(["Allow access to GB WhatsApp's statuses"]);
    expect(fakes.permissions.openPickers()).toEqual([]);
    act(() => fakes.alert.press(answer.explained));
    await settle();
    if (answer.explained === 'Continue') {
      expect(fakes.permissions.openPickers()).toEqual([GB_MODERN]);
      if (answer.fails) fakes.permissions.failPicker(new Error('no activity'));
      else fakes.permissions.answerPicker(answer.picked);
      await settle();
      await settle();
    }
    expect(fakes.permissions.openPickers()).toEqual([]);
    expect(store.getState().whatsapp.statusSource).toBe(source);
    expect(thumbnails()).toEqual([source === GB_MODERN ? 'gb.jpg' : 'wa-new.jpg']);
    expect(fakes.toast.shown).toEqual(
      source === GB_MODERN
        ? []
        : ["No access to GB WhatsApp's folder without its grant: still showing WhatsApp."],
    );
    expect(fakes.permissions.folderGrants()).toEqual(grants);
  });

  it('asks no more for a messenger that the grant of a folder holding another one covers', async () => {
    fakes.permissions.setFolderGrants([WA_MODERN]);
    const { store } = await drawScreen(<StatusesScreen />);
    await chooseMessenger(texts.GB_WhatsApp_Status);
    act(() => fakes.alert.press('Continue'));
    await settle();
    fakes.permissions.answerPicker('/sdcard/Android/media');
    await settle();
    await settle();
    await chooseMessenger(texts.WhatsApp_Business_Status);
    expect(store.getState().whatsapp.statusSource).toBe(WB_MODERN);
    expect(thumbnails()).toEqual(['wb.jpg']);
    expect(alertTitles()).toEqual(["Allow access to GB WhatsApp's statuses"]);
    expect(fakes.permissions.openPickers()).toEqual([]);
  });
});

describe('StatusesScreen tiles', () => {
  it('makes tiles of pictures and videos only, whatever the case of their names', async () => {
    for (const name of ['.nomedia', 'notes.txt', 'UPPER CASE.JPG', 'CLIP.MP4', 'a.webp']) {
      fakes.fs.addFile(`${WA}/${name}`, 'a', name.length);
    }
    fakes.fs.addFolder(`${WA}/sub.jpg`);
    await drawScreen(<StatusesScreen />);
    expect(thumbnails()).toEqual(['UPPER CASE.JPG', 'CLIP.MP4, video', 'a.webp']);
    expect(tileOf('CLIP.MP4').querySelector('[aria-label="Video"]')).not.toBeNull();
  });
});

describe('StatusesScreen saved marks', () => {
  it('marks a status whose copy of the same name and size is saved, and not one of the same name only', async () => {
    fakes.fs.addFile(`${WA}/kept.jpg`, 'same', 2);
    fakes.fs.addFile(`${WA}/other.jpg`, 'new bytes', 1);
    fakes.fs.addFile(`${SAVED}/kept.jpg`, 'same', 1);
    fakes.fs.addFile(`${SAVED}/other.jpg`, 'old', 1);
    await drawScreen(<StatusesScreen />);
    expect(thumbnails()).toEqual(['kept.jpg, saved', 'other.jpg']);
    expect(
      screen.getByRole('button', { name: 'kept.jpg, saved' }).querySelector('[aria-label="Saved"]'),
    ).not.toBeNull();
  });

  it('marks a status as soon as it is saved, and its viewer says it is saved instead of copying again', async () => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 1);
    await drawScreen(<StatusesScreen />);
    await openViewer('a.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(alertTitles()).toEqual([texts.successfully_saved]);
    const copies = fakes.fs.calls.filter((call) => call.startsWith('copy'));
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    await settle();
    expect(fakes.toast.shown).toEqual(['Already saved.']);
    expect(fakes.fs.calls.filter((call) => call.startsWith('copy'))).toEqual(copies);
    fireEvent.click(screen.getByRole('button', { name: 'Close the viewer' }));
    await settle();
    expect(thumbnails()).toEqual(['a.jpg, saved']);
  });

  it('unmarks a status when its copy is deleted on the saved tab, before Home lists again', async () => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 1);
    fakes.fs.addFile(`${SAVED}/a.jpg`, 'a', 1);
    await drawScreen(
      <>
        <StatusesScreen />
        <SavedStatusesScreen />
      </>,
    );
    expect(thumbnails()).toContain('a.jpg, saved');
    const listingsBefore = fakes.fs.calls.filter((call) => call === `list ${WA}`).length;
    longPress('a.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fakes.alert.press(texts.ok);
    await settle();
    expect(thumbnails()).not.toContain('a.jpg, saved');
    expect(fakes.fs.calls.filter((call) => call === `list ${WA}`)).toHaveLength(listingsBefore);
  });

  it.each<[string, boolean]>([
    ['alone', false],
    ['beside the saved tab, whose grid lists the save folder for it', true],
  ])(
    'marks a copy made elsewhere within a period %s, listing the save folder once a period',
    async (_, withSaved) => {
      fakes.fs.addFile(`${WA}/a.jpg`, 'a', 1);
      fakes.fs.addFile(`${SAVED}/other.jpg`, 'o', 1);
      await drawScreen(
        <>
          <StatusesScreen />
          {withSaved ? <SavedStatusesScreen /> : null}
        </>,
      );
      const saveListings = () => fakes.fs.calls.filter((call) => call === `list ${SAVED}`).length;
      const before = saveListings();
      fakes.fs.addFile(`${SAVED}/a.jpg`, 'a', 1);
      await act(() => vi.advanceTimersByTimeAsync(Constants.MEDIA_REFRESH_RATE));
      expect(thumbnails()).toContain('a.jpg, saved');
      await act(() => vi.advanceTimersByTimeAsync(5 * Constants.MEDIA_REFRESH_RATE));
      expect(saveListings() - before).toBe(6);
    },
  );
});

describe('StatusesScreen new marks', () => {
  it('marks nothing on a first look at a folder, and keeps when it looked', async () => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 7);
    fakes.fs.addFile(`${WA}/b.jpg`, 'b', 5);
    await drawScreen(<StatusesScreen />);
    expect(thumbnails()).toEqual(['a.jpg', 'b.jpg']);
    expect(fakes.keyValues.values.get(`lastLooked:${WA}`)).toBe('7');
  });

  it('marks what was written since the last look, and counts it for the tab bar', async () => {
    fakes.keyValues.values.set(`lastLooked:${WA}`, '5');
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 7);
    fakes.fs.addFile(`${WA}/b.jpg`, 'b', 5);
    let count = -1;
    function Count() {
      count = useNewStatusCount();
      return null;
    }
    await drawScreen(
      <>
        <StatusesScreen />
        <Count />
      </>,
    );
    expect(thumbnails()).toEqual(['a.jpg, new', 'b.jpg']);
    expect(
      screen.getByRole('button', { name: 'a.jpg, new' }).querySelector('[aria-label="New"]'),
    ).not.toBeNull();
    expect(count).toBe(1);
  });
});

describe('StatusesScreen new marks on another messenger', () => {
  it('takes a first look at a messenger from its own files, not from the grid it replaces', async () => {
    fakes.fs.addFile(`${WA}/old.jpg`, 'a', 1);
    fakes.fs.addFile(`${GB_MODERN}/newer.jpg`, 'b', 9);
    await drawScreen(<StatusesScreen />);
    // The new folder's listing takes longer than reading the last look, as a host a network trip away does.
    const list = fakes.platform.fileSystem.listWithDetails;
    vi.spyOn(fakes.platform.fileSystem, 'listWithDetails').mockImplementation(async (path) => {
      if (path === GB_MODERN) await new Promise((resolve) => setTimeout(resolve, 100));
      return list(path);
    });
    await chooseMessenger(texts.GB_WhatsApp_Status);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(thumbnails()).toEqual(['newer.jpg']);
    expect(fakes.keyValues.values.get(`lastLooked:${GB_MODERN}`)).toBe('9');
  });
});

describe('StatusesScreen kind filter', () => {
  it('shows one kind at once, pages the viewer through that kind only, and touches nothing on disk', async () => {
    for (const [name, time] of [
      ['a.jpg', 4],
      ['b.mp4', 3],
      ['c.png', 2],
      ['d.MP4', 1],
    ] as const) {
      fakes.fs.addFile(`${WA}/${name}`, name, time);
    }
    await drawScreen(<StatusesScreen />);
    const choice = (name: string) => screen.getByRole('button', { name });
    expect(choice('All').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(choice('Videos'));
    expect(thumbnails()).toEqual(['b.mp4, video', 'd.MP4, video']);
    expect(choice('Videos').getAttribute('aria-pressed')).toBe('true');
    expect(choice('All').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(choice('Pictures'));
    expect(thumbnails()).toEqual(['a.jpg', 'c.png']);
    await openViewer('c.png');
    expect(screen.getAllByLabelText(/^Page \d+, /).length).toBeLessThanOrEqual(2);
    expect(screen.queryByLabelText(/^video /)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close the viewer' }));
    await settle();
    fireEvent.click(choice('All'));
    expect(thumbnails()).toEqual(['a.jpg', 'b.mp4, video', 'c.png', 'd.MP4, video']);
    expect([...fakes.fs.files.keys()].filter((path) => path.startsWith(WA))).toHaveLength(4);
  });
});

describe('StatusesScreen on a sideways phone', () => {
  it('moves the filter into the title bar and widens the grid while turned, keeping the chosen kind', async () => {
    for (let i = 0; i < 12; i++) fakes.fs.addFile(`${WA}/IMG-${i}.jpg`, 'x', 100 - i);
    await drawScreen(<StatusesScreen />);
    const filter = () => screen.getByRole('group', { name: 'Show' });
    const isInTitleBar = () => screen.getByRole('banner').contains(filter());
    const rowLength = () => tileOf('IMG-0.jpg').parentElement?.children.length;
    expect([isInTitleBar(), rowLength()]).toEqual([false, 3]);

    await act(async () => fakes.dimensions.resize({ width: 800, height: 400 }));
    expect([isInTitleBar(), rowLength()]).toEqual([true, 9]);
    expect(screen.getAllByRole('group', { name: 'Show' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Pictures' }));
    expect(screen.getByRole('button', { name: 'Pictures' }).getAttribute('aria-pressed')).toBe('true');

    await act(async () => fakes.dimensions.resize({ width: 400, height: 800 }));
    expect([isInTitleBar(), rowLength()]).toEqual([false, 3]);
    expect(screen.getByRole('button', { name: 'Pictures' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('StatusesScreen viewer', () => {
  it('opens at the tapped status in the viewer colours and closes from its header', async () => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 2);
    fakes.fs.addFile(`${WA}/b.jpg`, 'b', 1);
    await drawScreen(<StatusesScreen />);
    expect(fakes.statusBar.color()).toBe(texts.header_background_color);
    await openViewer('b.jpg');
    expect(fakes.statusBar.color()).toBe(texts.mediaviewer_background);
    fireEvent.click(screen.getByRole('button', { name: 'Close the viewer' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Close the viewer' })).toBeNull();
    expect(fakes.statusBar.color()).toBe(texts.header_background_color);
  });

  it('closes on the back button, which goes no further', async () => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 1);
    await drawScreen(<StatusesScreen />);
    await openViewer('a.jpg');
    let isHandled = false;
    act(() => {
      isHandled = fakes.backButton.press();
    });
    expect(isHandled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Close the viewer' })).toBeNull();
    expect(fakes.backButton.press()).toBe(false);
  });

  it.each<[string, string, string]>([
    ['shares one video as video/mp4', 'clip.mp4', 'video/mp4'],
    ['shares one picture as image/jpg', 'photo.png', 'image/jpg'],
    ['shares an upper-case video as video/mp4', 'CLIP.MP4', 'video/mp4'],
  ])('%s', async (_label, name, type) => {
    fakes.fs.addFile(`${WA}/${name}`, 'a', 1);
    await drawScreen(<StatusesScreen />);
    await openViewer(name);
    // A video page repeats the footer in the player's own footer slot.
    fireEvent.click(screen.getAllByRole('button', { name: 'Share' })[0]!);
    expect(fakes.share.shared).toEqual([{ paths: [`${WA}/${name}`], type, title: '', multiple: false }]);
  });

  it.each<[string, string | undefined, string[], boolean, string | undefined]>([
    ['saves the shown status and says so', undefined, [texts.successfully_saved], true, undefined],
    [
      'says a save failed on a full storage, and why',
      'ENOSPC',
      [texts.fail_saved],
      false,
      'The storage is full.',
    ],
    [
      'says why a save to a read-only folder failed',
      'EROFS',
      [texts.fail_saved],
      false,
      'The save folder is read-only.',
    ],
    [
      'says why a save of a status rewritten meanwhile failed',
      'ESOURCECHANGED',
      [texts.fail_saved],
      false,
      'The status changed while it was being saved; try again.',
    ],
    ['gives no cause the user cannot act on', 'EIO', [texts.fail_saved], false, undefined],
  ])('%s, leaving the viewer open', async (_label, failure, alerts, isSaved, cause) => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 1);
    if (failure) fakes.fs.failNext('copy', failure);
    await drawScreen(<StatusesScreen />);
    await openViewer('a.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(alertTitles()).toEqual(alerts);
    expect(fakes.alert.shown[0]?.message).toBe(cause);
    expect(fakes.fs.files.has(`${SAVED}/a.jpg`)).toBe(isSaved);
    expect(screen.getByRole('button', { name: 'Close the viewer' })).toBeTruthy();
  });

  it('describes the file in an alert with no buttons that a tap outside closes', async () => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'x'.repeat(1048576), Date.UTC(2026, 2, 5, 9, 7));
    const alert = vi.spyOn(fakes.alert.alert, 'alert');
    await drawScreen(<StatusesScreen />);
    await openViewer('a.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Information' }));
    await settle();
    expect(alert).toHaveBeenCalledWith(
      texts.file_information,
      'Size : 1 MB\n\nLast modified : Mar 05 2026 09:07',
      [],
      { cancelable: true },
    );
    fakes.alert.tapOutside();
    expect(fakes.alert.openAlerts()).toEqual([]);
  });

  it('shows no alert for a file that vanished before it could be described', async () => {
    fakes.fs.addFile(`${WA}/a.jpg`, 'a', 1);
    await drawScreen(<StatusesScreen />);
    await openViewer('a.jpg');
    fakes.fs.files.delete(`${WA}/a.jpg`);
    fireEvent.click(screen.getByRole('button', { name: 'Information' }));
    await settle();
    expect(fakes.alert.shown).toEqual([]);
  });
});

describe('StatusesScreen multi-select', () => {
  beforeEach(() => {
    fakes.fs.addFile(`${WA}/one.mp4`, 'a', 3);
    fakes.fs.addFile(`${WA}/two.mp4`, 'b', 2);
    fakes.fs.addFile(`${WA}/three.jpg`, 'c', 1);
  });

  it('hides the title bar and its menu while selecting, and brings them back after an action', async () => {
    await drawScreen(<StatusesScreen />);
    longPress('one.mp4');
    expect(titleBar()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'three.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(titleBar()).toBeTruthy();
    expect(alertTitles()).toEqual(['Saved 2 · 0 already saved · 0 failed']);
    expect([...fakes.fs.files.keys()].filter((path) => path.startsWith(SAVED)).sort()).toEqual([
      `${SAVED}/one.mp4`,
      `${SAVED}/three.jpg`,
    ]);
  });

  it('shares several selected videos as images/*', async () => {
    await drawScreen(<StatusesScreen />);
    longPress('two.mp4');
    fireEvent.click(tileOf('one.mp4'));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(fakes.share.shared).toEqual([
      { paths: [`${WA}/two.mp4`, `${WA}/one.mp4`], type: 'images/*', title: '', multiple: true },
    ]);
  });

  it('counts a failed file of a multiple save, says why, and keeps the copies already made', async () => {
    fakes.fs.addFile(`${SAVED}/three.jpg`, 'c');
    await drawScreen(<StatusesScreen />);
    longPress('one.mp4');
    fireEvent.click(tileOf('two.mp4'));
    fireEvent.click(screen.getByRole('button', { name: 'three.jpg, saved' }));
    fakes.fs.failNext('copy', 'ENOSPC');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(fakes.alert.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Saved 1 · 1 already saved · 1 failed', 'The storage is full.'],
    ]);
    expect([fakes.fs.files.has(`${SAVED}/one.mp4`), fakes.fs.files.has(`${SAVED}/two.mp4`)]).toEqual([
      false,
      true,
    ]);
  });

  it('keeps the Part texts for a selection of one file', async () => {
    await drawScreen(<StatusesScreen />);
    longPress('one.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(alertTitles()).toEqual([texts.successfully_saved]);
  });
});

describe('StatusesScreen progress of a long multiple save', () => {
  // A few quick copies, then slow ones: once the quick ones are done, the rest of the first round and the files
  // that took the quick ones' places are under way, and a few have not started.
  const QUICK = 4;
  const UNSTARTED = 4;
  const count = SAVES_AT_ONCE + QUICK + UNSTARTED;
  const names = Array.from({ length: count }, (_, i) => `${String(i).padStart(2, '0')}.jpg`);
  const QUICK_MS = 100;
  const SLOW_MS = 1000;
  const HALF_MB = 524288;

  beforeEach(() => {
    // Half a megabyte each, told apart by their first characters.
    for (const name of names) fakes.fs.addFile(`${WA}/${name}`, name.padEnd(HALF_MB, '.'));
    const copy = fakes.fs.fileSystem.copy;
    fakes.fs.fileSystem.copy = async (from, to) => {
      const isQuick = names.slice(0, QUICK).some((name) => from.endsWith(`/${name}`));
      await new Promise((resolve) => setTimeout(resolve, isQuick ? QUICK_MS : SLOW_MS));
      return copy(from, to);
    };
  });

  async function saveAll() {
    await drawScreen(<StatusesScreen />);
    longPress(names[0] as string);
    for (const name of names.slice(1)) fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  }
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const progress = () => screen.queryByRole('toolbar', { name: 'Save progress' });

  it('shows no bar for the first 400 ms, then the count and bytes in the title bar’s place, then the counts', async () => {
    await saveAll();
    await advance(399);
    expect(progress()).toBeNull();
    await advance(1);
    expect(titleBar()).toBeNull();
    const shown = `Saving ${QUICK + 1} of ${count}`;
    expect(progress()?.textContent).toContain(shown);
    expect(progress()?.textContent).toContain(`${QUICK / 2} MB of ${count / 2} MB`);
    expect(screen.getByRole('progressbar', { name: shown }).getAttribute('aria-valuenow')).toBe(
      String(QUICK),
    );
    await advance(2 * SLOW_MS);
    expect(progress()).toBeNull();
    expect(titleBar()).toBeTruthy();
    expect(alertTitles()).toEqual([`Saved ${count} · 0 already saved · 0 failed`]);
  });

  it('starts no more copies after Cancel, lets those under way finish and counts what was not saved', async () => {
    await saveAll();
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(progress()?.textContent).toContain('cancelling');
    await advance(SLOW_MS);
    const saved = count - UNSTARTED;
    expect(fakes.alert.shown.map(({ title, message }) => [title, message])).toEqual([
      [`Saved ${saved} · 0 already saved · 0 failed`, `Cancelled: ${UNSTARTED} not saved.`],
    ]);
    expect([...fakes.fs.files.keys()].filter((path) => path.startsWith(SAVED))).toHaveLength(saved);
    await advance(10 * SLOW_MS);
    expect(fakes.fs.calls.filter((call) => call.startsWith('copy'))).toHaveLength(saved);
    expect(progress()).toBeNull();
  });
});
