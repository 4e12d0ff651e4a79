// What Android 11+ lets the app see under which folder grants, as one table of cases run against every storage the
// app has: the test fake, the browser's over the device host, and the phone's adapters over real files.
import type { FileSystem } from '../fileSystem/types';
import type { FolderGrants } from './types';

export const WA = '/sdcard/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
export const GB = '/sdcard/Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses';
export const WB = '/sdcard/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';
/** The folder of phones from before the messengers moved under Android/media. */
export const CLASSIC = '/sdcard/WhatsApp/Media/.Statuses';
/** The app's own save folder, open without a grant. */
export const OWN = '/sdcard/Korvex/Korvex';

/** One picture in each messenger folder. */
const pictures: Record<string, string> = {
  [WA]: 'wa.jpg',
  [GB]: 'gb.jpg',
  [WB]: 'wb.jpg',
  [CLASSIC]: 'old.jpg',
};
const folders = Object.keys(pictures);
const fileIn = (folder: string) => `${folder}/${pictures[folder]}`;
/** The pictures, and a saved copy in the app's own folder. */
export const files = [...folders.map(fileIn), `${OWN}/kept.jpg`];

export type GrantStorage = {
  fileSystem: FileSystem;
  grants: FolderGrants;
  /** Android 11+ with these files on the disk and these folders' grants kept by the system. */
  given(granted: readonly string[]): Promise<void>;
};

export type GrantCase = { name: string; granted: string[]; open: readonly string[] };

export const grantCases: GrantCase[] = [
  { name: 'no grant', granted: [], open: [] },
  { name: "one messenger's status folder", granted: [WA], open: [WA] },
  { name: 'two messengers, each granted on its own', granted: [WB, WA], open: [WA, WB] },
  { name: 'Android/media, which holds all three', granted: ['/sdcard/Android/media'], open: [WA, GB, WB] },
  { name: "one messenger's whole folder", granted: ['/sdcard/Android/media/com.gbwhatsapp'], open: [GB] },
  { name: 'the classic folder', granted: ['/sdcard/WhatsApp'], open: [CLASSIC] },
];

const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    (value) => value,
    (error: { code?: string }) => error.code ?? String(error),
  );

/** What the storage shows of each folder; `expectedFor` gives what it should. */
export async function observe(storage: GrantStorage, granted: readonly string[]) {
  await storage.given(granted);
  const { fileSystem, grants } = storage;
  const seen: Record<string, unknown> = {};
  for (const folder of folders) {
    const names = await outcomeOf(
      fileSystem.listWithDetails(folder).then((entries) => entries.map((entry) => entry.name)),
    );
    const copied = await outcomeOf(
      fileSystem.copy(fileIn(folder), `${OWN}/${pictures[folder]}`).then(() => 'ok'),
    );
    seen[folder] = {
      exists: await fileSystem.exists(folder),
      names,
      copied,
      hasGrant: await grants.hasFolderGrant(folder),
    };
  }
  seen[OWN] = await outcomeOf(fileSystem.exists(`${OWN}/kept.jpg`));
  return seen;
}

export function expectedFor({ open }: GrantCase) {
  const seen: Record<string, unknown> = {};
  for (const folder of folders) {
    const isOpen = open.includes(folder);
    seen[folder] = {
      exists: isOpen,
      names: isOpen ? [pictures[folder]] : 'ENOENT',
      copied: isOpen ? 'ok' : 'ENOENT',
      hasGrant: isOpen,
    };
  }
  seen[OWN] = true;
  return seen;
}
