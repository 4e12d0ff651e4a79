import { lazy, Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { ErrorScreen } from './gate/ErrorScreen';
import { gateLogoSides } from './gate/GateLogo';
import { OfflineScreen } from './gate/OfflineScreen';
import { ShutDownScreen } from './gate/ShutDownScreen';
import { SplashScreen } from './gate/SplashScreen';
import { UpdateNoticeScreen } from './gate/UpdateNoticeScreen';
import { createShellMemory, ShellMemoryContext } from './shellMemory';
import { gateScreen, GateScreens, StartupGateController } from './startupGateState';

// The main interface's code comes while the gate waits for the service, so the splash needs none of it.
const loadAppShell = () => import('./AppShell').then((module) => ({ default: module.AppShell }));
const AppShell = lazy(loadAppShell);

/** The root: holds the user on one of the gate's screens until the start-up sequence lets them in. */
export function StartupGate() {
  const [gate] = useState(() => new StartupGateController());
  // Outlives every shell the gate takes down, so a typed message survives going offline and back.
  const [shellMemory] = useState(createShellMemory);
  // Measured when the app starts; the shorter side stays the same when the phone turns.
  const [logoSides] = useState(() => gateLogoSides(platform().dimensions.getWindow()));
  const subscribe = useCallback((onChange: () => void) => gate.onChange(onChange), [gate]);
  const state = useSyncExternalStore(subscribe, () => gate.state);

  useEffect(() => {
    gate.show();
    void loadAppShell();
    return () => gate.close();
  }, [gate]);

  switch (gateScreen(state)) {
    case GateScreens.OFFLINE:
      return <OfflineScreen />;
    case GateScreens.ERROR:
      return (
        <ErrorScreen
          logoSide={logoSides.screen}
          isLoading={state.is_loading === 1}
          onUpdatePress={() => gate.updatePress()}
          onTryAgainPress={() => gate.tryAgain()}
        />
      );
    case GateScreens.SPLASH:
      return <SplashScreen logoSide={logoSides.screen} isLoading={state.is_loading === 1} />;
    case GateScreens.SHUT_DOWN:
      return <ShutDownScreen info={state.app_close_info} logoSide={logoSides.notice} />;
    case GateScreens.UPDATE_NOTICE:
      return (
        <UpdateNoticeScreen
          message={state.msg ?? ''}
          logoSide={logoSides.notice}
          updateLabel={state.ok_btn ?? ''}
          skipLabel={state.cancel_btn ?? ''}
          isRequired={state.is_update_btn === 1}
          onUpdatePress={() => gate.updatePress()}
          onSkipPress={() => gate.skipPress()}
        />
      );
    default:
      return (
        <View style={styles.page}>
          <ShellMemoryContext.Provider value={shellMemory}>
            <Suspense fallback={<SplashScreen logoSide={logoSides.screen} isLoading />}>
              <AppShell />
            </Suspense>
          </ShellMemoryContext.Provider>
        </View>
      );
  }
}

const styles = StyleSheet.create({ page: { flex: 1 } });
