import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dimmedLayer } from '../webOverlay/dimmedLayer';

export type FolderPickerDialogProps = {
  appName: string;
  /** The folder the picker opened at, as the system shows it: below the storage's root. */
  folder: string;
  onChoose: (isUsingFolder: boolean) => void;
};

/** The system's folder picker, opened at one folder; it grants that folder or nothing. */
export function FolderPickerDialog({ appName, folder, onChoose }: FolderPickerDialogProps) {
  const choices: Array<[boolean, string]> = [
    [true, 'Use this folder'],
    [false, 'Cancel'],
  ];
  return (
    <View style={dimmedLayer}>
      <View role="dialog" aria-label="Folder picker" aria-modal style={styles.dialog}>
        <Text style={styles.folder}>{folder}</Text>
        <Text style={styles.question}>
          This lets <Text style={styles.app}>{appName}</Text> access the files in this folder.
        </Text>
        {choices.map(([isUsingFolder, label]) => (
          <Pressable key={label} role="button" style={styles.choice} onPress={() => onChoose(isUsingFolder)}>
            <Text style={styles.choiceText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '90%', maxWidth: 360, backgroundColor: '#fafafa', borderRadius: 8, paddingVertical: 16 },
  folder: {
    fontSize: 14,
    color: '#37474f',
    paddingHorizontal: 20,
    paddingBottom: 8,
    fontFamily: 'monospace',
  },
  question: { fontSize: 16, color: '#212121', paddingHorizontal: 20, paddingBottom: 16 },
  app: { fontWeight: 'bold' },
  choice: { paddingVertical: 14, borderTopWidth: 1, borderTopColor: '#e0e0e0', alignItems: 'center' },
  choiceText: { fontSize: 15, color: '#00796b', fontWeight: '600' },
});
