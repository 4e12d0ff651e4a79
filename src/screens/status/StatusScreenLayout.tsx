import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdmobBanner } from '../../components/AdmobBanner';
import { Assets } from '../../components/Assets';
import type { FontGlyphName, IconFont } from '../../components/FontIconButton';
import { FontIconButton } from '../../components/FontIconButton';
import { IconButton } from '../../components/IconButton';
import { InfoCard } from '../../components/InfoCard';
import { WholeWindowInsets } from '../../components/InsetsTaken';
import type { ActionRecord, MediaGalleryHandle, MediaGalleryProps } from '../../components/MediaGallery';
import { MediaGallery } from '../../components/MediaGallery';
import {
  createGalleryStore,
  isMultiSelectMode,
  useGalleryState,
} from '../../components/mediaGallery/galleryStore';
import type { KindChoice } from '../../components/MediaKindFilter';
import { MediaKindFilter, ofKind } from '../../components/MediaKindFilter';
import type { PageEntry } from '../../components/MediaViewer';
import { MediaViewer, viewerLabel } from '../../components/MediaViewer';
import { ViewerWindow } from '../../components/mediaViewer/ViewerWindow';
import { StatusBarBackdrop } from '../../components/StatusBarBackdrop';
import type { TitleBarMenuItem } from '../../components/TitleBar';
import { TitleBar } from '../../components/TitleBar';
import { useScreenBase } from '../../components/useScreenBase';
import { Constants } from '../../media/Constants';
import { isSavedCopy, useSavedCopies } from '../../media/savedCopies';
import { platform } from '../../platform';
import { settingText } from '../../service/settingsStore';
import { useNewStatusMarks } from './useNewStatusMarks';

/** The part of React Navigation's screen handle that the status screens listen to. */
export type FocusEvents = { addListener(type: 'focus' | 'blur', callback: () => void): () => void };

export type FooterButton = {
  font: IconFont;
  name: FontGlyphName;
  size: number;
  label: string;
  /** `closeViewer` lets an action that used up the page close the viewer. */
  onPress: (path: string, closeViewer: () => void) => void;
  /** How the button shows, and what it does, on the page of a file the save folder already holds. */
  whenSaved?: Pick<FooterButton, 'font' | 'name' | 'label' | 'onPress'>;
};

export type StatusScreenLayoutProps = {
  path: string;
  menu?: readonly TitleBarMenuItem[];
  viewerStatusBarColor: string;
  footerButtons: readonly FooterButton[];
  /** Each runs with the files selected at the moment of the press. */
  multiSelectActions: readonly ActionRecord[];
  galleryRef?: Ref<MediaGalleryHandle>;
  onListed?: MediaGalleryProps['onListed'];
  /** Mark the files that the save folder already holds a copy of. */
  marksSaved?: boolean;
  /** Mark the files written since the user last looked at the folder. */
  marksNew?: boolean;
  navigation?: FocusEvents;
  /** Takes the place of the title bar and the selection bar while given, such as a save's progress. */
  topBar?: ReactNode;
};

const noop = () => undefined;
const noneSaved: ReadonlySet<string> = new Set();
const SHOWN_FILE_GONE = 'That file is gone; showing the one next to it.';
const SHOWN_FILE_GONE_LAST = 'That file is gone.';

/** What both status screens share: the title bar, the gallery, the viewer modal and the banner slot. */
export function StatusScreenLayout({
  path,
  menu,
  viewerStatusBarColor,
  footerButtons,
  multiSelectActions,
  galleryRef,
  onListed,
  marksSaved = false,
  marksNew = false,
  navigation,
  topBar,
}: StatusScreenLayoutProps) {
  const { theme, isPortrait } = useScreenBase();
  // Sideways, the height is scarce: the filter moves into a lower title bar.
  const isCompact = !isPortrait();
  const [gallery] = useState(createGalleryStore);
  const galleryState = useGalleryState(gallery);
  const { data, details } = galleryState;
  const isSelecting = isMultiSelectMode(galleryState);
  const copies = useSavedCopies();
  const savedPaths = useMemo(
    () =>
      marksSaved && copies.size > 0
        ? new Set(data.filter((p, i) => isSavedCopy(copies, p, details.sizes[i])))
        : noneSaved,
    [marksSaved, data, details, copies],
  );
  const { newPaths, onViewablePaths } = useNewStatusMarks({
    isOn: marksNew,
    folder: path,
    data,
    details,
    navigation,
  });
  // The viewer opens on a file, not a position: the folder may change before it is drawn.
  const [openedPath, setOpenedPath] = useState<string | null>(null);
  const mediaViewerVisible = openedPath !== null;
  // The file in view names the viewer's window; it starts as the opened one.
  const [shownPath, setShownPath] = useState<string | null>(null);
  const openViewer = useCallback((opened: string) => {
    setShownPath(opened);
    setOpenedPath(opened);
  }, []);
  const onPageChange = useCallback((entry: PageEntry) => setShownPath(entry.item), []);
  // Each screen keeps its own choice for as long as it lives; what is on disk never changes with it.
  const [kind, setKind] = useState<KindChoice>('all');
  const filterData = useCallback((paths: string[]) => ofKind(paths, kind), [kind]);

  const containerColor = settingText('container_color');
  const headerBackground = settingText('header_background_color');
  const viewerBackground = settingText('mediaviewer_background');
  const foreground = theme.screens.whatsapp.mediaViewerFgColor;
  const headerText = settingText('header_text_color');

  const closeViewer = useCallback(() => setOpenedPath(null), []);
  // As a modal window on the phone does, the open viewer takes the back button before the gallery and the tabs.
  useEffect(() => {
    if (!mediaViewerVisible) return undefined;
    return platform().backButton.addListener(() => {
      closeViewer();
      return true;
    });
  }, [mediaViewerVisible, closeViewer]);
  // Nothing left to show: the viewer goes rather than stay on an empty page. The viewer opens on a shown
  // file, so only a later listing can leave it empty.
  useEffect(() => {
    if (!mediaViewerVisible) return undefined;
    let isClosing = false;
    return gallery.subscribe(() => {
      if (isClosing || gallery.getState().data.length > 0) return;
      isClosing = true;
      closeViewer();
      platform().systemToast.showShort(SHOWN_FILE_GONE_LAST);
    });
  }, [mediaViewerVisible, gallery, closeViewer]);

  const onShownFileGone = useCallback(() => platform().systemToast.showShort(SHOWN_FILE_GONE), []);

  const renderHeader = () => (
    <View style={[styles.bar, { backgroundColor: viewerBackground }]}>
      <IconButton
        name="chevron-down"
        size={40}
        color={foreground}
        style={styles.close}
        accessibilityLabel="Close the viewer"
        accessibilityHint="Goes back to the gallery"
        onPress={closeViewer}
      />
    </View>
  );

  const renderFooter = (pagePath: string) => (
    <View style={[styles.bar, styles.footer, { backgroundColor: viewerBackground }]}>
      {footerButtons.map((shown) => {
        const button = shown.whenSaved && savedPaths.has(pagePath) ? { ...shown, ...shown.whenSaved } : shown;
        return (
          <FontIconButton
            key={shown.label}
            font={button.font}
            name={button.name}
            size={button.size}
            color={foreground}
            label={button.label}
            style={styles.footerButton}
            onPress={() => button.onPress(pagePath, closeViewer)}
          />
        );
      })}
    </View>
  );

  return (
    <View style={[theme.containers.screen, { backgroundColor: containerColor }]}>
      <StatusBarBackdrop color={headerBackground} />
      {topBar}
      {isSelecting || topBar ? null : (
        <TitleBar
          backgroundColor={headerBackground}
          foregroundColor={headerText}
          containerStyle={styles.titleBar}
          menu={menu}
          isCompact={isCompact}
          accessory={
            isCompact ? (
              <MediaKindFilter
                value={kind}
                onChange={setKind}
                color={headerText}
                chosenLabelColor={headerBackground}
                isInBar
              />
            ) : null
          }
        />
      )}
      {isSelecting || (isCompact && !topBar) ? null : (
        <MediaKindFilter value={kind} onChange={setKind} color={headerBackground} />
      )}
      {mediaViewerVisible ? (
        <ViewerWindow label={viewerLabel(data, shownPath ?? undefined)} onClose={closeViewer}>
          <WholeWindowInsets>
            <MediaViewer
              index={Math.max(0, data.indexOf(openedPath))}
              data={data}
              onShownFileGone={onShownFileGone}
              immersiveMode={false}
              backgroundColor={viewerBackground}
              statusBarColor={viewerStatusBarColor}
              renderHeader={renderHeader}
              renderFooter={renderFooter}
              onPageChange={onPageChange}
            />
          </WholeWindowInsets>
        </ViewerWindow>
      ) : null}
      <MediaGallery
        ref={galleryRef}
        onListed={onListed}
        store={gallery}
        savedPaths={savedPaths}
        newPaths={newPaths}
        onViewablePaths={onViewablePaths}
        path={path}
        filterData={filterData}
        dataRefreshRate={Constants.MEDIA_REFRESH_RATE}
        containerStyle={[
          isCompact ? styles.compactGallery : styles.gallery,
          { backgroundColor: containerColor },
        ]}
        onPressItem={openViewer}
        onEnterMultiSelectMode={noop}
        onExitMultiSelectMode={noop}
        multiSelectActions={multiSelectActions}
        refreshColor={[theme.screens.whatsapp.refreshColor]}
        contextualActionBarProps={{ foregroundColor: 'black', backgroundColor: 'white', iconSize: 30 }}
        highlightableViewProps={{ highlightColor: theme.screens.whatsapp.itemHighlightColor }}
        NoMediaComponent={<InfoCard image={Assets.EmptyImage} content={settingText('no_record_found')} />}
      />
      <AdmobBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { justifyContent: 'center' },
  gallery: { marginTop: 10 },
  compactGallery: { marginTop: 4 },
  bar: { flex: 1, flexDirection: 'row' },
  close: { marginTop: 10, marginLeft: 10 },
  footer: { justifyContent: 'space-evenly', alignItems: 'center' },
  footerButton: { marginHorizontal: 10 },
});
