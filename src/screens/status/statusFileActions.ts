import type { ActionRecord } from '../../components/MediaGallery';
import { getFileInfoAsString } from '../../media/CommonUtils';
import { fileFailureCause } from '../../media/describeFailure';
import { shareMedia, shareMultipleMedia } from '../../media/MediaShare';
import { getMediaType, MediaKinds } from '../../media/MediaUtils';
import { refreshSavedCopies } from '../../media/savedCopies';
import { platform } from '../../platform';
import { settingText } from '../../service/settingsStore';
import type { FooterButton } from './StatusScreenLayout';

/** A file that cannot be described (it vanished meanwhile) gives no alert at all. */
function onPressInfo(path: string): void {
  getFileInfoAsString(path).then(
    (description) =>
      platform().alert.alert(settingText('file_information'), description, [], { cancelable: true }),
    () => undefined,
  );
}

function onPressShare(path: string): void {
  shareMedia(path, getMediaType(path) === MediaKinds.VIDEO ? 'video/mp4' : 'image/jpg');
}

/** The receiving apps have always been offered this one type for a batch, whatever the files are. */
function onShareMultiple(paths: readonly string[]): void {
  shareMultipleMedia(paths, 'images/*');
}

/** A titled alert with no message, as the save and delete answers are shown. */
export function showTitleAlert(key: string, onClose?: () => void): void {
  platform().alert.alert(
    settingText(key),
    undefined,
    onClose && [{ text: settingText('ok'), onPress: onClose }],
  );
}

// Where a save reads better in words of its own; every other code has the words of any file call.
const saveFailureCauses: Record<string, string> = {
  EROFS: 'The save folder is read-only.',
  EACCES: 'Korvex may not write to the save folder.',
  ENOENT: 'The status is no longer there.',
};

/** Why a save failed, in a line for the user; nothing when the cause is not one a user can act on. */
export function saveFailureCause(failure: unknown): string | undefined {
  const code =
    failure !== null && typeof failure === 'object' && 'code' in failure ? String(failure.code) : undefined;
  return (code === undefined ? undefined : saveFailureCauses[code]) ?? fileFailureCause(failure);
}

/** The save answer: the settings text as the headline and, for a failure, the cause under it. */
export function tellSaveOutcome(saving: Promise<void>): void {
  saving.then(
    () => showTitleAlert('successfully_saved'),
    (failure: unknown) => platform().alert.alert(settingText('fail_saved'), saveFailureCause(failure)),
  );
  // What was saved is marked at once, not at the next look at the save folder.
  saving.then(refreshSavedCopies, refreshSavedCopies);
}

const infoFooterButton: FooterButton = {
  font: 'FontAwesome',
  name: 'info-circle',
  size: 20,
  label: 'Information',
  onPress: onPressInfo,
};

const shareFooterButton: FooterButton = {
  font: 'EvilIcons',
  name: 'share-apple',
  size: 30,
  label: 'Share',
  onPress: onPressShare,
};

/** A status screen's viewer footer and selection actions: its own action between information and sharing. */
export function statusFileActions(own: FooterButton, ownMultiple: ActionRecord) {
  return {
    footerButtons: [infoFooterButton, own, shareFooterButton] as const,
    multiSelectActions: [ownMultiple, { iconName: 'share', onPress: onShareMultiple }] as const,
  };
}
