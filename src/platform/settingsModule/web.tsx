// A browser has no system settings: a page drawn over the app plays the app's settings page.
import { APPLICATION_NAME } from '../../service/AppCommunConfig';
import { announceAppState } from '../appState/web';
import type { HostClient } from '../hostClient';
import { storageStandIn } from '../permissions/storageStandIn';
import { createOverlayRoot } from '../webOverlay/overlayRoot';
import { AppSettingsPage } from './AppSettingsPage';
import type { SettingsModule } from './types';

export function createWebSettingsModule(host: HostClient, win: Window = window) {
  let overlay: ReturnType<typeof createOverlayRoot> | undefined;
  let isOpen = false;
  const readPermission = () => storageStandIn.read(host);
  const setPermission = (isGranted: boolean) => storageStandIn.write(host, isGranted ? 'granted' : 'denied');

  const close = () => {
    if (!isOpen || !overlay) return;
    isOpen = false;
    overlay.render(null);
    overlay.setVisible(false);
    announceAppState(win, 'active');
  };

  return {
    openAppSettings() {
      if (isOpen) return;
      isOpen = true;
      overlay ??= createOverlayRoot(win.document, 'app-settings', 18000);
      overlay.render(
        <AppSettingsPage
          appName={APPLICATION_NAME}
          readPermission={readPermission}
          setPermission={setPermission}
          onBack={close}
        />,
      );
      overlay.setVisible(true);
      announceAppState(win, 'background');
    },
  } satisfies SettingsModule;
}
