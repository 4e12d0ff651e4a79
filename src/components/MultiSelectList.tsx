import type { ReactElement } from 'react';
import { useEffect, useMemo } from 'react';
import type { FlatListProps, ListRenderItemInfo } from 'react-native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { Icon } from './Icon';
import { fillParent } from './layout';
import { useLatest } from './useLatest';

export type HighlightableViewProps = { highlightColor?: string };

export type ItemRecord<T> = { item: T; index: number };

export type MultiSelectListProps<T> = Omit<FlatListProps<T>, 'renderItem' | 'keyExtractor'> & {
  /** Names an item; the selection is a set of these names, so it follows items when the list changes. */
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: ItemRecord<T>) => ReactElement | null;
  isMultiSelectMode: boolean;
  /** Keys of the selected items; the owner of the list's data keeps them. */
  selectedKeys: readonly string[];
  onPressItem: (record: ItemRecord<T>) => void;
  onLongPressItem: (record: ItemRecord<T>) => void;
  /** The hardware back button; answers whether the press was used. */
  onBackPress: () => boolean;
  multiSelectEnabled?: boolean;
  highlightableViewProps?: HighlightableViewProps;
  /** Spoken name of an item's touch area. */
  getItemLabel?: (item: T, index: number) => string;
};

/** How a selected item shows: a veil in the highlight colour with a tick. */
function HighlightableView({
  highlightColor = 'rgba(0,0,0,0.7)',
  isHighlighted,
  children,
}: HighlightableViewProps & { isHighlighted: boolean; children: ReactElement | null }) {
  return (
    <View>
      {children}
      {isHighlighted ? (
        <View style={[styles.veil, { backgroundColor: highlightColor }]} pointerEvents="none">
          <Icon name="tick" size={36} color="white" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The platform's list with long-press multi-selection; every other property goes to the list unchanged. It turns
 * touches into intents and draws the selection it is given, holding none of its own.
 */
export function MultiSelectList<T>({
  keyExtractor,
  renderItem,
  isMultiSelectMode,
  selectedKeys,
  onPressItem,
  onLongPressItem,
  onBackPress,
  multiSelectEnabled = true,
  highlightableViewProps,
  getItemLabel,
  extraData: ownerData,
  ...listProps
}: MultiSelectListProps<T>) {
  const backPressRef = useLatest(onBackPress);
  useEffect(() => platform().backButton.addListener(() => backPressRef.current()), [backPressRef]);

  const selected = useMemo(() => new Set(selectedKeys), [selectedKeys]);
  // Items redraw when the selection changes, and only then.
  const extraData = useMemo(
    () => ({ selected, isMultiSelectMode, multiSelectEnabled, ownerData }),
    [selected, isMultiSelectMode, multiSelectEnabled, ownerData],
  );

  const drawItem = ({ item, index }: ListRenderItemInfo<T>) => {
    const key = keyExtractor(item, index);
    const isSelected = isMultiSelectMode && selected.has(key);
    return (
      <Pressable
        role="button"
        aria-label={getItemLabel?.(item, index)}
        aria-selected={isSelected}
        style={({ pressed }) => (pressed ? styles.pressed : undefined)}
        onPress={() => onPressItem({ item, index })}
        onLongPress={multiSelectEnabled ? () => onLongPressItem({ item, index }) : undefined}
      >
        <HighlightableView {...highlightableViewProps} isHighlighted={isSelected}>
          {renderItem({ item, index })}
        </HighlightableView>
      </Pressable>
    );
  };

  return <FlatList {...listProps} keyExtractor={keyExtractor} extraData={extraData} renderItem={drawItem} />;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  veil: {
    ...fillParent,
    margin: 2,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
