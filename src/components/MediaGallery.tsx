import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Constants } from '../media/Constants';
import { listContent } from '../media/FsUtils';
import { equals, getFileName } from '../media/MediaUtils';
import type { BarAction, ContextualActionBarProps } from './ContextualActionBar';
import { ContextualActionBar } from './ContextualActionBar';
import { AdRetryDelays } from './interstitialAds';
import { fillParent } from './layout';
import {
  GalleryThumbnail,
  LANDSCAPE_COLUMNS,
  PORTRAIT_COLUMNS,
  rowHeight,
  thumbnailSide,
} from './mediaGallery/GalleryThumbnail';
import { PullToRefresh } from './mediaGallery/PullToRefresh';
import type { HighlightableViewProps, ItemRecord, MultiSelectListHandle } from './MultiSelectList';
import { MultiSelectList } from './MultiSelectList';
import { useDelayedAdClick } from './useDelayedAdClick';
import { useScreenBase } from './useScreenBase';

const FILE_SCHEME = 'file://';

/** One button of the multi-select bar; `onPress` gets the selected paths, in selection order. */
export type ActionRecord = { iconName: string; onPress: (paths: string[]) => void };

export type MediaGalleryHandle = {
  /** Lists the folder now. */
  fetchData(): void;
};

export type MediaGalleryProps = {
  path: string;
  dataRefreshRate?: number;
  filterData?: (paths: string[]) => string[];
  onDataChange?: (paths: string[]) => void;
  onPressItem?: (path: string, index: number, data: string[]) => void;
  onEnterMultiSelectMode: () => void;
  onExitMultiSelectMode: () => void;
  onRequestCancelMultiSelect?: () => void;
  onMultiSelectSelectionChange?: (paths: string[]) => void;
  multiSelectActions?: readonly ActionRecord[];
  refreshColor?: readonly string[];
  contextualActionBarProps?: Partial<
    Pick<ContextualActionBarProps, 'foregroundColor' | 'backgroundColor' | 'iconSize'>
  >;
  highlightableViewProps?: HighlightableViewProps;
  NoMediaComponent?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<MediaGalleryHandle>;
};

const passThrough = (paths: string[]) => paths;
const keyOf = (uri: string) => uri;

/**
 * A folder as a self-refreshing grid of square thumbnails. A listing equal to the shown one changes nothing at
 * all, so the re-listing every few seconds costs no drawing.
 */
export function MediaGallery(props: MediaGalleryProps) {
  const { path, refreshColor, contextualActionBarProps, highlightableViewProps } = props;
  const { NoMediaComponent, containerStyle, ref } = props;
  const base = useScreenBase();
  const [data, setData] = useState<string[]>([]);
  const [multiSelectMode, setMultiSelectMode] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState<number[]>([]);
  const [fetchingData, setFetchingData] = useState(false);

  // Answers and timers read what is current when they arrive, not what was drawn when they were started.
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef({ data, selectedIndex, multiSelectMode, fetchingData });
  const isMounted = useRef(true);
  const listRef = useRef<MultiSelectListHandle>(null);
  const scrollOffset = useRef(0);
  const countAdClickSoon = useDelayedAdClick(AdRetryDelays.MEDIA_GALLERY);

  const replaceData = useCallback((listed: string[]) => {
    const next = (latest.current.filterData ?? passThrough)(listed);
    if (equals(next, shown.current.data)) return;
    shown.current.data = next;
    setData(next);
    latest.current.onDataChange?.(next);
  }, []);

  const fetchData = useCallback(() => {
    if (shown.current.fetchingData) return;
    const folder = latest.current.path;
    if (!folder) return;
    listContent(folder).then(
      (listed) => {
        // An answer for a folder no longer shown would flash the old grid until the next listing.
        if (isMounted.current && latest.current.path === folder) replaceData(listed);
      },
      () => {
        if (!isMounted.current || latest.current.path !== folder || shown.current.data.length === 0) return;
        shown.current.data = [];
        setData([]);
      },
    );
  }, [replaceData]);

  const pullToRefresh = useCallback(async () => {
    const folder = latest.current.path;
    if (!folder) return;
    shown.current.fetchingData = true;
    setFetchingData(true);
    try {
      const listed = await listContent(folder);
      if (isMounted.current && latest.current.path === folder) replaceData(listed);
    } catch {
      // The grid keeps what it showed; the next timer listing tells again.
    } finally {
      shown.current.fetchingData = false;
      if (isMounted.current) setFetchingData(false);
    }
  }, [replaceData]);

  useImperativeHandle(ref, () => ({ fetchData }), [fetchData]);

  useEffect(() => {
    isMounted.current = true;
    fetchData();
    const autoRefresh = setInterval(
      fetchData,
      latest.current.dataRefreshRate ?? Constants.MEDIA_REFRESH_RATE,
    );
    return () => {
      isMounted.current = false;
      clearInterval(autoRefresh);
    };
  }, [fetchData]);

  const shownPath = useRef(path);
  useEffect(() => {
    if (shownPath.current === path) return;
    shownPath.current = path;
    fetchData();
  }, [path, fetchData]);

  // The grid is rebuilt on a rotation with no selection, so the bar leaves with it rather than act on stale indexes.
  const shownOrientation = useRef(base.orientation);
  useEffect(() => {
    if (shownOrientation.current === base.orientation) return;
    shownOrientation.current = base.orientation;
    // The rebuilt grid starts at its top and reports no scroll until moved, so a pull must be allowed at once.
    scrollOffset.current = 0;
    if (!shown.current.multiSelectMode) return;
    shown.current.multiSelectMode = false;
    shown.current.selectedIndex = [];
    setMultiSelectMode(false);
    setSelectedIndex([]);
    latest.current.onExitMultiSelectMode();
    latest.current.onMultiSelectSelectionChange?.([]);
  }, [base.orientation]);

  const onPressItem = useCallback(
    ({ index }: ItemRecord<string>) => {
      countAdClickSoon();
      const current = shown.current.data;
      const tapped = current[index];
      if (tapped !== undefined) latest.current.onPressItem?.(tapped, index, current);
    },
    [countAdClickSoon],
  );

  const onEnterMultiSelectMode = useCallback(() => {
    shown.current.multiSelectMode = true;
    setMultiSelectMode(true);
    latest.current.onEnterMultiSelectMode();
  }, []);

  const onExitMultiSelectMode = useCallback(() => {
    shown.current.multiSelectMode = false;
    setMultiSelectMode(false);
    latest.current.onExitMultiSelectMode();
  }, []);

  const selectedPaths = () =>
    shown.current.selectedIndex.flatMap((i) => {
      const selected = shown.current.data[i];
      return selected === undefined ? [] : [selected];
    });

  const onSelectionChange = useCallback((indexes: number[]) => {
    shown.current.selectedIndex = indexes;
    setSelectedIndex(indexes);
    latest.current.onMultiSelectSelectionChange?.(selectedPaths());
  }, []);

  const onRequestCancel = () => {
    shown.current.multiSelectMode = false;
    shown.current.selectedIndex = [];
    setMultiSelectMode(false);
    setSelectedIndex([]);
    listRef.current?.finishMultiSelectMode();
    latest.current.onRequestCancelMultiSelect?.();
  };

  const barActions: BarAction[] = (props.multiSelectActions ?? []).map((action) => ({
    iconName: action.iconName,
    onPress: () => {
      action.onPress(selectedPaths());
      listRef.current?.finishMultiSelectMode();
    },
  }));

  const columns = base.isPortrait() ? PORTRAIT_COLUMNS : LANDSCAPE_COLUMNS;
  const side = thumbnailSide(base.screenWidth, columns);
  const uris = useMemo(() => data.map((p) => FILE_SCHEME + p), [data]);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight(side), offset: rowHeight(side) * index, index }),
    [side],
  );
  const renderItem = useCallback(
    ({ item }: ItemRecord<string>) => <GalleryThumbnail uri={item} side={side} />,
    [side],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const isAtTop = useCallback(() => scrollOffset.current <= 0, []);

  return (
    <View style={[styles.container, containerStyle]}>
      {multiSelectMode ? (
        <ContextualActionBar
          count={selectedIndex.length}
          onRequestCancel={onRequestCancel}
          actions={barActions}
          {...contextualActionBarProps}
        />
      ) : null}
      <PullToRefresh
        isRefreshing={fetchingData}
        onRefresh={() => void pullToRefresh()}
        isAtTop={isAtTop}
        colors={refreshColor}
      >
        <MultiSelectList<string>
          key={base.orientation}
          ref={listRef}
          data={uris}
          numColumns={columns}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          renderItem={renderItem}
          getItemLabel={getFileName}
          onPressItem={onPressItem}
          onEnterMultiSelectMode={onEnterMultiSelectMode}
          onExitMultiSelectMode={onExitMultiSelectMode}
          onSelectionChange={onSelectionChange}
          highlightableViewProps={highlightableViewProps}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews
          style={styles.grid}
        />
      </PullToRefresh>
      {data.length === 0 && NoMediaComponent ? (
        <View style={styles.empty} pointerEvents="box-none">
          {NoMediaComponent}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  grid: { marginHorizontal: 2 },
  empty: { ...fillParent, alignItems: 'center', justifyContent: 'center' },
});
