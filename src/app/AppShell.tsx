import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../components/AppNavigator';
import { Assets } from '../components/Assets';
import { prepareInterstitial } from '../components/interstitialAds';
import { PLAIN_BAR_COLOR, StatusBarBackdrop } from '../components/StatusBarBackdrop';
import { platform } from '../platform';
import { StatusStoreProvider } from '../state/StatusStoreProvider';
import { PermissionRequest } from './PermissionRequest';
import { PERMISSION_WATCH, Permissions, watchStoragePermission } from './permissions';
import { publishToast } from './publishToast';
import type { ShellLife } from './shellLife';
import { ShellLifeContext } from './shellLife';

/** Shows the main interface once the storage permission is granted, the permission card until then. */
export function AppShell() {
  // A lazy state initialiser runs once, during the first drawing and before any effect.
  useState(prepareInterstitial);
  const [permissionsGranted, setPermissionsGranted] = useState<boolean | undefined>(undefined);
  const isClosed = useRef(false);
  const ended = useRef(new Map<string, () => void>());

  const onPermissionResult = useCallback((isGranted: boolean) => {
    if (!isClosed.current) setPermissionsGranted(isGranted);
  }, []);

  const shellLife = useMemo<ShellLife>(
    () => ({
      keep(key, begin) {
        if (!isClosed.current && !ended.current.has(key)) ended.current.set(key, begin());
      },
    }),
    [],
  );

  useEffect(() => {
    isClosed.current = false;
    const kept = ended.current;
    void Permissions.Storage.isStoragePermissionGranted().then(onPermissionResult);
    // The system restarts an app whose runtime permission it takes, but a folder grant can go while the app runs.
    if (Permissions.Storage.needsFolderGrant())
      shellLife.keep(PERMISSION_WATCH, () => watchStoragePermission(onPermissionResult));
    return () => {
      isClosed.current = true;
      for (const end of kept.values()) end();
      kept.clear();
    };
  }, [onPermissionResult, shellLife]);

  if (permissionsGranted === undefined) return null;
  return (
    <ShellLifeContext.Provider value={shellLife}>
      {permissionsGranted ? (
        <MainInterface />
      ) : (
        <PermissionPage>
          <PermissionRequest onPermissionResult={onPermissionResult} />
        </PermissionPage>
      )}
    </ShellLifeContext.Provider>
  );
}

/** The permission card alone on the screen, clear of the system bars, as the gate's pages are. */
function PermissionPage({ children }: { children: ReactNode }) {
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill}>
      <StatusBarBackdrop color={PLAIN_BAR_COLOR} />
      <View style={[styles.centred, { paddingBottom: bottom, paddingLeft: left, paddingRight: right }]}>
        {children}
      </View>
    </View>
  );
}

function MainInterface() {
  const { MenuProvider } = platform().popupMenu;
  const Toast = Assets.Alert_Toast;
  return (
    <MenuProvider>
      <StatusStoreProvider>
        <View style={styles.main}>
          <AppNavigator />
          <Toast ref={publishToast} />
        </View>
      </StatusStoreProvider>
    </MenuProvider>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1 },
});
