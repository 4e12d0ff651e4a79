// The phone app as Android starts it, on three Android versions: what the user sees, and what lands on the disk
// and at the service.
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { Folders, MODERN_MEDIA, storageOfAPhone } from '../test/native/phoneStorage';
import type { Phone } from '../test/native/startPhone';
import { startPhone } from '../test/native/startPhone';

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const GRANT_PERMISSION = 'Grant permission';
// Where the system's folder picker opens, as the storage provider names each messenger's folder.
const PICKER_AT = {
  whatsApp:
    'content://com.android.externalstorage.documents/document/primary%3AAndroid%2Fmedia%2Fcom.whatsapp%2FWhatsApp%2FMedia%2F.Statuses',
  business:
    'content://com.android.externalstorage.documents/document/primary%3AAndroid%2Fmedia%2Fcom.whatsapp.w4b%2FWhatsApp%20Business%2FMedia%2F.Statuses',
};

type AndroidCase = { api: number; access: 'runtime permission' | 'folder grant' };
const androids: AndroidCase[] = [
  { api: 29, access: 'runtime permission' },
  { api: 33, access: 'folder grant' },
  { api: 35, access: 'folder grant' },
];

// Each journey boots the app in a fresh registry, which on a busy machine takes a few seconds.
jest.setTimeout(30_000);
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function start(api: number) {
  phone = await startPhone({ androidVersion: api, storage: storageOfAPhone() });
  return phone;
}

/** Online, and past the service's answer and the gate's own pause. */
async function throughTheGate(p: Phone) {
  await p.act(() => p.netInfo.report({ isConnected: true }));
  await p.advance(100);
  await p.advance(500);
}

/** The user says yes to whatever the system asks on this version. */
async function allowStorage(p: Phone, { access }: AndroidCase) {
  await p.press(await p.until(() => p.screen.getByRole('button', { name: GRANT_PERMISSION })));
  if (access === 'runtime permission') p.system.answerPermission('granted');
  else p.system.pickFolder(Folders.MODERN);
  await p.settle();
}

async function openHome(android: AndroidCase) {
  const p = await start(android.api);
  await throughTheGate(p);
  await allowStorage(p, android);
  await p.until(() => expect(tiles(p)).not.toEqual([]));
  return p;
}

/** The names of the gallery's tiles, in order, with what each says of its file (", video", ", saved"). */
const tileLabels = (p: Phone) =>
  p.screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((name) => /\.\w+(, [\w' ]+)*$/.test(name));

/** The file names of the gallery's tiles, in order. */
const tiles = (p: Phone) => tileLabels(p).map((name) => name.split(', ')[0]);

async function saveFromHome(p: Phone, name: string) {
  await p.press(p.screen.getByRole('button', { name }));
  await p.press(await p.until(() => viewerButton(p, 'Save')));
  await p.until(() => expect(p.system.dialog?.title).toBe('Saved to your gallery.'));
  await p.act(() => p.system.answerDialog('OK'));
  await p.press(p.screen.getByRole('button', { name: 'Close the viewer' }));
}

/** What the phone tells the viewer's pager once drawn: its size, its content's, and the page it stands at. */
async function layOutViewer(p: Phone, page: number, pages: number) {
  const { width, height } = p.window;
  for (const pager of p.nativeViews('RCTScrollView').filter((view) => view.props.horizontal)) {
    await p.fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    await p.fireEvent(pager, 'contentSizeChange', width * pages, height);
    await p.fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: width * page, y: 0 },
        contentSize: { width: width * pages, height },
        layoutMeasurement: { width, height },
        zoomScale: 1,
      },
    });
  }
  // The list draws the pages around it in its next batch.
  await p.advance(100);
}

/** The viewer's page in view; the pages drawn beside it are out of the accessibility tree. */
const shownPage = (p: Phone) => p.screen.getByLabelText(/^Page \d+, /);
const viewerButton = (p: Phone, name: string) => p.within(shownPage(p)).getByRole('button', { name });

/** What each button of the screen says: its label, or its text. */
const buttonNames = (p: Phone) =>
  p.screen
    .queryAllByRole('button')
    .map((button) =>
      String(button.props.accessibilityLabel ?? p.within(button).getByText(/.+/).props.children),
    );

const tabs = (p: Phone) =>
  p.screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

describe.each(androids)('Android API $api ($access)', (android) => {
  it('starts on the splash, asks the service once 100 ms after the first connectivity report, then opens', async () => {
    const p = await start(android.api);
    expect(p.screen.getByLabelText('Korvex logo')).toBeTruthy();
    await p.advance(5000);
    expect(p.service.requests).toEqual([]);

    const reportedAt = Date.now();
    await p.act(() => p.netInfo.report({ isConnected: true }));
    await p.advance(99);
    expect(p.service.requests).toEqual([]);
    await p.advance(1);
    expect(p.service.requests.map(({ type, at }) => [type, at - reportedAt])).toEqual([
      ['splashscreen', 100],
    ]);
    expect(p.service.requests[0]?.query).toMatchObject({
      site_id: '5',
      device_type: 'android',
      device: 'Phone',
    });

    await p.advance(500);
    await p.until(() => p.screen.getByRole('button', { name: GRANT_PERMISSION }));
    expect(p.service.requestsOf('splashscreen')).toHaveLength(1);
  });

  it('shows the error screen when the service fails, and opens after Try Again once it answers', async () => {
    const p = await start(android.api);
    p.service.setMode('fail');
    await p.act(() => p.netInfo.report({ isConnected: true }));
    await p.advance(100);
    for (let retry = 0; retry < 4; retry += 1) await p.advance(1000);
    const tryAgain = await p.until(() => p.screen.getByRole('button', { name: 'Try Again' }));
    expect(p.screen.getByText(/Something went wrong/)).toBeTruthy();
    expect(p.service.requestsOf('splashscreen')).toHaveLength(5);

    p.service.setMode('normal');
    await p.press(tryAgain);
    await p.advance(100);
    expect(p.screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    await p.advance(400);
    await p.advance(500);
    await p.until(() => p.screen.getByRole('button', { name: GRANT_PERMISSION }));
    expect(p.service.requestsOf('splashscreen')).toHaveLength(6);
  });

  it('asks for storage access, takes a refusal, then opens Home on a grant', async () => {
    const p = await start(android.api);
    await throughTheGate(p);
    const grant = await p.until(() => p.screen.getByRole('button', { name: GRANT_PERMISSION }));
    const explainsTheFolderGrant = p.screen.queryByText(/folder picker/) !== null;
    expect(explainsTheFolderGrant).toBe(android.access === 'folder grant');

    await p.press(grant);
    if (android.access === 'runtime permission') {
      expect(p.system.permissionDialog).toBe(STORAGE_PERMISSION);
      p.system.answerPermission('denied');
    } else {
      expect(p.system.pickerOpenAt).toBe(PICKER_AT.whatsApp);
      p.system.closePicker();
    }
    await p.settle();
    expect(p.screen.getByRole('button', { name: GRANT_PERMISSION })).toBeTruthy();
    expect(tabs(p)).toEqual([]);

    await allowStorage(p, android);
    await p.until(() => expect(tabs(p)).toEqual(['Home', 'Saved', 'Info']));
    expect(p.screen.queryByRole('button', { name: GRANT_PERMISSION })).toBeNull();
  });

  it("opens a second messenger's statuses from Home's menu, after its folder grant where Android asks one", async () => {
    const p = await openHome(android);
    const chooseBusiness = async () => {
      await p.press(p.screen.getByRole('button', { name: 'Menu' }));
      await p.advance(20);
      // TalkBack hears menu items and the state Android is given, checked on the shown messenger alone. (The
      // library's `checked` filter follows the web's roles, where a plain menu item has none.)
      const items = p.screen.getAllByRole('menuitem');
      expect(
        items.map((item) => [
          p.within(item).getByText(/.+/).props.children,
          item.props.accessibilityState?.checked,
        ]),
      ).toEqual([
        ['WhatsApp Status', true],
        ['GB WhatsApp Status', false],
        ['WhatsApp Business Status', false],
      ]);
      await p.press(p.screen.getByRole('menuitem', { name: 'WhatsApp Business Status' }));
    };
    await chooseBusiness();
    if (android.access === 'folder grant') {
      expect(p.system.dialog).toMatchObject({
        title: "Allow access to WhatsApp Business's statuses",
        buttons: ['Cancel', 'Continue'],
      });
      await p.act(() => p.system.answerDialog('Cancel'));
      await p.until(() =>
        expect(p.system.toasts).toContain(
          "No access to WhatsApp Business's folder without its grant: still showing WhatsApp.",
        ),
      );
      expect(tiles(p)).toEqual([...MODERN_MEDIA]);

      await chooseBusiness();
      await p.act(() => p.system.answerDialog('Continue'));
      await p.settle();
      expect(p.system.pickerOpenAt).toBe(PICKER_AT.business);
      p.system.pickFolder(Folders.BUSINESS);
    }
    await p.until(() => expect(tiles(p)).toEqual(['IMG-20270102-WA0100.jpg']));
    expect(p.system.dialog).toBeUndefined();
  });

  it("shows the current folder's media newest first, opens the tapped one, saves a copy of the same bytes, plays a video", async () => {
    const p = await openHome(android);
    expect(tiles(p)).toEqual([...MODERN_MEDIA]);
    expect(tileLabels(p)).toContain('VID-20270102-WA0004.mp4, video');
    // Every tile draws a picture the phone lets the app open: the picture itself, or a video's still.
    const pictures = await p.until(() => {
      const drawn = p.nativeViews('Image').map((image) => (image.props.source as { uri: string }).uri);
      expect(drawn).toHaveLength(MODERN_MEDIA.length);
      return drawn;
    });
    for (const uri of pictures) expect([uri, await p.bytesOpenedAt(uri)]).toEqual([uri, expect.any(Buffer)]);

    const name = 'Status (1) #2 été.jpg';
    const original = await p.bytesAt(`${Folders.MODERN}/${name}`);
    await p.press(p.screen.getByRole('button', { name }));
    await p.until(() => viewerButton(p, 'Save'));
    const place = MODERN_MEDIA.indexOf(name) + 1;
    expect(shownPage(p).props.accessibilityLabel).toBe(`Page ${place}, ${name}`);
    // The viewer's window is a dialog named by the file and its place; the picture is named by its file.
    const window = p.screen.getByLabelText(`${name}, ${place} of ${MODERN_MEDIA.length}`);
    expect(window.props.role).toBe('dialog');
    expect(p.within(shownPage(p)).getByLabelText(name).props.role).toBe('img');
    await layOutViewer(p, MODERN_MEDIA.indexOf(name), MODERN_MEDIA.length);
    // The pages drawn beside it are out of the accessibility tree; only the shown one's controls are reachable.
    expect(
      p.screen.queryAllByLabelText(/^Page \d+, /, { includeHiddenElements: true }).length,
    ).toBeGreaterThan(1);
    expect(p.screen.getAllByRole('button', { name: 'Save' })).toHaveLength(1);
    const shown = p.nativeViews('Image').map((image) => (image.props.source as { uri: string }).uri);
    const shownBytes = await Promise.all(shown.map((uri) => p.bytesOpenedAt(uri)));
    expect(shownBytes.some((bytes) => bytes?.equals(original ?? Buffer.alloc(0)))).toBe(true);

    await p.press(viewerButton(p, 'Save'));
    await p.until(() => expect(p.system.dialog?.title).toBe('Saved to your gallery.'));
    await p.act(() => p.system.answerDialog('OK'));
    expect(await p.filesIn(Folders.SAVED)).toEqual([name]);
    expect((await p.bytesAt(`${Folders.SAVED}/${name}`))?.equals(original ?? Buffer.alloc(0))).toBe(true);
    await p.until(() => viewerButton(p, 'Saved'));

    await p.press(p.screen.getByRole('button', { name: 'Close the viewer' }));
    await p.until(() => p.screen.getByRole('button', { name: `${name}, saved` }));

    // The video plays from an address the phone opens.
    const video = 'VID-20270102-WA0004.mp4';
    await p.advance(1000);
    await p.press(p.screen.getByRole('button', { name: `${video}, video` }));
    await p.press(await p.until(() => p.within(shownPage(p)).getByRole('button', { name: 'Play video' })));
    const [player] = await p.until(() => {
      const players = p.nativeViews('RCTVideo');
      expect(players).toHaveLength(1);
      return players;
    });
    const played = await p.bytesOpenedAt((player?.props.src as { uri: string }).uri);
    expect(played?.equals((await p.bytesAt(`${Folders.MODERN}/${video}`)) ?? Buffer.alloc(0))).toBe(true);
  });

  it("selects by the screen reader's Select action, says the count and each state, and saves exactly those", async () => {
    const p = await openHome(android);
    const [first, second] = ['IMG-20270102-WA0003.jpg', 'IMG-20270101-WA0001.jpg'];
    const tile = (name: string, selected?: boolean) => p.screen.getByRole('button', { name, selected });
    expect(tile(first).props.accessibilityActions).toEqual([{ name: 'select', label: 'Select' }]);
    // The bar is a group, not one element: TalkBack reads its name and the count inside it.
    const bar = (count: number) => p.screen.getByLabelText(`${count} selected`);
    expect(p.screen.queryByLabelText(/selected$/)).toBeNull();

    await p.act(() =>
      p.fireEvent(tile(first), 'accessibilityAction', { nativeEvent: { actionName: 'select' } }),
    );
    expect(bar(1).props.role).toBe('toolbar');
    expect(tile(first, true)).toBeTruthy();
    expect(tile(second, false)).toBeTruthy();
    // Once selecting, a tap picks: the action to start is no longer offered.
    expect(tile(second).props.accessibilityActions).toBeUndefined();

    await p.press(tile(second));
    expect(p.within(bar(2)).getByText('2 selected')).toBeTruthy();
    expect(
      p.screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel),
    ).toEqual([first, second]);

    await p.press(p.within(bar(2)).getByRole('button', { name: 'Save' }));
    await p.until(() => expect(p.system.dialog?.title).toBe('Saved 2 · 0 already saved · 0 failed'));
    await p.act(() => p.system.answerDialog('OK'));
    expect((await p.filesIn(Folders.SAVED)).sort()).toEqual([first, second].sort());
    for (const name of [first, second]) {
      const copy = await p.bytesAt(`${Folders.SAVED}/${name}`);
      expect(copy?.equals((await p.bytesAt(`${Folders.MODERN}/${name}`)) ?? Buffer.alloc(0))).toBe(true);
    }
    await p.until(() => expect(p.screen.queryByLabelText(/selected$/)).toBeNull());
  });

  it('lists the saved copy, deletes it and brings the same bytes back with Undo, and shares a copy it can read', async () => {
    const p = await openHome(android);
    const name = 'IMG-20270102-WA0002.jpg';
    const original = (await p.bytesAt(`${Folders.MODERN}/${name}`)) ?? Buffer.alloc(0);
    await saveFromHome(p, name);

    await p.press(p.screen.getByRole('tab', { name: 'Saved' }));
    const copy = await p.until(() => p.screen.getByRole('button', { name }));
    // Home's tile of the same file, marked saved, is out of the tree while Saved is shown.
    expect(p.screen.queryByRole('button', { name: `${name}, saved` })).toBeNull();
    expect(
      p.screen.getByRole('button', { name: `${name}, saved`, includeHiddenElements: true }),
    ).toBeTruthy();
    await p.press(copy);
    await p.press(await p.until(() => viewerButton(p, 'Delete')));
    // The confirmation names the file it deletes.
    expect(p.system.dialog).toMatchObject({ title: `Delete ${name}?`, buttons: ['Cancel', 'OK'] });
    await p.act(() => p.system.answerDialog('OK'));
    await p.until(() => expect(p.system.dialog?.title).toBe('Deleted.'));
    expect(await p.filesIn(Folders.SAVED)).toEqual([]);
    await p.until(() => expect(p.screen.queryByRole('button', { name })).toBeNull());
    await p.act(() => p.system.answerDialog('OK'));

    await p.press(await p.until(() => p.screen.getByRole('button', { name: 'Undo' })));
    await p.until(() => p.screen.getByRole('button', { name }));
    expect(await p.filesIn(Folders.SAVED)).toEqual([name]);
    expect((await p.bytesAt(`${Folders.SAVED}/${name}`))?.equals(original)).toBe(true);

    // A while later, as a person takes: a second tap on the tile within a double-tap's time is no second open.
    await p.advance(1000);
    await p.press(p.screen.getByRole('button', { name }));
    await p.press(await p.until(() => viewerButton(p, 'Share')));
    const [options] = (await p.until(() => {
      expect(p.share.open).toHaveBeenCalledTimes(1);
      return p.share.open.mock.calls[0];
    })) as [{ urls: string[]; type: string }];
    expect(options.urls).toHaveLength(1);
    const [shared] = options.urls;
    expect(shared?.startsWith(`file://${Folders.CACHE}/`)).toBe(true);
    expect((await p.bytesOpenedAt(shared ?? ''))?.equals(original)).toBe(true);
  });

  it('lists the Info rows, shows a page of the service in a web view, and sends the contact form', async () => {
    const p = await openHome(android);
    await p.press(p.screen.getByRole('tab', { name: 'Info' }));
    await p.until(() => p.screen.getByRole('button', { name: 'Privacy policy' }));
    // Home is out of the accessibility tree while Info is shown, and comes back when Home is.
    const homeMenu = (hidden: boolean) =>
      p.screen.queryAllByRole('button', { name: 'Menu', includeHiddenElements: hidden });
    expect([homeMenu(false), homeMenu(true)].map((found) => found.length)).toEqual([0, 1]);
    await p.press(p.screen.getByRole('tab', { name: 'Home' }));
    await p.until(() => expect(homeMenu(false)).toHaveLength(1));
    expect(p.screen.queryByRole('button', { name: 'Privacy policy' })).toBeNull();
    await p.press(p.screen.getByRole('tab', { name: 'Info' }));
    await p.until(() => p.screen.getByRole('button', { name: 'Privacy policy' }));
    // The service's pages in its order, the contact form, then the other apps, each asked for once.
    expect(buttonNames(p)).toEqual([
      ...['Send a suggestion', 'Check for updates', 'Contact us', 'Visit our website', 'Share the app'],
      ...['Support us', 'Help centre', 'Release notes', 'More apps', 'Rate Korvex', 'Privacy policy'],
      ...['How to use', 'Every kind of link', 'Contact us'],
      ...['Korvex Notes', 'Korvex Scanner', 'Korvex Weather'],
    ]);
    expect(p.service.requests.map(({ type }) => type)).toEqual([
      'splashscreen',
      'static_page_list',
      'Other_APP',
    ]);

    await p.press(p.screen.getByRole('button', { name: 'Privacy policy' }));
    await p.advance(1000);
    await p.advance(1000);
    const [webView] = await p.until(() => {
      const views = p.nativeViews('RNCWebView');
      expect(views).toHaveLength(1);
      return views;
    });
    const pageUrl = (webView?.props.newSource as { uri: string }).uri;
    const page = await (await p.service.fetch(pageUrl)).text();
    expect(page).toContain('<title>Privacy policy</title>');
    expect(p.screen.getByRole('heading', { name: 'Privacy policy' })).toBeTruthy();

    await p.pressBack();
    await p.until(() => p.screen.getByRole('button', { name: 'Privacy policy' }));
    // The service's own page of that name comes first; the app's contact form is the row after the pages.
    const contactRows = p.screen.getAllByRole('button', { name: 'Contact us' });
    expect(contactRows).toHaveLength(2);
    await p.press(contactRows[1]!);
    await p.advance(1000);
    const message = {
      fullname: 'Ada Lovelace',
      subject: 'Saved copies',
      email: 'ada@example.com',
      phone: '0612345678',
      message: 'Où sont mes copies ?',
    };
    const labels = {
      fullname: 'Full name',
      subject: 'Subject',
      email: 'E-mail',
      phone: 'Phone',
      message: 'Message',
    };
    for (const [field, label] of Object.entries(labels)) {
      const input = await p.until(() => p.screen.getByLabelText(label));
      await p.fireEvent(input, 'focus');
      await p.fireEvent.changeText(input, message[field as keyof typeof message]);
      await p.fireEvent(input, 'blur');
    }
    await p.press(p.screen.getByRole('button', { name: 'Send' }));
    await p.until(() => p.screen.getByText('Thank you! Your message has been sent.'));
    expect(p.service.contactMessages).toEqual([message]);
  });
});
