import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from './IconButton';
import { raisedBar } from './layout';

/** One button of the bar, by its logical icon name; the label defaults to the icon's usual action. */
export type BarAction = { iconName: string; label?: string; onPress: () => void };

export type ContextualActionBarProps = {
  count: number;
  onRequestCancel: () => void;
  actions?: readonly BarAction[];
  foregroundColor?: string;
  backgroundColor?: string;
  iconSize?: number;
};

export function ContextualActionBar({
  count,
  onRequestCancel,
  actions = [],
  foregroundColor = 'black',
  backgroundColor = 'white',
  iconSize = 25,
}: ContextualActionBarProps) {
  return (
    <View style={[styles.bar, { backgroundColor }]} role="toolbar" aria-label={`${count} selected`}>
      <IconButton
        name="x"
        color={foregroundColor}
        size={iconSize}
        accessibilityLabel="Cancel the selection"
        accessibilityHint="Unselects every file"
        onPress={onRequestCancel}
      />
      {/* Said again whenever a tile is picked or dropped. */}
      <Text aria-live="polite" style={[styles.count, { color: foregroundColor }]}>
        {count} selected
      </Text>
      <View style={styles.gap} />
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <View key={`${action.iconName}-${index}`} style={index > 0 ? styles.spaced : undefined}>
            <IconButton
              name={action.iconName}
              color={foregroundColor}
              size={iconSize}
              accessibilityLabel={action.label}
              accessibilityHint="Acts on the selected files"
              onPress={action.onPress}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...raisedBar, height: 54, paddingVertical: 5, paddingHorizontal: 6 },
  count: { fontWeight: 'bold', fontSize: 18 },
  gap: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  spaced: { marginLeft: 10 },
});
