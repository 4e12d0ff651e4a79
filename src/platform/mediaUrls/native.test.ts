import { describe, expect, it } from '@jest/globals';

import { createGrantedTrees } from '../fileSystem/nativeGrantedTrees';
import { createNativeMediaUrls } from './native';

const STATUSES = '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
const TREE =
  'content://com.android.externalstorage.documents/tree/primary%3AAndroid%2Fmedia%2Fcom.whatsapp%2FWhatsApp%2FMedia%2F.Statuses';

/** The media addresses once the grants the system keeps have been read. */
async function mediaUrlsGranted(trees: string[]) {
  const grants = createGrantedTrees(() => ({ persistedFolderGrants: async () => trees }) as never);
  const urls = createNativeMediaUrls(grants);
  await grants.refresh();
  return urls;
}

describe('the phone media addresses', () => {
  it.each([
    [
      'a file under the granted folder, by its content address in the grant',
      `file://${STATUSES}/a b.jpg`,
      `${TREE}/document/primary%3AAndroid%2Fmedia%2Fcom.whatsapp%2FWhatsApp%2FMedia%2F.Statuses%2Fa%20b.jpg`,
    ],
    ['a file of a folder whose name starts the same, as it is', `file://${STATUSES}2/a.jpg`, undefined],
    ["the app's own copies, as they are", 'file:///sdcard/Korvex/Korvex/a.jpg', undefined],
    ['a path that climbs out of the folder, as it is', `file://${STATUSES}/../../x.jpg`, undefined],
    ['an address of another kind, as it is', 'https://example.com/a.jpg', undefined],
  ])('draws %s', async (_label, uri, expected) => {
    expect(
      (
        await mediaUrlsGranted([
          TREE,
          'content://com.android.externalstorage.documents/tree/primary%3AKorvex',
        ])
      ).resolve(uri),
    ).toBe(expected ?? uri);
  });

  it('draws files as they are when no grant is kept', async () => {
    expect((await mediaUrlsGranted([])).resolve(`file://${STATUSES}/a.jpg`)).toBe(`file://${STATUSES}/a.jpg`);
  });
});
