import { Constants } from '../media/Constants';
import type { WhatsAppType } from '../media/StatusLibrary';
import { WhatsAppTypes } from '../media/StatusLibrary';
import { platform } from '../platform';
import { AlertButtonStyles } from '../platform/alert';
import { Permissions } from './permissions';

/** The folder whose grant opens a messenger's statuses on Android 11 and later. */
export const GRANT_FOLDERS: Readonly<Record<WhatsAppType, string>> = {
  [WhatsAppTypes.WHATSAPP]: Constants.WHATSAPP_MODERN_STATUS_PATH,
  [WhatsAppTypes.GB_WHATSAPP]: Constants.GBWHATSAPP_MODERN_STATUS_PATH,
  [WhatsAppTypes.WHATSAPP_BUSINESS]: Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH,
};

export const CONTINUE = 'Continue';
export const CANCEL = 'Cancel';

export const grantTitle = (type: WhatsAppType) => `Allow access to ${type}'s statuses`;

/** Said before the picker opens, since the picker itself does not say why the app wants the folder. */
export const grantReason = (type: WhatsAppType) =>
  `Android 11 and later open each messenger's status folder only to apps you allow. Korvex opens the ` +
  `system's folder picker at ${type}'s folder: tap "Use this folder" and allow access.`;

/** Why the tab did not switch: the messenger's folder stays closed without its grant. */
export const notGrantedText = (type: WhatsAppType, shown: WhatsAppType | undefined) =>
  `No access to ${type}'s folder without its grant${shown ? `: still showing ${shown}` : ''}.`;

/** Resolves with the user's answer to the explanation: true to go on to the picker. */
function explain(type: WhatsAppType): Promise<boolean> {
  return new Promise((resolve) => {
    platform().alert.alert(
      grantTitle(type),
      grantReason(type),
      [
        { text: CANCEL, style: AlertButtonStyles.CANCEL, onPress: () => resolve(false) },
        { text: CONTINUE, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Whether the app may read the messenger's statuses: at once on older Android and under a kept grant; otherwise
 * after it has said why and the user has granted the folder in the system's picker, opened at it.
 */
export async function openMessengerFolder(type: WhatsAppType): Promise<boolean> {
  if (!Permissions.Storage.needsFolderGrant()) return true;
  const folder = GRANT_FOLDERS[type];
  if (await Permissions.Storage.hasFolderGrant(folder)) return true;
  if (!(await explain(type))) return false;
  return Permissions.Storage.requestFolderGrant(folder);
}
