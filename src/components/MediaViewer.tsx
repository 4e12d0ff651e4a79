import type { ReactNode } from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getMediaType, MediaKinds } from '../media/MediaUtils';
import { platform } from '../platform';
import { nameOf } from '../platform/fileSystem/numberedName';
import { FILE_SCHEME } from '../platform/mediaUrls';
import type { VideoPlayerHandle } from '../platform/videoPlayer';
import { isSettingOn } from '../service/settingsStore';
import { AdmobBanner } from './AdmobBanner';
import { FadeInView } from './FadeInView';
import { Inert } from './Inert';
import { AdRetryDelays } from './interstitialAds';
import { fillParent } from './layout';
import { UnshowableFile } from './mediaGallery/UnshowableFile';
import { scrollEventAt, TellingScrollView } from './mediaViewer/TellingScrollView';
import { useViewerMeasures } from './mediaViewer/useViewerMeasures';
import { ZoomablePicture } from './mediaViewer/ZoomablePicture';
import { StatusBarBackdrop } from './StatusBarBackdrop';
import { useDelayedAdClick } from './useDelayedAdClick';
import { useLatest } from './useLatest';

const VIEWABLE_SHARE = 0.9;
// Not a button: a video page holds the player's own buttons. A screen reader is told what a double tap does.
const pageActions = [{ name: 'activate', label: 'Show or hide the controls' }];
const BAR_HEIGHT = 50;
const NO_FILE_TEXT = 'This status is no longer here.';

/** One page as the list reports it: its path and its page number. */
export type PageEntry = { item: string; index: number };

export type MediaViewerProps = {
  data: readonly string[];
  index?: number;
  renderHeader?: (path: string, page: number) => ReactNode;
  renderFooter?: (path: string, page: number) => ReactNode;
  backgroundColor?: string;
  /** Painted behind the status bar; the pages start below it. By default the background's colour. */
  statusBarColor?: string;
  videoProgressbarColor?: string;
  immersiveMode?: boolean;
  onPageChange?: (entry: PageEntry) => void;
  /** The file on screen left the list; the viewer moved to its nearest neighbour. */
  onShownFileGone?: () => void;
};

/** Pages at least 90 % on screen, for a list scrolled to `offset` whose pages are all `width` long. */
export function viewablePages(offset: number, width: number, count: number): number[] {
  if (width <= 0 || count === 0) return [];
  const pages: number[] = [];
  const first = Math.max(0, Math.floor(offset / width));
  for (let i = first; i < count && i * width < offset + width; i++) {
    const shown = Math.min((i + 1) * width, offset + width) - Math.max(i * width, offset);
    if (shown >= VIEWABLE_SHARE * width) pages.push(i);
  }
  return pages;
}

/** A page's name: its place and its file, told apart from the viewer's own name. */
export const pageLabel = (page: number, path: string) => `Page ${page + 1}, ${nameOf(path)}`;

/** The viewer's name while `path` is in view: the file and its place in the list ("IMG-0042.jpg, 3 of 26"). */
export function viewerLabel(data: readonly string[], path: string | undefined): string {
  const page = path === undefined ? -1 : data.indexOf(path);
  return path === undefined || page < 0 ? 'Viewer' : `${nameOf(path)}, ${page + 1} of ${data.length}`;
}

// A page is its file, so a page whose file moves keeps its player (a playing video goes on playing).
const pageKey = (path: string) => path;

/** Index in `now` of the file nearest to `page` in `before` that is still listed; the following one first. */
function nearestSurvivor(before: readonly string[], page: number, now: readonly string[]): number {
  const listed = new Set(now);
  for (let distance = 1; distance < before.length; distance++) {
    for (const candidate of [before[page + distance], before[page - distance]]) {
      if (candidate !== undefined && listed.has(candidate)) return now.indexOf(candidate);
    }
  }
  return Math.min(page, now.length - 1);
}

const sameEntries = (a: readonly PageEntry[], b: readonly PageEntry[]) =>
  a.length === b.length && a.every((entry, i) => entry.index === b[i]?.index && entry.item === b[i]?.item);

/** Files full screen, one per page, paged sideways, with bars the caller fills. */
export function MediaViewer({
  data,
  index = 0,
  renderHeader,
  renderFooter,
  backgroundColor = '#000',
  statusBarColor = backgroundColor,
  videoProgressbarColor = 'white',
  immersiveMode = false,
  onPageChange,
  onShownFileGone,
}: MediaViewerProps) {
  // Each page fills the window as it is now, through every rotation.
  const { W, H, D } = useViewerMeasures();
  // The window spans the system bars: the pages and the banner slot stay clear of them.
  const insets = useSafeAreaInsets();
  const [swipeEnabled, setSwipeEnabled] = useState(true);
  // Paging waits while a picture is zoomed.
  const [zoomedFile, setZoomedFile] = useState<string>();
  const [showHeaderFooter, setShowHeaderFooter] = useState(true);
  // Files that could not be decoded: their page says so instead of staying black.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const markFailed = useCallback((path: string) => setFailed((all) => new Set(all).add(path)), []);
  const currentVideo = useRef<VideoPlayerHandle | null>(null);
  const players = useRef(new Map<string, VideoPlayerHandle>());
  const viewable = useRef<PageEntry[]>([]);
  // A start page outside the list leaves the list at its first page, and the first selection must name that page.
  const startPage = index > 0 && index < data.length ? index : undefined;
  const offset = useRef(W * (startPage ?? 0));
  // The pages beside the shown one are drawn off screen: neither the Tab key nor a screen reader may reach their
  // controls, and focusing one would page the viewer to a file the user did not choose.
  const [shownPage, setShownPage] = useState(startPage ?? 0);
  // The page width `offset` was scrolled at.
  const offsetWidth = useRef(W);
  const countAdClickSoon = useDelayedAdClick(AdRetryDelays.MEDIA_VIEWER);
  const latestRef = useLatest({ data, onPageChange, immersiveMode, onShownFileGone });
  const list = useRef<FlatList<string>>(null);
  const listScrolled = useRef<ScrollViewProps['onScroll']>(undefined);
  const shownData = useRef(data);
  const { VideoPlayer } = platform().videoPlayers;
  const isAdmob = isSettingOn('is_admob');
  // The banner slot keeps its height through a turn, so the pages' height follows the window's at once.
  const [bannerHeight, setBannerHeight] = useState(0);

  const toggleHeaderFooter = useCallback(() => {
    if (currentVideo.current) return;
    setShowHeaderFooter((shown) => !shown);
  }, []);

  const stopPlayingVideo = useCallback(() => {
    if (!currentVideo.current) return;
    currentVideo.current.stop();
    currentVideo.current = null;
  }, []);

  const onPageSelected = useCallback(
    (entry: PageEntry) => {
      stopPlayingVideo();
      latestRef.current.onPageChange?.(entry);
    },
    [latestRef, stopPlayingVideo],
  );

  const onViewableItemsChanged = useCallback(
    (entries: PageEntry[]) => {
      if (sameEntries(entries, viewable.current)) return;
      const before = viewable.current[0];
      viewable.current = entries;
      const first = entries[0];
      if (!first) return;
      setShownPage(first.index);
      // The same file at another position (the folder changed around it) is no new page: no click, no stop.
      if (before?.item === first.item) {
        latestRef.current.onPageChange?.(first);
        return;
      }
      countAdClickSoon();
      onPageSelected(first);
    },
    [countAdClickSoon, latestRef, onPageSelected],
  );

  const reportViewable = useCallback(() => {
    const shown = latestRef.current.data;
    const entries = viewablePages(offset.current, W, shown.length).map((i) => ({
      item: shown[i] ?? '',
      index: i,
    }));
    onViewableItemsChanged(entries);
  }, [W, latestRef, onViewableItemsChanged]);

  useEffect(() => {
    if (latestRef.current.immersiveMode) platform().viewUtil.enterFullScreen();
    // Full screen ends as the viewer's last drawing has it, not as it was when the viewer opened.
    const viewer = latestRef;
    return () => {
      if (viewer.current.immersiveMode) platform().viewUtil.disableFullScreen();
    };
  }, [latestRef]);

  // A rotation keeps the page in view at the new width, before paint, so no other file shows meanwhile.
  useLayoutEffect(() => {
    const before = offsetWidth.current;
    if (before === W) return;
    offsetWidth.current = W;
    const page = before > 0 ? Math.round(offset.current / before) : 0;
    offset.current = W * page;
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
    // Else the list would lay the pages out around the old offset at the new width and drop the page in view.
    listScrolled.current?.(scrollEventAt(offset.current, W, H, latestRef.current.data.length));
  }, [W, H, latestRef]);

  // The page stays on the file being looked at when the folder changes under it, or moves to its nearest
  // neighbour when the file is gone. Before paint, so another file never flashes in its place.
  useLayoutEffect(() => {
    const before = shownData.current;
    shownData.current = data;
    if (before === data || data.length === 0) return;
    const page = W > 0 ? Math.round(offset.current / W) : 0;
    const shown = before[page];
    // Left past the end (the list was emptied meanwhile): the last page, rather than no page at all.
    let target = shown === undefined ? Math.min(page, data.length - 1) : data.indexOf(shown);
    if (target < 0) {
      target = nearestSurvivor(before, page, data);
      latestRef.current.onShownFileGone?.();
    }
    if (target === page) return;
    offset.current = W * target;
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [data, W, latestRef]);

  // The list lays out at the first page, which counts as a selection; new data is judged at the same place.
  useEffect(reportViewable, [data, reportViewable]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Turned, and the pages not yet drawn at the new width: this offset is of neither width.
      if (platform().dimensions.getWindow().width !== W) return;
      offset.current = event.nativeEvent.contentOffset.x;
      reportViewable();
    },
    [W, reportViewable],
  );

  const renderScroll = useCallback(
    (props: ScrollViewProps) => <TellingScrollView {...props} handlerRef={listScrolled} />,
    [],
  );

  const getItemLayout = useCallback(
    (_: unknown, page: number) => ({ length: W, offset: W * page, index: page }),
    [W],
  );

  const barsHeight = insets.top + insets.bottom;
  const videoHeight = (isAdmob ? H - D - BAR_HEIGHT : H - D + 10) - barsHeight;
  // A picture fits inside its page, which the banner slot below shortens: a box of the window's height would crop
  // it at the top and bottom. The banner slot takes the bottom inset itself.
  const pictureHeight = H - insets.top - (isAdmob ? bannerHeight : insets.bottom);
  const barSides = { paddingLeft: insets.left, paddingRight: insets.right };

  const renderPage = ({ item: path, index: page }: { item: string; index: number }) => {
    const kind = getMediaType(path);
    const uri = FILE_SCHEME + path;
    return (
      <Inert isInert={page !== shownPage} style={{ width: W }}>
        <Pressable
          onPress={toggleHeaderFooter}
          style={{ width: W }}
          aria-label={pageLabel(page, path)}
          aria-hidden={page !== shownPage}
          accessibilityActions={pageActions}
          onAccessibilityAction={toggleHeaderFooter}
        >
          <View style={[styles.page, { width: W }]}>
            {kind === undefined || failed.has(path) ? (
              <UnshowableFile style={{ width: W, height: pictureHeight, backgroundColor }} color="white" />
            ) : null}
            {kind === MediaKinds.IMAGE && !failed.has(path) ? (
              <ZoomablePicture
                uri={uri}
                label={nameOf(path)}
                width={W}
                height={pictureHeight}
                backgroundColor={backgroundColor}
                onError={() => markFailed(path)}
                onTap={toggleHeaderFooter}
                onZoomChange={(isZoomed) =>
                  setZoomedFile((zoomed) => (isZoomed ? path : zoomed === path ? undefined : zoomed))
                }
              />
            ) : null}
            {kind === MediaKinds.VIDEO && !failed.has(path) ? (
              <VideoPlayer
                ref={(handle) => {
                  if (handle) players.current.set(path, handle);
                  else players.current.delete(path);
                }}
                video={{ uri }}
                thumbnail={{ uri }}
                shouldAutoplay={false}
                shouldEndWithThumbnail
                seekColor={videoProgressbarColor}
                renderHeader={() => renderHeader?.(path, page) ?? null}
                renderFooter={() => renderFooter?.(path, page) ?? null}
                style={{ width: W, height: videoHeight, backgroundColor }}
                onStart={() => {
                  currentVideo.current = players.current.get(path) ?? null;
                  setShowHeaderFooter(false);
                }}
                onEnd={() => {
                  currentVideo.current = null;
                  setShowHeaderFooter(true);
                }}
                onSeekStart={() => setSwipeEnabled(false)}
                onSeekEnd={() => setSwipeEnabled(true)}
                onThumbnailPress={toggleHeaderFooter}
                onError={() => {
                  if (currentVideo.current === players.current.get(path)) currentVideo.current = null;
                  setShowHeaderFooter(true);
                  markFailed(path);
                }}
              />
            ) : null}
            {showHeaderFooter ? (
              <>
                <FadeInView style={[styles.bar, styles.header, barSides]} role="banner">
                  {renderHeader?.(path, page)}
                </FadeInView>
                <FadeInView style={[styles.bar, styles.footer, barSides]} role="contentinfo">
                  {renderFooter?.(path, page)}
                </FadeInView>
              </>
            ) : null}
          </View>
        </Pressable>
      </Inert>
    );
  };

  const extraData = useMemo(
    () => ({ showHeaderFooter, swipeEnabled, failed }),
    [showHeaderFooter, swipeEnabled, failed],
  );
  return (
    <View style={[styles.container, { paddingBottom: isAdmob ? 0 : insets.bottom }]}>
      <StatusBarBackdrop color={statusBarColor} />
      {/* Seen only where the list draws no page: it says why rather than staying black. */}
      <View style={styles.noPage} aria-hidden={data.length > 0}>
        {data.length > 0 ? (
          <ActivityIndicator color="white" size="large" />
        ) : (
          <Text style={styles.noPageText}>{NO_FILE_TEXT}</Text>
        )}
      </View>
      <FlatList
        ref={list}
        data={data}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEnabled={swipeEnabled && zoomedFile === undefined}
        initialScrollIndex={startPage}
        getItemLayout={getItemLayout}
        keyExtractor={pageKey}
        renderItem={renderPage}
        extraData={extraData}
        onScroll={onScroll}
        renderScrollComponent={renderScroll}
        scrollEventThrottle={16}
        initialNumToRender={1}
        windowSize={3}
        maxToRenderPerBatch={2}
        removeClippedSubviews
      />
      {isAdmob ? (
        <View onLayout={(event) => setBannerHeight(event.nativeEvent.layout.height)}>
          <AdmobBanner />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'black' },
  page: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  noPage: { ...fillParent, alignItems: 'center', justifyContent: 'center' },
  noPageText: { color: 'white', fontSize: 16 },
  header: { top: 0 },
  footer: { bottom: 0 },
});
