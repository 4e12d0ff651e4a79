// @vitest-environment node
import fsp from 'node:fs/promises';
import path from 'node:path';

import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';

import type { Kit } from '../../../host/testKit';
import { startKit } from '../../../host/testKit';
import { installFakePlatform } from '../fake';
import { createFakeFileSystem } from '../fileSystem/fake';
import type { CopyManyResult } from '../fileSystem/types';
import { createWebFileSystem } from '../fileSystem/web';
import { createHostClient } from '../hostClient/hostClient.web';
import { AndroidVersions } from './androidVersion.web';
import { createFakePermissions } from './fake';
import { closeUngrantedFolders } from './folderGate';
import type { GrantStorage } from './folderGrantCases';
import { CLASSIC, expectedFor, files, GB, grantCases, observe, OWN, WA, WB } from './folderGrantCases';
import { folderGrantStandIn } from './storageStandIn';
import { StorageAccesses } from './types';
import { createWebPermissions } from './web';

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

function fakeStorage(): GrantStorage {
  const { fs, permissions, platform } = installFakePlatform();
  return {
    fileSystem: platform.fileSystem,
    grants: platform.permissions,
    async given(granted) {
      for (const file of files) fs.addFile(file, file, 1);
      permissions.setStorageAccess(StorageAccesses.FOLDER_GRANT);
      permissions.setFolderGrants(granted);
    },
  };
}

/**
 * The browser's file system and permissions over a real device host, with the device panel on Android 11+. The
 * host runs in Node's own environment, as in its tests (its listing runs in worker threads); the page is a jsdom.
 */
async function webStorage({ isGated = true } = {}): Promise<GrantStorage> {
  const kit: Kit = await startKit();
  const page = new JSDOM('', { url: `http://127.0.0.1:${kit.port}/` });
  closing.push(async () => {
    page.window.close();
    await kit.close();
  });
  const host = createHostClient({
    origin: `http://127.0.0.1:${kit.port}`,
    token: kit.token,
    androidVersion: () => AndroidVersions.ELEVEN_ON,
  });
  const grants = createWebPermissions(host, page.window.document);
  const fileSystem = createWebFileSystem(host);
  return {
    fileSystem: isGated ? closeUngrantedFolders(fileSystem, grants) : fileSystem,
    grants,
    async given(granted) {
      for (const file of files) {
        await fsp.mkdir(path.dirname(kit.at(file)), { recursive: true });
        await fsp.writeFile(kit.at(file), file);
      }
      page.window.localStorage.setItem('korvex.device', JSON.stringify({ android: '11+' }));
      for (const folder of granted) await folderGrantStandIn.grant(host, folder);
    },
  };
}

describe.each([
  ['the test fake', async () => fakeStorage()],
  ['the browser over the device host', webStorage],
])('what Android 11+ shows the app, on %s, under a grant of', (_label, storageOf) => {
  it.each(grantCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await observe(await storageOf(), c.granted)).toEqual(expectedFor(c));
  });
});

// The host closes what the phone's system closes, other apps' folders under Android/media, whatever the app's own
// gate does; the classic folder is the gate's alone to close.
describe("what Android 11+ shows through the device host alone, without the app's gate, under a grant of", () => {
  it.each(grantCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const seen = await observe(await webStorage({ isGated: false }), c.granted);
    const expected = expectedFor({ ...c, open: [...c.open, CLASSIC] });
    expect(seen).toEqual({
      ...expected,
      [CLASSIC]: { ...(expected[CLASSIC] as object), hasGrant: c.open.includes(CLASSIC) },
    });
  });
});

describe('the folder gate', () => {
  function gatedFake(granted: string[]) {
    const fs = createFakeFileSystem();
    for (const file of files) fs.addFile(file, file, 1);
    const fake = createFakePermissions();
    fake.setStorageAccess(StorageAccesses.FOLDER_GRANT);
    fake.setFolderGrants(granted);
    let looks = 0;
    const grants = {
      ...fake.permissions,
      hasFolderGrant: (folder: string) => {
        looks++;
        return fake.permissions.hasFolderGrant(folder);
      },
    };
    return { fs, fake, gated: closeUngrantedFolders(fs.fileSystem, grants), looks: () => looks };
  }

  it('fails the files of a batch that no grant covers at their own places, saves the rest, and looks once a folder', async () => {
    const { fs, gated, looks } = gatedFake([WB]);
    const from = [`${WA}/wa.jpg`, `${WB}/wb.jpg`, `${CLASSIC}/old.jpg`, `${WB}/wb.jpg`];
    const told: Record<number, string> = {};
    await gated.copyMany?.(
      from.map((file, i) => ({ from: file, to: `${OWN}/${i}.jpg` })),
      {
        onItem: (i, result: CopyManyResult) =>
          (told[i] = result.isOk ? result.path : String(result.error.code)),
      },
    );
    expect(told).toEqual({ 0: 'ENOENT', 1: `${OWN}/1.jpg`, 2: 'ENOENT', 3: `${OWN}/3.jpg` });
    expect(fs.calls.filter((call) => call.startsWith('copy'))).toEqual([
      `copy ${WB}/wb.jpg ${OWN}/1.jpg`,
      `copy ${WB}/wb.jpg ${OWN}/3.jpg`,
    ]);
    expect(looks()).toBe(3);
  });

  it('sees a grant given or lost at once, opens the app folder without looking, and everything on older Android', async () => {
    const { fs, fake, gated, looks } = gatedFake([]);
    expect(await gated.exists(WA)).toBe(false);
    fake.setFolderGrants([WA]);
    expect(await gated.exists(WA)).toBe(true);
    fake.setFolderGrant(undefined);
    await expect(gated.listWithDetails(WA)).rejects.toMatchObject({ code: 'ENOENT' });
    const looked = looks();
    expect(await gated.exists(`${OWN}/kept.jpg`)).toBe(true);
    fake.setStorageAccess(StorageAccesses.RUNTIME_PERMISSION);
    expect(await gated.listWithDetails(GB)).toHaveLength(1);
    expect(await gated.exists(CLASSIC)).toBe(true);
    expect(looks()).toBe(looked);
    expect(fs.calls.slice(-3)).toEqual([`exists ${OWN}/kept.jpg`, `list ${GB}`, `exists ${CLASSIC}`]);
  });
});
