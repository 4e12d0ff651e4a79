import type { DimensionValue } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type GateButtonProps = { title: string; width: DimensionValue; onPress: () => void };

/** A dark box, `width` of the row wide, that keeps its look while pressed. */
export function GateButton({ title, width, onPress }: GateButtonProps) {
  return (
    <View style={[styles.slot, { width }]}>
      <Pressable role="button" onPress={onPress} style={styles.box}>
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 4 },
  box: {
    backgroundColor: '#222222',
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
});
