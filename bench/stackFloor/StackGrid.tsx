import { useEffect, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

const COLUMNS = 3;
const MARGIN = 2;

const query = new URLSearchParams(window.location.search);
const token = query.get('token') ?? '';
const folder = query.get('folder') ?? '';

const thumbUrl = (path: string, pixels: number) =>
  `/thumb${path.split('/').map(encodeURIComponent).join('/')}` +
  `?token=${encodeURIComponent(token)}&w=${pixels}&h=${pixels}`;

type Entry = { path: string; isFile: boolean; mtime: number };

/** The folder as the peer grid reads it: one listing, newest first, ties by path. */
async function listFolder(): Promise<string[]> {
  const response = await fetch(`/api/fs/list?path=${encodeURIComponent(folder)}`, {
    headers: { 'X-Korvex-Token': token },
  });
  const { entries } = (await response.json()) as { entries: Entry[] };
  return entries
    .filter((entry) => entry.isFile)
    .sort((a, b) => b.mtime - a.mtime || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map((entry) => entry.path);
}

export type StackGridProps = { onOpen?: (path: string) => void };

/** The toolkit's own virtualised list of pressable pictures, with the window settings the gallery uses. */
export function StackGrid({ onOpen }: StackGridProps) {
  const [paths, setPaths] = useState<string[]>([]);
  useEffect(() => {
    void listFolder().then(setPaths);
  }, []);
  const { width, scale } = useWindowDimensions();
  const side = Math.floor((width - 4) / COLUMNS - 2 * MARGIN);
  const row = side + 2 * MARGIN;
  const pixels = Math.ceil(side * (scale || 1));

  const renderItem = ({ item }: ListRenderItemInfo<string>) => (
    <Pressable
      role="button"
      aria-label={item.slice(item.lastIndexOf('/') + 1)}
      style={({ pressed }) => (pressed ? styles.pressed : undefined)}
      onPress={() => onOpen?.(item)}
    >
      <Image
        source={{ uri: thumbUrl(item, pixels) }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        style={[styles.picture, { width: side, height: side }]}
      />
    </Pressable>
  );

  return (
    <FlatList
      data={paths}
      numColumns={COLUMNS}
      keyExtractor={(path) => path}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({ length: row, offset: row * index, index })}
      initialNumToRender={8}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
      style={{ marginHorizontal: (width - COLUMNS * row) / 2 }}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  picture: { margin: MARGIN, backgroundColor: 'white', borderRadius: 3 },
});
