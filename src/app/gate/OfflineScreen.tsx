import { StyleSheet, Text, View } from 'react-native';

export const OFFLINE_TEXT = 'You are currently offline. Please turn on internet.';

export function OfflineScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 15, textAlign: 'center' },
});
