import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { AppShell } from './AppShell';
import { ErrorScreen } from './gate/ErrorScreen';
import { OfflineScreen } from './gate/OfflineScreen';
import { ShutDownScreen } from './gate/ShutDownScreen';
import { SplashScreen } from './gate/SplashScreen';
import { UpdateNoticeScreen } from './gate/UpdateNoticeScreen';
import { gateScreen, GateScreens, StartupGateController } from './startupGateState';

/** The root: holds the user on one of the gate's screens until the start-up sequence lets them in. */
export function StartupGate() {
  const [gate] = useState(() => new StartupGateController());
  // Half the window's width when the app starts; a later rotation does not resize the logo.
  const [logoSide] = useState(() => platform().dimensions.getWindow().width / 2);
  const subscribe = useCallback((onChange: () => void) => gate.onChange(onChange), [gate]);
  const state = useSyncExternalStore(subscribe, () => gate.state);

  useEffect(() => {
    gate.show();
    return () => gate.close();
  }, [gate]);

  switch (gateScreen(state)) {
    case GateScreens.OFFLINE:
      return <OfflineScreen />;
    case GateScreens.ERROR:
      return (
        <ErrorScreen
          logoSide={logoSide}
          isLoading={state.is_loading === 1}
          onUpdatePress={() => gate.updatePress()}
          onTryAgainPress={() => gate.tryAgain()}
        />
      );
    case GateScreens.SPLASH:
      return <SplashScreen logoSide={logoSide} isLoading={state.is_loading === 1} />;
    case GateScreens.SHUT_DOWN:
      return <ShutDownScreen info={state.app_close_info} />;
    case GateScreens.UPDATE_NOTICE:
      return (
        <UpdateNoticeScreen
          message={state.msg ?? ''}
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
          <AppShell />
        </View>
      );
  }
}

const styles = StyleSheet.create({ page: { flex: 1 } });
