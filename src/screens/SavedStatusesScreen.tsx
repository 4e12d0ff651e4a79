import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaGalleryHandle } from '../components/MediaGallery';
import { Snackbar } from '../components/Snackbar';
import { useLatest } from '../components/useLatest';
import { useScreenBase } from '../components/useScreenBase';
import { useTimers } from '../components/useTimers';
import { describeFileFailure } from '../media/describeFailure';
import { publishSavedCopies, refreshSavedCopies } from '../media/savedCopies';
import { platform } from '../platform';
import { AlertButtonStyles } from '../platform/alert';
import { nameOf } from '../platform/fileSystem/numberedName';
import { settingText } from '../service/settingsStore';
import type { SavedStatusScreenStoreProps } from '../state/StatusStoreProvider';
import { connectSavedStatusScreen } from '../state/StatusStoreProvider';
import { showTitleAlert, statusFileActions } from './status/statusFileActions';
import type { FocusEvents } from './status/StatusScreenLayout';
import { StatusScreenLayout } from './status/StatusScreenLayout';

export type SavedStatusesScreenProps = SavedStatusScreenStoreProps & { navigation?: FocusEvents };

const FOCUS_PROBE_DELAY_MS = 50;

/** A copy in the trash and where it came from, for as long as its deletion can be undone. */
type Trashed = { path: string; trashPath: string };
type Snack = { id: number; message: string; undo?: readonly Trashed[] };

// Each message is a new bar with its own time; the count only names them apart.
let snackCount = 0;

const copies = (n: number) => (n === 1 ? '1 copy' : `${n} copies`);

/** "2 copies deleted", and how many could not be, of the answers to one deletion. */
function deletedMessage(moved: number, failed: number): string {
  const parts = [`${copies(moved)} deleted`];
  if (failed > 0) parts.push(`${failed} could not be deleted`);
  return parts.join(' · ');
}

function restoredMessage(restored: number, failed: number): string {
  const parts = [`${copies(restored)} restored`];
  if (failed > 0) parts.push(`${failed} could not be restored and stay in the trash`);
  return parts.join(' · ');
}

const settledOf = <T,>(results: PromiseSettledResult<T>[]) => ({
  done: results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : [])),
  failed: results.filter((result) => result.status === 'rejected').length,
});

const NAMED_AT_MOST = 5;
// The service's title may end as a question ("Delete?"); the name comes before the mark.
const deleteWord = () => settingText('delete_title').replace(/\?+$/, '');

/** What a deletion acts on, in its confirmation's title: the file's name, or how many and the first names. */
export function deletionNamed(paths: readonly string[]): { title: string; names?: string } {
  const [only] = paths;
  if (paths.length === 1 && only !== undefined) return { title: `${deleteWord()} ${nameOf(only)}?` };
  const shown = paths.slice(0, NAMED_AT_MOST).map(nameOf);
  const more = paths.length - shown.length;
  return {
    title: `${deleteWord()} ${copies(paths.length)}?`,
    names: more > 0 ? `${shown.join(', ')} and ${more} more` : shown.join(', '),
  };
}

/** A tap outside acts as `cancel`: nothing happens unless `ok` is pressed. The alert names what goes. */
function confirmDelete(paths: readonly string[], onOk: () => void): void {
  const { title, names } = deletionNamed(paths);
  platform().alert.alert(
    title,
    names ? `${names}\n\n${settingText('delete_message')}` : settingText('delete_message'),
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
  // In state, not a ref: the delete actions made while drawing call on it.
  const [gallery, setGallery] = useState<MediaGalleryHandle | null>(null);
  const probeRef = useLatest(saveInitialStatusSource);

  useEffect(() => probeRef.current(), [probeRef]);
  const later = useTimers();

  // The save folder only appears with the first save, so every return to the tab looks for it again.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => later(FOCUS_PROBE_DELAY_MS, () => probeRef.current()));
  }, [navigation, later, probeRef]);

  const [snack, setSnack] = useState<Snack | null>(null);
  const tell = useCallback((message: string, undo?: readonly Trashed[]) => {
    snackCount += 1;
    setSnack({ id: snackCount, message, undo: undo && undo.length > 0 ? undo : undefined });
  }, []);
  const afterChange = useCallback(() => {
    gallery?.fetchData();
    void refreshSavedCopies();
  }, [gallery]);

  const undo = useCallback(
    (trashed: readonly Trashed[]) => {
      setSnack(null);
      void Promise.allSettled(
        trashed.map(({ path, trashPath }) => platform().fileSystem.restoreFromTrash(trashPath, path)),
      ).then((results) => {
        const { done, failed } = settledOf(results);
        afterChange();
        tell(restoredMessage(done.length, failed));
      });
    },
    [afterChange, tell],
  );

  const { footerButtons, multiSelectActions } = useMemo(() => {
    const moveToTrash = (path: string): Promise<Trashed> =>
      platform()
        .fileSystem.moveToTrash(path)
        .then((trashPath) => ({ path, trashPath }));

    const onPressDelete = (path: string, closeViewer: () => void) =>
      confirmDelete([path], () => {
        moveToTrash(path).then(
          (trashed) => {
            afterChange();
            closeViewer();
            // The alert is modal: the Undo bar's time starts once it is answered.
            showTitleAlert('delete_success', () => tell(deletedMessage(1, 0), [trashed]));
          },
          (failure: unknown) => toast(describeFileFailure(failure)),
        );
      });

    // The moves overlap; the first failure is told at once, and once all have answered the bar says what became of
    // them. Each file is in the save folder or the trash, never lost between.
    const onDeleteMultiple = (paths: readonly string[]) =>
      confirmDelete(paths, () => {
        let hasFailed = false;
        const moves = paths.map((path) =>
          moveToTrash(path).catch((failure: unknown) => {
            if (!hasFailed) toast(describeFileFailure(failure));
            hasFailed = true;
            throw failure;
          }),
        );
        void Promise.allSettled(moves).then((results) => {
          const { done, failed } = settledOf(results);
          // Home unmarks what went, whatever became of the rest.
          void refreshSavedCopies();
          const told = () => tell(deletedMessage(done.length, failed), done);
          if (failed > 0) return told();
          gallery?.fetchData();
          showTitleAlert('delete_success', told);
        });
      });

    return statusFileActions(
      { font: 'EvilIcons', name: 'trash', size: 30, label: 'Delete', onPress: onPressDelete },
      { iconName: 'trash', onPress: onDeleteMultiple },
    );
  }, [afterChange, gallery, tell, toast]);

  return (
    <View style={styles.screen}>
      <StatusScreenLayout
        path={savestatusSource}
        viewerStatusBarColor={settingText('header_background_color')}
        footerButtons={footerButtons}
        multiSelectActions={multiSelectActions}
        galleryRef={setGallery}
        onListed={publishSavedCopies}
      />
      {snack ? (
        <Snackbar
          key={snack.id}
          message={snack.message}
          actionLabel={snack.undo ? 'Undo' : undefined}
          onAction={snack.undo ? () => undo(snack.undo ?? []) : undefined}
          onTimeout={() => setSnack((shown) => (shown?.id === snack.id ? null : shown))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

export const SavedStatusesScreen = connectSavedStatusScreen(SavedStatusesScreenView);
