import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaKind } from '../media/MediaUtils';
import { getMediaType } from '../media/MediaUtils';

/** What a grid shows: every picture and video, or one kind of them. */
export type KindChoice = 'all' | MediaKind;

const choices: readonly { value: KindChoice; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'image', label: 'Pictures' },
  { value: 'video', label: 'Videos' },
];

/** The paths of one kind; `all` keeps every picture and video. */
export function ofKind(paths: readonly string[], kind: KindChoice): string[] {
  return paths.filter((path) => {
    const type = getMediaType(path);
    return type !== undefined && (kind === 'all' || type === kind);
  });
}

export type MediaKindFilterProps = {
  value: KindChoice;
  onChange: (value: KindChoice) => void;
  color: string;
  /** The chosen label's colour, drawn on `color`. */
  chosenLabelColor?: string;
  /** Drawn inside a bar rather than under it: no space above. */
  isInBar?: boolean;
};

/** Three choices in a row, one of them chosen. */
export function MediaKindFilter({
  value,
  onChange,
  color,
  chosenLabelColor = 'white',
  isInBar = false,
}: MediaKindFilterProps) {
  return (
    <View
      style={[styles.row, isInBar ? styles.inBar : null, { borderColor: color }]}
      role="group"
      aria-label="Show"
    >
      {choices.map((choice, index) => {
        const isChosen = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            role="button"
            aria-pressed={isChosen}
            onPress={() => onChange(choice.value)}
            style={[
              styles.choice,
              index > 0 ? { borderLeftWidth: 1, borderColor: color } : null,
              isChosen ? { backgroundColor: color } : null,
            ]}
          >
            <Text style={[styles.label, { color: isChosen ? chosenLabelColor : color }]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    marginTop: 8,
  },
  inBar: { marginTop: 0 },
  choice: { paddingVertical: 5, paddingHorizontal: 14 },
  label: { fontSize: 13, fontWeight: '600' },
});
