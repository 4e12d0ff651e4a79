import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { notGrantedText, openMessengerFolder } from '../app/messengerGrant';
import { SaveProgressBar } from '../components/SaveProgressBar';
import type { TitleBarMenuItem } from '../components/TitleBar';
import { Constants } from '../media/Constants';
import { refreshSavedCopies, refreshSavedCopiesEvery } from '../media/savedCopies';
import type { SaveProgress, SaveSummary, WhatsAppType } from '../media/StatusLibrary';
import {
  findStatusDirForType,
  getWhatsAppTypeForPath,
  saveMultipleStatus,
  saveStatus,
  WhatsAppTypes,
} from '../media/StatusLibrary';
import { platform } from '../platform';
import { settingText } from '../service/settingsStore';
import type { StatusScreenStoreProps } from '../state/StatusStoreProvider';
import { connectStatusScreen } from '../state/StatusStoreProvider';
import { saveFailureCause, statusFileActions, tellSaveOutcome } from './status/statusFileActions';
import type { FocusEvents, FooterButton } from './status/StatusScreenLayout';
import { StatusScreenLayout } from './status/StatusScreenLayout';

export type StatusesScreenProps = StatusScreenStoreProps & { navigation?: FocusEvents };

const onPressSave = (path: string) => tellSaveOutcome(saveStatus(path));

const ALREADY_SAVED = 'Already saved.';
// A batch that ends sooner shows no bar at all, rather than one that flashes.
const PROGRESS_AFTER_MS = 400;

const saveFooterButton: FooterButton = {
  font: 'Feather',
  name: 'save',
  size: 20,
  label: 'Save',
  onPress: onPressSave,
  whenSaved: {
    font: 'FontAwesome',
    name: 'check-circle',
    label: 'Saved',
    onPress: () => platform().systemToast.showShort(ALREADY_SAVED),
  },
};

/** "Saved 198 · 2 already saved · 0 failed", and below it why one failed and what a cancel left unsaved. */
function tellBatchOutcome({ saved, alreadySaved, failed, notStarted, failure }: SaveSummary): void {
  const notes = [
    notStarted > 0 ? `Cancelled: ${notStarted} not saved.` : undefined,
    failure ? saveFailureCause(failure.cause) : undefined,
  ].filter((note) => note !== undefined);
  platform().alert.alert(
    `Saved ${saved} · ${alreadySaved} already saved · ${failed} failed`,
    notes.length > 0 ? notes.join('\n') : undefined,
  );
}

type Batch = { progress: SaveProgress; cancel: AbortController };

/** Multi-saves under way, each shown once it has taken longer than a moment; one file is a plain save. */
function useBatchSaves() {
  const [shown, setShown] = useState<ReadonlyMap<number, Batch>>(new Map());
  const nextId = useRef(0);
  const update = useCallback((id: number, change: (batch: Batch | undefined) => Batch | undefined) => {
    setShown((before) => {
      const after = new Map(before);
      const changed = change(before.get(id));
      if (changed) after.set(id, changed);
      else after.delete(id);
      return after;
    });
  }, []);

  const save = useCallback(
    (paths: readonly string[]) => {
      if (paths.length === 1) return onPressSave(paths[0] as string);
      const id = nextId.current++;
      const cancel = new AbortController();
      let latest: SaveProgress = { done: 0, total: paths.length, bytesDone: 0, bytesTotal: undefined };
      let isShown = false;
      const timer = setTimeout(() => {
        isShown = true;
        update(id, () => ({ progress: latest, cancel }));
      }, PROGRESS_AFTER_MS);
      const onProgress = (progress: SaveProgress) => {
        latest = progress;
        if (isShown) update(id, (batch) => batch && { ...batch, progress });
      };
      const saving = saveMultipleStatus(paths, { onProgress, signal: cancel.signal });
      saving.then(tellBatchOutcome, (failure: unknown) =>
        platform().alert.alert(settingText('fail_saved'), saveFailureCause(failure)),
      );
      void saving
        .finally(() => {
          clearTimeout(timer);
          update(id, () => undefined);
        })
        .then(refreshSavedCopies, refreshSavedCopies);
    },
    [update],
  );

  const batches = [...shown.values()];
  const isCancelled = batches.every((batch) => batch.cancel.signal.aborted);
  // A new function with every change of the batches, which redraws the bar anyway.
  const cancelAll = () => {
    for (const [id, batch] of shown) {
      batch.cancel.abort();
      update(id, (now) => now && { ...now });
    }
  };
  const sum = (pick: (progress: SaveProgress) => number | undefined) =>
    batches.reduce<number | undefined>((total, { progress }) => {
      const value = pick(progress);
      return total === undefined || value === undefined ? undefined : total + value;
    }, 0);
  const progressBar =
    batches.length === 0 ? null : (
      <SaveProgressBar
        done={sum((p) => p.done) ?? 0}
        total={sum((p) => p.total) ?? 0}
        bytesDone={sum((p) => p.bytesDone) ?? 0}
        bytesTotal={sum((p) => p.bytesTotal)}
        onCancel={isCancelled ? undefined : cancelAll}
        foregroundColor={settingText('header_text_color')}
        backgroundColor={settingText('header_background_color')}
      />
    );
  return { save, progressBar };
}

/** The Home tab: the chosen messenger's statuses. */
function StatusesScreenView({
  statusSource,
  getInitialStatusSource,
  changeWhatsAppType,
  navigation,
}: StatusesScreenProps) {
  const firstShow = useRef(getInitialStatusSource);
  useEffect(() => firstShow.current(), []);
  const { save, progressBar } = useBatchSaves();
  const { footerButtons, multiSelectActions } = useMemo(
    () => statusFileActions(saveFooterButton, { iconName: 'save', onPress: save }),
    [save],
  );

  // The saved marks look at the save folder as often as the grid looks at its own folder, and no more; not at all
  // while the saved tab's grid lists it for them.
  useEffect(() => {
    void refreshSavedCopies();
    const rate = Constants.MEDIA_REFRESH_RATE;
    const timer = setInterval(() => void refreshSavedCopiesEvery(rate), rate);
    return () => clearInterval(timer);
  }, []);

  const shownType = getWhatsAppTypeForPath(statusSource);

  // A messenger keeps its statuses in the classic folder or the current one; a missing folder keeps the shown one,
  // and so does one that Android 11+ keeps closed for want of its grant.
  const onChangeStatusSource = async (type: WhatsAppType) => {
    if (!(await openMessengerFolder(type))) {
      platform().systemToast.showShort(notGrantedText(type, shownType));
      return;
    }
    findStatusDirForType(type).then(
      (folder) =>
        folder
          ? changeWhatsAppType(folder)
          : platform().alert.alert(settingText('whatsapp_type_noavailable')),
      () => platform().alert.alert(settingText('whatsapp_type_noavailable')),
    );
  };

  const messengerItem = (key: string, type: WhatsAppType): TitleBarMenuItem => ({
    name: settingText(key),
    isChecked: type === shownType,
    onSelect: () => void onChangeStatusSource(type),
  });
  const getTitleBarMenu = (): TitleBarMenuItem[] => [
    messengerItem('WhatsApp_Status', WhatsAppTypes.WHATSAPP),
    messengerItem('GB_WhatsApp_Status', WhatsAppTypes.GB_WHATSAPP),
    messengerItem('WhatsApp_Business_Status', WhatsAppTypes.WHATSAPP_BUSINESS),
  ];

  return (
    <StatusScreenLayout
      path={statusSource}
      menu={getTitleBarMenu()}
      viewerStatusBarColor={settingText('mediaviewer_background')}
      footerButtons={footerButtons}
      multiSelectActions={multiSelectActions}
      marksSaved
      marksNew
      navigation={navigation}
      topBar={progressBar}
    />
  );
}

export const StatusesScreen = connectStatusScreen(StatusesScreenView);
