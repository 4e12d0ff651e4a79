import type { ReactElement } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type {
  AccessibilityActionEvent,
  KeyDownEvent,
  ListRenderItemInfo,
  ListViewToken,
  VirtualizedListProps,
} from 'react-native';
import { Pressable, StyleSheet, View, VirtualizedList } from 'react-native';

import { platform } from '../platform';
import { Icon } from './Icon';
import { fillParent } from './layout';
import { selectionState } from './selectionState';
import { useLatest } from './useLatest';

export type HighlightableViewProps = { highlightColor?: string };

export type ItemRecord<T> = { item: T; index: number };

/** The list's viewability token, about an item of the data rather than a row. */
export type ItemToken<T> = Omit<ListViewToken, 'item'> & { item: T };

type Viewable<T> = { viewableItems: ItemToken<T>[]; changed: ItemToken<T>[] };

export type MultiSelectListProps<T> = Omit<
  VirtualizedListProps,
  'data' | 'renderItem' | 'keyExtractor' | 'getItem' | 'getItemCount' | 'onViewableItemsChanged'
> & {
  data: readonly T[];
  /** Items side by side in each row; `getItemLayout` measures rows. */
  numColumns?: number;
  /** Told of items, not rows. */
  onViewableItemsChanged?: (info: Viewable<T>) => void;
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

// The keyboard's long press: the context-menu key, or Shift+F10 where the keyboard has none.
const isSelectKey = ({ key, shiftKey }: KeyDownEvent['nativeEvent']) =>
  key === 'ContextMenu' || (shiftKey && key === 'F10');

// A screen reader's long press on the phone, offered by name in its actions menu.
const SELECT_ACTION = 'select';
const startActions = [{ name: SELECT_ACTION, label: 'Select' }];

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
  data,
  numColumns = 1,
  onViewableItemsChanged,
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

  // A re-listing can put another item under a finger that is still down: a press acts on the item it went down on.
  const pressedRef = useRef<{ place: number; key: string } | null>(null);
  const currentRef = useLatest({ data, keyExtractor });
  const pressedRecord = (place: number, fallback: ItemRecord<T>): ItemRecord<T> | null => {
    const pressed = pressedRef.current;
    pressedRef.current = null;
    if (pressed?.place !== place) return fallback;
    const now = currentRef.current;
    const index = now.data.findIndex((item, i) => now.keyExtractor(item, i) === pressed.key);
    return index < 0 ? null : { item: now.data[index] as T, index };
  };

  const drawItem = (item: T, index: number, slot: number) => {
    const key = keyExtractor(item, index);
    const isSelected = isMultiSelectMode && selected.has(key);
    const startSelection = () => onLongPressItem({ item, index });
    return (
      <Pressable
        key={slot}
        role="button"
        aria-label={getItemLabel?.(item, index)}
        {...(isMultiSelectMode ? selectionState(isSelected) : null)}
        style={({ pressed }) => (pressed ? styles.pressed : undefined)}
        onPressIn={() => void (pressedRef.current = { place: index, key })}
        onPress={() => {
          const record = pressedRecord(index, { item, index });
          if (record) onPressItem(record);
        }}
        onLongPress={
          multiSelectEnabled
            ? () => {
                const record = pressedRecord(index, { item, index });
                if (record) onLongPressItem(record);
              }
            : undefined
        }
        accessibilityActions={multiSelectEnabled && !isMultiSelectMode ? startActions : undefined}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === SELECT_ACTION && multiSelectEnabled) startSelection();
        }}
        onKeyDown={(event: KeyDownEvent) => {
          if (!multiSelectEnabled || !isSelectKey(event.nativeEvent)) return;
          event.preventDefault();
          startSelection();
        }}
      >
        <HighlightableView {...highlightableViewProps} isHighlighted={isSelected}>
          {renderItem({ item, index })}
        </HighlightableView>
      </Pressable>
    );
  };

  // A row is its number, and so is its key: a tile under a finger stays the same element when the items shift, so
  // the press goes on; nothing is made per row that the list keeps.
  const drawRow = ({ item: row }: ListRenderItemInfo<number>) => {
    const first = row * numColumns;
    const items = data.slice(first, first + numColumns);
    return <View style={styles.row}>{items.map((item, i) => drawItem(item, first + i, i))}</View>;
  };
  const rowKey = (row: number) => String(row);
  // The list takes this callback once, when it is made; it reads the rows of the current data.
  const viewableRef = useLatest({ data, numColumns, keyExtractor, onViewableItemsChanged });
  const shownRows = useRef<ItemToken<number>[]>([]);
  const [unpacked] = useState(() => ({ viewableItems, changed }: Viewable<number>) => {
    shownRows.current = viewableItems;
    const now = viewableRef.current;
    const itemsOf = (tokens: ItemToken<number>[]) =>
      tokens.flatMap((token) =>
        now.data.slice(token.item * now.numColumns, (token.item + 1) * now.numColumns).map((item, i) => {
          const index = token.item * now.numColumns + i;
          return { ...token, item, index, key: now.keyExtractor(item, index) };
        }),
      );
    const shown = itemsOf(viewableItems);
    const told = new Set(itemsOf(changed).map((token) => token.key));
    // Rows keep their keys when the items move, so the list does not tell of items moved into a row in view.
    const moved = shown.filter((token) => !told.has(token.key) && !wasShown.current.has(token.key));
    wasShown.current = new Set(shown.map((token) => token.key));
    now.onViewableItemsChanged?.({ viewableItems: shown, changed: [...itemsOf(changed), ...moved] });
  });
  const wasShown = useRef<ReadonlySet<string>>(new Set());
  const toldData = useRef(data);
  useEffect(() => {
    if (toldData.current === data) return;
    toldData.current = data;
    if (shownRows.current.length > 0) unpacked({ viewableItems: shownRows.current, changed: [] });
  }, [data, unpacked]);

  return (
    <VirtualizedList
      {...listProps}
      data={data}
      getItemCount={() => Math.ceil(data.length / numColumns)}
      getItem={(_, row: number) => row}
      keyExtractor={rowKey}
      extraData={extraData}
      renderItem={drawRow}
      onViewableItemsChanged={onViewableItemsChanged ? unpacked : undefined}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  pressed: { opacity: 0.9 },
  veil: {
    ...fillParent,
    margin: 2,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
