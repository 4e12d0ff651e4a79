import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Constants } from '../media/Constants';
import { listFiles } from '../media/FsUtils';
import { equals, getFileName, getMediaType, MediaKinds } from '../media/MediaUtils';
import { platform } from '../platform';
import type { FolderEntry } from '../platform/fileSystem/types';
import { FILE_SCHEME } from '../platform/mediaUrls';
import type { BarAction, ContextualActionBarProps } from './ContextualActionBar';
import { ContextualActionBar } from './ContextualActionBar';
import { AdRetryDelays } from './interstitialAds';
import { fillParent } from './layout';
import type { FileDetails, GalleryStore } from './mediaGallery/galleryStore';
import { createGalleryStore, isMultiSelectMode, useGalleryState } from './mediaGallery/galleryStore';
import { GalleryThumbnail, gridInset, rowHeight, thumbnailSide } from './mediaGallery/GalleryThumbnail';
import { gridColumns } from './mediaGallery/gridColumns';
import { PullToRefresh } from './mediaGallery/PullToRefresh';
import type { HighlightableViewProps, ItemRecord, ItemToken } from './MultiSelectList';
import { MultiSelectList } from './MultiSelectList';
import { useDelayedAdClick } from './useDelayedAdClick';
import { useLatest } from './useLatest';
import { useScreenBase } from './useScreenBase';

/** One button of the multi-select bar; `onPress` gets the selected paths, in selection order. */
export type ActionRecord = {
  iconName: string;
  /** Spoken name of the button: what it does. */
  label?: string;
  onPress: (paths: string[]) => void;
};

export type MediaGalleryHandle = {
  /** Lists the folder now. */
  fetchData(): void;
};

export type MediaGalleryProps = {
  path: string;
  dataRefreshRate?: number;
  filterData?: (paths: string[]) => string[];
  onDataChange?: (paths: string[]) => void;
  /** Told each listing of the folder as it came, before any filter. */
  onListed?: (folder: string, entries: readonly FolderEntry[]) => void;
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
  /** Files to mark as already saved. */
  savedPaths?: ReadonlySet<string>;
  /** Files to mark as new. */
  newPaths?: ReadonlySet<string>;
  /** Told the files that came into view. */
  onViewablePaths?: (paths: string[]) => void;
  /** The owner of the shown files and the selection; the gallery makes its own without one. */
  store?: GalleryStore;
  ref?: Ref<MediaGalleryHandle>;
};

const passThrough = (paths: string[]) => paths;

type Listing = FileDetails & { paths: string[] };

const listingOf = (entries: readonly FolderEntry[]): Listing => ({
  paths: entries.map((entry) => entry.path),
  sizes: entries.map((entry) => entry.size),
  mtimes: entries.map((entry) => entry.mtime),
});

/** Whether the folder gave the files of `listing` again, in its order and with its details. */
const isListedAgain = (entries: readonly FolderEntry[], listing: Listing | null) =>
  listing !== null &&
  entries.length === listing.paths.length &&
  entries.every(
    (entry, i) =>
      entry.path === listing.paths[i] &&
      Object.is(entry.size, listing.sizes[i]) &&
      Object.is(entry.mtime, listing.mtimes[i]),
  );

/** The listing's details of the files a filter kept, in the filter's order. */
function detailsOf(paths: readonly string[], listing: Listing): FileDetails {
  if (paths === listing.paths) return listing;
  // A filter keeps the listing's order, so one walk finds them all; a lookup covers one that does not.
  let at = 0;
  let positions: Map<string, number> | undefined;
  const found = paths.map((path) => {
    while (at < listing.paths.length && listing.paths[at] !== path) at++;
    if (at < listing.paths.length) return at++;
    positions ??= new Map(listing.paths.map((listed, i) => [listed, i]));
    return positions.get(path) ?? -1;
  });
  // Made by `map`, the columns stay plain numbers side by side rather than a boxed number each.
  return {
    sizes: found.map((i) => (i < 0 ? NaN : (listing.sizes[i] as number))),
    mtimes: found.map((i) => (i < 0 ? 0 : (listing.mtimes[i] as number))),
  };
}

const noneMarked: ReadonlySet<string> = new Set();
const viewability = { itemVisiblePercentThreshold: 60 };
const keyOf = (path: string) => path;
const ENTER_VIBRATION_MS = 10;
const REPEAT_TAP_MS = 500;

/**
 * A folder as a self-refreshing grid of square thumbnails. A listing equal to the shown one changes nothing at
 * all, so the re-listing every few seconds costs no drawing. The shown files and the selection live in one store,
 * the parent's when it passes one, so that the parent and the grid can never disagree on either.
 */
export function MediaGallery(props: MediaGalleryProps) {
  const { path, refreshColor, contextualActionBarProps, highlightableViewProps } = props;
  const { NoMediaComponent, containerStyle, ref } = props;
  const base = useScreenBase();
  const [store] = useState(() => props.store ?? createGalleryStore());
  const galleryState = useGalleryState(store);
  const { data, selected } = galleryState;
  const isSelecting = isMultiSelectMode(galleryState);
  const [fetchingData, setFetchingData] = useState(false);

  // Answers and timers read what is current when they arrive, not what was drawn when they were started.
  const latestRef = useLatest(props);
  const isFetching = useRef(false);
  // A failed listing shows the empty state without telling the parent of a new list.
  const isEmptyingAfterFailure = useRef(false);
  const isMounted = useRef(true);
  const scrollOffset = useRef(0);
  const lastOpen = useRef({ path: '', at: -Infinity });
  const countAdClickSoon = useDelayedAdClick(AdRetryDelays.MEDIA_GALLERY);

  // The parent hears of every change of the store, whatever caused it, in the order the changes happened.
  useEffect(() => {
    let before = store.getState();
    return store.subscribe(() => {
      const now = store.getState();
      const was = before;
      before = now;
      const parent = latestRef.current;
      if (now.data !== was.data && !isEmptyingAfterFailure.current) parent.onDataChange?.([...now.data]);
      if (isMultiSelectMode(now) && !isMultiSelectMode(was)) parent.onEnterMultiSelectMode();
      if (!equals(now.selected, was.selected)) parent.onMultiSelectSelectionChange?.([...now.selected]);
      if (!isMultiSelectMode(now) && isMultiSelectMode(was)) parent.onExitMultiSelectMode();
    });
  }, [latestRef, store]);

  // The last listing as the folder gave it, so a new filter applies at once rather than at the next listing.
  // Kept as columns rather than the listing's own records, which are the folder layer's to keep or drop.
  const lastListed = useRef<Listing | null>(null);
  const replaceData = useCallback(
    (listing: Listing) => {
      lastListed.current = listing;
      const shown = (latestRef.current.filterData ?? passThrough)(listing.paths);
      // A filter that kept every file shares the listing's columns rather than copying them.
      const paths = equals(shown, listing.paths) ? listing.paths : shown;
      store.dispatch({ type: 'LISTED', paths, details: detailsOf(paths, listing) });
    },
    [latestRef, store],
  );

  // The store already holds what an unchanged folder would give: its re-listing every few seconds makes nothing.
  const showListed = useCallback(
    (entries: readonly FolderEntry[]) => {
      if (!isListedAgain(entries, lastListed.current)) replaceData(listingOf(entries));
    },
    [replaceData],
  );

  const shownFilter = useRef(props.filterData);
  useEffect(() => {
    if (shownFilter.current === props.filterData) return;
    shownFilter.current = props.filterData;
    if (lastListed.current) replaceData(lastListed.current);
  }, [props.filterData, replaceData]);

  const fetchData = useCallback(() => {
    if (isFetching.current) return;
    const folder = latestRef.current.path;
    if (!folder) return;
    listFiles(folder).then(
      (listed) => {
        latestRef.current.onListed?.(folder, listed);
        // An answer for a folder no longer shown would flash the old grid until the next listing.
        if (isMounted.current && latestRef.current.path === folder) showListed(listed);
      },
      () => {
        if (!isMounted.current || latestRef.current.path !== folder) return;
        lastListed.current = null;
        isEmptyingAfterFailure.current = true;
        try {
          store.dispatch({ type: 'LISTED', paths: [] });
        } finally {
          isEmptyingAfterFailure.current = false;
        }
      },
    );
  }, [latestRef, showListed, store]);

  const pullToRefresh = useCallback(async () => {
    const folder = latestRef.current.path;
    if (!folder) return;
    isFetching.current = true;
    setFetchingData(true);
    try {
      const listed = await listFiles(folder);
      latestRef.current.onListed?.(folder, listed);
      if (isMounted.current && latestRef.current.path === folder) showListed(listed);
    } catch {
      // The grid keeps what it showed; the next timer listing tells again.
    } finally {
      isFetching.current = false;
      if (isMounted.current) setFetchingData(false);
    }
  }, [latestRef, showListed]);

  useImperativeHandle(ref, () => ({ fetchData }), [fetchData]);

  useEffect(() => {
    isMounted.current = true;
    fetchData();
    const autoRefresh = setInterval(
      fetchData,
      latestRef.current.dataRefreshRate ?? Constants.MEDIA_REFRESH_RATE,
    );
    return () => {
      isMounted.current = false;
      clearInterval(autoRefresh);
    };
  }, [fetchData, latestRef]);

  const shownPath = useRef(path);
  useEffect(() => {
    if (shownPath.current === path) return;
    shownPath.current = path;
    lastListed.current = null;
    fetchData();
  }, [path, fetchData]);

  // The grid is rebuilt on a rotation; the selection names files, so it simply carries over.
  const shownOrientation = useRef(base.orientation);
  useEffect(() => {
    if (shownOrientation.current === base.orientation) return;
    shownOrientation.current = base.orientation;
    // The rebuilt grid starts at its top and reports no scroll until moved, so a pull must be allowed at once.
    scrollOffset.current = 0;
  }, [base.orientation]);

  const onPressItem = useCallback(
    ({ item }: ItemRecord<string>) => {
      const now = store.getState();
      if (isMultiSelectMode(now)) {
        store.dispatch({ type: 'TOGGLE', path: item });
        return;
      }
      // The second click of a double-click is not a second open (nor a second counted click).
      const at = Date.now();
      if (lastOpen.current.path === item && at - lastOpen.current.at < REPEAT_TAP_MS) return;
      lastOpen.current = { path: item, at };
      countAdClickSoon();
      const index = now.data.indexOf(item);
      if (index >= 0) latestRef.current.onPressItem?.(item, index, [...now.data]);
    },
    [countAdClickSoon, latestRef, store],
  );

  const onLongPressItem = useCallback(
    ({ item }: ItemRecord<string>) => {
      if (!isMultiSelectMode(store.getState())) platform().vibration.vibrate(ENTER_VIBRATION_MS);
      store.dispatch({ type: 'LONG_PRESS', path: item });
    },
    [store],
  );

  const onBackPress = useCallback(() => {
    if (!isMultiSelectMode(store.getState())) return false;
    store.dispatch({ type: 'LEAVE_MODE' });
    return true;
  }, [store]);

  const onRequestCancel = () => {
    store.dispatch({ type: 'LEAVE_MODE' });
    latestRef.current.onRequestCancelMultiSelect?.();
  };

  const barActions: BarAction[] = (props.multiSelectActions ?? []).map((action) => ({
    iconName: action.iconName,
    label: action.label,
    onPress: () => {
      action.onPress([...store.getState().selected]);
      store.dispatch({ type: 'LEAVE_MODE' });
    },
  }));

  // A memo, so that the compiler keeps the callbacks below that depend on the count.
  const columns = useMemo(
    () => gridColumns(base.screenWidth, base.screenHeight),
    [base.screenWidth, base.screenHeight],
  );
  const side = thumbnailSide(base.screenWidth, columns);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight(side), offset: rowHeight(side) * index, index }),
    [side],
  );
  const savedPaths = props.savedPaths ?? noneMarked;
  const newPaths = props.newPaths ?? noneMarked;
  // Files whose picture could not be drawn: the tile's name has to say it, as the picture does.
  const [unshowable, setUnshowable] = useState<ReadonlySet<string>>(noneMarked);
  const markUnshowable = useCallback(
    (uri: string) =>
      setUnshowable((shown) => {
        const file = uri.slice(FILE_SCHEME.length);
        return shown.has(file) ? shown : new Set(shown).add(file);
      }),
    [],
  );
  const renderItem = useCallback(
    ({ item }: ItemRecord<string>) => (
      <GalleryThumbnail
        uri={FILE_SCHEME + item}
        side={side}
        isSaved={savedPaths.has(item)}
        isNew={newPaths.has(item)}
        onUnshowable={markUnshowable}
      />
    ),
    [side, savedPaths, newPaths, markUnshowable],
  );
  // The name first, then what it is and its state, as a screen reader says it.
  const getItemLabel = useCallback(
    (item: string) =>
      [
        getFileName(item),
        getMediaType(item) === MediaKinds.VIDEO ? 'video' : '',
        unshowable.has(item) ? "can't be shown" : '',
        savedPaths.has(item) ? 'saved' : '',
        newPaths.has(item) ? 'new' : '',
      ]
        .filter(Boolean)
        .join(', '),
    [savedPaths, newPaths, unshowable],
  );
  const marks = useMemo(() => ({ savedPaths, newPaths, unshowable }), [savedPaths, newPaths, unshowable]);
  // The list takes this callback once; it reads the parent's current one.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ItemToken<string>[] }) =>
        latestRef.current.onViewablePaths?.(viewableItems.map((token) => token.item)),
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const isAtTop = useCallback(() => scrollOffset.current <= 0, []);

  return (
    <View style={[styles.container, containerStyle]}>
      {isSelecting ? (
        <ContextualActionBar
          count={selected.length}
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
          key={`${base.orientation} ${columns}`}
          data={data}
          numColumns={columns}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          renderItem={renderItem}
          getItemLabel={getItemLabel}
          extraData={marks}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={viewability}
          isMultiSelectMode={isSelecting}
          selectedKeys={selected}
          onPressItem={onPressItem}
          onLongPressItem={onLongPressItem}
          onBackPress={onBackPress}
          highlightableViewProps={highlightableViewProps}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews
          style={{ marginHorizontal: gridInset(base.screenWidth, columns, side) }}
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
  empty: { ...fillParent, alignItems: 'center', justifyContent: 'center' },
});
