import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { listContent } from '../media/FsUtils';
import { getMediaType } from '../media/MediaUtils';
import { getInitialStatusDir } from '../media/StatusLibrary';
import { platform } from '../platform';
import { Image } from '../platform/image';

type Found = { storage: string; folder: string | undefined; files: string[] } | { error: string };

/** Until the start-up gate arrives: the storage in use and what the first status folder holds. */
export function StartupGate() {
  const [found, setFound] = useState<Found | undefined>();

  useEffect(() => {
    let isClosed = false;
    (async () => {
      const storage = await platform().deviceInfo.describeStorage();
      const folder = await getInitialStatusDir();
      const files = folder ? await listContent(folder) : [];
      if (!isClosed) setFound({ storage, folder, files });
    })().catch((error: unknown) => {
      if (!isClosed) setFound({ error: String(error) });
    });
    return () => {
      isClosed = true;
    };
  }, []);

  if (!found) return <Text style={styles.line}>Looking for statuses…</Text>;
  if ('error' in found) return <Text style={styles.line}>{found.error}</Text>;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Korvex</Text>
      <Text style={styles.line}>Storage: {found.storage}</Text>
      <Text style={styles.line}>Status folder: {found.folder ?? 'none found'}</Text>
      <View style={styles.grid}>
        {found.files.map((path) => (
          <View key={path} style={styles.tile}>
            {getMediaType(path) === 'image' ? (
              <Image source={{ uri: `file://${path}` }} style={styles.thumb} />
            ) : null}
            <Text style={styles.name} numberOfLines={2}>
              {path.slice(path.lastIndexOf('/') + 1)}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 8 },
  line: { fontSize: 14, marginBottom: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tile: { width: 110, margin: 4 },
  thumb: { width: 110, height: 110, backgroundColor: '#ddd' },
  name: { fontSize: 11 },
});
