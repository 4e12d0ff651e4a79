import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLAIN_BAR_COLOR, StatusBarBackdrop } from '../../components/StatusBarBackdrop';

export type GatePageProps = { children: ReactNode; buttons?: ReactNode };

/**
 * A white page, its content centred; content taller than the window (a long text, a sideways phone) scrolls,
 * and the buttons under it stay in sight, above the gesture bar.
 */
export function GatePage({ children, buttons }: GatePageProps) {
  return (
    <View style={styles.screen}>
      <StatusBarBackdrop color={PLAIN_BAR_COLOR} />
      <GateEdges>
        <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
        {buttons === undefined ? null : <View style={styles.buttons}>{buttons}</View>}
      </GateEdges>
    </View>
  );
}

const PAGE_PADDING = 16;

/** The room below the status bar's backdrop, clear of the other system bars. */
export function GateEdges({ children }: { children: ReactNode }) {
  const { bottom, left, right } = useSafeAreaInsets();
  const padding = {
    paddingBottom: PAGE_PADDING + bottom,
    paddingLeft: PAGE_PADDING + left,
    paddingRight: PAGE_PADDING + right,
  };
  return <View style={[styles.page, padding]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1, justifyContent: 'center', paddingTop: PAGE_PADDING },
  scroller: { flexGrow: 0, flexShrink: 1 },
  content: { alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', marginTop: 24 },
});
