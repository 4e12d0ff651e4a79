import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getInitialStatusDir } from '../media/StatusLibrary';
import { settingText } from '../service/settingsStore';

/** Stands in for the main interface until it arrives: the site name and the first status folder found. */
export function AppShell() {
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
      <Text style={styles.line}>
        {folder === undefined ? 'Looking for statuses…' : `Status folder: ${folder ?? 'none found'}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 8 },
  line: { fontSize: 14 },
});
