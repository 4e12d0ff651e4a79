// A browser has no runtime permissions: the device host keeps a stand-in and the page draws the system dialog.
import { APPLICATION_NAME } from '../../service/AppCommunConfig';
import { announceAppState } from '../appState/web';
import type { HostClient } from '../hostClient';
import { isGrantableFolder } from '../hostClient/contract';
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import { readAndroidVersion, storageAccessOf } from './androidVersion.web';
import { grantCovers } from './folderGrant';
import { FolderPickerDialog } from './FolderPickerDialog';
import type { PermissionChoice } from './PermissionDialog';
import { PermissionDialog } from './PermissionDialog';
import { folderGrantStandIn, storageStandIn } from './storageStandIn';
import type { PermissionResult, RuntimePermissions } from './types';
import { PermissionNames, PermissionResults } from './types';

// The picker shows paths below the storage's root.
const STORAGE_ROOT = '/sdcard';
const belowRoot = (folder: string) =>
  folder.startsWith(`${STORAGE_ROOT}/`) ? folder.slice(STORAGE_ROOT.length + 1) : '';

const answers = {
  allow: { result: PermissionResults.GRANTED, status: 'granted' },
  deny: { result: PermissionResults.DENIED, status: 'denied' },
  never: { result: PermissionResults.NEVER_ASK_AGAIN, status: 'blocked' },
} as const;

export function createWebPermissions(host: HostClient, doc: Document = document) {
  const overlay = createOverlayRoot(doc, 'permission', 19000);
  const win = doc.defaultView;
  // A second request while the dialog is up gets the same answer, as the system gives it.
  let asking: Promise<PermissionResult> | undefined;
  let picking: { folder: string; answer: Promise<boolean> } | undefined;
  // The system restarts an app that loses a grant (the panel reloads this page), so the kept grants are read once,
  // not at each listing of the few made every few seconds, and follow the grants given here.
  let granted: Promise<readonly string[]> | undefined;
  const grantedFolders = () =>
    (granted ??= folderGrantStandIn.folders(host).catch((error: unknown) => {
      granted = undefined;
      throw error;
    }));

  // The picker is the system's, which sees every folder: it asks the host for folder names alone, a route that no
  // grant closes and that shows no file.
  const listFolders = async (folder: string) => {
    const { folders } = await host.get('/api/fs/folders', {
      path: folder ? `${STORAGE_ROOT}/${folder}` : STORAGE_ROOT,
    });
    return [...folders].sort((a, b) => a.localeCompare(b));
  };

  // The system's picker is another app's screen: this one goes to the background until it closes.
  const pickFolder = (folder: string) =>
    new Promise<string | undefined>((resolve) => {
      overlay.show(
        <FolderPickerDialog
          appName={APPLICATION_NAME}
          folder={belowRoot(folder)}
          listFolders={listFolders}
          onChoose={(picked) => {
            overlay.hide();
            resolve(picked === undefined ? undefined : `${STORAGE_ROOT}/${picked}`);
          }}
        />,
      );
      if (win) announceAppState(win, 'background');
    });

  const requestFolderGrant = async (folder: string, accepts: readonly string[]) => {
    const picked = await pickFolder(folder);
    try {
      // As on the phone, a grant of a folder that holds none of those asked for is not kept.
      if (picked === undefined || !accepts.some((accepted) => grantCovers(picked, accepted))) return false;
      // A folder the host cannot keep a grant of (a name in NFD, or with a control character) is not granted.
      if (!isGrantableFolder(picked)) return false;
      const { folders } = await folderGrantStandIn.grant(host, picked);
      granted = Promise.resolve(folders);
      return true;
    } finally {
      if (win) announceAppState(win, 'active');
    }
  };

  const askUser = (hasNeverOption: boolean) =>
    new Promise<PermissionChoice>((resolve) => {
      overlay.show(
        <PermissionDialog
          appName={APPLICATION_NAME}
          hasNeverOption={hasNeverOption}
          onChoose={(choice) => {
            overlay.hide();
            resolve(choice);
          }}
        />,
      );
    });

  const request = async (): Promise<PermissionResult> => {
    const state = await storageStandIn.read(host);
    if (state.status === 'granted') return PermissionResults.GRANTED;
    if (state.status === 'blocked') return PermissionResults.NEVER_ASK_AGAIN;
    const answer = answers[await askUser(state.deniedOnce)];
    await storageStandIn.write(host, answer.status);
    return answer.result;
  };

  return {
    async check(permission) {
      if (permission !== PermissionNames.WRITE_EXTERNAL_STORAGE) return false;
      return (await storageStandIn.read(host)).status === 'granted';
    },
    request(permission) {
      if (permission !== PermissionNames.WRITE_EXTERNAL_STORAGE)
        return Promise.resolve(PermissionResults.DENIED);
      asking ??= request().finally(() => {
        asking = undefined;
      });
      return asking;
    },
    storageAccess: () => storageAccessOf(win ? readAndroidVersion(win.localStorage) : 'older'),
    hasFolderGrant: async (folder: string) =>
      (await grantedFolders()).some((kept) => grantCovers(kept, folder)),
    requestFolderGrant(folder, accepts = [folder]) {
      // One picker at a time, as the system shows one; a second request for the same folder shares its answer.
      if (picking) return picking.folder === folder ? picking.answer : Promise.resolve(false);
      const answer = requestFolderGrant(folder, accepts).finally(() => {
        picking = undefined;
      });
      picking = { folder, answer };
      return answer;
    },
  } satisfies RuntimePermissions;
}
