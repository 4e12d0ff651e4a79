import { useEffect, useMemo, useRef } from 'react';

import type { MediaGalleryHandle } from '../components/MediaGallery';
import { useScreenBase } from '../components/useScreenBase';
import { refreshSavedCopies } from '../media/savedCopies';
import { platform } from '../platform';
import { AlertButtonStyles } from '../platform/alert';
import { settingText } from '../service/settingsStore';
import type { SavedStatusScreenStoreProps } from '../state/StatusStoreProvider';
import { connectSavedStatusScreen } from '../state/StatusStoreProvider';
import { describeFailure, showTitleAlert, statusFileActions } from './status/statusFileActions';
import type { FocusEvents } from './status/StatusScreenLayout';
import { StatusScreenLayout } from './status/StatusScreenLayout';

export type SavedStatusesScreenProps = SavedStatusScreenStoreProps & { navigation?: FocusEvents };

const FOCUS_PROBE_DELAY_MS = 50;

/** A tap outside acts as `cancel`: nothing happens unless `ok` is pressed. */
function confirmDelete(onOk: () => void): void {
  platform().alert.alert(
    settingText('delete_title'),
    settingText('delete_message'),
    [
      { text: settingText('cancel'), style: AlertButtonStyles.CANCEL },
      { text: settingText('ok'), onPress: onOk },
    ],
    { cancelable: true },
  );
}

/** The SaveSatus tab: the saved copies, which can be deleted instead of saved. */
function SavedStatusesScreenView({
  savestatusSource,
  saveInitialStatusSource,
  navigation,
}: SavedStatusesScreenProps) {
  const { toast } = useScreenBase();
  const gallery = useRef<MediaGalleryHandle>(null);
  const probe = useRef(saveInitialStatusSource);
  probe.current = saveInitialStatusSource;

  useEffect(() => probe.current(), []);

  // The save folder only appears with the first save, so every return to the tab looks for it again.
  useEffect(() => {
    if (!navigation) return undefined;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stopListening = navigation.addListener('focus', () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        probe.current();
      }, FOCUS_PROBE_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      stopListening();
      timers.forEach(clearTimeout);
    };
  }, [navigation]);

  const { footerButtons, multiSelectActions } = useMemo(() => {
    const onPressDelete = (path: string, closeViewer: () => void) =>
      confirmDelete(() => {
        platform()
          .fileSystem.remove(path)
          .then(
            () => {
              gallery.current?.fetchData();
              void refreshSavedCopies();
              showTitleAlert('delete_success');
              closeViewer();
            },
            (failure: unknown) => toast(describeFailure(failure)),
          );
      });

    // The removals overlap; the first failure is told at once and the rest show at the next listing.
    const onDeleteMultiple = (paths: readonly string[]) =>
      confirmDelete(() => {
        let hasFailed = false;
        const removals = paths.map((path) =>
          platform()
            .fileSystem.remove(path)
            .catch((failure: unknown) => {
              if (!hasFailed) toast(describeFailure(failure));
              hasFailed = true;
              throw failure;
            }),
        );
        Promise.all(removals).then(
          () => {
            showTitleAlert('delete_success');
            gallery.current?.fetchData();
          },
          () => undefined,
        );
        // Home unmarks what went, whatever became of the rest.
        void Promise.allSettled(removals).then(refreshSavedCopies);
      });

    return statusFileActions(
      { font: 'EvilIcons', name: 'trash', size: 30, label: 'Delete', onPress: onPressDelete },
      { iconName: 'trash', onPress: onDeleteMultiple },
    );
  }, [toast]);

  return (
    <StatusScreenLayout
      path={savestatusSource}
      viewerStatusBarColor={settingText('header_background_color')}
      footerButtons={footerButtons}
      multiSelectActions={multiSelectActions}
      galleryRef={gallery}
    />
  );
}

export const SavedStatusesScreen = connectSavedStatusScreen(SavedStatusesScreenView);
