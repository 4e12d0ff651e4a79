import type { ReactElement, Ref } from 'react';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { FlatListProps, ListRenderItemInfo } from 'react-native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { equals } from '../media/MediaUtils';
import { platform } from '../platform';
import { Icon } from './Icon';
import { fillParent } from './layout';

const ENTER_VIBRATION_MS = 10;

export type HighlightableViewProps = { highlightColor?: string };

export type ItemRecord<T> = { item: T; index: number };

export type MultiSelectListHandle = {
  /** Leaves multi-selection and gives back the selection as it was just before. */
  finishMultiSelectMode(): number[];
};

export type MultiSelectListProps<T> = Omit<FlatListProps<T>, 'renderItem'> & {
  renderItem: (info: ItemRecord<T>) => ReactElement | null;
  onPressItem?: (record: ItemRecord<T>) => void;
  onEnterMultiSelectMode?: () => void;
  onExitMultiSelectMode?: () => void;
  onSelectionChange?: (selectedIndexes: number[]) => void;
  onCancelMultiSelect?: () => void;
  multiSelectEnabled?: boolean;
  highlightableViewProps?: HighlightableViewProps;
  /** Spoken name of an item's touch area. */
  getItemLabel?: (item: T, index: number) => string;
  ref?: Ref<MultiSelectListHandle>;
};

type Selection = { isMultiSelectMode: boolean; selectedIndexes: number[] };

const noop = () => undefined;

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

/** The platform's list with long-press multi-selection; every other property goes to the list unchanged. */
export function MultiSelectList<T>({
  renderItem,
  onPressItem,
  onEnterMultiSelectMode = noop,
  onExitMultiSelectMode = noop,
  onSelectionChange = noop,
  onCancelMultiSelect,
  multiSelectEnabled = true,
  highlightableViewProps,
  getItemLabel,
  ref,
  ...listProps
}: MultiSelectListProps<T>) {
  const [selection, setSelection] = useState<Selection>({ isMultiSelectMode: false, selectedIndexes: [] });
  // Events arrive one at a time and each must see what the one before left, before React redraws.
  const current = useRef(selection);
  const handlers = useRef({
    onEnterMultiSelectMode,
    onExitMultiSelectMode,
    onSelectionChange,
    onCancelMultiSelect,
  });
  handlers.current = {
    onEnterMultiSelectMode,
    onExitMultiSelectMode,
    onSelectionChange,
    onCancelMultiSelect,
  };

  const apply = useCallback((next: Selection) => {
    const before = current.current;
    current.current = next;
    setSelection(next);
    if (!equals(before.selectedIndexes, next.selectedIndexes))
      handlers.current.onSelectionChange(next.selectedIndexes);
  }, []);

  const leaveMode = useCallback(() => {
    handlers.current.onExitMultiSelectMode();
    apply({ isMultiSelectMode: false, selectedIndexes: [] });
  }, [apply]);

  const enterMode = useCallback(() => {
    platform().vibration.vibrate(ENTER_VIBRATION_MS);
    handlers.current.onEnterMultiSelectMode();
    apply({ ...current.current, isMultiSelectMode: true });
  }, [apply]);

  const toggle = useCallback(
    (index: number) => {
      const { selectedIndexes } = current.current;
      if (selectedIndexes.includes(index)) {
        if (selectedIndexes.length === 1) return leaveMode();
        return apply({
          isMultiSelectMode: true,
          selectedIndexes: selectedIndexes.filter((i) => i !== index),
        });
      }
      apply({ isMultiSelectMode: true, selectedIndexes: [...selectedIndexes, index] });
    },
    [apply, leaveMode],
  );

  useImperativeHandle(
    ref,
    () => ({
      finishMultiSelectMode() {
        const before = current.current.selectedIndexes;
        leaveMode();
        return before;
      },
    }),
    [leaveMode],
  );

  useEffect(
    () =>
      platform().backButton.addListener(() => {
        handlers.current.onCancelMultiSelect?.();
        if (!current.current.isMultiSelectMode) return false;
        leaveMode();
        return true;
      }),
    [leaveMode],
  );

  const onLongPress = (index: number) => {
    if (!multiSelectEnabled) return;
    if (!current.current.isMultiSelectMode) enterMode();
    toggle(index);
  };

  const onPress = (item: T, index: number) => {
    if (current.current.isMultiSelectMode) toggle(index);
    else onPressItem?.({ item, index });
  };

  const drawItem = ({ item, index }: ListRenderItemInfo<T>) => {
    const isSelected = selection.isMultiSelectMode && selection.selectedIndexes.includes(index);
    return (
      <Pressable
        role="button"
        aria-label={getItemLabel?.(item, index)}
        aria-selected={isSelected}
        style={({ pressed }) => (pressed ? styles.pressed : undefined)}
        onPress={() => onPress(item, index)}
        onLongPress={() => onLongPress(index)}
      >
        <HighlightableView {...highlightableViewProps} isHighlighted={isSelected}>
          {renderItem({ item, index })}
        </HighlightableView>
      </Pressable>
    );
  };

  return <FlatList {...listProps} extraData={selection} renderItem={drawItem} />;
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
