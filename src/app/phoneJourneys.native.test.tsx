// The phone app as Android starts it, on three Android versions: what the user sees, and what lands on the disk
// and at the service.
import { afterEach, describe, expect, it } from '@jest/globals';

import { Folders, storageOfAPhone } from '../test/native/phoneStorage';
import type { Phone } from '../test/native/startPhone';
import { startPhone } from '../test/native/startPhone';

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const GRANT_PERMISSION = 'Grant permission';
const MODERN_TREE =
  'content://com.android.externalstorage.documents/document/primary%3AAndroid%2Fmedia%2Fcom.whatsapp%2FWhatsApp%2FMedia%2F.Statuses';

type AndroidCase = { api: number; access: 'runtime permission' | 'folder grant' };
const androids: AndroidCase[] = [
  { api: 29, access: 'runtime permission' },
  { api: 33, access: 'folder grant' },
  { api: 35, access: 'folder grant' },
];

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
      expect(p.system.pickerOpenAt).toBe(MODERN_TREE);
      p.system.closePicker();
    }
    await p.settle();
    expect(p.screen.getByRole('button', { name: GRANT_PERMISSION })).toBeTruthy();
    expect(tabs(p)).toEqual([]);

    await allowStorage(p, android);
    await p.until(() => expect(tabs(p)).toEqual(['Home', 'Saved', 'Info']));
    expect(p.screen.queryByRole('button', { name: GRANT_PERMISSION })).toBeNull();
  });
});
