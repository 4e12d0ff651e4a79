import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

export type GatePageProps = { children: ReactNode; buttons?: ReactNode };

/**
 * A white page, its content centred; content taller than the window (a long text, a sideways phone) scrolls,
 * and the buttons under it stay in sight.
 */
export function GatePage({ children, buttons }: GatePageProps) {
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
      {buttons === undefined ? null : <View style={styles.buttons}>{buttons}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', justifyContent: 'center', padding: 16 },
  scroller: { flexGrow: 0, flexShrink: 1 },
  content: { alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', marginTop: 24 },
});
