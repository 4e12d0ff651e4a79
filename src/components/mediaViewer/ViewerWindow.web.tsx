import { useLayoutEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { Modal, StyleSheet, View } from 'react-native';

import { giveFocusBack, holdOthersInert, rememberOpener } from '../../platform/webOverlay/modalLayers.web';
import type { ViewerWindowProps } from './viewerWindowProps';

/**
 * react-native-web's modal is the dialog: it takes the name, traps the focus and closes on Escape. The page under
 * it is inert (`aria-modal` alone leaves the gallery in the tree), and the focus goes back to what opened it.
 */
export function ViewerWindow({ label, onClose, children }: ViewerWindowProps) {
  const content = useRef<HostInstance>(null);
  // A layout effect: the page is live again before the focus is given back, which an inert page refuses.
  useLayoutEffect(() => {
    const element = content.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const doc = element.ownerDocument;
    const opener = doc.activeElement;
    if (opener && opener !== doc.body) rememberOpener(element, opener);
    const wake = holdOthersInert(element);
    return () => {
      wake();
      // Unless an alert over the viewer holds the focus: that alert gives it back when it closes.
      const focused = doc.activeElement;
      if (!focused || focused === doc.body || element.contains(focused)) giveFocusBack(opener);
    };
  }, []);
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose} aria-label={label}>
      <View ref={content} style={styles.window}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ window: { flex: 1 } });
