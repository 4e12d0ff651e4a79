import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dimmedLayer } from '../webOverlay/dimmedLayer';

export type PermissionChoice = 'allow' | 'deny' | 'never';

export type PermissionDialogProps = {
  appName: string;
  /** After a first refusal the system offers to stop asking. */
  hasNeverOption: boolean;
  onChoose: (choice: PermissionChoice) => void;
};

/** The system's own question; it cannot be dismissed without an answer. */
export function PermissionDialog({ appName, hasNeverOption, onChoose }: PermissionDialogProps) {
  const choices: Array<[PermissionChoice, string]> = [
    ['allow', 'Allow'],
    ['deny', 'Deny'],
    ...(hasNeverOption ? [['never', "Don't ask again"] as [PermissionChoice, string]] : []),
  ];
  return (
    <View style={dimmedLayer}>
      <View role="alertdialog" aria-label="Permission request" aria-modal style={styles.dialog}>
        <Text style={styles.question}>
          Allow <Text style={styles.app}>{appName}</Text> to access photos, media and files on your device?
        </Text>
        {choices.map(([choice, label]) => (
          <Pressable key={choice} role="button" style={styles.choice} onPress={() => onChoose(choice)}>
            <Text style={styles.choiceText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '85%', maxWidth: 340, backgroundColor: '#fafafa', borderRadius: 8, paddingVertical: 16 },
  question: { fontSize: 16, color: '#212121', paddingHorizontal: 24, paddingBottom: 16, textAlign: 'center' },
  app: { fontWeight: 'bold' },
  choice: { paddingVertical: 14, borderTopWidth: 1, borderTopColor: '#e0e0e0', alignItems: 'center' },
  choiceText: { fontSize: 15, color: '#00796b', fontWeight: '600' },
});
