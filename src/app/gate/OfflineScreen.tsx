import { StyleSheet, Text, View } from 'react-native';

import { PLAIN_BAR_COLOR, StatusBarBackdrop } from '../../components/StatusBarBackdrop';
import { GateEdges } from './GatePage';

export const OFFLINE_TEXT = 'You are currently offline. Please turn on internet.';

export function OfflineScreen() {
  return (
    <View style={styles.screen}>
      <StatusBarBackdrop color={PLAIN_BAR_COLOR} />
      <GateEdges>
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </GateEdges>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: { fontSize: 15, textAlign: 'center' },
});
