// A browser has no system settings: a page drawn over the app plays the app's settings page.
import { APPLICATION_NAME } from '../../service/AppCommunConfig';
import { announceAppState } from '../appState/web';
import type { HostClient } from '../hostClient';
import { storageStandIn } from '../permissions/storageStandIn';
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import { AppSettingsPage } from './AppSettingsPage';
import type { SettingsModule } from './types';

export function createWebSettingsModule(host: HostClient, win: Window = window) {
  const overlay = createOverlayRoot(win.document, 'app-settings', 18000);
  let isOpen = false;
  const readPermission = () => storageStandIn.read(host);
  const setPermission = (isGranted: boolean) => storageStandIn.write(host, isGranted ? 'granted' : 'denied');

  const close = () => {
    if (!isOpen) return;
    isOpen = false;
    overlay.hide();
    announceAppState(win, 'active');
  };

  return {
    openAppSettings() {
      if (isOpen) return;
      isOpen = true;
      overlay.show(
        <AppSettingsPage
          appName={APPLICATION_NAME}
          readPermission={readPermission}
          setPermission={setPermission}
          onBack={close}
        />,
      );
      announceAppState(win, 'background');
    },
  } satisfies SettingsModule;
}
