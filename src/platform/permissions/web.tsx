// A browser has no runtime permissions: the device host keeps a stand-in and the page draws the system dialog.
import { APPLICATION_NAME } from '../../service/AppCommunConfig';
import type { HostClient } from '../hostClient';
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import type { PermissionChoice } from './PermissionDialog';
import { PermissionDialog } from './PermissionDialog';
import { storageStandIn } from './storageStandIn';
import type { PermissionResult, RuntimePermissions } from './types';
import { PermissionNames, PermissionResults } from './types';

const answers = {
  allow: { result: PermissionResults.GRANTED, status: 'granted' },
  deny: { result: PermissionResults.DENIED, status: 'denied' },
  never: { result: PermissionResults.NEVER_ASK_AGAIN, status: 'blocked' },
} as const;

export function createWebPermissions(host: HostClient, doc: Document = document) {
  const overlay = createOverlayRoot(doc, 'permission', 19000);
  // A second request while the dialog is up gets the same answer, as the system gives it.
  let asking: Promise<PermissionResult> | undefined;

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
  } satisfies RuntimePermissions;
}
