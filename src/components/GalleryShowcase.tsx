import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { getInitialStatusDir } from '../media/StatusLibrary';
import { IconButton } from './IconButton';
import type { ActionRecord } from './MediaGallery';
import { MediaGallery } from './MediaGallery';
import { MediaViewer } from './MediaViewer';
import { theme } from './theme';

export type GalleryShowcaseProps = {
  /** Folder to show; without it, the first messenger status folder found. */
  folder?: string;
};

/** The gallery and the viewer alone, for development and browser tests. */
export function GalleryShowcase({ folder }: GalleryShowcaseProps) {
  const [path, setPath] = useState(folder ?? '');
  const [data, setData] = useState<string[]>([]);
  const [selected, setSelected] = useState<string[]>([]);
  const [viewerIndex, setViewerIndex] = useState<number | undefined>(undefined);
  const [lastAction, setLastAction] = useState('');

  useEffect(() => {
    if (folder) return;
    void getInitialStatusDir().then((found) => setPath(found ?? ''));
  }, [folder]);

  const actions: ActionRecord[] = [
    { iconName: 'share', onPress: (paths) => setLastAction(`share ${paths.length}`) },
  ];
  const closeViewer = () => setViewerIndex(undefined);

  return (
    <View style={styles.screen}>
      <Text role="status" style={styles.status}>
        {`${data.length} files, ${selected.length} selected ${lastAction}`}
      </Text>
      <MediaGallery
        path={path}
        onDataChange={setData}
        onPressItem={(_, index) => setViewerIndex(index)}
        onEnterMultiSelectMode={() => undefined}
        onExitMultiSelectMode={() => setSelected([])}
        onMultiSelectSelectionChange={setSelected}
        multiSelectActions={actions}
        refreshColor={[theme.screens.whatsapp.refreshColor]}
        highlightableViewProps={{ highlightColor: theme.screens.whatsapp.itemHighlightColor }}
        NoMediaComponent={<Text>No media</Text>}
      />
      {viewerIndex !== undefined ? (
        <Modal transparent animationType="slide" visible onRequestClose={closeViewer}>
          <MediaViewer
            data={data}
            index={viewerIndex}
            renderHeader={() => (
              <IconButton name="chevron-down" size={40} color="white" onPress={closeViewer} />
            )}
            renderFooter={(path, page) => <Text style={styles.footer}>{`${page + 1}: ${path}`}</Text>}
          />
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  status: { padding: 4, fontSize: 12 },
  footer: { color: 'white', padding: 8, fontSize: 12 },
});
