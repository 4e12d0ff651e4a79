// No Android SDK here: the app's manifest and each autolinked library's, read as the manifest merger reads them.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { beforeAll, describe, expect, it } from 'vitest';

import type { MergeOutcome, PermissionEntry } from './permissionMerge.ts';
import { mergeUnderApp, permissionEntries } from './permissionMerge.ts';
import { readReactNativeConfig } from './reactNativeConfig.ts';

const ROOT = path.join(import.meta.dirname, '..');
const APP_MANIFEST = path.join(ROOT, 'android/app/src/main/AndroidManifest.xml');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const STORAGE =
  /^android\.permission\.(READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE|READ_MEDIA_\w+)$/;
// Writing up to Android 10, reading up to Android 12; from Android 11 on, other apps' folders open only through
// a folder grant, which needs no permission. Every other storage permission stays out.
const CAPS: Record<string, number> = { [WRITE]: 29, [READ]: 32 };

function parse(xml: string, file: string) {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${file} is not well-formed`);
  return doc;
}

const manifestOf = async (file: string) => parse(await readFile(file, 'utf8'), file);

const isCapped = (name: string, outcome: MergeOutcome) =>
  outcome.kind === 'removed' ||
  (outcome.kind === 'kept' &&
    CAPS[name] !== undefined &&
    outcome.maxSdkVersion !== undefined &&
    outcome.maxSdkVersion <= CAPS[name]);

/** Every manifest a library's Android project may build with (some pick one of two by the AGP version). */
async function libraryManifests(sourceDir: string) {
  const files = await readdir(sourceDir, { recursive: true });
  return files
    .filter((file) => /^AndroidManifest.*\.xml$/.test(path.basename(file)))
    .filter((file) => !file.split(path.sep).some((part) => ['build', 'test', 'androidTest'].includes(part)))
    .map((file) => path.join(sourceDir, file));
}

const entry = (tag: PermissionEntry['tag'], name: string, maxSdkVersion?: number): PermissionEntry => ({
  tag,
  name,
  maxSdkVersion,
  node: undefined,
  replace: [],
  remove: [],
});

describe('the storage permissions of the merged manifest', () => {
  let app: PermissionEntry[];
  beforeAll(async () => {
    app = permissionEntries(await manifestOf(APP_MANIFEST));
  });

  it('cap or leave out every storage permission an autolinked library declares', async () => {
    const config = await readReactNativeConfig();
    const declared: [string, string, MergeOutcome][] = [];
    for (const [library, { platforms }] of Object.entries(config.dependencies)) {
      if (!platforms.android) continue;
      for (const file of await libraryManifests(platforms.android.sourceDir))
        for (const permission of permissionEntries(await manifestOf(file)))
          if (STORAGE.test(permission.name))
            declared.push([library, permission.name, mergeUnderApp(app, permission)]);
    }
    // The file library asks for writes on every version; the app's cap must still hold.
    expect(declared.map(([library, name]) => [library, name])).toContainEqual([
      '@dr.pogodin/react-native-fs',
      WRITE,
    ]);
    expect(declared.filter(([, name, outcome]) => !isCapped(name, outcome))).toEqual([]);
  }, 30_000);

  it.each<[string, PermissionEntry, MergeOutcome]>([
    ['writing without a cap', entry('uses-permission', WRITE), { kind: 'kept', maxSdkVersion: 29 }],
    ['writing up to Android 9', entry('uses-permission', WRITE, 28), { kind: 'kept', maxSdkVersion: 29 }],
    ['writing up to Android 13', entry('uses-permission', WRITE, 33), { kind: 'kept', maxSdkVersion: 29 }],
    ['reading without a cap', entry('uses-permission', READ), { kind: 'kept', maxSdkVersion: 32 }],
    ['reading up to Android 9', entry('uses-permission', READ, 28), { kind: 'kept', maxSdkVersion: 32 }],
    ['reading up to Android 14', entry('uses-permission', READ, 34), { kind: 'kept', maxSdkVersion: 32 }],
    ['writing from Android 6 on', entry('uses-permission-sdk-23', WRITE), { kind: 'removed' }],
    ['reading from Android 6 on', entry('uses-permission-sdk-23', READ), { kind: 'removed' }],
    [
      'all-files access',
      entry('uses-permission', 'android.permission.MANAGE_EXTERNAL_STORAGE'),
      { kind: 'removed' },
    ],
    ['the pictures', entry('uses-permission', 'android.permission.READ_MEDIA_IMAGES'), { kind: 'removed' }],
    ['the videos', entry('uses-permission', 'android.permission.READ_MEDIA_VIDEO'), { kind: 'removed' }],
    ['the sounds', entry('uses-permission', 'android.permission.READ_MEDIA_AUDIO'), { kind: 'removed' }],
    [
      'the pictures the user picks',
      entry('uses-permission', 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED'),
      { kind: 'removed' },
    ],
  ])("hold the app's caps when a library asks for %s", (_label, library, expected) => {
    expect(mergeUnderApp(app, library)).toEqual(expected);
  });
});

// The merger's documented rules, on small app manifests, so that the checks above read the merge as a build would.
describe('the merge of a permission', () => {
  const appWith = (element: string) =>
    permissionEntries(
      parse(
        `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${element}</manifest>`,
        'fixture',
      ),
    );
  const write = (attributes: string) => `<uses-permission android:name="${WRITE}" ${attributes}/>`;

  it.each<[string, string, number | undefined, MergeOutcome]>([
    ['a library permission the app does not name', '', 28, { kind: 'kept', maxSdkVersion: 28 }],
    [
      "the app's cap over none",
      write('android:maxSdkVersion="29"'),
      undefined,
      { kind: 'kept', maxSdkVersion: 29 },
    ],
    // What a build reports as "Attribute uses-permission#…@maxSdkVersion … is also present …".
    ['two caps, nothing to pick one', write('android:maxSdkVersion="29"'), 28, { kind: 'conflict' }],
    ['a library cap under an uncapped app entry', write(''), 18, { kind: 'kept', maxSdkVersion: 18 }],
    [
      'a library cap the app takes away',
      write('tools:remove="android:maxSdkVersion"'),
      18,
      { kind: 'kept', maxSdkVersion: undefined },
    ],
    ['a removed permission', write('tools:node="remove"'), undefined, { kind: 'removed' }],
    [
      'a strict entry with a cap the library lacks',
      write('android:maxSdkVersion="29" tools:node="strict"'),
      undefined,
      { kind: 'conflict' },
    ],
    [
      'a replace with no cap of its own',
      write('tools:replace="android:maxSdkVersion"'),
      28,
      { kind: 'conflict' },
    ],
  ])('reads %s as the merger does', (_label, element, libraryCap, expected) => {
    expect(mergeUnderApp(appWith(element), entry('uses-permission', WRITE, libraryCap))).toEqual(expected);
  });
});
