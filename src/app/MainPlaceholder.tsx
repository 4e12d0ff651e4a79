import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getInitialStatusDir } from '../media/StatusLibrary';
import { settingText } from '../service/settingsStore';

/** Holds the navigator's place in the main interface until the tabs arrive. */
export function MainPlaceholder() {
  const [folder, setFolder] = useState<string | null | undefined>();

  useEffect(() => {
    let isClosed = false;
    getInitialStatusDir().then(
      (found) => !isClosed && setFolder(found ?? null),
      () => !isClosed && setFolder(null),
    );
    return () => {
      isClosed = true;
    };
  }, []);

  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>
        {settingText('site_name')}
      </Text>
      <Text style={styles.line}>The main interface goes here.</Text>
      <Text style={styles.line}>
        {folder === undefined ? 'Looking for statuses…' : `Status folder: ${folder ?? 'none found'}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 8 },
  line: { fontSize: 14, marginBottom: 4 },
});
