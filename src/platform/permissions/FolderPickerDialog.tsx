import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dimmedLayer } from '../webOverlay/dimmedLayer';

export type FolderPickerDialogProps = {
  appName: string;
  /** The folder the picker opened at, as the system shows it: below the storage's root. */
  folder: string;
  /** The names of the folders inside a folder below the storage's root ('' is the root). */
  listFolders: (folder: string) => Promise<string[]>;
  /** The folder picked, below the storage's root; undefined when the picker is closed. */
  onChoose: (picked: string | undefined) => void;
};

const parentOf = (folder: string) => folder.slice(0, Math.max(0, folder.lastIndexOf('/')));
const childOf = (folder: string, name: string) => (folder === '' ? name : `${folder}/${name}`);

/**
 * The system's folder picker, opened at one folder: the user may go up and down the storage's folders and grant
 * any one, but never the storage's root, which Android 11 and later refuse to grant.
 */
export function FolderPickerDialog({ appName, folder, listFolders, onChoose }: FolderPickerDialogProps) {
  const [shown, setShown] = useState(folder);
  const [inside, setInside] = useState<{ folder: string; names: string[] }>();
  useEffect(() => {
    let isCurrent = true;
    // A folder that cannot be listed (gone, or not there yet) shows as empty.
    listFolders(shown).then(
      (names) => isCurrent && setInside({ folder: shown, names }),
      () => isCurrent && setInside({ folder: shown, names: [] }),
    );
    return () => {
      isCurrent = false;
    };
  }, [listFolders, shown]);
  const isRoot = shown === '';
  const names = inside?.folder === shown ? inside.names : [];
  return (
    <View style={dimmedLayer}>
      <View role="dialog" aria-label="Folder picker" aria-modal style={styles.dialog}>
        <View style={styles.header}>
          {!isRoot && (
            <Pressable role="button" aria-label="Parent folder" onPress={() => setShown(parentOf(shown))}>
              <Text style={styles.up}>↑</Text>
            </Pressable>
          )}
          <Text style={styles.folder}>{isRoot ? 'Internal storage' : shown}</Text>
        </View>
        {names.length > 0 && (
          <View role="list" aria-label="Folders" style={styles.folders}>
            {names.map((name) => (
              <Pressable
                key={name}
                role="button"
                aria-label={`Open ${name}`}
                style={styles.child}
                onPress={() => setShown(childOf(shown, name))}
              >
                <Text style={styles.childText} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
        <Text style={styles.question}>
          {isRoot ? (
            'Can’t use this folder. To protect your privacy, choose another folder.'
          ) : (
            <>
              This lets <Text style={styles.app}>{appName}</Text> access the files in this folder.
            </>
          )}
        </Text>
        {!isRoot && (
          <Pressable role="button" style={styles.choice} onPress={() => onChoose(shown)}>
            <Text style={styles.choiceText}>Use this folder</Text>
          </Pressable>
        )}
        <Pressable role="button" style={styles.choice} onPress={() => onChoose(undefined)}>
          <Text style={styles.choiceText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '90%', maxWidth: 360, backgroundColor: '#fafafa', borderRadius: 8, paddingVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8, gap: 10 },
  up: { fontSize: 18, color: '#00796b', fontWeight: 'bold' },
  folder: { flexShrink: 1, fontSize: 14, color: '#37474f', fontFamily: 'monospace' },
  folders: { maxHeight: 200, overflow: 'scroll', paddingBottom: 8 },
  child: { paddingVertical: 8, paddingHorizontal: 20 },
  childText: { fontSize: 15, color: '#212121' },
  question: { fontSize: 16, color: '#212121', paddingHorizontal: 20, paddingBottom: 16 },
  app: { fontWeight: 'bold' },
  choice: { paddingVertical: 14, borderTopWidth: 1, borderTopColor: '#e0e0e0', alignItems: 'center' },
  choiceText: { fontSize: 15, color: '#00796b', fontWeight: '600' },
});
