import { Modal, StyleSheet, View } from 'react-native';

import type { ViewerWindowProps } from './viewerWindowProps';

/** The viewer's window over the gallery. On the phone it is a window of its own, so TalkBack reads only it. */
export function ViewerWindow({ label, onClose, children }: ViewerWindowProps) {
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.window} role="dialog" aria-label={label}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ window: { flex: 1 } });
