import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StandInState } from '../permissions/storageStandIn';

export type AppSettingsPageProps = {
  appName: string;
  readPermission: () => Promise<StandInState>;
  /** Gives the state the host kept. */
  setPermission: (isGranted: boolean) => Promise<StandInState>;
  onBack: () => void;
};

/** The system's page for this app, reduced to what the app can be told to look at: its storage permission. */
export function AppSettingsPage({ appName, readPermission, setPermission, onBack }: AppSettingsPageProps) {
  const [state, setState] = useState<StandInState | undefined>();
  const [failure, setFailure] = useState('');

  useEffect(() => {
    let isClosed = false;
    readPermission().then(
      (read) => !isClosed && setState(read),
      (error: unknown) => !isClosed && setFailure(String(error)),
    );
    return () => {
      isClosed = true;
    };
  }, [readPermission]);

  const isGranted = state?.status === 'granted';
  const toggle = () => {
    if (!state) return;
    setPermission(!isGranted).then(setState, (error: unknown) => setFailure(String(error)));
  };

  return (
    <View role="dialog" aria-label="App settings" style={[StyleSheet.absoluteFill, styles.page]}>
      <View style={styles.header}>
        <Pressable role="button" aria-label="Back" onPress={onBack} style={styles.back}>
          <Text style={styles.headerText}>←</Text>
        </Pressable>
        <Text style={styles.headerText}>App info</Text>
      </View>
      <Text style={styles.app}>{appName}</Text>
      <Text style={styles.section}>Permissions</Text>
      <Pressable
        role="switch"
        aria-label="Storage"
        aria-checked={isGranted}
        disabled={!state}
        onPress={toggle}
        style={styles.row}
      >
        <View>
          <Text style={styles.rowTitle}>Storage</Text>
          <Text style={styles.rowState}>{state ? (isGranted ? 'Allowed' : 'Denied') : '…'}</Text>
        </View>
        <View style={[styles.track, isGranted ? styles.trackOn : null]}>
          <View style={[styles.knob, isGranted ? styles.knobOn : null]} />
        </View>
      </Pressable>
      {failure ? <Text style={styles.failure}>{failure}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#fafafa' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 8,
    backgroundColor: '#37474f',
  },
  back: { padding: 8, marginRight: 16 },
  headerText: { color: 'white', fontSize: 20 },
  app: { fontSize: 22, fontWeight: 'bold', padding: 16 },
  section: { fontSize: 13, color: '#00796b', paddingHorizontal: 16, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowTitle: { fontSize: 16, color: '#212121' },
  rowState: { fontSize: 13, color: '#757575' },
  track: { width: 36, height: 14, borderRadius: 7, backgroundColor: '#bdbdbd', justifyContent: 'center' },
  trackOn: { backgroundColor: '#80cbc4' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#f5f5f5', marginLeft: -2 },
  knobOn: { backgroundColor: '#00796b', marginLeft: 18 },
  failure: { color: '#d32f2f', padding: 16 },
});
