// A browser has no runtime permissions: the device host keeps a stand-in and the page draws the system dialog.
import { APPLICATION_NAME } from '../../service/AppCommunConfig';
import { announceAppState } from '../appState/web';
import type { HostClient } from '../hostClient';
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import { readAndroidVersion, storageAccessOf } from './androidVersion.web';
import { FolderPickerDialog } from './FolderPickerDialog';
import type { PermissionChoice } from './PermissionDialog';
import { PermissionDialog } from './PermissionDialog';
import { folderGrantStandIn, storageStandIn } from './storageStandIn';
import type { PermissionResult, RuntimePermissions } from './types';
import { PermissionNames, PermissionResults } from './types';

// The stand-in keeps one grant, of the one folder the app asks for; the picker shows paths below the root.
const STORAGE_ROOT = '/sdcard/';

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
  let picking: Promise<boolean> | undefined;

  // The system's picker is another app's screen: this one goes to the background until it closes.
  const pickFolder = (folder: string) =>
    new Promise<boolean>((resolve) => {
      overlay.show(
        <FolderPickerDialog
          appName={APPLICATION_NAME}
          folder={folder.startsWith(STORAGE_ROOT) ? folder.slice(STORAGE_ROOT.length) : folder}
          onChoose={(isUsingFolder) => {
            overlay.hide();
            resolve(isUsingFolder);
          }}
        />,
      );
      if (win) announceAppState(win, 'background');
    });

  const requestFolderGrant = async (folder: string) => {
    const isUsingFolder = await pickFolder(folder);
    try {
      if (isUsingFolder) await folderGrantStandIn.write(host, true);
      return isUsingFolder;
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
    hasFolderGrant: (_folder: string) => folderGrantStandIn.isGranted(host),
    requestFolderGrant(folder) {
      picking ??= requestFolderGrant(folder).finally(() => {
        picking = undefined;
      });
      return picking;
    },
  } satisfies RuntimePermissions;
}
